import { ensureStyleSheet } from './global-styles';
import { cssVar } from './theme';

// Looks that inline styles cannot express for the form kit: placeholders, focus rings, the sheet fade.
const STYLE_ELEMENT_ID = 'tamo-form-styles';

const CSS = `
.tamo-input::placeholder { color: ${cssVar('textMuted')}; opacity: 1; }
.tamo-input:focus { outline: 2px solid ${cssVar('primary')}; outline-offset: 1px; }
.tamo-datetime-input:focus { outline: 2px solid #1668ff; outline-offset: 1px; }
.tamo-datetime-input::-webkit-calendar-picker-indicator { cursor: pointer; }
@keyframes tamo-sheet-fade { from { opacity: 0; } to { opacity: 1; } }
`;

export function ensureFormStyles(): void {
  ensureStyleSheet(STYLE_ELEMENT_ID, CSS);
}

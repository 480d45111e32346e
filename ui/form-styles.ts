/*
 * Builds one CSS text from theme values and adds it to the page under a fixed element id. The form
 * components carry the class names used here, while their inline styles hold what stays the same
 * at any window width. Rules for narrow windows stand first and stack everything in one column.
 * The media block follows and turns the same classes into grids, and it has to stay last because
 * rules of equal weight are settled by their order.
 */
import { DESKTOP_MEDIA, ensureStyleSheet } from './global-styles';
import { cssVar, tokens } from './theme';

// Looks that inline styles cannot express for the form kit: placeholders, focus rings, the sheet fade,
// and the desktop layouts. Layout that changes with the window lives here rather than inline, since
// an inline style would win over the media query.
const STYLE_ELEMENT_ID = 'tamo-form-styles';

/**
 * These are plain numbers, written into the text with a px unit once, when the module loads;
 * colours go in through cssVar instead.
 */
const { spacing } = tokens;

/**
 * Some sums below depend on inline styles in the form components. The free hint line is 13 × 1.4 +
 * 8 = 26.2 px, from fieldHelperStyle and the gap of DateTimeField. A text area is three lines plus
 * 26 px for its padding (2 × 12) and border (2 × 1), so 63 + 26 = 89 px at a 15 px font. Change
 * both places together.
 */
const CSS = `
.tamo-input::placeholder { color: ${cssVar('textMuted')}; opacity: 1; }
.tamo-input:focus { outline: 2px solid ${cssVar('primary')}; outline-offset: 1px; }
.tamo-datetime-input:focus { outline: 2px solid #1668ff; outline-offset: 1px; }
.tamo-datetime-input::-webkit-calendar-picker-indicator { cursor: pointer; }
@keyframes tamo-sheet-fade { from { opacity: 0; } to { opacity: 1; } }

.tamo-field-grid { display: flex; flex-direction: column; gap: ${spacing.md}px; }
.tamo-status-chips { display: flex; flex-direction: column; gap: 8px; }
.tamo-photo-field { display: flex; flex-direction: column; gap: 8px; }
.tamo-photo-frame { height: 220px; }
.tamo-photo-placeholder { display: flex; flex-direction: column; height: 100%; }
.tamo-photo-actions { display: flex; flex-direction: column; }

@media ${DESKTOP_MEDIA} {
  /* Two fields per row, in reading order; a wide cell takes the whole row. */
  .tamo-field-grid { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); column-gap: ${spacing.lg}px; row-gap: ${spacing.sm}px; }
  .tamo-field-grid > .tamo-field-wide { grid-column: 1 / -1; }
  .tamo-field-grid > .tamo-field-tall { grid-row: span 2; }
  /* Date fields of one grid keep their cards level: one without a hint keeps the hint's line
     (13 px text at 1.4 and the 8 px gap) free when another has one. */
  .tamo-field-grid:has(> .tamo-datetime-field > .tamo-datetime-helper)
    > .tamo-datetime-field:not(:has(> .tamo-datetime-helper))
    > :first-child { margin-bottom: calc(13px * 1.4 + 8px); }
  .tamo-field-grid > .tamo-field-end { align-self: end; }
  /* Text areas side by side show three lines and end on one line, also when only one of them
     has a hint. */
  .tamo-field-grid > .tamo-field > textarea { flex-grow: 1; height: calc(3 * 1.4em + 26px); }
  /* A switch beside a field stands level with that field's control. */
  .tamo-field-grid > .tamo-switch-field { align-self: end; min-height: 48px; }
  /* Beside a photo preview it stands level with the photo's label instead. */
  .tamo-field-grid:has(> .tamo-photo-field[data-has-picture]) > .tamo-switch-field { align-self: start; min-height: 0; }

  /* The result choices in one row of equal chips under the heading. */
  .tamo-status-chips { display: grid; grid-template-columns: repeat(var(--tamo-chip-count, 1), minmax(0, 1fr)); column-gap: ${spacing.sm}px; }
  .tamo-status-chips > :first-child { grid-column: 1 / -1; }

  /* The photo beside its buttons. The button columns are as wide as their button, so each
     button's own full width stays within its column. */
  .tamo-photo-field { display: grid; grid-template-columns: minmax(0, 1fr) max-content; column-gap: ${spacing.sm}px; align-items: center; }
  .tamo-photo-field > :first-child { grid-column: 1 / -1; }
  .tamo-photo-frame { height: 48px; }
  .tamo-photo-placeholder { flex-direction: row; box-sizing: border-box; padding: 0 ${spacing.sm}px; line-height: 1.2; }
  .tamo-photo-placeholder svg { width: 22px; height: 22px; flex-shrink: 0; }
  .tamo-photo-actions { display: grid; grid-auto-flow: column; grid-auto-columns: max-content; }
  .tamo-photo-field[data-has-picture] { grid-template-columns: minmax(0, 320px) max-content; justify-content: start; align-items: start; }
  .tamo-photo-field[data-has-picture] > .tamo-photo-frame { height: 240px; }
  .tamo-photo-field[data-has-picture] > .tamo-photo-actions { grid-auto-flow: row; grid-template-columns: max-content; }
}
`;

/**
 * Repeated calls do no harm: once an element with this id exists, the sheet is left as it is.
 */
export function ensureFormStyles(): void {
  ensureStyleSheet(STYLE_ELEMENT_ID, CSS);
}

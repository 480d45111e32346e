// The few looks that inline styles cannot express (keyframes, hover, pressed, focus ring).
// Colours come from the custom properties that applyTheme keeps in step with `tokens`.
const STYLE_ELEMENT_ID = 'tamo-ui-styles';

/** From this window width on, screens use their desktop layouts: two columns where they fit. */
export const DESKTOP_MEDIA = '(min-width: 1280px)';

export const SYSTEM_FONT =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, "Noto Sans", sans-serif';

const CSS = `
html, body { margin: 0; padding: 0; }
body { font-family: ${SYSTEM_FONT}; -webkit-font-smoothing: antialiased; }
@keyframes tamo-spin { to { transform: rotate(360deg); } }
.tamo-pressable { cursor: pointer; transition: opacity 120ms ease, transform 120ms ease, filter 120ms ease; }
.tamo-pressable:hover:not(:disabled):not([aria-disabled="true"]) { filter: brightness(1.06); }
.tamo-pressable:active:not(:disabled):not([aria-disabled="true"]) { opacity: 0.86; transform: scale(0.985); }
.tamo-pressable:disabled, .tamo-pressable[aria-disabled="true"] { cursor: default; }
.tamo-pressable:focus-visible { outline: 2px solid var(--tamo-primary, currentColor); outline-offset: 2px; }
`;

/** Adds a style sheet to the page once, under its element id. */
export function ensureStyleSheet(id: string, css: string): void {
  if (typeof document === 'undefined') return;
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

export function ensureGlobalStyles(): void {
  ensureStyleSheet(STYLE_ELEMENT_ID, CSS);
}

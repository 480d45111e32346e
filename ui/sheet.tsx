import { useEffect, useId, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { getOpenAlerts } from './alert';
import { TABBABLE } from './hit-list-keys';
import { ensureStyleSheet } from './global-styles';
import { cssTokens, tokens } from './theme';

/** `sheet`: rises from the bottom edge; `dialog`: centred. */
export type SheetVariant = 'sheet' | 'dialog';

export interface SheetProps {
  /** Rendered only while true (default), so callers may also mount it conditionally. */
  open?: boolean;
  /** Escape (when this frame is the topmost and no alert lies above it), and the backdrop if allowed. */
  onClose: () => void;
  variant?: SheetVariant;
  /** Visible heading; it also names the dialog. */
  title?: string;
  /** Name of the dialog when it has no visible heading. */
  label?: string;
  /** Receives the focus on open; otherwise the first element marked `data-autofocus`, else the panel. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** A click on the backdrop closes too; off by default so a stray click loses no input. */
  closeOnBackdrop?: boolean;
  /** Largest width of the panel in px. */
  width?: number;
  testId?: string;
  /** Extra looks for the panel (padding, gap); the frame keeps position, size and colours. */
  panelStyle?: CSSProperties;
  children?: ReactNode;
}

const DEFAULT_WIDTH: Record<SheetVariant, number> = { sheet: 720, dialog: 560 };

const SHEET_CSS = `
dialog.tamo-sheet{position:fixed;inset:0;box-sizing:border-box;width:100%;height:100%;max-width:none;max-height:none;
margin:0;padding:20px;border:none;background:var(--tamo-overlay,rgba(12,22,40,0.44));color:inherit;overflow:clip;
display:none;animation:tamo-sheet-fade 160ms ease-out}
dialog.tamo-sheet[open]{display:flex}
dialog.tamo-sheet::backdrop{background:transparent}
dialog.tamo-sheet[data-variant="sheet"]{align-items:flex-end;justify-content:center;padding-bottom:0}
dialog.tamo-sheet[data-variant="dialog"]{align-items:center;justify-content:center}
.tamo-sheet__panel{box-sizing:border-box;width:100%;max-height:100%;overflow-y:auto;display:flex;flex-direction:column;
outline:none;background:var(--tamo-surface);color:var(--tamo-text);border:1px solid var(--tamo-borderStrong)}
dialog.tamo-sheet[data-variant="sheet"] .tamo-sheet__panel{border-bottom:none;animation:tamo-sheet-rise 200ms ease-out}
@keyframes tamo-sheet-fade{from{background-color:transparent}}
@keyframes tamo-sheet-rise{from{transform:translateY(48px);opacity:0}to{transform:none;opacity:1}}
@media (prefers-reduced-motion: reduce){dialog.tamo-sheet,dialog.tamo-sheet .tamo-sheet__panel{animation:none}}
`;

/**
 * Tab from the last control goes to the first, Shift+Tab from the first to the last. The page
 * behind is inert anyway; without this the focus would leave for the window itself.
 */
function cycleFocus(panel: HTMLElement, event: KeyboardEvent): void {
  const stops = [...panel.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[inert]'),
  );
  const active = document.activeElement;
  const outside = !(active instanceof HTMLElement) || !panel.contains(active) || active === panel;
  const first = stops[0];
  const last = stops[stops.length - 1];
  let next: HTMLElement | undefined;
  if (!first) next = panel;
  else if (event.shiftKey && (outside || active === first)) next = last;
  else if (!event.shiftKey && (outside || active === last)) next = first;
  if (!next) return;
  event.preventDefault();
  next.focus();
}

// Open frames, oldest first: Escape goes to the last one only.
const openFrames: string[] = [];

const isTopFrame = (id: string) => openFrames[openFrames.length - 1] === id;

/**
 * The one frame for modal sheets and dialogs. It opens as a modal `<dialog>`, so the page
 * behind is inert (Tab stays inside) and the frame lies above every screen and floating notice;
 * an alert opened later lies above it and takes Escape first. Focus moves in on open and back
 * to where it was on close, without scrolling anything.
 */
export function Sheet({ open = true, ...props }: SheetProps) {
  if (!open || typeof document === 'undefined') return null;
  return <OpenSheet {...props} />;
}

function OpenSheet({
  onClose,
  variant = 'dialog',
  title,
  label,
  initialFocus,
  closeOnBackdrop = false,
  width,
  testId,
  panelStyle,
  children,
}: Omit<SheetProps, 'open'>) {
  const id = useId();
  const titleId = `${id}-title`;
  const dialogRef = useRef<HTMLDialogElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  const initialFocusRef = useRef(initialFocus);
  // Only a click that began on the backdrop counts: a drag out of the panel does not close it.
  const pressedBackdrop = useRef(false);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    const panel = panelRef.current;
    if (!dialog || !panel) return;
    const returnTo = document.activeElement;
    openFrames.push(id);
    let closing = false;

    const requestClose = () => onCloseRef.current();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      if (!isTopFrame(id) || getOpenAlerts().length > 0) return;
      if (event.key === 'Tab') {
        cycleFocus(panel, event);
        return;
      }
      if (event.key !== 'Escape') return;
      // Also keeps the browser from closing the element on its own.
      event.preventDefault();
      if (!event.repeat) requestClose();
    };
    // Close requests the keydown did not catch (the window's own): we decide, not the element.
    const onCancel = (event: Event) => {
      event.preventDefault();
      if (isTopFrame(id)) requestClose();
    };
    // The browser may close a modal dialog without a cancellable request; it stays open until the
    // caller unmounts it. A late event of an earlier close (the effect ran twice) finds it open.
    const onNativeClose = () => {
      if (closing || !dialog.isConnected || dialog.open) return;
      if (typeof dialog.showModal === 'function') dialog.showModal();
      if (isTopFrame(id)) requestClose();
    };
    window.addEventListener('keydown', onKeyDown);
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('close', onNativeClose);

    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    const target = initialFocusRef.current?.current ?? panel.querySelector<HTMLElement>('[data-autofocus]') ?? panel;
    target.focus({ preventScroll: true });

    return () => {
      closing = true;
      window.removeEventListener('keydown', onKeyDown);
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onNativeClose);
      const index = openFrames.indexOf(id);
      if (index >= 0) openFrames.splice(index, 1);
      const hadFocus = dialog.contains(document.activeElement) || document.activeElement === document.body;
      // Closed first: while it is modal, nothing behind it can take the focus.
      if (typeof dialog.close === 'function' && dialog.open) dialog.close();
      if (hadFocus && returnTo instanceof HTMLElement && returnTo.isConnected) {
        returnTo.focus({ preventScroll: true });
      }
    };
  }, [id]);

  ensureStyleSheet('tamo-sheet-styles', SHEET_CSS);
  const { radius, spacing } = tokens;
  const rounded = variant === 'sheet' ? `${radius.xl}px ${radius.xl}px 0 0` : `${radius.lg}px`;

  return createPortal(
    <dialog
      ref={dialogRef}
      className="tamo-sheet"
      role="dialog"
      data-variant={variant}
      data-testid={testId}
      aria-labelledby={title ? titleId : undefined}
      aria-label={title ? undefined : label}
      onMouseDown={(event) => {
        pressedBackdrop.current = event.target === event.currentTarget;
        // A press on the backdrop must not take the focus out of the panel.
        if (pressedBackdrop.current) event.preventDefault();
      }}
      onClick={(event) => {
        if (closeOnBackdrop && pressedBackdrop.current && event.target === event.currentTarget) onCloseRef.current();
      }}
    >
      <div
        ref={panelRef}
        className="tamo-sheet__panel"
        tabIndex={-1}
        style={{
          maxWidth: width ?? DEFAULT_WIDTH[variant],
          borderRadius: rounded,
          boxShadow: cssTokens.shadow.hero,
          padding: variant === 'sheet' ? spacing.xl : spacing.lg,
          gap: spacing.md,
          ...panelStyle,
        }}
      >
        {title ? (
          <h2 id={titleId} style={{ margin: 0, fontSize: 20, fontWeight: 800, lineHeight: 1.3 }}>
            {title}
          </h2>
        ) : null}
        {children}
      </div>
    </dialog>,
    document.body,
  );
}

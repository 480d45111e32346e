/*
 * Shows modal message dialogs that are raised by a plain function call, from inside or outside
 * React. The call appends a record to a module-level store; AlertHost subscribes to it and renders
 * one dialog element per record into the body. Button presses and Escape both end in removeDialog,
 * which takes the record out, flushes React and moves the focus, before a callback runs. The array
 * order is the stacking order, so the last record is the one Escape answers. Records raised while
 * no host is mounted stay in the store and appear once one is.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface AlertButton {
  /** Label; "OK" when empty or absent. */
  text?: string;
  /**
   * The `string & {}` part accepts any string while editors still suggest the two literals. Other
   * values get the default look and play no part in Escape handling.
   */
  style?: 'cancel' | 'destructive' | (string & {});
  /**
   * Runs after the dialog has left the page, so it may open another alert. Without it the button
   * just closes the dialog.
   */
  onPress?: () => void;
}

export interface AlertOptions {
  /** Lets Escape close a dialog that has no "cancel" button. */
  cancelable?: boolean;
  /**
   * Called when Escape closes a cancelable dialog that has no cancel button. A button press, or
   * Escape answered by a cancel button, does not call it.
   */
  onDismiss?: () => void;
}

export interface OpenAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
  /** Where the focus was when the dialog opened; it goes back there on close. */
  returnFocus: Element | null;
}

interface AlertStoreState {
  dialogs: OpenAlert[];
}

const alertStore = createStore<AlertStoreState>(() => ({ dialogs: [] }));
/**
 * Keeps counting across resets, so an id is not reused while the module is loaded and a late call
 * with an old id finds nothing.
 */
let nextId = 1;

function openAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  // A dialog needs at least one button, or a dialog that is not cancelable could not be answered.
  // A missing or empty list therefore becomes a single "OK".
  const effective = Array.isArray(buttons) && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  // The focused element is read here, before the store changes, because the rendered dialog will
  // pull the focus to its own button.
  const dialog: OpenAlert = {
    id: nextId++,
    title: title == null ? '' : String(title),
    message: message == null ? '' : String(message),
    buttons: effective,
    options: options ?? {},
    returnFocus: typeof document === 'undefined' ? null : document.activeElement,
  };
  alertStore.setState((state) => ({ dialogs: [...state.dialogs, dialog] }));
}

export const Alert = {
  /** Opens a modal dialog and returns at once; the answer arrives through the buttons' onPress. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    openAlert(title, message, buttons, options);
  },
};

/** The dialogs now open, oldest first. */
export function getOpenAlerts(): readonly OpenAlert[] {
  return alertStore.getState().dialogs;
}

/** Drops every open dialog without running any action (between test cases). */
export function resetAlertsForTesting(): void {
  alertStore.setState({ dialogs: [] });
}

/**
 * Returns undefined when the id is no longer open. Callers use that to run an action at most once:
 * a second press on the same dialog finds no record and stops.
 */
function removeDialog(id: number): OpenAlert | undefined {
  const dialog = alertStore.getState().dialogs.find((entry) => entry.id === id);
  if (!dialog) return undefined;
  // Flush so the dialog has left the page before any action runs.
  flushSync(() => {
    alertStore.setState((state) => ({ dialogs: state.dialogs.filter((entry) => entry.id !== id) }));
  });
  // Must follow the flush: the closed dialog is then out of both store and page, so the last
  // remaining record is the one now on top.
  restoreFocus(dialog);
  return dialog;
}

/**
 * Puts the focus back where it was, unless that place lies outside a dialog that is still open.
 * Example: a page button is focused and two alerts open in one go, so both remember that button.
 * Closing the second finds the first on top, which does not contain the button, so the first
 * dialog's first button gets the focus. Closing the first then returns it to the page button.
 */
function restoreFocus(closed: OpenAlert): void {
  if (typeof document === 'undefined') return;
  const remaining = alertStore.getState().dialogs;
  const top = remaining[remaining.length - 1];
  const target = closed.returnFocus;
  const topElement = top ? document.querySelector(`[data-alert-id="${top.id}"]`) : null;
  if (target instanceof HTMLElement && target.isConnected && (!topElement || topElement.contains(target))) {
    target.focus();
    return;
  }
  topElement?.querySelector<HTMLElement>('button')?.focus();
}

function pressButton(id: number, button: AlertButton): void {
  if (!removeDialog(id)) return;
  button.onPress?.();
}

/**
 * Escape counts as pressing the first button styled "cancel", even if `cancelable` is not set.
 * Without such a button only `cancelable: true` closes the dialog; otherwise it stays open.
 */
function requestClose(dialog: OpenAlert): void {
  const cancel = dialog.buttons.find((button) => button.style === 'cancel');
  if (cancel) {
    pressButton(dialog.id, cancel);
    return;
  }
  if (dialog.options.cancelable === true) {
    if (!removeDialog(dialog.id)) return;
    dialog.options.onDismiss?.();
  }
}

// Fixed look, the same in both themes.
const CARD_BORDER = '#bcd4ff';
const CARD_TEXT = '#071a35';

const dialogStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 'min(480px, 85vw)',
  maxWidth: 'min(480px, 85vw)',
  margin: 'auto',
  padding: 24,
  border: `1px solid ${CARD_BORDER}`,
  borderRadius: 16,
  backgroundColor: '#ffffff',
  color: CARD_TEXT,
  boxShadow: '0 18px 48px rgba(7, 26, 53, 0.28)',
  fontFamily: 'inherit',
};

const titleStyle: CSSProperties = { margin: 0, fontSize: 18, fontWeight: 700, lineHeight: 1.3 };

const messageStyle: CSSProperties = {
  margin: '10px 0 0',
  fontSize: 15,
  lineHeight: 1.45,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

const rowStyle: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'flex-end',
  gap: 10,
  marginTop: 20,
};

function buttonStyle(style: AlertButton['style']): CSSProperties {
  const base: CSSProperties = {
    minHeight: 40,
    minWidth: 88,
    padding: '8px 18px',
    borderRadius: 10,
    border: `1px solid ${CARD_BORDER}`,
    fontSize: 15,
    fontWeight: 600,
    fontFamily: 'inherit',
  };
  if (style === 'cancel') return { ...base, backgroundColor: '#f7faff', color: CARD_TEXT };
  if (style === 'destructive') return { ...base, backgroundColor: '#b91c1c', color: '#ffffff' };
  return { ...base, backgroundColor: '#1668ff', color: '#ffffff' };
}

/**
 * Pseudo-elements and states such as ::backdrop and :hover cannot be written as inline styles, so
 * these rules go into a style element that AlertHost renders.
 */
const BACKDROP_CSS = `
dialog.tamo-alert::backdrop { background: var(--tamo-overlayStrong, rgba(8, 17, 34, 0.58)); }
dialog.tamo-alert button { cursor: pointer; }
dialog.tamo-alert button:hover { filter: brightness(1.06); }
dialog.tamo-alert button:active { transform: scale(0.98); }
dialog.tamo-alert button:focus-visible { outline: 2px solid #1668ff; outline-offset: 2px; }
`;

function AlertDialogView({ dialog }: { dialog: OpenAlert }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = `tamo-alert-title-${dialog.id}`;

  // A layout effect runs before the browser paints, so the dialog is not seen in a closed or
  // unfocused state. Dialogs opened later call showModal later and so lie above the earlier ones.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof element.showModal === 'function') {
      if (!element.open) element.showModal();
    } else {
      // Where showModal does not exist, the attribute alone makes the element count as open,
      // without a backdrop or modal behaviour.
      element.setAttribute('open', '');
    }
    element.querySelector<HTMLElement>('button')?.focus();
  }, []);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Escape is ours (see AlertHost); the element must never close itself.
    const onCancel = (event: Event) => event.preventDefault();
    const onClose = () => {
      // The close event arrives after the element has closed, so the store decides: if the record
      // is still there, nobody answered the dialog and it is shown again.
      const stillOpen = alertStore.getState().dialogs.some((entry) => entry.id === dialog.id);
      if (stillOpen && element.isConnected && typeof element.showModal === 'function') element.showModal();
    };
    element.addEventListener('cancel', onCancel);
    element.addEventListener('close', onClose);
    return () => {
      element.removeEventListener('cancel', onCancel);
      element.removeEventListener('close', onClose);
    };
  }, [dialog.id]);

  return (
    <dialog
      ref={ref}
      className="tamo-alert"
      aria-labelledby={titleId}
      data-alert-id={dialog.id}
      style={dialogStyle}
      // A click on the backdrop or the card's padding must not take the focus off the buttons.
      onMouseDown={(event) => {
        // A press on the backdrop reports the dialog element itself as target, as does one on its
        // padding. Presses on the text or the buttons have another target and keep their normal
        // effect.
        if (event.target === event.currentTarget) event.preventDefault();
      }}
    >
      <h2 id={titleId} style={titleStyle}>
        {dialog.title}
      </h2>
      <p style={messageStyle}>{dialog.message}</p>
      <div style={rowStyle}>
        {dialog.buttons.map((button, index) => (
          <button
            key={index}
            type="button"
            style={buttonStyle(button.style)}
            onClick={() => pressButton(dialog.id, button)}
          >
            {button.text ? button.text : 'OK'}
          </button>
        ))}
      </div>
    </dialog>
  );
}

/** Renders the open dialogs; mounted once by the app shell. */
export function AlertHost() {
  const dialogs = useStore(alertStore, (state) => state.dialogs);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Read from the store at the time of the key press; the listener is registered once and
      // would otherwise keep the list from the first render.
      const open = alertStore.getState().dialogs;
      const top = open[open.length - 1];
      if (!top) return;
      event.preventDefault();
      event.stopPropagation();
      // A held key repeats keydown. The repeats are swallowed above but answer nothing, so holding
      // Escape with three dialogs open closes one, not all three.
      if (event.repeat) return;
      requestClose(top);
    };
    // Capturing on window puts this ahead of Escape handlers deeper in the page. With a dialog
    // open they do not see the key, so a sheet underneath stays open; with none open the event
    // passes untouched.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  if (typeof document === 'undefined') return null;
  return createPortal(
    <>
      <style>{BACKDROP_CSS}</style>
      {dialogs.map((dialog) => (
        <AlertDialogView key={dialog.id} dialog={dialog} />
      ))}
    </>,
    document.body,
  );
}

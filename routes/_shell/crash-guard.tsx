/*
 * Catches what a component throws while rendering and shows a crash page with two ways back in.
 * The boundary class keeps the thrown value in its state and passes it, with its own `retry`, to a
 * `fallback` render function. The page drawn there calls `retry` directly, or after clearing the
 * session. The page fills the window or, through the per-screen wrapper, only the frame of the
 * screen that failed.
 */
import { Component, useState, type ErrorInfo, type ReactNode } from 'react';
import { useAuthStore } from '@core/session-store';
import { TamoButton } from '@ui/components';
import { forgetFailedRouteLoads } from '../lazy-route';

export interface CrashFallbackProps {
  error: unknown;
  retry: () => Promise<void>;
}

/**
 * `fallback` is called as a plain function inside the class's render, so it must not use hooks
 * itself. A page with its own state has to be returned as an element, as `ScreenCrashGuard` does.
 */
interface MobileCrashGuardProps {
  fallback: (props: CrashFallbackProps) => ReactNode;
  children?: ReactNode;
}

/**
 * The flag is kept apart from the value because any value can be thrown: after `throw undefined`,
 * `error` alone would look like the idle state.
 */
interface MobileCrashGuardState {
  error: unknown;
  hasError: boolean;
}

/** Catches a failure while the gate or a screen below it renders; `retry` builds the children anew. */
export class MobileCrashGuard extends Component<MobileCrashGuardProps, MobileCrashGuardState> {
  override state: MobileCrashGuardState = { error: undefined, hasError: false };

  /**
   * React calls this with the thrown value and merges the result into the state, so the guard's
   * next render takes the fallback branch.
   */
  static getDerivedStateFromError(error: unknown): MobileCrashGuardState {
    return { error, hasError: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // The crash page decides what gets logged.
  }

  /**
   * An arrow field, so `this` stays bound when the page calls it as a bare prop. The promise
   * resolves from the `setState` callback, which React runs once the update is committed; callers
   * can await the new render.
   */
  retry = (): Promise<void> =>
    new Promise((resolve) => {
      // Has to come before the state change, since that renders the children again and they may
      // ask for the same routes at once.
      forgetFailedRouteLoads();
      this.setState({ error: undefined, hasError: false }, () => resolve());
    });

  override render() {
    // While this branch is taken the children are not in the tree, so they mount with fresh state
    // afterwards. An error thrown by the fallback itself goes to the next boundary further up.
    if (this.state.hasError) return this.props.fallback({ error: this.state.error, retry: this.retry });
    return this.props.children;
  }
}

/**
 * An error with the message ' x ' gives 'x'; a blank message, or a thrown value that is no
 * `Error`, such as a string, gives the fixed text.
 */
export function crashMessage(error: unknown): string {
  if (error instanceof Error) {
    // The type check matters at run time: `message` can be overwritten with a non-string, and
    // `trim` would then throw inside the crash page.
    const message = typeof error.message === 'string' ? error.message.trim() : '';
    if (message) return message;
  }
  return 'Unbekannter Startfehler';
}

/** The crash page: fixed dark look, independent of the theme. `inFrame`: it fills one screen's frame, not the window. */
export function MobileRootErrorBoundary({ error, retry, inFrame = false }: CrashFallbackProps & { inFrame?: boolean }) {
  // One value serves both buttons: either action disables both, but only the pressed one shows its
  // loading state. `null` means idle.
  const [busy, setBusy] = useState<'reload' | 'reset' | null>(null);

  const reload = async () => {
    setBusy('reload');
    try {
      await retry();
    } finally {
      setBusy(null);
    }
  };

  const reset = async () => {
    setBusy('reset');
    try {
      // The session goes first, so the children built by `retry` start without it. If clearing
      // fails, `retry` is not reached and the page stays, with its buttons released by `finally`.
      await useAuthStore.getState().clearSession();
      await retry();
    } finally {
      setBusy(null);
    }
  };

  // The support note at the end is itself a button: it writes the raw error to the console,
  // including what `crashMessage` leaves out.
  return (
    <div
      role="alert"
      aria-labelledby="crash-title"
      data-testid={inFrame ? 'screen-crash' : undefined}
      style={{
        ...(inFrame ? { flex: 1, minHeight: '100%', overflowY: 'auto' } : { minHeight: '100vh' }),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: 'linear-gradient(160deg, #0d1930 0%, #173055 55%, #1c3a60 100%)',
        color: '#ffffff',
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 560,
          boxSizing: 'border-box',
          padding: 28,
          borderRadius: 28,
          background: 'rgba(255,255,255,0.08)',
          border: '1px solid rgba(255,255,255,0.18)',
          boxShadow: '0 18px 40px rgba(0,0,0,0.35)',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <span
          style={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.4, textTransform: 'uppercase', color: '#8fb2ff' }}
        >
          Tamo Vantiro Mobile
        </span>
        <h1 id="crash-title" style={{ margin: 0, fontSize: 24, fontWeight: 800, lineHeight: 1.25 }}>
          Die App konnte nicht sauber starten
        </h1>
        <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, color: 'rgba(255,255,255,0.82)' }}>
          Der Start wurde abgesichert. Bitte die App neu laden. Falls der Fehler an einer alten Sitzung oder lokalen
          Startdaten hängt, kann die Sitzung direkt zurückgesetzt werden.
        </p>
        <section
          aria-label="Technische Meldung"
          style={{
            padding: 14,
            borderRadius: 16,
            background: 'rgba(0,0,0,0.28)',
            border: '1px solid rgba(255,255,255,0.14)',
          }}
        >
          <div
            style={{
              fontSize: 12,
              fontWeight: 700,
              textTransform: 'uppercase',
              letterSpacing: 1,
              color: 'rgba(255,255,255,0.72)',
            }}
          >
            Technische Meldung
          </div>
          <div
            data-testid="crash-message"
            style={{
              marginTop: 6,
              fontSize: 14,
              fontFamily: 'ui-monospace, Consolas, monospace',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            {crashMessage(error)}
          </div>
        </section>
        <TamoButton
          label="App neu laden"
          loading={busy === 'reload'}
          disabled={busy !== null}
          onPress={() => void reload()}
        />
        <TamoButton
          label="Sitzung zurücksetzen"
          variant="secondary"
          loading={busy === 'reset'}
          disabled={busy !== null}
          onPress={() => void reset()}
        />
        <button
          type="button"
          onClick={() => console.error('[mobile-root-crash]', error)}
          style={{
            all: 'unset',
            cursor: 'pointer',
            fontSize: 13,
            lineHeight: 1.5,
            color: 'rgba(255,255,255,0.72)',
          }}
        >
          Wenn der Fehler erneut auftritt, bitte Build und Uhrzeit des Vorfalls an den Support melden.
        </button>
      </div>
    </div>
  );
}

/**
 * Guards one screen: when it fails to render, the crash page shows inside that screen's frame,
 * while the tab bar, the other tabs and the stack stay usable (the queue can still be sent).
 */
export function ScreenCrashGuard({ children }: { children?: ReactNode }) {
  // New children alone do not clear a caught error; the page stays until `retry` runs or this
  // guard is unmounted.
  return (
    <MobileCrashGuard fallback={(props) => <MobileRootErrorBoundary {...props} inFrame />}>{children}</MobileCrashGuard>
  );
}

/*
 * Checks how render errors are caught and how the user gets out of the crash page. A small test
 * component throws whatever a module variable holds, so a test can make it fail, repair it and
 * then press a button that builds it anew. The session store is replaced by a mock that offers
 * just clearSession, which shows whether a recovery path touched the session.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { MobileCrashGuard, MobileRootErrorBoundary, ScreenCrashGuard } from './crash-guard';

const clearSession = vi.fn(async () => undefined);
// Vitest moves this mock above the imports. That works because clearSession is read only when
// getState is called, by which time the constant exists.
vi.mock('@core/session-store', () => ({ useAuthStore: { getState: () => ({ clearSession }) } }));

/**
 * null means the component renders normally; any other value is thrown as it is, including plain
 * strings.
 */
let failWith: unknown = null;
function Screen() {
  if (failWith !== null) throw failWith;
  return <p>Bildschirm</p>;
}

function renderGuarded() {
  return render(
    <MobileCrashGuard fallback={(props) => <MobileRootErrorBoundary {...props} />}>
      <Screen />
    </MobileCrashGuard>,
  );
}

describe('MobileCrashGuard with the crash page', () => {
  beforeEach(() => {
    // React reports caught render errors through console.error, so it is silenced to keep the test
    // output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    clearSession.mockClear();
  });
  afterEach(() => {
    failWith = null;
    vi.restoreAllMocks();
  });

  // The rows cover a usable message, a blank one and a thrown value that is not an Error; the last
  // two share the fallback text.
  it.each([
    [new Error('  Kaputt beim Zeichnen  '), 'Kaputt beim Zeichnen'],
    [new Error('   '), 'Unbekannter Startfehler'],
    ['nur ein Text', 'Unbekannter Startfehler'],
  ])('shows the message of %j as %j', (error, shown) => {
    failWith = error;
    renderGuarded();
    expect(screen.getByText('Die App konnte nicht sauber starten')).toBeInTheDocument();
    expect(screen.getByTestId('crash-message')).toHaveTextContent(shown);
  });

  it('"App neu laden" builds the children anew without touching the session', async () => {
    failWith = new Error('einmal');
    renderGuarded();
    // The cause is removed after the crash but before the click, so the rebuilt children can
    // render.
    failWith = null;
    await userEvent.click(screen.getByRole('button', { name: 'App neu laden' }));
    expect(await screen.findByText('Bildschirm')).toBeInTheDocument();
    expect(clearSession).not.toHaveBeenCalled();
  });

  it('"Sitzung zurücksetzen" clears the session before the rebuild; a repeated failure shows the page again', async () => {
    // The error stays set here, so the rebuild fails again and the crash page returns.
    failWith = new Error('wieder');
    renderGuarded();
    await userEvent.click(screen.getByRole('button', { name: 'Sitzung zurücksetzen' }));
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('crash-message')).toHaveTextContent('wieder');
  });

  it('logs the error once when the support hint is pressed', async () => {
    const error = new Error('Protokoll');
    failWith = error;
    renderGuarded();
    const log = vi.mocked(console.error);
    // Drops the calls React made during the crash, so the count covers the press alone.
    log.mockClear();
    await userEvent.click(screen.getByText(/bitte Build und Uhrzeit/));
    expect(log).toHaveBeenCalledExactlyOnceWith('[mobile-root-crash]', error);
  });
});

describe('ScreenCrashGuard', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    failWith = null;
    vi.restoreAllMocks();
  });

  // Each screen has its own guard, so the failure ends at the nearest one and its siblings keep
  // their content.
  it('shows the crash page in the failing screen only; the rest stays', async () => {
    failWith = new Error('Kaputte Antwort');
    render(
      <>
        <nav>Hauptnavigation</nav>
        <ScreenCrashGuard>
          <Screen />
        </ScreenCrashGuard>
        <ScreenCrashGuard>
          <p>Andere Seite</p>
        </ScreenCrashGuard>
      </>,
    );
    expect(screen.getByTestId('screen-crash')).toHaveTextContent('Kaputte Antwort');
    expect(screen.getByText('Hauptnavigation')).toBeInTheDocument();
    expect(screen.getByText('Andere Seite')).toBeInTheDocument();
    failWith = null;
    await userEvent.click(screen.getByRole('button', { name: 'App neu laden' }));
    expect(await screen.findByText('Bildschirm')).toBeInTheDocument();
  });
});

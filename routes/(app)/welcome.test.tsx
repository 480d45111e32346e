/*
 * Tests the greeting name and the timed welcome screen with a fake clock and an in-memory router.
 * Each screen test starts from a signed-in store with a replaced dismissWelcome, then moves time
 * or clicks the button and reads the path that was reached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAuthStoreForTesting, useAuthStore, type MobileSession } from '@core/session-store';
import { getWelcomeName, WelcomeScreen } from './welcome';

/**
 * Has no TechnikerSichtbarkeit, so the tests using it expect /heute. The restricted technician
 * below is built by overriding this object.
 */
const admin: MobileSession = {
  BenutzerID: 1,
  Benutzername: 'Admin',
  Email: 'admin@firma.de',
  RollenName: 'admin',
  IstAdmin: true,
  fk_TechnikerID: null,
};

/**
 * Catches every path except /welcome and prints it, so a redirect can be checked without rendering
 * the real destination.
 */
function Target() {
  return <div data-testid="target">{useLocation().pathname}</div>;
}

/**
 * Index 1 starts the router on /welcome, with /heute as the earlier history entry.
 */
function renderWelcome() {
  return render(
    <MemoryRouter initialEntries={['/heute', '/welcome']} initialIndex={1}>
      <Routes>
        <Route path="/welcome" element={<WelcomeScreen />} />
        <Route path="*" element={<Target />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * The async variant also lets pending promises run between timers, which the awaited dismiss and
 * navigation need. act applies the resulting state updates before the next assertion.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('getWelcomeName', () => {
  it.each([
    [{ Benutzername: '  Jonas Weber ', Email: 'j@f.de' }, 'Jonas Weber'],
    [{ Benutzername: '   ', Email: ' j@f.de ' }, 'j@f.de'],
    [{ Benutzername: '', Email: '' }, 'Willkommen'],
    [null, 'Willkommen'],
  ])('%j greets %j', (session, expected) => {
    expect(getWelcomeName(session as MobileSession | null)).toBe(expected);
  });
});

describe('WelcomeScreen', () => {
  let dismissWelcome: ReturnType<typeof vi.fn<() => Promise<void>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    resetAuthStoreForTesting();
    // Stands in for the store action and clears only the in-memory flag, so calls can be counted.
    dismissWelcome = vi.fn(async () => {
      useAuthStore.setState({ welcomePending: false });
    });
    useAuthStore.setState({
      status: 'authenticated',
      hasBootstrapped: true,
      token: 't',
      session: admin,
      welcomePending: true,
      dismissWelcome,
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down from 5 to 0 and then opens the start route', async () => {
    renderWelcome();
    expect(screen.getByText('Willkommen zurueck')).toBeInTheDocument();
    expect(screen.getByText('Admin')).toBeInTheDocument();
    // Each text is checked before its second passes: 5 at the start, 4 after 1000 ms, and so on.
    // The fifth tick reaches 5000 ms, when the redirect is due.
    for (const n of [5, 4, 3, 2, 1]) {
      expect(screen.getByText(`Weiterleitung in ${n} Sekunden`)).toBeInTheDocument();
      await tick(1000);
    }
    expect(dismissWelcome).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('target')).toHaveTextContent('/heute');
  });

  it('"Zur App" finishes once; the timer then does nothing', async () => {
    renderWelcome();
    await tick(2000);
    fireEvent.click(screen.getByRole('button', { name: 'Zur App' }));
    // Advances no time; it only lets the promises started by the click settle.
    await tick(0);
    expect(screen.getByTestId('target')).toHaveTextContent('/heute');
    // Brings the clock to 7000 ms, past the 5000 ms deadline, so a timer left running would show
    // up as a second call.
    await tick(5000);
    expect(dismissWelcome).toHaveBeenCalledTimes(1);
  });

  it('a restricted technician whose start area is the timesheet lands on /arbeitszeit', async () => {
    useAuthStore.setState({
      session: {
        ...admin,
        IstAdmin: false,
        RollenName: 'techniker',
        TechnikerSichtbarkeit: { dashboard: false, termine: false, arbeitszeit: true },
      },
    });
    renderWelcome();
    await tick(5000);
    expect(screen.getByTestId('target')).toHaveTextContent('/arbeitszeit');
  });

  it('moves on even when the stored flag cannot be removed', async () => {
    // The rejecting call never reaches the stub's own state change, so a false flag afterwards
    // proves that the screen cleared it.
    dismissWelcome.mockRejectedValueOnce(new Error('IndexedDB nicht verfügbar'));
    renderWelcome();
    fireEvent.click(screen.getByRole('button', { name: 'Zur App' }));
    await tick(0);
    expect(useAuthStore.getState().welcomePending).toBe(false);
    expect(screen.getByTestId('target')).toHaveTextContent('/heute');
  });
});

/*
 * These tests render the login screen inside an in-memory router and drive it as a user would,
 * through labels, typing and clicks. The screen sits at /login, and a catch-all route prints the
 * path reached, which makes redirects visible. The auth store is shared by the whole module, so it
 * is reset to a signed-out, bootstrapped state before each test. Tests then put a fake login, an
 * error message or a session into the store before they render.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAuthStoreForTesting, useAuthStore, type MobileSession } from '@core/session-store';
import { LoginScreen } from './login';

/**
 * Of the three visibility flags only arbeitszeit is true, which is why the redirect without a
 * pending welcome is expected at /arbeitszeit.
 */
const technician: MobileSession = {
  BenutzerID: 11,
  Benutzername: 'Jonas Weber',
  Email: 'techniker@tamo-vantiro.example',
  RollenName: 'techniker',
  IstAdmin: false,
  fk_TechnikerID: 7,
  TechnikerSichtbarkeit: { dashboard: false, termine: false, arbeitszeit: true },
};

function Elsewhere() {
  return <div data-testid="elsewhere">{useLocation().pathname}</div>;
}

function renderLogin() {
  return render(
    <MemoryRouter initialEntries={['/login']}>
      <Routes>
        <Route path="/login" element={<LoginScreen />} />
        <Route path="*" element={<Elsewhere />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * A function, because the elements exist only after renderLogin; getBy queries throw when a field
 * is missing, so each call also checks the labels.
 */
const fields = () => ({
  email: screen.getByLabelText('E-Mail'),
  password: screen.getByLabelText('Passwort'),
  code: screen.getByLabelText('Erstlogin-Code (nur beim ersten Login)'),
  submit: screen.getByRole('button', { name: 'Anmelden' }),
});

describe('LoginScreen', () => {
  beforeEach(() => {
    resetAuthStoreForTesting();
    useAuthStore.setState({ status: 'signed_out', hasBootstrapped: true });
  });

  it('shows the hero, the form texts and the footer', () => {
    renderLogin();
    for (const text of [
      'Tamo Vantiro',
      'Tamo Vantiro Techniker',
      'Alle Einsätze. Direkt in der App.',
      'Verfügbar für iOS und Android',
      'Der Tamo Kalender disponiert zentral. Der Geräte-Kalender bleibt eine optionale Komfortfunktion.',
      'Mobiler Zugang',
      'Melden Sie sich mit Ihrem Tamo Vantiro Benutzer an, um Termine, Aufgaben und Offline-Daten zu laden.',
      'Professionell disponiert',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByPlaceholderText('6-stelliger Code')).toBeInTheDocument();
    expect(fields().password).toHaveAttribute('type', 'password');
  });

  it.each([
    ['   ', 'geheim', true],
    ['a@b.de', '', true],
    ['a@b.de', '   ', true],
    ['a@b.de', '  x  ', false],
  ])('e-mail %j and password %j: disabled %s', async (email, password, disabled) => {
    const user = userEvent.setup();
    renderLogin();
    const f = fields();
    await user.type(f.email, email);
    // The row with an empty password types nothing, so the state keeps its initial empty string.
    if (password) await user.type(f.password, password);
    if (disabled) expect(f.submit).toBeDisabled();
    else expect(f.submit).toBeEnabled();
  });

  it('passes the fields as typed and takes at most 6 code characters', async () => {
    // This promise never settles, so the screen stays in its submitting state and the button is
    // still disabled at the last check.
    const login = vi.fn(() => new Promise<void>(() => undefined));
    useAuthStore.setState({ login });
    const user = userEvent.setup();
    renderLogin();
    const f = fields();
    await user.type(f.email, ' Jonas@Firma.DE ');
    await user.type(f.password, '  x  ');
    await user.type(f.code, '1234567');
    expect(f.code).toHaveValue('123456');
    // Two clicks in quick succession must lead to one login call.
    await user.dblClick(f.submit);
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith(' Jonas@Firma.DE ', '  x  ', '123456');
    expect(f.submit).toBeDisabled();
  });

  it('shows a failed login, clears it at the next press and shows the next result', async () => {
    // Each login call stores its own reject function here, so the test decides when the attempt
    // fails.
    let rejectNext: (error: unknown) => void = () => undefined;
    const login = vi.fn(
      () =>
        new Promise<void>((_, reject) => {
          rejectNext = reject;
        }),
    );
    useAuthStore.setState({ login });
    const user = userEvent.setup();
    renderLogin();
    const f = fields();
    await user.type(f.email, 'a@b.de');
    await user.type(f.password, 'falsch');
    await user.click(f.submit);
    await act(async () => rejectNext(new Error('E-Mail oder Passwort ist falsch.')));
    expect(screen.getByRole('alert')).toHaveTextContent('E-Mail oder Passwort ist falsch.');

    // Typing alone leaves the old message in place; only the next submit removes it.
    await user.type(f.password, 'x');
    expect(screen.getByRole('alert')).toHaveTextContent('E-Mail oder Passwort ist falsch.');
    await user.click(f.submit);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // A rejected string is not an Error, so its text is dropped and the fallback message appears.
    await act(async () => rejectNext('kein Fehlerobjekt'));
    expect(screen.getByRole('alert')).toHaveTextContent('Die Anmeldung konnte nicht verarbeitet werden.');
    expect(f.submit).toBeEnabled();
  });

  it('shows a message the store left from a failed start', () => {
    useAuthStore.setState({ errorMessage: 'Mobile Session ungültig.' });
    renderLogin();
    expect(screen.getByRole('alert')).toHaveTextContent('Mobile Session ungültig.');
  });

  it.each([
    [true, '/welcome'],
    [false, '/arbeitszeit'],
  ])('signed in with welcome flag %s redirects to %s', async (welcomePending, target) => {
    useAuthStore.setState({ status: 'authenticated', session: technician, token: 't', welcomePending });
    renderLogin();
    expect(await screen.findByTestId('elsewhere')).toHaveTextContent(target);
  });
});

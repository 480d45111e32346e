import type { Page } from 'playwright-core';
import type { AppHarness } from '../support/app';
import type { BackendHandle } from '@dev/backend/server';
import { DEMO_PASSWORD } from '@dev/backend/seed/users';
import { closeReleaseNotesIfOpen, loginForm, signIn } from './login';

/** Opens an app address ("/heute") in the page; routes live in the hash. */
export async function gotoRoute(app: AppHarness, path: string): Promise<void> {
  await app.page.goto(`${app.pageUrl}/#${path}`);
}

/** The app address the page shows ("/heute"). */
export function currentRoute(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#/, '');
  return hash.split('?')[0] || '/';
}

export async function waitForRoute(page: Page, path: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (expected) => (window.location.hash.replace(/^#/, '').split('?')[0] || '/') === expected,
    path,
    { timeout },
  );
}

/** The loaded screen of a route file ("(app)/(tabs)/profil"), once its code has arrived. */
export function routeScreen(page: Page, routeId: string) {
  return page.locator(`[data-route="${routeId}"]`);
}

export function tabBar(page: Page) {
  const nav = page.getByRole('navigation', { name: 'Hauptnavigation' });
  return {
    nav,
    tab: (title: string) => nav.getByRole('link', { name: title, exact: true }),
    /** Titles of the tab entries in bar order (the sync button is no entry). */
    titles: async () => {
      await nav.getByRole('link').first().waitFor();
      return (await nav.getByRole('link').allInnerTexts()).map((t) => t.trim());
    },
    syncButton: nav.getByRole('button', { name: 'Alles synchronisieren' }),
  };
}

export function overdueBanner(page: Page) {
  const banner = page.getByRole('alert', { name: 'Auftrag überfällig!' });
  return { banner, close: banner.getByRole('button', { name: 'Meldung schließen' }) };
}

export function alertDialog(page: Page, title: string) {
  return page.getByRole('dialog', { name: title });
}

/** Waits for a dialog and gives its message. */
export async function dialogText(page: Page, title: string): Promise<string> {
  const dialog = alertDialog(page, title);
  await dialog.waitFor({ timeout: 20_000 });
  return (await dialog.locator('p').innerText()).trim();
}

/** Waits for a dialog, checks nothing else about it and presses one of its buttons. */
export async function pressDialogButton(page: Page, title: string, button = 'OK'): Promise<void> {
  const dialog = alertDialog(page, title);
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The page of an address that matches no screen. */
export function notFoundPage(page: Page) {
  const root = routeScreen(page, '(app)/*').filter({ visible: true });
  return {
    root,
    heading: root.getByRole('heading', { name: 'Seite nicht gefunden', level: 1 }),
    back: root.getByRole('button', { name: 'Zurück', exact: true }),
    start: root.getByRole('button', { name: 'Zur Startseite', exact: true }),
  };
}

export function crashPage(page: Page) {
  const root = page.getByRole('alert', { name: 'Die App konnte nicht sauber starten' });
  return {
    root,
    message: root.getByTestId('crash-message'),
    reload: root.getByRole('button', { name: 'App neu laden' }),
    reset: root.getByRole('button', { name: 'Sitzung zurücksetzen' }),
  };
}

/**
 * Signs a seed user in through the login screen and passes the welcome screen, ending on the
 * session's start route. The first-login code is sent only while the back end still expects it.
 */
export async function signInAs(app: AppHarness, backend: BackendHandle, email: string): Promise<void> {
  const user = backend.ctx.users.find((u) => u.Email === email);
  if (!user) throw new Error(`no seed user ${email}`);
  if (!app.page.url().includes('#/login')) await gotoRoute(app, '/login');
  // A fresh profile shows the release notes once; they may open only after the form.
  await loginForm(app.page).email.waitFor({ state: 'visible', timeout: 20_000 });
  await closeReleaseNotesIfOpen(app.page, 3000);
  await signIn(app.page, { email, password: DEMO_PASSWORD, code: user.firstLoginCode ?? '' });
  await app.page.getByRole('button', { name: 'Zur App' }).click({ timeout: 20_000 });
  await app.page.waitForFunction(() => !window.location.hash.startsWith('#/welcome'), undefined, { timeout: 20_000 });
}

/** The bearer token the page sends, read from the back end's request log. */
export function lastBearerToken(backend: BackendHandle): string | null {
  for (const entry of [...backend.requests()].reverse()) {
    const header = entry.headers.authorization;
    if (header?.startsWith('Bearer ')) return header.slice('Bearer '.length);
  }
  return null;
}

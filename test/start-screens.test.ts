/*
 * Drives the built page in Chromium through its login, welcome and release-notes screens, with a
 * new back end and a new browser profile for each test. The back end starts first because openApp
 * needs its address to route the page's requests there. Each test acts through the page and then
 * checks the visible text, the hash route, the back end's request log or the text stored in
 * IndexedDB. The two store helpers run inside the page, so they need it to be open on app.pageUrl
 * already: IndexedDB belongs to the page's origin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startBackend, type BackendHandle } from '@dev/backend/server';
import { DEMO_PASSWORD } from '@dev/backend/seed/users';
import { openApp, type AppHarness } from './support/app';
import { demoTechniker, loginForm, signIn } from './pages/login';

const RELEASE_NOTES_KEY = 'tamo-vantiro-techniker-release-notes-seen';

/** Writes one text of the page's key-value store, as an earlier start would have left it. */
async function writeStoredText(page: Page, key: string, value: string) {
  // The callback is serialised and runs in the browser, so it cannot close over key and value;
  // they travel as one tuple argument.
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tamo-vantiro-techniker', 1);
        // Runs only when the database does not exist yet. The store has no key path, which is why
        // put takes the key as its second argument.
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(v, k);
          // Waits for the transaction and not just for the put, so the value is committed before
          // the test reloads the page.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/**
 * An absent key resolves to undefined and does not reject, so a caller can poll until the page has
 * written its text.
 */
async function readStoredText(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('tamo-vantiro-techniker', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('kv', 'readonly').objectStore('kv').get(k);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

describe('login, welcome and release notes', () => {
  let be: BackendHandle;
  let app: AppHarness;

  beforeEach(async () => {
    be = await startBackend({ testMode: true });
    app = await openApp(be.url);
  });
  afterEach(async () => {
    // The page closes before the back end, so no open page is left calling a server that has gone.
    await app.close();
    await be.close();
  });

  it('a first sign-in with the code goes through the welcome countdown to the start route', async () => {
    const { page } = app;
    await page.goto(app.pageUrl);
    // Upper case and outer spaces are added on purpose: the logged request below must carry the
    // plain address again.
    await signIn(page, { ...demoTechniker, email: `  ${demoTechniker.email.toUpperCase()} ` });

    const welcome = page.getByTestId('welcome-screen');
    await welcome.waitFor();
    await expect.poll(() => page.url()).toMatch(/#\/welcome$/);
    await welcome.getByText('Jonas Weber').waitFor();
    await welcome.getByText('Weiterleitung in 3 Sekunden').waitFor({ timeout: 4_000 });
    await page.waitForURL(/#\/heute$/, { timeout: 6_000 });
    await expect.poll(() => welcome.count()).toBe(0);

    const loginCall = be.requests().find((r) => r.path === '/api/mobile/auth/login');
    expect(loginCall?.body).toEqual({ email: demoTechniker.email, password: DEMO_PASSWORD, firstLoginCode: '482913' });

    // The welcome screen came once: a reload stays on the start route.
    await page.reload();
    await page.waitForURL(/#\/heute$/);
    // count() does not wait, so this pause gives a welcome screen that comes late the time to
    // appear and fail the check.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('welcome-screen').count()).toBe(0);
  });

  it('a failed sign-in shows why, and the next press shows the next result', async () => {
    const { page } = app;
    await page.goto(app.pageUrl);
    const form = loginForm(page);

    await signIn(page, { email: demoTechniker.email, password: 'falsch' });
    await expect.poll(() => form.error.textContent()).toBe('E-Mail-Adresse oder Passwort ist falsch.');

    // The password is right this time but no code is given, so the message must change from the
    // wrong password to the missing code.
    await signIn(page, { email: demoTechniker.email, password: DEMO_PASSWORD });
    await expect.poll(() => form.error.textContent()).toBe('Bitte den Erstanmelde-Code aus der Einladung eingeben.');

    // A 200 status alone must not sign anyone in: an empty session has to end in an error message.
    be.override({ method: 'POST', path: '/api/mobile/auth/login', status: 200, body: { session: {} }, times: 1 });
    await form.submit.click();
    await expect.poll(() => form.error.textContent()).toBe('Die Anmeldung konnte nicht abgeschlossen werden.');

    // With no target, the route handler in openApp aborts these requests as refused, just as it
    // does for the built-in addresses.
    app.setBackend(null);
    await form.submit.click();
    await expect
      .poll(() => form.error.textContent())
      .toMatch(
        /^Die App konnte das Tamo Vantiro Backend nicht erreichen\. Geprüfte Adressen: http:\/\/tamo-backend\.test/,
      );
    expect(page.url()).toMatch(/#\/login$/);
  });

  it('the release notes show over the login screen once per version and build', async () => {
    const { page } = app;
    await page.goto(app.pageUrl);
    const dialog = page.getByRole('dialog', { name: 'Was ist neu?' });
    await dialog.waitFor();
    await loginForm(page).email.waitFor();
    await expect.poll(() => dialog.textContent()).toMatch(/Version 1\.0\.0 · Build 1/);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // The stored mark joins version and build with a plus sign: version 1.0.0 and build 1 give
    // 1.0.0+1.
    await expect.poll(() => readStoredText(page, RELEASE_NOTES_KEY)).toBe('1.0.0+1');

    await page.reload();
    await loginForm(page).email.waitFor();
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(0);

    // What an older build left behind: the notes of this build are new again.
    await writeStoredText(page, RELEASE_NOTES_KEY, '1.0.0+0');
    await page.reload();
    await dialog.waitFor();
    // The button is the second way to close the notes and must leave the same mark as Escape did
    // above.
    await dialog.getByRole('button', { name: 'Verstanden' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => readStoredText(page, RELEASE_NOTES_KEY)).toBe('1.0.0+1');
    await page.reload();
    await loginForm(page).email.waitFor();
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(0);
  });
});

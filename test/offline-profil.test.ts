/*
 * Drives the offline tab and the profile screen in a real page and checks both what the page shows
 * and which requests reach the back end. The sign-in helper fills the two module variables, and
 * the tests share that one app, page and session, so they depend on running in order: stored
 * records, the current route and the sign-in carry over from one test to the next. Answers are
 * steered by overrides on the back end, which a test clears again so that the next one meets
 * normal replies. The sign-out comes last because it ends the shared session.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '@dev/backend/server';
import { ANLAGE_EDIT_FIELDS } from '@dev/backend/routes/anlagen';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { TEST_BACKEND_ORIGIN } from './support/global-setup';
import { alertDialog, dialogText, gotoRoute, lastBearerToken, pressDialogButton, waitForRoute } from './pages/shell';
import { entryLines, offlineTab, storeQueuedActions } from './pages/offline';
import { profil } from './pages/profil';

// The offline tab and the profile against the contract back end.

const FALLBACK = 'https://api2.tamo-vantiro.example';

/**
 * Both are assigned by the callback below, so they may only be read inside a test or a helper
 * called from one. This is why each test builds its own page object instead of sharing one at
 * describe level.
 */
let backend: BackendHandle;
let app: AppHarness;

// The callback is a destructuring assignment to the two variables above; the outer parentheses let
// it stand as an expression.
withSignedInApp((started) => ({ backend, app } = started), {
  // The built-in fallback address exists nowhere: it refuses.
  prepare: ({ app }) => app.context.route(`${FALLBACK}/**`, (route) => route.abort('connectionrefused')),
});

/** The message of a dialog, which is then closed with "OK". */
async function dialogMessage(title: string): Promise<string> {
  // The text has to be read before the button is pressed, because the dialog is gone afterwards.
  const text = await dialogText(app.page, title);
  await pressDialogButton(app.page, title);
  return text;
}

/**
 * One creation time, taken when the module loads, is spread into each queued record. It has to be
 * recent, since the entries are expected to read "Gerade eben".
 */
const stamp = { createdAt: new Date().toISOString() };
/**
 * Builds a queued check that differs from its siblings only in id and title. They share one submit
 * path, so an override on that path can meet whichever of them is posted next.
 */
const check = (id: string, title: string) => ({
  id,
  ...stamp,
  kind: 'cybercheck',
  title,
  aufzugId: 1002,
  editPath: '/berichte/cybercheck',
  submitPath: '/api/mobile/cyberchecks',
  payload: { fk_AufzugID: 1002 },
  formData: {},
});

describe('offline tab', () => {
  it('runs the morning prefetch and reports partial and failed runs', async () => {
    await gotoRoute(app, '/offline');
    const tab = offlineTab(app.page);
    await tab.empty.waitFor({ timeout: 20_000 });
    // With nothing stored there is nothing to send, so the button is disabled even though the app
    // is online.
    expect(await tab.send.isDisabled()).toBe(true);
    expect(await tab.closing.innerText()).toContain('Entscheidend für den Versand sind die 0 offenen Datensätze oben.');

    await tab.prefetch.click();
    const done = await dialogMessage('Einsätze lokal gespeichert');
    expect(done).toMatch(/^\d+ Einsätze · \d+ Anlagen · \d+ Berichtsmasken\. Sie können jetzt/);
    // The counts stand before the first full stop, so the split keeps "<n> Einsätze · <n> Anlagen
    // · <n> Berichtsmasken". The state line must repeat exactly these figures.
    const summary = done.split('.')[0];
    expect(await tab.stateLine('Einsätze lokal gespeichert').innerText()).toContain(` · ${summary}`);

    // A refused detail still keeps the day; a refused overview stops the prefetch.
    for (const { path, message, title, text } of [
      {
        path: '/api/mobile/termine/wartung/7001',
        message: 'Fehler',
        title: 'Einsätze lokal gespeichert',
        text: expect.stringMatching(/\. 1 Detaildaten konnten nicht geladen werden\.$/),
      },
      {
        path: '/api/mobile/termine',
        message: 'Übersicht gestört.',
        title: 'Morgen-Sync fehlgeschlagen',
        text: 'Übersicht gestört.',
      },
    ]) {
      // One path fails per pass, and the overrides are cleared at the end of the pass. Otherwise
      // the refused detail would still be in force when the overview is tested.
      backend.override({ method: 'GET', path, status: 500, body: { message } });
      await tab.prefetch.click();
      // toEqual is needed here because the expected text is a plain string in one case and an
      // asymmetric matcher in the other; toBe would compare the matcher by identity.
      expect(await dialogMessage(title)).toEqual(text);
      backend.clearOverrides();
    }
  });

  it('lists one stored entry per kind; a refused start can be removed and the change behind it goes out', async () => {
    // Registered before the records are stored, because the app starts sending by itself and the
    // first attempt must already meet the 409.
    backend.override({
      method: 'POST',
      path: '/api/mobile/termine/wartung/12/start',
      status: 409,
      body: { message: 'Der Termin wurde bereits gestartet.' },
    });
    // One record of each kind, with the start ahead of the change that has to wait for it. The
    // change fills its payload from the back end's own field list, so it follows that list when
    // fields are added or removed.
    await storeQueuedActions(app.page, app.pageUrl, '/offline', [
      {
        id: 'a1',
        ...stamp,
        kind: 'startTermin',
        title: 'Wartung starten',
        terminTyp: 'wartung',
        terminId: 12,
        technikerId: 7,
      },
      {
        id: 'a2',
        ...stamp,
        kind: 'updateAnlage',
        title: 'Anlage FN-1001',
        aufzugId: 1001,
        payload: Object.fromEntries(ANLAGE_EDIT_FIELDS.map((f) => [f, ''])),
      },
      {
        id: 'a3',
        ...stamp,
        kind: 'reportDraft',
        title: 'Wartungsbericht · Wartung #7005',
        reportType: 'wartungsbericht',
        entityId: 7005,
        editPath: '/wartungen/7005/bericht',
        submitPath: '/api/mobile/wartungen/7005/wartungsbericht',
        payload: {},
        formData: {},
      },
      check('a4', 'GBU-Check · FN-1002'),
      {
        id: 'a5',
        ...stamp,
        kind: 'spontanCreate',
        title: 'Spontaner Arbeitsbericht',
        reportType: 'arbeitsbericht',
        anlageId: 1003,
        submitPath: '/api/auftraege',
        payload: {},
      },
    ]);
    const tab = offlineTab(app.page);
    // Index 4 is the fifth entry, so the checks below begin only once the whole queue is drawn.
    await tab.entries.nth(4).waitFor({ timeout: 20_000 });
    expect(await entryLines(app.page, 'Wartung starten')).toEqual([
      'Wartung starten',
      'Terminstart',
      'wartung #12 · Gerade eben',
    ]);
    expect(await entryLines(app.page, 'Anlage FN-1001')).toEqual([
      'Anlage FN-1001',
      'Anlagendaten speichern',
      'Anlage #1001 · Gerade eben',
    ]);
    // slice(1) drops the title line, leaving the state and the detail line to compare.
    expect((await entryLines(app.page, 'Wartung #7005')).slice(1)).toEqual([
      'Bericht bereit zum Senden',
      'wartungsbericht #7005 · Gerade eben',
    ]);
    expect((await entryLines(app.page, 'GBU-Check')).slice(1)).toEqual([
      'CyberCheck bereit zum Senden',
      'CyberCheck · Anlage #1002 · Gerade eben',
    ]);
    expect((await entryLines(app.page, 'Spontaner')).slice(1)).toEqual([
      'Spontaner Vorgang bereit zum Anlegen',
      'arbeitsbericht · Anlage #1003 · Gerade eben',
    ]);
    // The automatic send was refused at the start and holds the change behind it.
    await expect.poll(() => tab.lastError.innerText()).toBe('Der Termin wurde bereits gestartet.');
    expect(await tab.entry('Wartungsbericht').getByRole('button', { name: 'Löschen' }).count()).toBe(0);

    // The first "Löschen" belongs to the entry and only opens the confirmation; the button of the
    // same name inside the dialog does the removal.
    await tab.entry('Wartung starten').getByRole('button', { name: 'Löschen' }).click();
    const dialog = alertDialog(app.page, 'Entwurf löschen');
    await dialog.getByRole('button', { name: 'Löschen' }).click();
    // Of five entries, the start is deleted and the change behind it is sent, which leaves the
    // draft, the check and the spontaneous report: 5 - 1 - 1 = 3.
    await expect.poll(() => tab.entries.count()).toBe(3);
    // The count alone would not show why the change left the list; the recorded PATCH proves that
    // it was sent.
    await expect
      .poll(() => backend.requests().some((r) => r.method === 'PATCH' && r.path === '/api/mobile/anlagen/1001'))
      .toBe(true);
    backend.clearOverrides();
  });

  it('waits for the internet while offline', async () => {
    // No navigation here: the page is still on the offline tab where the previous test left it.
    const tab = offlineTab(app.page);
    await app.context.setOffline(true);
    try {
      await expect.poll(() => tab.status('Verbindungsstatus').innerText()).toBe('Offline');
      expect(await tab.stateLine('Aktueller Zustand').innerText()).toBe('Aktueller Zustand: Wartet auf Internet');
      expect(await tab.prefetch.isDisabled()).toBe(true);
      expect(await tab.send.isDisabled()).toBe(true);
    } finally {
      // Restored in a finally block because the browser context is shared; a failed expectation
      // would otherwise leave the later tests without a network.
      await app.context.setOffline(false);
    }
    // This relies on the three records left by the previous test, since an empty list keeps the
    // button disabled online as well.
    await expect.poll(() => tab.send.isEnabled()).toBe(true);
  });

  it('stops at the second of three refused records', async () => {
    await storeQueuedActions(app.page, app.pageUrl, '/offline', [
      check('b1', 'Erster Check'),
      check('b2', 'Zweiter Check'),
      check('b3', 'Dritter Check'),
    ]);
    const tab = offlineTab(app.page);
    await tab.entries.nth(2).waitFor({ timeout: 20_000 });
    // Newest first: the first post is taken, the second refused.
    backend.override({
      method: 'POST',
      path: '/api/mobile/cyberchecks',
      status: 422,
      body: { message: 'Die Anlage ist gesperrt.' },
      times: 1,
    });
    // Registered last and therefore used first. Each override serves one request, so b1 gets the
    // 200 and b2 the 422.
    backend.override({
      method: 'POST',
      path: '/api/mobile/cyberchecks',
      status: 200,
      body: { success: true },
      times: 1,
    });
    await tab.send.click();
    expect(await dialogMessage('Senden fehlgeschlagen')).toBe('Die Anlage ist gesperrt.');
    // b1 is gone, while the refused b2 and the untried b3 stay in their order. Comparing the whole
    // list also shows that nothing from the earlier test is left in the queue.
    expect(await tab.entries.allInnerTexts()).toEqual([
      expect.stringContaining('Zweiter Check'),
      expect.stringContaining('Dritter Check'),
    ]);
    expect(await tab.lastError.innerText()).toBe('Die Anlage ist gesperrt.');
    // Compares the two computed colours instead of naming one, so the error must stand out from
    // the normal text whatever the palette is.
    expect(await tab.lastError.evaluate((n) => getComputedStyle(n).color)).not.toBe(
      await tab.closing.evaluate((n) => getComputedStyle(n).color),
    );
    backend.clearOverrides();
  });
});

describe('profile', () => {
  it('probes every address in turn, without platform header, the session check with the token', async () => {
    // Emptied before the screen opens, so the requests read below come from this visit.
    backend.clearRequests();
    await gotoRoute(app, '/profil');
    const page = profil(app.page);
    // Two addresses with three paths each give six rows.
    await expect.poll(() => page.outcomes.count(), { timeout: 20_000 }).toBe(6);
    await expect
      .poll(() => page.outcomes.allInnerTexts())
      .toEqual([
        expect.stringMatching(/^OK · 200 · \d+ ms$/),
        expect.stringMatching(/^OK · 200 · \d+ ms$/),
        expect.stringMatching(/^OK · 200 · \d+ ms$/),
        expect.stringMatching(/^Netzwerkfehler · \d+ ms$/),
        expect.stringMatching(/^Netzwerkfehler · \d+ ms$/),
        expect.stringMatching(/^Netzwerkfehler · \d+ ms$/),
      ]);
    expect((await page.diagnosticRows.allInnerTexts()).map((t) => t.split('\n')[0])).toEqual([
      `${TEST_BACKEND_ORIGIN}/api/mobile/health`,
      `${TEST_BACKEND_ORIGIN}/api/mobile/app-release`,
      `${TEST_BACKEND_ORIGIN}/api/mobile/auth/me`,
      `${FALLBACK}/api/mobile/health`,
      `${FALLBACK}/api/mobile/app-release`,
      `${FALLBACK}/api/mobile/auth/me`,
    ]);
    // The missing platform header tells the probes apart from the app's other requests. Only three
    // are expected because calls to the fallback address are aborted in the browser and never
    // reach this back end.
    const probes = backend.requests().filter((r) => r.headers['x-tamo-platform'] === undefined);
    expect(probes.map((r) => [r.path, r.query])).toEqual([
      ['/api/mobile/health', {}],
      ['/api/mobile/app-release', {}],
      ['/api/mobile/auth/me', {}],
    ]);
    // A missing authorization header becomes null, so the list states openly that the first two
    // probes carry no token.
    expect(probes.map((r) => r.headers.authorization ?? null)).toEqual([
      null,
      null,
      `Bearer ${lastBearerToken(backend)}`,
    ]);
    expect(await page.detailValue('Verfügbar').innerText()).toBe('Keine Release-Daten');
    expect(await app.page.getByRole('button', { name: /^(Update|Neu installieren)$/ }).count()).toBe(0);
  });

  it('shows a refused session check as a row and stays signed in', async () => {
    backend.override({
      method: 'GET',
      path: '/api/mobile/auth/me',
      status: 401,
      body: { message: 'abgelaufen' },
      times: 1,
    });
    // The previous test ended on the profile, so the page moves away first and the return opens
    // the screen afresh with new probes.
    await gotoRoute(app, '/offline');
    await offlineTab(app.page).closing.waitFor();
    await gotoRoute(app, '/profil');
    const page = profil(app.page);
    // Index 2 is the session check at the first address, after health and app-release.
    await expect.poll(() => page.outcomes.nth(2).innerText(), { timeout: 20_000 }).toMatch(/^HTTP 401 · \d+ ms$/);
    expect(await app.page.url()).toContain('#/profil');
    backend.clearOverrides();
  });

  it('switches to the dark theme through a reload, and signs out to the login screen', async () => {
    // Starts on the profile screen that the previous test left open.
    const page = profil(app.page);
    await page.themeButton('Dunkel').click();
    await waitForRoute(app.page, '/profil');
    await expect.poll(() => page.themeActive.innerText(), { timeout: 20_000 }).toBe('Aktuell aktiv: Dunkelmodus.');

    backend.clearRequests();
    await page.logout.click();
    await waitForRoute(app.page, '/login');
    await alertDialog(app.page, 'Abgemeldet').waitFor();
    await expect
      .poll(() => backend.requests().some((r) => r.method === 'POST' && r.path === '/api/mobile/auth/logout'))
      .toBe(true);
  });
});

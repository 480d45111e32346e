/*
 * Drives the signed-in app through its screens while the device refuses writes, the back end gives
 * unusable answers or cannot be reached, and checks that reports and cached data survive. Faults
 * come from backend.override, app.setBackend(null) and refuseOfflineWrites; results are read on
 * screen and straight from IndexedDB. App and back end are shared by all tests, which therefore
 * depend on their order: the report queued by the first test is the one the second sends. For the
 * same reason each fault has to be lifted before the next test begins.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { BackendHandle } from '@dev/backend/server';
import { OFFLINE_STORE_KEY } from '@core/offline-store';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { TEST_BACKEND_ORIGIN } from './support/global-setup';
import { alertDialog, crashPage, gotoRoute, tabBar, waitForRoute, pressDialogButton } from './pages/shell';
import { workList } from './pages/worklist';
import { wartungsbericht } from './pages/wartungsbericht';
import { berichte } from './pages/berichte';
import { anlageDetail } from './pages/anlagen';
import { workday } from '@dev/backend/workday-data';
import { offlineTab, refuseOfflineWrites as refuseWrites } from './pages/offline';

// What keeps the technician's data safe when the device, the network or the back end misbehave.

const OFFLINE_TITLE = 'Offline-Modus aktiv';
const OFFLINE_TEXT =
  'Tamo Vantiro bleibt führend. Verfügbare Einsätze, Aufgaben und Statusdaten werden lokal weiter angezeigt.';
// One probe of the health address runs every 15 s; give it one round and some room on a loaded machine.
const WITHIN_ONE_PROBE = { timeout: 30_000, interval: 500 };

let backend: BackendHandle;
let app: AppHarness;

withSignedInApp((started) => ({ backend, app } = started));
// The arrow function matters: app is assigned only once the sign-in hook has run, so it must not
// be read while the file loads.
beforeAll(() => workList(app.page).waitForCards());

/** The offline document as the device holds it. */
function storedDocument(page: Page): Promise<Record<string, unknown> | null> {
  // The key travels as an argument because the callback runs in the page, where the import does
  // not exist.
  return page.evaluate(
    (key) =>
      new Promise<Record<string, unknown> | null>((resolve, reject) => {
        // Reads the database directly and not through the app's store, so the result is what was
        // really written, not what the app holds in memory.
        const open = indexedDB.open('tamo-vantiro-techniker');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('kv').objectStore('kv').get(key);
          get.onsuccess = () => {
            // Polling calls this many times; closing each connection keeps them from piling up and
            // from blocking a later upgrade of the database.
            db.close();
            // The document is stored as a JSON string. A missing record, or one that is no string,
            // gives null.
            resolve(typeof get.result === 'string' ? (JSON.parse(get.result) as Record<string, unknown>) : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    OFFLINE_STORE_KEY,
  );
}

async function storedTitles(): Promise<string[]> {
  const doc = await storedDocument(app.page);
  // A missing document or queue counts as an empty list, so callers can poll before the first
  // write.
  return ((doc?.queuedActions as { title: string }[] | undefined) ?? []).map((a) => a.title);
}

function refuseOfflineWrites(refuse: boolean) {
  return refuseWrites(app.page, refuse);
}

/**
 * A function rather than a constant, because app.page does not exist yet when the file loads.
 */
const offlineTitle = () => app.page.locator('[data-tamo="offline-banner"]').getByText(OFFLINE_TITLE);

async function waitUntilOnline() {
  // Also returns at once when no banner is showing. The 30 s limit leaves room for two probe
  // intervals.
  await offlineTitle().waitFor({ state: 'detached', timeout: WITHIN_ONE_PROBE.timeout });
}

describe('saving when the device refuses the write', () => {
  it('a refused save leaves the send list unchanged and keeps the form; the next save adds one entry', async () => {
    await gotoRoute(app, '/wartungen/7003/bericht');
    const editor = wartungsbericht(app.page);
    await editor.waitForForm();
    await editor.rateAll();
    // This text is the marker that shows, after the refusals, whether the form kept its input.
    await editor.remark(0).fill('Kabinenlicht flackert');

    // The device refuses the write as a full disk does (the store's own quota test uses a real one).
    await refuseOfflineWrites(true);
    // Two refusals in a row, so an entry left behind by a failed save would show up in the counts
    // below.
    for (let attempt = 0; attempt < 2; attempt++) {
      await editor.saveButton.click();
      const dialog = alertDialog(app.page, 'Speichern fehlgeschlagen');
      await dialog.getByText(/Gerätespeicher ist voll/).waitFor({ timeout: 20_000 });
      // The refused change is not kept anywhere, and the dialog says so.
      await dialog.getByText(/Die Änderung wurde nicht gespeichert/).waitFor();
      await pressDialogButton(app.page, 'Speichern fehlgeschlagen', 'OK');
    }
    expect(await editor.remark(0).inputValue()).toBe('Kabinenlicht flackert');

    await refuseOfflineWrites(false);
    await editor.saveButton.click();
    await pressDialogButton(app.page, 'Entwurf gespeichert', 'Weiter');
    await waitForRoute(app.page, '/berichte');
    await berichte(app.page).entry('Wartungsbericht · Wartung #7003').waitFor();
    // Three presses of the save button, one of them successful, must leave one entry.
    expect(await berichte(app.page).entries.count()).toBe(1);
    expect(await storedTitles()).toEqual(['Wartungsbericht · Wartung #7003']);

    // The reload clears the memory, so the entry shown next comes from the device.
    await app.page.reload();
    await berichte(app.page).entry('Wartungsbericht · Wartung #7003').waitFor({ timeout: 20_000 });
    expect(await berichte(app.page).entries.count()).toBe(1);
  });
});

describe('answers that are not the back end', () => {
  it('a 200 with an HTML page or with success false sends nothing: the report stays with the message', async () => {
    const list = berichte(app.page);
    // Counts every POST of this report in the back end's log, including those answered by an
    // override.
    const posts = () =>
      backend.requests().filter((r) => r.method === 'POST' && r.path === '/api/mobile/wartungen/7003/wartungsbericht');

    // Status 200 alone must not count as success, since a network's login page also answers this
    // way. With times: 1 the override is used up by one request, so the next attempt meets the
    // next answer.
    backend.override({
      method: 'POST',
      path: '/api/mobile/wartungen/7003/wartungsbericht',
      text: '<html><body>Anmeldung im Gäste-WLAN</body></html>',
      contentType: 'text/html',
      times: 1,
    });
    await list.sendAll.click();
    await alertDialog(app.page, 'Senden fehlgeschlagen')
      .getByText(/Tamo Vantiro Backend/)
      .waitFor({ timeout: 20_000 });
    await pressDialogButton(app.page, 'Senden fehlgeschlagen', 'OK');
    expect(await list.entries.count()).toBe(1);
    // No base address answered as the back end: it counts as unreachable until a probe reaches it.
    await waitUntilOnline();

    // This time the answer is JSON in the expected form but declines the report. Its message has
    // to reach the user word for word, in the dialog and then in the banner.
    backend.override({
      method: 'POST',
      path: '/api/mobile/wartungen/7003/wartungsbericht',
      body: { success: false, message: 'Bericht abgelehnt: Wartung ist gesperrt.' },
      times: 1,
    });
    // The button may still be disabled just after the connection returns, so the test waits before
    // clicking.
    await expect.poll(() => list.sendAll.isEnabled()).toBe(true);
    await list.sendAll.click();
    await alertDialog(app.page, 'Senden fehlgeschlagen')
      .getByText('Bericht abgelehnt: Wartung ist gesperrt.')
      .waitFor({ timeout: 20_000 });
    await pressDialogButton(app.page, 'Senden fehlgeschlagen', 'OK');
    expect(await list.entries.count()).toBe(1);
    // The refused report must remain on the device too, not just in the list on screen.
    expect(await storedTitles()).toEqual(['Wartungsbericht · Wartung #7003']);
    await app.page
      .locator('[data-tamo="offline-banner"]')
      .getByText('Bericht abgelehnt: Wartung ist gesperrt.')
      .waitFor();

    // Both overrides are used up, so this attempt reaches the real handler.
    await list.sendAll.click();
    await alertDialog(app.page, 'Übertragung abgeschlossen')
      .getByText('1 Datensätze wurden erfolgreich gesendet.')
      .waitFor({ timeout: 20_000 });
    await pressDialogButton(app.page, 'Übertragung abgeschlossen', 'OK');
    await list.empty.waitFor();
    // One POST for the HTML page, one for the refusal and one for the success: no attempt was
    // repeated behind the user's back.
    expect(posts()).toHaveLength(3);
  });

  it('an HTML page answering the work list keeps the stored copy on screen', async () => {
    await gotoRoute(app, '/heute');
    const list = workList(app.page);
    await list.waitForCards();
    const before = await list.keys();
    // The cache has to be on the device before the reload, or there would be no stored copy to
    // fall back on.
    await expect.poll(async () => Boolean((await storedDocument(app.page))?.responseCache)).toBe(true);

    // Without times the override stays in force for every read until clearOverrides.
    backend.override({
      method: 'GET',
      path: '/api/mobile/termine',
      text: '<html>Proxy</html>',
      contentType: 'text/html',
    });
    await app.page.reload();
    await list.waitForCards();
    expect(await list.keys()).toEqual(before);
    const doc = await storedDocument(app.page);
    const cached = (doc?.responseCache as Record<string, { data: unknown }>)['termine-overview:7'];
    // The HTML text has not replaced the cached overview: its today list is still an array.
    expect(cached.data).toMatchObject({ today: expect.any(Array) });
    backend.clearOverrides();
    await waitUntilOnline();
  });

  it('an installation read answered with success false keeps the stored copy, also offline afterwards', async () => {
    // Picks an installation that has a Fabriknummer, because the checks below recognise the stored
    // copy by that value on screen.
    const anlage = workday(backend.ctx).anlagen.find((a) => a.Fabriknummer)!;
    const path = `/api/mobile/anlagen/${anlage.AufzugID}`;
    const reads = () => backend.requests().filter((r) => r.method === 'GET' && r.path === path).length;
    const cached = async () =>
      (await storedDocument(app.page))?.responseCache as Record<string, { data: unknown }> | undefined;
    // A locator is looked up anew on each use, so this one still works after the reloads.
    const fabriknummer = anlageDetail(app.page).value('Fabriknummer');
    await gotoRoute(app, `/anlagen/${anlage.AufzugID}`);
    await expect.poll(() => fabriknummer.innerText(), { timeout: 20_000 }).toBe(anlage.Fabriknummer);
    // Waits until the good answer is stored; the override below must not come before that.
    await expect
      .poll(async () => (await cached())?.[`anlage:${anlage.AufzugID}`]?.data)
      .toMatchObject({
        detail: { AufzugID: anlage.AufzugID },
      });

    backend.override({ method: 'GET', path, body: { success: false, message: 'Keine Berechtigung.' } });
    const before = reads();
    await app.page.reload();
    // Waits until the refused read has really been requested. Otherwise the next check could pass
    // on the stored copy before the app had asked at all.
    await expect.poll(reads, { timeout: 20_000 }).toBeGreaterThan(before);
    await expect.poll(() => fabriknummer.innerText(), { timeout: 20_000 }).toBe(anlage.Fabriknummer);
    expect(await app.page.getByText('Keine Anlage gefunden').count()).toBe(0);
    expect((await cached())?.[`anlage:${anlage.AufzugID}`]?.data).toMatchObject({
      detail: { AufzugID: anlage.AufzugID },
    });

    // From here no answer can come from the back end, so the reload has only the device's copy to
    // show.
    app.setBackend(null);
    try {
      await app.page.reload();
      await offlineTitle().waitFor({ timeout: 20_000 });
      await expect.poll(() => fabriknummer.innerText(), { timeout: 20_000 }).toBe(anlage.Fabriknummer);
    } finally {
      // Restored in finally because the following tests use the same app and back end, even if a
      // check here fails.
      app.setBackend(backend.url);
      backend.clearOverrides();
    }
    await waitUntilOnline();
  });

  it('a malformed work list answer shows the sound entries; the reports tab stays reachable', async () => {
    // Mixes several kinds of damage: null entries, objects where text belongs, a number as status
    // and a string in place of a list. Only the typ and eintragId of one entry are usable, which
    // gives the card key wartung:7001.
    backend.override({
      method: 'GET',
      path: '/api/mobile/termine',
      body: {
        success: true,
        today: [
          null,
          {
            typ: 'wartung',
            eintragId: 7001,
            titel: { de: 'Wartung' },
            status: 42,
            betreiber: {},
            start: null,
            kalenderStatus: { label: {}, tone: 'success' },
          },
        ],
        upcoming: 'keine',
        pastOrders: [null],
        summary: { todayCount: {} },
      },
    });
    await gotoRoute(app, '/heute');
    // The reload makes the app start up with the damaged answer, not merely receive it while
    // running.
    await app.page.reload();
    const list = workList(app.page);
    await list.card('wartung:7001').waitFor({ timeout: 20_000 });
    // The null entries and the string in upcoming add no cards, and the one usable entry is not
    // lost with them.
    expect(await list.keys()).toEqual(['wartung:7001']);
    expect(await crashPage(app.page).root.count()).toBe(0);
    await tabBar(app.page).tab('Berichte').click();
    await waitForRoute(app.page, '/berichte');
    backend.clearOverrides();
  });

  it('a maintenance editor answer without its editor shows the not-found card', async () => {
    // The answer reports success but carries no editor data. The screen must treat that as not
    // found and not draw a form without check points.
    backend.override({ method: 'GET', path: '/api/mobile/wartungen/7005/wartungsbericht', body: { success: true } });
    await gotoRoute(app, '/wartungen/7005/bericht');
    await app.page.getByText('Wartung nicht gefunden').waitFor({ timeout: 20_000 });
    expect(await wartungsbericht(app.page).pruefpunkte.count()).toBe(0);
    backend.clearOverrides();
  });
});

describe('deleting a stored report', () => {
  it('a failing read after the delete leaves the form as typed', async () => {
    await gotoRoute(app, '/wartungen/7002/bericht');
    const editor = wartungsbericht(app.page);
    await editor.waitForForm();
    await editor.remark(0).fill('Vor Ort ergänzt');
    // Overrides match method and path together, so the DELETE on the same path still reaches the
    // real handler and only the read after it fails.
    backend.override({
      method: 'GET',
      path: '/api/mobile/wartungen/7002/wartungsbericht',
      status: 500,
      body: { message: 'Serverfehler' },
    });
    await app.page.getByRole('button', { name: 'Wartungsbericht löschen' }).click();
    await pressDialogButton(app.page, 'Wartungsbericht löschen', 'Löschen');
    // The deletion is reported as done although the following read fails.
    await pressDialogButton(app.page, 'Gelöscht', 'OK');
    // The failed read must not clear or reset what was typed but never saved.
    expect(await editor.remark(0).inputValue()).toBe('Vor Ort ergänzt');
    // Exactly one DELETE: the failing read does not cause the deletion to be repeated.
    expect(
      backend
        .requests()
        .filter((r) => r.method === 'DELETE' && r.path === '/api/mobile/wartungen/7002/wartungsbericht'),
    ).toHaveLength(1);
    backend.clearOverrides();
  });
});

describe('without the back end', () => {
  it('after a restart without the back end the stored day shows offline; it is online again within one probe', async () => {
    await gotoRoute(app, '/heute');
    await workList(app.page).waitForCards();
    app.setBackend(null);
    await app.page.reload();
    await offlineTitle().waitFor({ timeout: 20_000 });
    await app.page.getByText(OFFLINE_TEXT).waitFor();
    // The day stored on the device stays on screen.
    await workList(app.page).waitForCards();

    // The back end answers again from the first probe of its health address on; nothing else
    // asks it before, so only the probe can bring the client back.
    const health = `${TEST_BACKEND_ORIGIN}/api/mobile/health`;
    let probed = false;
    // The app calls the fixed test origin, so the handler rewrites the address to the running back
    // end. It also reconnects the app, which ties the recovery to this very request.
    await app.context.route(health, async (route) => {
      probed = true;
      app.setBackend(backend.url);
      await route.continue({ url: route.request().url().replace(TEST_BACKEND_ORIGIN, backend.url) });
    });
    await waitUntilOnline();
    // Proves that the banner went away after a probe and not for some other reason.
    expect(probed).toBe(true);
    // Removes the handler so that later probes take the app's usual route again.
    await app.context.unroute(health);
    app.setBackend(backend.url);
  });
});

/** The entries of the technician's overview as the device holds it, keyed as the work list keys its cards. */
async function storedOverviewKeys(page: Page): Promise<string[]> {
  const cache = (await storedDocument(page))?.responseCache as Record<string, { data?: Record<string, unknown> }>;
  // Without a cached overview this falls back to an empty object, and the result is an empty list.
  const data = cache?.['termine-overview:7']?.data ?? {};
  // Joins the four lists in this order and skips any that is no array. An entry with typ wartung
  // and eintragId 7001 becomes wartung:7001.
  return ['today', 'upcoming', 'openOrders', 'pastOrders'].flatMap((list) =>
    Array.isArray(data[list])
      ? (data[list] as { typ: string; eintragId: number }[]).map((e) => `${e.typ}:${e.eintragId}`)
      : [],
  );
}

describe('an answer nested far too deep', () => {
  it('is no data: the stored copy stays, and later queued saves succeed, also after a reload', async () => {
    // Built as text, because serialising a real object of this depth could itself overflow the
    // stack. Each level takes five characters to open and one to close, so 20,000 levels around
    // the 1 make 120,001 characters.
    const deep = `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`;
    for (const path of ['/api/mobile/termine', '/api/mobile/cyberchecks/anlage', '/api/mobile/arbeitszeiten/woche']) {
      // The outer fields look like a valid but empty day. If the app accepted the answer, the work
      // list would lose its cards, which the key comparison below would reveal.
      backend.override({
        method: 'GET',
        path,
        text: `{"success":true,"today":[],"upcoming":[],"tief":${deep}}`,
        contentType: 'application/json',
      });
    }
    try {
      await gotoRoute(app, '/heute');
      const list = workList(app.page);
      await list.waitForCards();
      const before = await list.keys();
      // Cached answers reach the device within a second; the reload reads the day back from there.
      await expect.poll(() => storedOverviewKeys(app.page)).toEqual(expect.arrayContaining(before));
      await app.page.reload();
      await list.waitForCards();
      expect(await list.keys()).toEqual(before);
      await gotoRoute(app, '/offline');
      // The prefetch fails on the overview like on any malformed answer.
      await offlineTab(app.page).prefetch.click();
      await pressDialogButton(app.page, 'Morgen-Sync fehlgeschlagen', 'OK');

      await gotoRoute(app, '/wartungen/7001/bericht');
      const editor = wartungsbericht(app.page);
      await editor.waitForForm();
      await editor.rateAll();
      await editor.saveButton.click();
      await pressDialogButton(app.page, 'Entwurf gespeichert', 'Weiter');
      await waitForRoute(app.page, '/berichte');
      // Other reports may be queued as well, so the check is for this title among them.
      await expect.poll(storedTitles).toContain('Wartungsbericht · Wartung #7001');
      const doc = await storedDocument(app.page);
      const cached = (doc?.responseCache as Record<string, { data: { today?: unknown[] } }>)['termine-overview:7'];
      // The deep answer had an empty today list; entries here mean that it never replaced the
      // cached overview, even though the document was written again by the save.
      expect(cached.data.today?.length).toBeGreaterThan(0);

      await app.page.reload();
      await berichte(app.page).entry('Wartungsbericht · Wartung #7001').waitFor({ timeout: 20_000 });
      // The banner must not report a failed device write either, so saving still works with the
      // deep answers in force.
      expect(await app.page.getByText(/Offline-Daten konnten nicht auf dem Gerät gespeichert werden/).count()).toBe(0);
    } finally {
      backend.clearOverrides();
    }
  });
});

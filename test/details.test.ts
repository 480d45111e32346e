/*
 * Drives the detail screens in a real page against a test back end and checks three things: what
 * the screen shows, which requests reached the back end, and what stays in offline storage. Tests
 * share the back end and the app through module variables filled by the set-up callback. A typical
 * test opens a record, empties the request log, plants a one-time answer, presses a button and
 * then counts the logged calls. The log must be emptied after the screen has opened and before the
 * press, or the counts would include earlier traffic.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '@dev/backend/server';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { alertDialog, currentRoute, gotoRoute, lastBearerToken, pressDialogButton, waitForRoute } from './pages/shell';
import { workList } from './pages/worklist';
import { detailScreen } from './pages/details';
import { storedOfflineDocument } from './pages/offline';

// The detail screens of the field work over the contract back end: start, calendar, navigation,
// escort order of an inspection, closing and skipping a maintenance, the order and fault panels.

const MAP_ORIGIN = 'https://www.google.com';

/**
 * Both variables are assigned when the set-up callback runs, so they may be read inside tests and
 * helpers but not while the describe blocks are being collected.
 */
let backend: BackendHandle;
let app: AppHarness;
/**
 * Collects the address of each intercepted map request. The route handler and the navigation test
 * share this one array, so it is emptied in place rather than replaced.
 */
const opened: string[] = [];

// The parentheses around the assignment matter: without them the braces after the arrow would be
// read as a function body, not as destructuring into the two variables.
withSignedInApp((started) => ({ backend, app } = started), {
  // The map search page never leaves the machine: a blank page answers in its place.
  prepare: ({ app }) =>
    app.context.route(`${MAP_ORIGIN}/**`, (route) => {
      // The address is noted before the answer goes out, so it is already in the list by the time
      // the blank page has loaded.
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' });
    }),
});

/**
 * Filters the log afresh on each call, by method and exact path. That is why the polls below wrap
 * it in a function: an array fetched once would not grow.
 */
const calls = (method: string, path: string) =>
  backend.requests().filter((r) => r.method === method && r.path === path);

/**
 * Reads a record directly, outside the browser, with the bearer token taken from the back end.
 * Being a call of the test process, it is not affected when the page is set offline.
 */
async function backendGet(path: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}${path}`, {
    headers: { authorization: `Bearer ${lastBearerToken(backend)}`, 'x-tamo-platform': 'unbekannt' },
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Opens a detail and waits for its record, not for whatever the screen before showed. */
async function openDetail(path: string, heading: string) {
  await gotoRoute(app, path);
  await waitForRoute(app.page, path);
  const screen = detailScreen(app.page);
  // The exact match keeps a longer heading that merely contains this text from ending the wait too
  // early.
  await app.page.getByRole('heading', { name: heading, exact: true }).waitFor({ timeout: 20_000 });
  return screen;
}

describe('appointment detail, prefetched', () => {
  it('opens from the card and after a reload with the back end cut off', async () => {
    // The prefetch has to reach the back end before the connection is cut. Without this wait the
    // card could be opened with no stored record behind it, and the test would depend on timing.
    await expect
      .poll(() => calls('GET', '/api/mobile/termine/wartung/7001').length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    await workList(app.page).waitForCards();
    // From here to the finally block the app has no back end, so both the opening from the card
    // and the reload must live on what was stored. The finally block reconnects even after a
    // failed check, for the sake of the tests that follow.
    app.setBackend(null);
    try {
      await workList(app.page).card('wartung:7001').click();
      await waitForRoute(app.page, '/termine/wartung/7001');
      const screen = detailScreen(app.page);
      await screen.waitForContent();
      await app.page.getByRole('heading', { name: 'Wartung Personenaufzug Haus A' }).waitFor();
      await app.page.reload();
      await screen.waitForContent();
      await app.page.getByRole('heading', { name: 'Wartung Personenaufzug Haus A' }).waitFor();
    } finally {
      app.setBackend(backend.url);
    }
    // A fresh start finds the back end again and confirms the session.
    await app.page.reload();
    await detailScreen(app.page).waitForContent();
    await app.page.locator('[data-tamo="offline-banner"]').waitFor({ state: 'detached' });
  });
});

describe('appointment detail, start', () => {
  const startPath = '/api/mobile/termine/wartung/7001/start';

  it('a refused start shows its message, leaves the button usable and queues nothing', async () => {
    const screen = await openDetail('/termine/wartung/7001', 'Wartung Personenaufzug Haus A');
    backend.clearRequests();
    // The planted answer counts for one request, so the refusal does not spill over into later
    // starts of the same appointment.
    backend.override({
      method: 'POST',
      path: startPath,
      status: 500,
      body: { message: 'Startdienst gestört.' },
      times: 1,
    });
    await screen.button('Starten').click();
    await alertDialog(app.page, 'Starten fehlgeschlagen').getByText('Startdienst gestört.').waitFor();
    await pressDialogButton(app.page, 'Starten fehlgeschlagen');
    expect(await screen.button('Starten').isEnabled()).toBe(true);
    expect(calls('POST', startPath)).toHaveLength(1);
    // A refusal by the server is an answer, not a lost connection. It must therefore not end up
    // among the waiting offline actions, where it would be sent again.
    expect(await app.page.getByText(/Offline-Aktion wartet/).count()).toBe(0);
  });

  it('sends one start with the technician, also on a double click and a calendar press meanwhile', async () => {
    const screen = await openDetail('/termine/wartung/7001', 'Wartung Personenaufzug Haus A');
    backend.clearRequests();
    // The two-second delay holds the first start open while the second click and the calendar
    // press happen. With an instant answer neither would meet a start in progress.
    backend.override({ method: 'POST', path: startPath, delayMs: 2000, times: 1 });
    await screen.button('Starten').dblclick();
    await screen.button('In Kalender übernehmen').click();
    // Two results now compete for the dialog: the calendar failure comes first, the start result
    // later. Both must be shown in turn; if the first swallowed the second, the next wait would
    // time out.
    await pressDialogButton(app.page, 'Kalenderaktion fehlgeschlagen');
    await alertDialog(app.page, 'Termin gestartet')
      .getByText('Der Einsatzstatus wurde in Tamo Vantiro aktualisiert.')
      .waitFor();
    await pressDialogButton(app.page, 'Termin gestartet');
    const starts = calls('POST', startPath);
    expect(starts).toHaveLength(1);
    expect(starts[0].body).toEqual({ technikerId: 7 });
    await screen.panel('Wartung Personenaufzug Haus A').getByText('Gestartet', { exact: true }).waitFor();
  });

  it('a start answered 200 with success false shows the failure with its message', async () => {
    const screen = await openDetail('/termine/wartung/7001', 'Wartung Personenaufzug Haus A');
    // The HTTP status signals no error here, so the outcome depends on the success field in the
    // body. The message must come from that body, and the success dialog must not appear as well.
    backend.override({
      method: 'POST',
      path: startPath,
      body: { success: false, message: 'Der Termin ist bereits abgeschlossen.' },
      times: 1,
    });
    await screen.button('Starten').click();
    await alertDialog(app.page, 'Starten fehlgeschlagen').getByText('Der Termin ist bereits abgeschlossen.').waitFor();
    await pressDialogButton(app.page, 'Starten fehlgeschlagen');
    expect(await alertDialog(app.page, 'Termin gestartet').count()).toBe(0);
  });

  it('a double click offline keeps one start and shows one dialog', async () => {
    const screen = await openDetail('/termine/wartung/7001', 'Wartung Personenaufzug Haus A');
    await app.context.setOffline(true);
    try {
      await app.page.getByText('Offline-Modus aktiv').waitFor();
      // Emptied once the offline notice is visible, so the log starts with no calls made before
      // the network was cut.
      backend.clearRequests();
      await screen.button('Starten').dblclick();
      await pressDialogButton(app.page, 'Offline vorgemerkt');
      // Pressing the button closes one dialog. A second one raised by the second click would still
      // be found here.
      expect(await alertDialog(app.page, 'Offline vorgemerkt').count()).toBe(0);
      const starts = (await storedOfflineDocument(app.page)).queuedActions.filter((a) => a.kind === 'startTermin');
      expect(starts).toHaveLength(1);
    } finally {
      await app.context.setOffline(false);
    }
    // Going online triggers the sending without another press. First the call is awaited, then the
    // emptied queue; the last count then shows that emptying the queue sent no second start.
    await expect.poll(() => calls('POST', startPath).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => (await storedOfflineDocument(app.page)).queuedActions.length).toBe(0);
    expect(calls('POST', startPath)).toHaveLength(1);
  });

  it('offline the start is kept and the bridge sends it once the network is back', async () => {
    const screen = await openDetail('/termine/wartung/7001', 'Wartung Personenaufzug Haus A');
    await app.context.setOffline(true);
    try {
      await app.page.getByText('Offline-Modus aktiv').waitFor();
      backend.clearRequests();
      await screen.button('Starten').click();
      await pressDialogButton(app.page, 'Offline vorgemerkt');
      // The dialog confirms that the start was noted, and the empty log shows that nothing got
      // through while offline. The later call therefore comes from the stored action.
      expect(calls('POST', startPath)).toHaveLength(0);
    } finally {
      // Restoring the network is both the step under test and the cleanup: in the finally block it
      // also happens when a check above fails, so later tests do not run offline.
      await app.context.setOffline(false);
    }
    await expect.poll(() => calls('POST', startPath).length, { timeout: 20_000 }).toBe(1);
    expect(calls('POST', startPath)[0].body).toEqual({ technikerId: 7 });
  });
});

describe('appointment detail, calendar and navigation', () => {
  it('an export on the desktop reports a refused permission and shows the new state', async () => {
    const screen = await openDetail('/termine/wartung/7001', 'Wartung Personenaufzug Haus A');
    backend.clearRequests();
    await screen.button('In Kalender übernehmen').click();
    await alertDialog(app.page, 'Kalenderaktion fehlgeschlagen')
      .getByText('Der persönliche Geräte-Kalender konnte nicht aktualisiert werden.')
      .waitFor();
    await pressDialogButton(app.page, 'Kalenderaktion fehlgeschlagen');
    const reports = calls('POST', '/api/mobile/termine/wartung/7001/sync');
    expect(reports).toHaveLength(1);
    // Comparing the serialized text is stricter than comparing objects: it also fixes the order of
    // the fields and demands that empty values are sent as null instead of being left out.
    expect(JSON.stringify(reports[0].body)).toBe(
      '{"action":"permission-denied","syncModus":"manuell","plattform":"unbekannt","technikerId":7,"externeKalenderId":null,"externeEventId":null,"letzterFehler":null}',
    );
    await screen.panel('Kalenderstatus').getByText('Kein Kalenderzugriff').waitFor();
  });

  it('an entry from another device shows its error, offers only the refresh and can be removed', async () => {
    const screen = await openDetail('/termine/wartung/7003', 'Wartung Seniorenresidenz Aufzug 2');
    expect(await screen.kalenderFehler.innerText()).toBe(
      'Der Kalender auf dem Tablet war beim letzten Abgleich nicht erreichbar.',
    );
    // The entry counts as present although its last sync failed, so the screen offers to refresh
    // it and not to add it a second time. After the removal below, the offer to add comes back.
    expect(await screen.button('Kalendereintrag aktualisieren').count()).toBe(1);
    expect(await screen.button('In Kalender übernehmen').count()).toBe(0);
    backend.clearRequests();
    await screen.button('Aus Kalender entfernen').click();
    await pressDialogButton(app.page, 'Kalendereintrag entfernt');
    const [report] = calls('POST', '/api/mobile/termine/wartung/7003/sync');
    expect(report.body).toEqual({
      action: 'remove',
      syncModus: 'manuell',
      plattform: 'unbekannt',
      technikerId: 7,
      externeKalenderId: null,
      externeEventId: null,
      letzterFehler: null,
    });
    await screen.kalenderFehler.waitFor({ state: 'detached' });
    await screen.button('In Kalender übernehmen').waitFor();
  });

  it('navigation opens the map search with operator and address as one encoded text', async () => {
    const detail = await backendGet('/api/mobile/termine/wartung/7001');
    const screen = await openDetail('/termine/wartung/7001', 'Wartung Personenaufzug Haus A');
    // Setting the length to zero keeps the same array that the route handler writes to, so
    // addresses from earlier tests drop out and new ones still arrive.
    opened.length = 0;
    // The wait for the new page is set up before the click and awaited after it. Started later, it
    // could miss a page that had already opened.
    const popup = app.context.waitForEvent('page');
    await screen.button('Navigation öffnen').click();
    await (await popup).close();
    // Operator and address are joined first and encoded together, so the comma and the blanks are
    // encoded too: "Haus A, Weg 1" becomes "Haus%20A%2C%20Weg%201".
    const query = encodeURIComponent(`${String(detail.betreiber)}, ${String(detail.adresse)}`);
    expect(opened).toEqual([`${MAP_ORIGIN}/maps/search/?api=1&query=${query}`]);
  });

  it('an acquisition visit without installation has no address and no detail to open', async () => {
    const screen = await openDetail('/termine/akquise/9001', 'Akquise-Termin Modernisierung Bestandsanlage');
    expect(await screen.button('Fachdetail öffnen').isDisabled()).toBe(true);
    await screen.button('Navigation öffnen').click();
    await pressDialogButton(app.page, 'Keine Adresse vorhanden');
  });
});

describe('inspection detail', () => {
  it('opens the work report of the named order without asking the back end', async () => {
    const screen = await openDetail('/pruefungen/3001', 'Hauptprüfung mit Sachverständigem');
    backend.clearRequests();
    await screen.button('Arbeitsbericht auto anlegen').click();
    await waitForRoute(app.page, '/auftraege/5003/bericht');
    // The route awaited above carries no query, so the two parameters are checked on the hash
    // itself. They tell the report editor which inspection the order belongs to.
    expect(new URL(app.page.url()).hash).toBe('#/auftraege/5003/bericht?autoPruefung=1&pruefungId=3001');
    expect(calls('POST', '/api/mobile/pruefungen/3001/auftrag')).toHaveLength(0);
  });

  it('has the back end provide an order once, also on a double click', async () => {
    const screen = await openDetail('/pruefungen/3002', 'Zwischenprüfung Lastenaufzug');
    backend.clearRequests();
    const path = '/api/mobile/pruefungen/3002/auftrag';
    // The delay leaves the first request unanswered while the second click lands, which is the
    // case the single-request check is about.
    backend.override({ method: 'POST', path, delayMs: 2000, times: 1 });
    await screen.button('Arbeitsbericht auto anlegen').dblclick();
    await app.page.waitForFunction(() => window.location.hash.includes('/bericht'), undefined, { timeout: 20_000 });
    const posts = calls('POST', path);
    expect(posts).toHaveLength(1);
    // The request carries no content at all, so neither a body nor a content type may be logged;
    // an empty JSON object would fail here.
    expect(posts[0].body).toBeUndefined();
    expect(posts[0].headers['content-type']).toBeUndefined();
    // The order number is not known beforehand. It is read from the inspection after the request
    // and must match the number in the route the app went to.
    const detail = (await backendGet('/api/mobile/pruefungen/3002')).detail as { fk_AuftragID: number };
    expect(new URL(app.page.url()).hash).toBe(
      `#/auftraege/${detail.fk_AuftragID}/bericht?autoPruefung=1&pruefungId=3002`,
    );
  });

  // Two ways to end without an order: a successful answer that names none, and a server error with
  // its own message. The first needs a text supplied by the app, the second shows the text of the
  // server.
  it.each([
    [
      { status: 200, body: { success: true } },
      'Auftrag fehlt',
      'Für diese Prüfung konnte kein Auftrag ermittelt werden.',
    ],
    [
      { status: 500, body: { message: 'Auftragsdienst gestört.' } },
      'Auftrag konnte nicht vorbereitet werden',
      'Auftragsdienst gestört.',
    ],
  ])('an answer %j shows "%s" and stays', async (answer, title, text) => {
    const screen = await openDetail('/pruefungen/3003', 'Prüfung nach Umbau');
    backend.override({ method: 'POST', path: '/api/mobile/pruefungen/3003/auftrag', ...answer, times: 1 });
    await screen.button('Arbeitsbericht auto anlegen').click();
    await alertDialog(app.page, title).getByText(text).waitFor();
    await pressDialogButton(app.page, title);
    expect(currentRoute(app.page)).toBe('/pruefungen/3003');
  });
});

describe('maintenance detail', () => {
  // Closing and skipping post to this same path. The body tells them apart: a skip sends the
  // defect flag, a normal closing sends nothing.
  const closePath = (id: number) => `/api/wartungen/${id}/abschliessen`;

  it('without report it cannot be closed, and a skip is sent only once confirmed', async () => {
    const screen = await openDetail('/wartungen/7001', 'Wartung Personenaufzug Haus A');
    expect(await screen.button('Wartungsbericht erfassen').count()).toBe(1);
    expect(await screen.button('Abschluss nach Bericht').isDisabled()).toBe(true);
    const skip = screen.button('Diese Wartung aufgrund eines technischen Defekts überspringen');
    backend.clearRequests();
    await skip.click();
    // The cancelled round comes first and the log is not emptied afterwards, so the single request
    // counted at the end covers both rounds.
    await pressDialogButton(app.page, 'Wartung überspringen', 'Abbrechen');
    expect(calls('POST', closePath(7001))).toHaveLength(0);
    await skip.click();
    await pressDialogButton(app.page, 'Wartung überspringen', 'Überspringen');
    await pressDialogButton(app.page, 'Wartung übersprungen');
    const posts = calls('POST', closePath(7001));
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ skipTechnicalDefect: true });
  });

  it('with report it is closed by a bodiless post', async () => {
    const screen = await openDetail('/wartungen/7002', 'Wartung Lastenaufzug Anlieferung');
    expect(await screen.button('Wartungsbericht bearbeiten').count()).toBe(1);
    backend.clearRequests();
    await screen.button('Wartung abschließen').click();
    await pressDialogButton(app.page, 'Wartung abschließen', 'Abschließen');
    await pressDialogButton(app.page, 'Wartung abgeschlossen');
    const posts = calls('POST', closePath(7002));
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toBeUndefined();
    expect(posts[0].headers['content-type']).toBeUndefined();
  });

  it('sets the status without a dialog, both status buttons busy meanwhile; a refusal is shown', async () => {
    const screen = await openDetail('/wartungen/7005', 'Wartung Klinikum Bettenaufzug');
    const path = '/api/mobile/wartungen/7005';
    backend.clearRequests();
    // The delay keeps the change pending long enough to read the busy state of both buttons, the
    // pressed one and its neighbour.
    backend.override({ method: 'PATCH', path, delayMs: 2000, times: 1 });
    await screen.button('Status: Durchgeführt').click();
    expect(await screen.button('Status: Disponiert').getAttribute('aria-busy')).toBe('true');
    expect(await screen.button('Status: Durchgeführt').getAttribute('aria-busy')).toBe('true');
    await screen.panel('Wartung Klinikum Bettenaufzug').getByText('Durchgeführt', { exact: true }).waitFor();
    expect(calls('PATCH', path).map((r) => r.body)).toEqual([{ status: 'Durchgeführt' }]);
    expect(await app.page.getByRole('dialog').count()).toBe(0);

    // The refusal is planted after the successful change has been seen on screen, so it can only
    // hit the second press. Unlike a success, a refusal does raise a dialog.
    backend.override({ method: 'PATCH', path, status: 400, body: { message: 'Status gesperrt.' }, times: 1 });
    await screen.button('Status: Disponiert').click();
    await alertDialog(app.page, 'Status konnte nicht geändert werden').getByText('Status gesperrt.').waitFor();
    await pressDialogButton(app.page, 'Status konnte nicht geändert werden');
  });
});

describe('order and fault detail', () => {
  it('the order shows its panels and its report button opens the editor', async () => {
    const screen = await openDetail('/auftraege/5001', 'Türantrieb prüfen und einstellen');
    await screen.panel('Direkt abarbeiten').getByText('3. Materialstatus kontrollieren').waitFor();
    await screen.panel('Materialstatus').getByText('Kein Material: Nein').waitFor();
    await screen.panel('Zugewiesenes Material').getByText('2x Türkontakt Schachttür (TK-200)').waitFor();
    await screen.button('Arbeitsbericht erfassen').click();
    await waitForRoute(app.page, '/auftraege/5001/bericht');
  });

  it('the fault shows its facts and its report button opens the editor', async () => {
    const screen = await openDetail('/stoerungen/4001', 'Störung #4001');
    const facts = screen.panel('Termindaten');
    await facts.getByText('Herr Krüger, ansprechbar').waitFor();
    await facts.getByText('Noch offen').waitFor();
    await screen.button('Störungsbericht erfassen').click();
    await waitForRoute(app.page, '/stoerungen/4001/bericht');
  });
});

/*
 * Fills in the CyberCheck and the GBU-Check in one signed-in app and compares the screen, the
 * posted bodies and the send list on the device with the data of the back end. A save either
 * reaches the back end, is refused with a message, or goes into the send list when no connection
 * can be made. The tests share the app and that list, so those that queue a check send or delete
 * it before the next one counts entries, and some continue on the form the test before left open.
 * The final test leaves its GBU-Check queued.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '@dev/backend/server';
import type { SeedAnlage } from '@dev/backend/seed/workday';
import { workday } from '@dev/backend/workday-data';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { alertDialog, gotoRoute, waitForRoute, pressDialogButton } from './pages/shell';
import { berichte, openFromBerichte } from './pages/berichte';
import { checklist } from './pages/checklist';
import { storedOfflineDocument } from './pages/offline';

// The two scored checklists over the built page and the contract back end, online and offline.

let backend: BackendHandle;
let app: AppHarness;

// Fills the two variables above through a destructuring assignment, which needs the outer
// parentheses. Helpers read them when called, not when the module loads.
withSignedInApp((started) => ({ backend, app } = started));

/**
 * Looks the list up on each call, so an installation created during the run is included.
 */
const seedAnlagen = () => workday(backend.ctx).anlagen;
/**
 * Returns the first installation that has a number, a construction year after 1900 and passes the
 * given test. The same condition therefore gives the same installation while the list is
 * unchanged. The non-null assertion relies on the seed holding a match; without one the test fails
 * at the first property read.
 */
const withNumber = (test: (a: SeedAnlage) => boolean) =>
  seedAnlagen().find((a) => a.Fabriknummer && typeof a.Baujahr === 'number' && a.Baujahr > 1900 && test(a))!;

/**
 * Matches the exact path and returns what was recorded since the last clearRequests, so counts
 * need a clear before the save they check.
 */
const posts = (path: string) => backend.requests().filter((r) => r.method === 'POST' && r.path === path);

const openChecklist = (button: 'CyberCheck' | 'GBU-Check') => openFromBerichte(app, button, checklist);

/**
 * Switches the browser's network and then waits until the save button has changed its label,
 * because the page notices the change a moment later. Saving before that could take the wrong
 * path. It works only while a checklist is open, so elsewhere the tests call the browser context
 * directly.
 */
async function setOffline(offline: boolean) {
  await app.context.setOffline(offline);
  const label = offline ? /^Offline/ : /speichern & PDF erzeugen$/;
  await checklist(app.page).saveButton.filter({ hasText: label }).waitFor({ timeout: 20_000 });
}

/**
 * The order matters, since the tests compare key lists as arrays. The CyberCheck adds only the
 * answers, while the GBU-Check puts its two years between these keys and the answers.
 */
const PAYLOAD_KEYS = [
  'aufzugId',
  'anlagenbezeichnung',
  'standort',
  'ansprechpartner',
  'bemerkungen',
  'signatureDataUrl',
];

describe('CyberCheck', () => {
  it('an empty save names all three missing items', async () => {
    const screen = await openChecklist('CyberCheck');
    // The display counts answers until the check is complete and shows a score out of 100
    // afterwards. An untouched form already rates as needing action.
    expect(await screen.riskScore.innerText()).toBe('0/19 beantwortet');
    expect(await screen.riskLevel.innerText()).toBe('Hoher Handlungsbedarf');
    await screen.saveButton.click();
    await alertDialog(app.page, 'Angaben vervollständigen')
      .getByText('Bitte noch: eine Anlage auswählen, 19 Checkpunkt(e) beantworten, unterschreiben.')
      .waitFor();
    await pressDialogButton(app.page, 'Angaben vervollständigen', 'OK');
  });

  it('the search sheet lists 60 of all installations and narrows by one whole query', async () => {
    // Continues on the form the test before left open, without loading it again.
    const screen = checklist(app.page);
    await screen.openSearch();
    expect(await screen.searchHint.innerText()).toBe('60 Treffer angezeigt · Suche eingrenzen für weitere Treffer');
    // The list stops at 60 rows, while the line below still gives the full number of
    // installations. A missing row therefore means the query has to be narrowed, not that the
    // installation is unknown.
    expect(await screen.searchRows.count()).toBe(60);
    await screen.searchSheet.getByText(`${seedAnlagen().length} verfügbare Anlagen`).waitFor();
    const target = withNumber(() => true);
    // Typing the number in capitals checks that the search finds it whatever case it is stored in.
    await screen.searchInput.fill(target.Fabriknummer!.toUpperCase());
    await expect.poll(() => screen.searchHint.innerText()).toBe('1 Treffer angezeigt');
    await screen.searchInput.fill('kein treffer xyz');
    await screen.searchSheet.getByText('Keine Anlage gefunden').waitFor();
    // Closing the sheet leaves the form free for the next test, which goes on from here.
    await app.page.keyboard.press('Escape');
    await screen.searchSheet.waitFor({ state: 'detached' });
  });

  it('a complete check posts the body in order and names the new protocol', async () => {
    const screen = checklist(app.page);
    const target = withNumber(() => true);
    await screen.choose(target.Fabriknummer!, target.Fabriknummer!);
    await screen.selected.getByText(target.Fabriknummer!).waitFor();
    expect(await screen.input('Anlagenbezeichnung / Fabriknummer').inputValue()).toBe(target.Fabriknummer);
    await screen.answerAll('Ja');
    await screen.answer(2, 'Nein');
    // One "Nein" among 19 answers leaves 18 of 19, or 94.7 percent, which matches the 95 shown
    // after rounding.
    expect(await screen.riskScore.innerText()).toBe('95/100');
    await screen.input('Ansprechpartner optional').fill('Petra Schulte');
    await screen.sign();
    backend.clearRequests();

    await screen.saveButton.click();
    await expect.poll(() => posts('/api/mobile/cyberchecks').length).toBe(1);
    const body = posts('/api/mobile/cyberchecks')[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([...PAYLOAD_KEYS, 'answers']);
    expect(body).toMatchObject({
      aufzugId: target.AufzugID,
      anlagenbezeichnung: target.Fabriknummer,
      ansprechpartner: 'Petra Schulte',
    });
    expect(Object.keys(body.answers as object)).toHaveLength(19);
    expect(body.signatureDataUrl).toMatch(/^data:image\/png;base64,/);
    // The new check is the last one in the back end's data. Taking its id from there lets the test
    // check the protocol number in the message without fixing it in advance.
    const stored = workday(backend.ctx).checks.at(-1)!;
    await alertDialog(app.page, 'CyberCheck gespeichert')
      .getByText(`Protokoll CC-${stored.id} wurde erstellt und an die Anlagenakte übergeben.`)
      .waitFor();
    await pressDialogButton(app.page, 'CyberCheck gespeichert', 'OK');
    await waitForRoute(app.page, '/berichte');
  });

  it('offline it is queued, reopened with its values and sent online, leaving the send list', async () => {
    const screen = await openChecklist('CyberCheck');
    // Avoids the first installation in the list, so a form that merely fell back to that one on
    // reopening would not pass as a restored draft.
    const target = withNumber((a) => a.AufzugID !== seedAnlagen()[0].AufzugID);
    await screen.choose(target.Fabriknummer!, target.Fabriknummer!);
    await screen.answerAll('Ja');
    await screen.input('Ansprechpartner optional').fill('Herr Albers');
    await screen.sign();
    // The network goes only after the form is complete, so the save itself is the step that meets
    // the offline state.
    await setOffline(true);
    await screen.saveButton.click();
    await alertDialog(app.page, 'Offline gespeichert')
      .getByText(/^Der CyberCheck liegt in der Sendeliste\./)
      .waitFor();
    await pressDialogButton(app.page, 'Offline gespeichert', 'Weiter');
    await waitForRoute(app.page, '/berichte');
    const title = `CyberCheck · ${target.Fabriknummer}`;
    await berichte(app.page).entry(title).waitFor();

    // The reports page has no checklist save button to wait for, so the network is switched
    // directly. The wait for the online label follows once the form is open.
    await app.context.setOffline(false);
    await berichte(app.page).entry(title).getByRole('button', { name: 'Bearbeiten' }).click();
    await waitForRoute(app.page, '/berichte/cybercheck');
    await screen.selected.getByText(target.Fabriknummer!).waitFor();
    // The draft is found again once the send list is back from the device.
    await app.page.reload();
    await screen.selected.getByText(target.Fabriknummer!).waitFor({ timeout: 20_000 });
    expect(await screen.input('Ansprechpartner optional').inputValue()).toBe('Herr Albers');
    expect(await screen.riskScore.innerText()).toBe('100/100');
    await setOffline(false);

    backend.clearRequests();
    await screen.saveButton.click();
    await pressDialogButton(app.page, 'CyberCheck gespeichert', 'OK');
    expect(posts('/api/mobile/cyberchecks')).toHaveLength(1);
    await waitForRoute(app.page, '/berichte');
    await berichte(app.page).empty.waitFor();
    // Sending the reopened check has to remove its entry from the device as well as from the
    // visible list. Otherwise the same check would still be waiting to be sent.
    await expect.poll(async () => (await storedOfflineDocument(app.page)).queuedActions.length).toBe(0);
  });

  it('a refused save shows the message, keeps the form and queues nothing', async () => {
    const screen = await openChecklist('CyberCheck');
    const target = withNumber(() => true);
    await screen.choose(target.Fabriknummer!, target.Fabriknummer!);
    await screen.answerAll('Unbekannt');
    await screen.sign();
    const message = 'Die Anlage ist für CyberChecks gesperrt.';
    // The back end answers here, but with a 400. Such a refusal is final and must not be queued,
    // unlike a save that gets no connection at all.
    backend.override({ method: 'POST', path: '/api/mobile/cyberchecks', status: 400, body: { message }, times: 1 });
    await screen.saveButton.click();
    await alertDialog(app.page, 'Speichern fehlgeschlagen').getByText(message).waitFor({ timeout: 20_000 });
    await pressDialogButton(app.page, 'Speichern fehlgeschlagen', 'OK');
    // "0/100" is the score of 19 answers of "Unbekannt". A form that had been reset would read
    // "0/19 beantwortet", so this line also proves that the answers were kept.
    expect(await screen.riskScore.innerText()).toBe('0/100');
    expect((await storedOfflineDocument(app.page)).queuedActions).toHaveLength(0);
  });

  it('a double click saves once', async () => {
    // Uses the completed form left by the refused save, whose one-time override is already spent.
    const screen = checklist(app.page);
    backend.clearRequests();
    // The 400 ms delay keeps the first save running when the second click lands, so only the
    // page's own guard can prevent a second post.
    backend.override({ method: 'POST', path: '/api/mobile/cyberchecks', delayMs: 400, times: 1 });
    await screen.saveButton.dblclick();
    await pressDialogButton(app.page, 'CyberCheck gespeichert', 'OK');
    expect(posts('/api/mobile/cyberchecks')).toHaveLength(1);
  });

  it('"+ Neu" creates an installation online and selects it; offline it only explains', async () => {
    const screen = await openChecklist('CyberCheck');
    await app.page.getByRole('button', { name: '+ Neu' }).click();
    await screen.newSheet.waitFor();
    const firma = workday(backend.ctx).stammdaten.betreiber[0].Firma;
    await screen.newSheet.getByRole('button', { name: firma }).click();
    await screen.newSheet.getByLabel('Fabriknummer / Anlagenummer *').fill('NEU-4711');
    await screen.newSheet.getByLabel('Hersteller').fill('Nordlift');
    backend.clearRequests();
    await screen.newSheet.getByRole('button', { name: 'Anlage erstellen' }).click();
    await screen.newSheet.waitFor({ state: 'detached' });
    // The sheet closes once the installation exists, so the request is already recorded here and
    // needs no polling.
    const [create] = posts('/api/mobile/cyberchecks/anlage');
    // The body carries the same eight keys even though only the operator, number and manufacturer
    // were given. Fields left blank are sent too instead of being dropped.
    expect(Object.keys(create.body as object)).toEqual([
      'kundenId',
      'standortId',
      'neuerBetreiber',
      'neuerStandort',
      'ort',
      'anlagenNummer',
      'anlagenBezeichnung',
      'hersteller',
    ]);
    expect(create.body).toMatchObject({
      kundenId: workday(backend.ctx).stammdaten.betreiber[0].KundenID,
      anlagenNummer: 'NEU-4711',
    });
    await screen.selected.getByText('NEU-4711').waitFor();
    // Looks into the back end's live data, so the installation was really stored and not just
    // selected on the page.
    expect(seedAnlagen().some((a) => a.Fabriknummer === 'NEU-4711')).toBe(true);

    await app.page.getByRole('button', { name: '+ Neu' }).click();
    // The reopened sheet starts without a number, and the missing number is caught before anything
    // is created. The sheet stays open behind the message and is used again for the offline
    // attempt.
    await screen.newSheet.getByRole('button', { name: 'Anlage erstellen' }).click();
    await alertDialog(app.page, 'Anlage anlegen').getByText('Bitte Fabriknummer / Anlagenummer angeben.').waitFor();
    await pressDialogButton(app.page, 'Anlage anlegen', 'OK');

    await setOffline(true);
    await screen.newSheet.getByLabel('Fabriknummer / Anlagenummer *').fill('NEU-4712');
    await screen.newSheet.getByRole('button', { name: 'Anlage erstellen' }).click();
    await alertDialog(app.page, 'Neue Anlage nur online').waitFor();
    await pressDialogButton(app.page, 'Neue Anlage nur online', 'OK');
    // A new installation is not queued offline. The sheet stays open after the explanation, so the
    // entry is not lost.
    await screen.newSheet.waitFor();
    await app.context.setOffline(false);
  });
});

describe('CyberCheck without an answering back end', () => {
  it('an online save that reaches no address is queued', async () => {
    const screen = await openChecklist('CyberCheck');
    const target = withNumber(() => true);
    await screen.choose(target.Fabriknummer!, target.Fabriknummer!);
    await screen.answerAll('Nein');
    await screen.sign();
    // Only the back end is gone here; the browser still believes it is online. The page learns of
    // it from the failed request and has to queue the check at that point.
    app.setBackend(null);
    try {
      await screen.saveButton.click();
      await pressDialogButton(app.page, 'Offline gespeichert', 'Weiter');
    } finally {
      app.setBackend(backend.url);
    }
    await waitForRoute(app.page, '/berichte');
    const entry = berichte(app.page).entry(`CyberCheck · ${target.Fabriknummer}`);
    // Deletes the queued check so that later tests, which wait for an empty list or count one
    // entry, do not find it.
    await entry.getByRole('button', { name: 'Löschen' }).click();
    await pressDialogButton(app.page, 'Entwurf löschen', 'Löschen');
    await berichte(app.page).empty.waitFor();
  });
});

describe('GBU-Check', () => {
  it('rows follow the construction and modernisation year; the queued year comes back on reopening', async () => {
    const screen = await openChecklist('GBU-Check');
    // Built before 2016, this installation makes every point relevant as long as no modernisation
    // year is given.
    const old = withNumber((a) => (a.Baujahr as number) < 2016);
    await screen.choose(old.Fabriknummer!, old.Fabriknummer!);
    expect(await screen.relevance.innerText()).toBe('38 von 38 Prüfpunkten sind für diese Anlage relevant.');
    await app.page.getByTestId('selected-baujahr').getByText(`Baujahr: ${old.Baujahr}`).waitFor();
    // A modernisation in 2018 removes four of the 38 points, the same result as a construction
    // year from 2016 on in the next test.
    await screen.modernisierungsjahr.fill('2018');
    expect(await screen.relevance.innerText()).toBe('34 von 38 Prüfpunkten sind für diese Anlage relevant.');
    expect(await screen.points.count()).toBe(34);
    await screen.answerAll('Ja');
    // Full marks with 34 answers show that the four hidden points neither block completion nor
    // lower the score.
    expect(await screen.riskScore.innerText()).toBe('100/100');
    await screen.sign();

    await setOffline(true);
    await screen.saveButton.click();
    await pressDialogButton(app.page, 'Offline gespeichert', 'Weiter');
    await waitForRoute(app.page, '/berichte');
    const title = `GBU-Check · ${old.Fabriknummer}`;
    await berichte(app.page).entry(title).waitFor();
    const [queued] = (await storedOfflineDocument(app.page)).queuedActions;
    // Both checklists are queued under the same kind. Only the two paths tell them apart, so code
    // that looks for a draft must not go by the kind alone.
    expect(queued).toMatchObject({
      kind: 'cybercheck',
      editPath: '/berichte/gbu-check',
      submitPath: '/api/mobile/gbuchecks',
    });
    const payload = queued.payload as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual([...PAYLOAD_KEYS, 'baujahr', 'modernisierungsjahr', 'answers']);
    // The year typed into the field is stored as a number, like the construction year taken from
    // the installation.
    expect(payload).toMatchObject({ baujahr: old.Baujahr, modernisierungsjahr: 2018 });

    await app.context.setOffline(false);
    await berichte(app.page).entry(title).getByRole('button', { name: 'Bearbeiten' }).click();
    await waitForRoute(app.page, '/berichte/gbu-check');
    // The year fills in when the draft has been read from the device, hence the poll. The 34
    // points checked next depend on it.
    await expect.poll(() => screen.modernisierungsjahr.inputValue()).toBe('2018');
    expect(await screen.relevance.innerText()).toBe('34 von 38 Prüfpunkten sind für diese Anlage relevant.');
    await setOffline(false);
    backend.clearRequests();
    await screen.saveButton.click();
    await pressDialogButton(app.page, 'GBU-Check gespeichert', 'OK');
    const [post] = posts('/api/mobile/gbuchecks');
    expect(post.body).toMatchObject({ aufzugId: old.AufzugID, baujahr: old.Baujahr, modernisierungsjahr: 2018 });
    await berichte(app.page).empty.waitFor();
  });

  it('an installation built from 2016 shows 34 rows without a year', async () => {
    const screen = await openChecklist('GBU-Check');
    // The counterpart to the older installation: here the construction year alone drops the four
    // points, with the modernisation year left blank.
    const recent = withNumber((a) => (a.Baujahr as number) >= 2016);
    await screen.choose(recent.Fabriknummer!, recent.Fabriknummer!);
    expect(await screen.relevance.innerText()).toBe('34 von 38 Prüfpunkten sind für diese Anlage relevant.');
  });
});

describe('one press, one check, and only its own draft', () => {
  it('three quick presses with the back end refusing connections queue the check once', async () => {
    const screen = await openChecklist('CyberCheck');
    const target = withNumber(() => true);
    await screen.choose(target.Fabriknummer!, target.Fabriknummer!);
    await screen.answerAll('Ja');
    await screen.sign();
    // The box is measured relative to the visible area, so the button has to be scrolled into view
    // before its position is read.
    await screen.saveButton.scrollIntoViewIfNeeded();
    const box = (await screen.saveButton.boundingBox())!;
    app.setBackend(null);
    try {
      // Three presses as fast as a hand gives them, on the spot where the button is.
      for (let press = 0; press < 3; press++) {
        // Clicks at coordinates do not wait for the button to be visible or enabled, as a click on
        // the locator would. The second and third press therefore hit whatever is on that spot by
        // then, as a real hand would.
        await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      }
      await pressDialogButton(app.page, 'Offline gespeichert', 'Weiter');
    } finally {
      app.setBackend(backend.url);
    }
    await waitForRoute(app.page, '/berichte');
    const title = `CyberCheck · ${target.Fabriknummer}`;
    await berichte(app.page).entry(title).waitFor();
    // A second queued save would show up either as another dialog or as another entry, so both are
    // checked.
    expect(await alertDialog(app.page, 'Offline gespeichert').count()).toBe(0);
    expect(await berichte(app.page).entries.count()).toBe(1);
    await berichte(app.page).entry(title).getByRole('button', { name: 'Löschen' }).click();
    await pressDialogButton(app.page, 'Entwurf löschen', 'Löschen');
    await berichte(app.page).empty.waitFor();
  });

  it('a CyberCheck saved under the id of a queued GBU-Check leaves the GBU-Check queued', async () => {
    const gbuScreen = await openChecklist('GBU-Check');
    const old = withNumber((a) => (a.Baujahr as number) < 2016);
    await gbuScreen.choose(old.Fabriknummer!, old.Fabriknummer!);
    await gbuScreen.answerAll('Ja');
    await gbuScreen.sign();
    await setOffline(true);
    await gbuScreen.saveButton.click();
    await pressDialogButton(app.page, 'Offline gespeichert', 'Weiter');
    await waitForRoute(app.page, '/berichte');
    const gbuTitle = `GBU-Check · ${old.Fabriknummer}`;
    await berichte(app.page).entry(gbuTitle).waitFor();
    const [gbu] = (await storedOfflineDocument(app.page)).queuedActions;
    expect(gbu).toMatchObject({ kind: 'cybercheck', editPath: '/berichte/gbu-check' });
    await app.context.setOffline(false);

    // Opens the CyberCheck with the id of the queued GBU-Check. Both share a kind, so a lookup by
    // id and kind would wrongly load it; the empty selection below shows that it is not taken
    // over.
    await gotoRoute(app, `/berichte/cybercheck?draftId=${String(gbu.id)}`);
    const screen = checklist(app.page);
    await screen.waitForScreen();
    await setOffline(false);
    expect(await screen.selected.count()).toBe(0);
    // A different installation keeps the two checks distinguishable, so the entry found under the
    // old title can only be the GBU-Check.
    const target = withNumber((a) => a.AufzugID !== old.AufzugID);
    await screen.choose(target.Fabriknummer!, target.Fabriknummer!);
    await screen.answerAll('Ja');
    await screen.sign();
    backend.clearRequests();
    await screen.saveButton.click();
    await pressDialogButton(app.page, 'CyberCheck gespeichert', 'OK');
    expect(posts('/api/mobile/cyberchecks')).toHaveLength(1);

    await gotoRoute(app, '/berichte');
    await berichte(app.page).entry(gbuTitle).waitFor();
    expect(await berichte(app.page).entries.count()).toBe(1);
    // Compares the ids on the device and not just their number. The CyberCheck save must not clear
    // the draft whose id stood in the address, and must leave no entry of its own.
    await expect
      .poll(async () => (await storedOfflineDocument(app.page)).queuedActions.map((a) => a.id))
      .toEqual([gbu.id]);
  });
});

/*
 * Walks through field work in a browser page and compares the requests and stored drafts with what
 * was typed. The tests form a chain over one back end, one app and one draft queue, so their order
 * matters. A work report saved in the first test is reopened in the second and sent later together
 * with a fault report. The re-dispatch test sends the queue again, and the last test relies on
 * starting without drafts. Run alone or reordered, such tests would lack their input or count
 * foreign records.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '@dev/backend/server';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { alertDialog, currentRoute, gotoRoute, lastBearerToken, waitForRoute, pressDialogButton } from './pages/shell';
import { berichte } from './pages/berichte';
import { storedOfflineDocument } from './pages/offline';
import { arbeitsbericht, stoerungsbericht } from './pages/report-editors';
import { spontanStarter } from './pages/spontan';
import { stoerungenTab } from './pages/stoerungen';
import { dateInput } from './pages/wartungsbericht';
import { workList } from './pages/worklist';

// Field work beside the maintenance road: work and fault reports, faults, spontaneous reports.

const TECHNIKER = 'techniker@tamo-vantiro.example';

let backend: BackendHandle;
let app: AppHarness;

withSignedInApp((started) => ({ backend, app } = started));

/**
 * A string must equal the whole path, while a pattern is tested against it; the pattern form
 * serves paths with a number the test cannot know.
 */
const requestsTo = (method: string, path: string | RegExp) =>
  backend
    .requests()
    .filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));

/** A read of the back end as the signed-in technician, for the values a body must carry. */
async function backendGet<T>(path: string): Promise<T> {
  // Uses the token found at the back end, so the read runs in the session of the app without a
  // second sign-in.
  const res = await fetch(`${backend.url}${path}`, {
    headers: {
      authorization: `Bearer ${lastBearerToken(backend)}`,
      'x-tamo-platform': 'unbekannt',
      accept: 'application/json',
    },
  });
  return (await res.json()) as T;
}

/**
 * These matchers stand in for image data whose bytes are not predictable. They check that a
 * picture was embedded in the expected format, not what it shows.
 */
const PNG = expect.stringMatching(/^data:image\/png;base64,/);
const JPEG = expect.stringMatching(/^data:image\/jpeg;base64,/);
const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Built from local date parts, because an ISO string is in UTC and can name the neighbouring day
 * around midnight. Months count from zero, so March gives 2 + 1 = 3 and is padded to "03".
 */
const TODAY = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

/** The body must equal the expected one, field for field and in the same order. */
function expectBody(body: unknown, expected: Record<string, unknown>) {
  // The object comparison below ignores the order of fields, so the names are compared as lists
  // first. Fields a, b against b, a would pass the second check but fail this one.
  expect(Object.keys(body as object)).toEqual(Object.keys(expected));
  expect(body).toEqual(expected);
}

/**
 * Needs just the save button, so both report editors fit. It leaves the editor for the report
 * list; a test that wants to go on editing has to open the editor again.
 */
async function saveAndContinue(editor: { saveButton: ReturnType<typeof arbeitsbericht>['saveButton'] }) {
  await editor.saveButton.click();
  await pressDialogButton(app.page, 'Entwurf gespeichert', 'Weiter');
  await waitForRoute(app.page, '/berichte');
}

describe('work report', () => {
  it('books material on the order at once, one booking per press, and queues the report', async () => {
    await gotoRoute(app, '/auftraege/5001/bericht');
    const editor = arbeitsbericht(app.page);
    await editor.waitForForm();
    // A count does not wait, so the first row is awaited before counting. Otherwise the count
    // could be taken while the list is still loading.
    await editor.positions.first().waitFor();
    expect(await editor.positions.count()).toBe(1);

    const sheet = editor.materialSheet;
    await sheet.open();
    expect(await sheet.add.isDisabled()).toBe(true);
    await sheet.article.selectOption({ label: 'LED-Röhre 120 cm · LED-T8-120 · Fahrzeug' });
    await sheet.quantity.fill('1,5');
    backend.clearRequests();
    // Covers two rules at once. The double click must give a single booking, and the quantity
    // typed with a decimal comma, "1,5", must arrive as the number 1.5.
    await sheet.add.dblclick();
    await expect.poll(() => sheet.positions.count(), { timeout: 10_000 }).toBe(2);
    // After a successful booking the quantity falls back to 1, so the next article does not
    // inherit the previous amount.
    expect(await sheet.quantity.inputValue()).toBe('1');
    const posts = requestsTo('POST', '/api/auftraege/5001/material');
    expect(posts.map((p) => p.body)).toEqual([{ fk_InventarID: 1, menge: 1.5 }]);

    backend.clearRequests();
    // A quantity of zero is turned down in the app itself: a dialog appears and no request goes
    // out.
    await sheet.quantity.fill('0');
    await sheet.add.click();
    await pressDialogButton(app.page, 'Ungültige Menge', 'OK');
    expect(requestsTo('POST', '/api/auftraege/5001/material')).toHaveLength(0);

    const booked = sheet.positions.filter({ hasText: 'LED-Röhre 120 cm' });
    await booked.getByRole('button', { name: 'Abziehen' }).click();
    await pressDialogButton(app.page, 'Materialposition entfernen', 'Entfernen');
    await expect.poll(() => sheet.positions.count(), { timeout: 10_000 }).toBe(1);
    // The number of the booking is given out by the back end, hence the pattern. Removing the row
    // brings the order back to one position, which the next test builds on.
    expect(requestsTo('DELETE', /^\/api\/auftraege\/5001\/material\/\d+$/)).toHaveLength(1);
    await sheet.close.click();
    await sheet.root.waitFor({ state: 'detached' });

    // Hours stay text: the body sent later contains "2,5" with the comma, unlike the material
    // quantity, which is turned into a number.
    await editor.field('Arbeitsstunden').fill('2,5');
    await editor.choose('2. Techniker (optional)', 'Lea Brandt');
    await editor.photo('Fotos');
    // Both signature fields are signed here, so the body sent later must hold two embedded PNG
    // images, and one JPEG for the photo taken above.
    await editor.sign(0);
    await editor.sign(1);
    await saveAndContinue(editor);
    await berichte(app.page).entry('Arbeitsbericht · Auftrag #5001').waitFor();
  });
});

describe('reopened work report', () => {
  it('keeps what was typed when a booking reloads the editor', async () => {
    await gotoRoute(app, '/berichte');
    await berichte(app.page)
      .entry('Arbeitsbericht · Auftrag #5001')
      .getByRole('button', { name: 'Bearbeiten' })
      .click();
    await waitForRoute(app.page, '/auftraege/5001/bericht');
    const editor = arbeitsbericht(app.page);
    await editor.waitForForm();
    // Polled because the saved values may reach the fields a moment after the form has appeared.
    await expect.poll(() => editor.field('Arbeitsstunden').inputValue()).toBe('2,5');
    await editor.field('Durchgeführte Arbeiten').fill('Türantrieb eingestellt');

    await editor.materialSheet.open();
    await editor.materialSheet.article.selectOption({ label: 'Notrufakku 12 V · NR-AKKU-12 · Fahrzeug' });
    // Remembers how often the editor data had been read before the booking. Only a higher number
    // afterwards proves that the reload took place; without that wait the check of the typed text
    // could pass before anything had a chance to overwrite it.
    const editorReads = requestsTo('GET', '/api/mobile/auftraege/5001/arbeitsbericht').length;
    await editor.materialSheet.add.click();
    await expect.poll(() => editor.materialSheet.positions.count()).toBe(2);
    await expect
      .poll(() => requestsTo('GET', '/api/mobile/auftraege/5001/arbeitsbericht').length)
      .toBeGreaterThan(editorReads);
    await editor.materialSheet.close.click();
    expect(await editor.field('Durchgeführte Arbeiten').inputValue()).toBe('Türantrieb eingestellt');
    // Saving again must update the existing draft. The sending test expects two records in total,
    // this report and a fault report, so a second copy would show up there.
    await saveAndContinue(editor);
  });
});

describe('material booking failures', () => {
  it('a failed reload after a booking shows no failure; a refused booking shows its message, nothing queued', async () => {
    await gotoRoute(app, '/auftraege/5004/bericht');
    const editor = arbeitsbericht(app.page);
    await editor.waitForForm();
    const sheet = editor.materialSheet;
    await sheet.open();
    await sheet.article.selectOption({ label: 'Notrufakku 12 V · NR-AKKU-12 · Fahrzeug' });
    backend.clearRequests();
    // Both reads that follow the booking are made to fail, while the booking itself succeeds.
    // Reporting a failure here would tempt the technician to book the same article twice.
    backend.override({ method: 'GET', path: '/api/auftraege/5004/material', status: 500, body: {}, times: 1 });
    backend.override({
      method: 'GET',
      path: '/api/mobile/auftraege/5004/arbeitsbericht',
      status: 500,
      body: {},
      times: 1,
    });
    await sheet.add.click();
    await expect.poll(() => requestsTo('GET', '/api/auftraege/5004/material').length).toBe(1);
    // The button becoming usable again marks the end of the whole step, so the check for a dialog
    // is not made too early.
    await expect.poll(() => sheet.add.isEnabled()).toBe(true);
    expect(await alertDialog(app.page, 'Material konnte nicht hinzugefügt werden').count()).toBe(0);
    expect(requestsTo('POST', '/api/auftraege/5004/material')).toHaveLength(1);

    const message = 'Der Artikel ist nicht auf Lager.';
    backend.override({
      method: 'POST',
      path: '/api/auftraege/5004/material',
      status: 409,
      body: { message },
      times: 1,
    });
    await sheet.quantity.fill('3');
    await sheet.add.click();
    await alertDialog(app.page, 'Material konnte nicht hinzugefügt werden').getByText(message).waitFor();
    await pressDialogButton(app.page, 'Material konnte nicht hinzugefügt werden', 'OK');
    // A refused booking keeps the typed quantity for another attempt, in contrast to the reset to
    // 1 after a success.
    expect(await sheet.quantity.inputValue()).toBe('3');
    await sheet.close.click();
    expect(await app.page.evaluate(() => document.querySelectorAll('[data-testid="material-sheet"]').length)).toBe(0);
  });
});

describe('fault report', () => {
  it('takes stock articles into the material text, and the saved fault leaves the faults tab', async () => {
    await gotoRoute(app, '/stoerungen');
    const tab = stoerungenTab(app.page);
    // The card is awaited before the open faults are counted, since a number read during loading
    // would spoil the comparison at the end.
    await tab.card(4002).waitFor({ timeout: 20_000 });
    const before = await tab.openCount();
    await tab.card(4002).getByRole('button', { name: 'Bericht' }).click();
    await waitForRoute(app.page, '/stoerungen/4002/bericht');

    const editor = stoerungsbericht(app.page);
    await editor.waitForForm();
    expect(await editor.takeOver.isDisabled()).toBe(true);
    await editor.choose('Material aus Inventar', 'Türkontakt Schachttür · TK-200 · Lager Köln');
    await editor.field('Menge').fill('2');
    await editor.takeOver.click();
    // Taking an article over resets the quantity, so the second article needs its own amount.
    expect(await editor.field('Menge').inputValue()).toBe('1');
    await editor.choose('Material aus Inventar', 'Hydrauliköl HLP 46 (1 l) · Lager Köln');
    await editor.field('Menge').fill('1,5');
    await editor.takeOver.click();
    // One line per article: the comma in "1,5" becomes a point, and the article number follows in
    // brackets where the article has one. The second article has none, so its line ends after the
    // name.
    expect(await editor.field('Verwendetes Material').inputValue()).toBe(
      '2x Türkontakt Schachttür (TK-200)\n1.5x Hydrauliköl HLP 46 (1 l)',
    );
    await editor.switchOf('Notdienst').click();
    await saveAndContinue(editor);

    await gotoRoute(app, '/stoerungen');
    // The report is still an unsent draft at this point. The fault therefore disappears because of
    // the local queue, not because the back end has closed it.
    await expect.poll(() => tab.openCount()).toBe(before - 1);
    expect(await tab.card(4002).count()).toBe(0);
  });
});

describe('sending the field reports', () => {
  it('"Alle senden" posts the work report, then the fault report, each body whole', async () => {
    type Answer<K extends string> = { editor: Record<K, Record<string, string | null>> };
    // The expected master data are read from the back end instead of being written down here, so
    // the comparison follows its data. The log is emptied afterwards, which keeps these reads out
    // of it.
    const { auftrag } = (await backendGet<Answer<'auftrag'>>('/api/mobile/auftraege/5001/arbeitsbericht')).editor;
    const { stoerung } = (await backendGet<Answer<'stoerung'>>('/api/mobile/stoerungen/4002/stoerungsbericht')).editor;
    backend.clearRequests();
    await gotoRoute(app, '/berichte');
    await berichte(app.page).sendAll.click();
    const dialog = alertDialog(app.page, 'Übertragung abgeschlossen');
    // The two records are the drafts for order 5001 and fault 4002 from the tests above. A draft
    // left over or lost there changes this number.
    await dialog.getByText('2 Datensätze wurden erfolgreich gesendet.').waitFor({ timeout: 20_000 });
    await pressDialogButton(app.page, 'Übertragung abgeschlossen', 'OK');

    const posts = backend.requests().filter((r) => r.method === 'POST' && /bericht$/.test(r.path));
    expect(posts.map((p) => p.path)).toEqual([
      '/api/mobile/auftraege/5001/arbeitsbericht',
      '/api/mobile/stoerungen/4002/stoerungsbericht',
    ]);
    // Sixteen characters cut a timestamp to the minute: "2024-05-06T08:30:00" becomes
    // "2024-05-06T08:30". Neither time was edited, so start and completion both fall back to the
    // planned time of the order.
    const arbeitsdatum = auftrag.TerminGeplant!.slice(0, 16);
    // Collects what the earlier tests entered: hours, second technician, photo, signatures and the
    // text typed before the reload. Untouched text fields are sent as empty strings, and paths of
    // images not yet stored as null.
    expectBody(posts[0].body, {
      fk_AuftragID: 5001,
      AnlagenNummer: auftrag.AnlagenNummer,
      fk_TechnikerID: 7,
      fk_ZweiterTechnikerID: 8,
      Betreiber: auftrag.Betreiber,
      Auftraggeber: '',
      Standort: auftrag.Standort,
      Techniker: 'Jonas Weber',
      ZweiterTechniker: 'Lea Brandt',
      Arbeitsdatum: arbeitsdatum,
      Arbeitsstunden: '2,5',
      ZweiteArbeitsstunden: '',
      Taetigkeit: auftrag.Auftragsbeschreibung,
      DurchgefuehrteArbeiten: 'Türantrieb eingestellt',
      MaterialVerwendet: '',
      AnlageBetriebsbereit: false,
      KundeInformiert: false,
      FolgeauftragErforderlich: false,
      SonstigeBemerkungen: '',
      Abschlusszeitpunkt: arbeitsdatum,
      UnterschriftKundePfad: null,
      UnterschriftKundeDataUrl: PNG,
      UnterschriftTechnikerPfad: null,
      UnterschriftTechnikerDataUrl: PNG,
      AnlagenDateien: [{ ArbeitsberichtDateiID: null, Beschreibung: '', FotoWebPfad: null, FotoDataUrl: JPEG }],
    });
    const gemeldet = stoerung.ErstelltAm!.slice(0, 16);
    // The counterpart with most fields left alone. Without a second technician the number is null
    // but the name an empty string; without signatures and photos the body holds null and an empty
    // list. The reported text also fills the fault description.
    expectBody(posts[1].body, {
      fk_StoerungID: 4002,
      AnlagenNummer: stoerung.AnlagenNummer,
      fk_TechnikerID: 7,
      fk_ZweiterTechnikerID: null,
      Betreiber: stoerung.Betreiber,
      Standort: stoerung.Standort,
      Techniker: 'Jonas Weber',
      ZweiterTechniker: '',
      Einsatzdatum: gemeldet,
      StoerungErstelltAm: gemeldet,
      Arbeitsstunden: '',
      ZweiteArbeitsstunden: '',
      Stoerungsmeldung: 'Aufzug fährt nicht, Fehlercode E17.',
      GemeldetVon: 'Hausmeister Lindenhof',
      Fehlerbild: 'Aufzug fährt nicht, Fehlercode E17.',
      Feststellung: '',
      DurchgefuehrteMassnahme: '',
      Ergebnis: 'Störung behoben',
      AnlageBetriebsbereit: false,
      WeitererHandlungsbedarf: false,
      Notdienst: true,
      KundeInformiert: false,
      VerwendetesMaterial: '2x Türkontakt Schachttür (TK-200)\n1.5x Hydrauliköl HLP 46 (1 l)',
      SonstigeBemerkungen: '',
      UnterschriftKundePfad: null,
      UnterschriftKundeDataUrl: null,
      UnterschriftTechnikerPfad: null,
      UnterschriftTechnikerDataUrl: null,
      AnlagenDateien: [],
    });
  });
});

describe('fault creation', () => {
  const FABRIKNUMMER = 'FN-200014';
  const searches = () => requestsTo('GET', '/api/aufzuege/search');

  it('searches once for a factory number and creates one fault on a double press', async () => {
    await gotoRoute(app, '/stoerungen');
    const tab = stoerungenTab(app.page);
    await tab.search.waitFor({ timeout: 20_000 });
    backend.clearRequests();
    // One letter is too little for a search. The create button then complains that input is
    // lacking, and the check below finds no request for this letter.
    await tab.search.fill('F');
    await tab.create.click();
    await pressDialogButton(app.page, 'Störung fehlt', 'OK');

    await tab.search.fill(FABRIKNUMMER);
    await tab.hits.first().waitFor({ timeout: 20_000 });
    // The log was emptied before the first letter was typed, so this list covers both inputs: one
    // search, for the full number.
    expect(searches().map((r) => r.query)).toEqual([{ q: FABRIKNUMMER, limit: '12' }]);
    await tab.hits.filter({ hasText: FABRIKNUMMER }).click();
    await tab.selected.waitFor();
    expect(await tab.hits.count()).toBe(0);

    // The blanks around the text are deliberate; the body below must contain it trimmed.
    await tab.description.fill('  Tür schließt nicht  ');
    await tab.trappedSwitch.click();
    await tab.trappedPerson.fill('Frau Kaya');
    await tab.priority.selectOption('Hoch');
    // The reporter is the name of the signed-in user, looked up by the sign-in address among the
    // users of the back end.
    const user = backend.ctx.users.find((u) => u.Email === TECHNIKER)!;
    await tab.create.dblclick();
    await pressDialogButton(app.page, 'Störung angelegt', 'OK');

    const posts = requestsTo('POST', '/api/stoerungen');
    expect(posts).toHaveLength(1);
    expectBody(posts[0].body, {
      fk_AufzugID: 1003,
      Stoerungstext: 'Tür schließt nicht',
      Prioritaet: 'Hoch',
      Status: 'Offen',
      GemeldetVon: user.Benutzername,
      ErstelltAm: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/),
      Personeneinschluss: true,
      EingeschlossenePerson: 'Frau Kaya',
    });
    // A successful creation clears the whole form, including the chosen installation and the
    // trapped-person switch. The next test begins on this emptied form.
    expect(await tab.description.inputValue()).toBe('');
    expect(await tab.search.inputValue()).toBe('');
    expect(await tab.priority.inputValue()).toBe('Normal');
    expect(await tab.trappedSwitch.getAttribute('aria-checked')).toBe('false');
    expect(await tab.selected.count()).toBe(0);
    await tab.cards.filter({ hasText: 'Tür schließt nicht' }).getByText('Personeneinschluss · Frau Kaya').waitFor();
  });

  it('a refused creation shows the message and keeps the form', async () => {
    // There is no navigation here: the test goes on in the tab where the previous one ended.
    const tab = stoerungenTab(app.page);
    await tab.search.fill(FABRIKNUMMER);
    await tab.hits.filter({ hasText: FABRIKNUMMER }).click();
    await tab.description.fill('Kabine ruckelt');
    const message = 'Für diese Anlage ist bereits eine Störung offen.';
    backend.override({ method: 'POST', path: '/api/stoerungen', status: 409, body: { message }, times: 1 });
    await tab.create.click();
    await alertDialog(app.page, 'Störung konnte nicht angelegt werden').getByText(message).waitFor();
    await pressDialogButton(app.page, 'Störung konnte nicht angelegt werden', 'OK');
    // After a refusal the text and the chosen installation both stay, so the technician can try
    // again without typing.
    expect(await tab.description.inputValue()).toBe('Kabine ruckelt');
    await tab.selected.waitFor();
  });
});

describe('spontaneous report starter', () => {
  const FABRIKNUMMER = 'FN-200021';
  // Each entry supplies the input and the expected request. The order of the body fields counts,
  // because they are compared as a list. For the maintenance, the installation is part of the path
  // and so not in the body, and an empty text is sent as null.
  const cases = [
    {
      kind: 'Wartungsbericht',
      text: '',
      path: '/api/anlagen/1004/wartungen',
      editor: /^\/wartungen\/(\d+)\/bericht$/,
      body: {
        GeplanteWartungAm: TODAY,
        TerminFixDatum: expect.stringMatching(new RegExp(`^${TODAY}T\\d{2}:\\d{2}$`)),
        fk_TechnikerID: 7,
        Bemerkungen: null,
      },
    },
    {
      kind: 'Arbeitsbericht',
      text: ' Schachtlicht getauscht ',
      path: '/api/auftraege',
      editor: /^\/auftraege\/(\d+)\/bericht$/,
      body: { fk_AufzugID: 1004, Auftragsbeschreibung: 'Schachtlicht getauscht', Status: 'Offen', fk_TechnikerID: 7 },
    },
    {
      kind: 'Störungsbericht',
      text: 'Notruf ohne Verbindung',
      priority: 'Kritisch',
      path: '/api/stoerungen',
      editor: /^\/stoerungen\/(\d+)\/bericht$/,
      body: {
        fk_AufzugID: 1004,
        Stoerungstext: 'Notruf ohne Verbindung',
        Prioritaet: 'Kritisch',
        Status: 'Offen',
        GemeldetVon: 'Jonas Weber',
      },
    },
  ];

  async function fillStarter(c: (typeof cases)[number]) {
    // Puts a known page into the browser history beneath the starter, which the check of the back
    // button depends on.
    await gotoRoute(app, '/heute');
    await gotoRoute(app, '/berichte/spontan');
    const starter = spontanStarter(app.page);
    await starter.kind(c.kind).click();
    await starter.search.fill(FABRIKNUMMER);
    await starter.hits.filter({ hasText: FABRIKNUMMER }).click();
    await starter.selected.waitFor();
    // Unlike in the faults tab, the hit list stays visible after a choice.
    expect(await starter.hits.count()).toBeGreaterThan(0);
    await starter.description.fill(c.text);
    if (c.priority) await starter.priority(c.priority).click();
    return starter;
  }

  it.each(cases)('$kind: one POST, then the editor of the new record; back skips the starter', async (c) => {
    const starter = await fillStarter(c);
    backend.clearRequests();
    await starter.start.dblclick();
    // The function runs inside the page and cannot see variables of the test, so the pattern is
    // passed as text and rebuilt there. Hash sign and query are cut off first:
    // "#/auftraege/77/bericht?x=1" is tested as "/auftraege/77/bericht".
    await app.page.waitForFunction(
      (source) => new RegExp(source).test(window.location.hash.replace(/^#/, '').split('?')[0]),
      c.editor.source,
      { timeout: 20_000 },
    );
    const posts = requestsTo('POST', c.path);
    expect(posts).toHaveLength(1);
    expectBody(posts[0].body, c.body);
    const editorName = c.kind;
    await app.page.getByRole('button', { name: new RegExp(`^${editorName} (speichern|aktualisieren)$`) }).waitFor({
      timeout: 20_000,
    });
    // One step back must lead to the page before the starter. If the starter were still in the
    // history, going back would land on a form whose record has already been created.
    await app.page.goBack();
    await waitForRoute(app.page, '/heute');
  });

  it('a refusal or an answer without the new id keeps the form', async () => {
    const c = cases[1];
    const starter = await fillStarter(c);
    const message = 'Die Anlage ist gesperrt.';
    backend.override({ method: 'POST', path: '/api/auftraege', status: 422, body: { message }, times: 1 });
    await starter.start.click();
    await alertDialog(app.page, 'Start fehlgeschlagen').getByText(message).waitFor();
    await pressDialogButton(app.page, 'Start fehlgeschlagen', 'OK');

    // The answer reports success but gives no number, so there is no editor to open. It has to be
    // treated as a failed start, with a text supplied by the app.
    backend.override({ method: 'POST', path: '/api/auftraege', status: 200, body: { success: true }, times: 1 });
    await starter.start.click();
    await alertDialog(app.page, 'Start fehlgeschlagen').getByText('Auftrag konnte nicht erstellt werden.').waitFor();
    await pressDialogButton(app.page, 'Start fehlgeschlagen', 'OK');
    expect(currentRoute(app.page)).toBe('/berichte/spontan');
    // Compared with the text as typed, including its outer blanks: trimming applies to the request
    // and leaves the field alone.
    expect(await starter.description.inputValue()).toBe(c.text);
    await starter.selected.waitFor();
  });
});

describe('editor states', () => {
  it('a failed first read shows the load-error card with its message', async () => {
    const message = 'Der Dienst ist gerade nicht erreichbar.';
    // This answer has no limit on its number of uses, so repeated reads fail as well. It has to be
    // withdrawn in the finally block, or it would stay in force for later tests.
    backend.override({
      method: 'GET',
      path: '/api/mobile/auftraege/5010/arbeitsbericht',
      status: 503,
      body: { message },
    });
    try {
      await gotoRoute(app, '/auftraege/5010/bericht');
      await app.page.getByText('Arbeitsbericht konnte nicht geladen werden').waitFor({ timeout: 20_000 });
      await app.page.getByText(message).waitFor();
    } finally {
      backend.clearOverrides();
    }
  });

  // Covers zero and a value that is not a number: both lead to the not-found text instead of a
  // form.
  it.each([
    ['/auftraege/0/bericht', 'Auftrag nicht gefunden'],
    ['/stoerungen/x1/bericht', 'Störung nicht gefunden'],
  ])('%s shows "%s"', async (path, notFound) => {
    await gotoRoute(app, path);
    await app.page.getByText(notFound).waitFor({ timeout: 20_000 });
  });
});

describe('inspection escort and stored reports', () => {
  it('the escort preset fills a new report, and its draft hides the inspection from the work list', async () => {
    await gotoRoute(app, '/auftraege/5003/bericht?autoPruefung=1&pruefungId=3001');
    const editor = arbeitsbericht(app.page);
    await editor.waitForForm();
    const escort = 'Begleitung zur Hauptprüfung der Aufzugsanlage durch eine ZÜS anerkannte Stelle';
    // The preset may arrive after the form is visible, so the first field is polled. The two texts
    // are read once it is there.
    await expect.poll(() => editor.field('Arbeitsstunden').inputValue()).toBe('1,5');
    expect(await editor.field('Beschreibung der Aufgabe').inputValue()).toBe(escort);
    expect(await editor.field('Durchgeführte Arbeiten').inputValue()).toBe(escort);
    await saveAndContinue(editor);

    await gotoRoute(app, '/heute');
    const list = workList(app.page);
    // An empty list would also lack the inspection, so the cards must be present before the check
    // means anything. The draft has not been sent; its being stored is enough to hide the entry.
    await list.waitForCards();
    expect(await list.keys()).not.toContain('pruefung:3001');
  });

  it('deletes the stored fault report and starts the form anew', async () => {
    await gotoRoute(app, '/stoerungen/4005/bericht');
    const editor = stoerungsbericht(app.page);
    await editor.waitForForm();
    // The label of the save button tells whether a stored report was loaded. It changes back after
    // the deletion, together with the emptied field and the vanished delete button.
    expect(await editor.saveButton.innerText()).toBe('Störungsbericht aktualisieren');
    expect(await editor.field('Feststellung').inputValue()).toBe('Führungsschuh oben links verschlissen.');
    expect(await app.page.getByTestId('photo-card').count()).toBe(1);
    await editor.deleteButton.click();
    await pressDialogButton(app.page, 'Störungsbericht löschen', 'Löschen');
    await pressDialogButton(app.page, 'Gelöscht', 'OK');
    expect(requestsTo('DELETE', '/api/mobile/stoerungen/4005/stoerungsbericht')).toHaveLength(1);
    await expect.poll(() => editor.saveButton.innerText()).toBe('Störungsbericht speichern');
    expect(await editor.field('Feststellung').inputValue()).toBe('');
    expect(await editor.deleteButton.count()).toBe(0);
  });
});

describe('re-dispatch of a work report', () => {
  it('an order dispatched days ago and documented today asks for the new time and sends it', async () => {
    await gotoRoute(app, '/auftraege/5021/bericht');
    const editor = arbeitsbericht(app.page);
    await editor.waitForForm();
    // Moves the start of work to today, while the order was planned for an earlier day. This
    // difference of days makes saving open the extra sheet instead of storing at once.
    await editor.setDate('Arbeitsdatum', `${TODAY}T09:00`);
    await editor.saveButton.click();
    const sheet = editor.redispatchSheet;
    await sheet.waitFor();
    await sheet
      .getByText(
        'Dieser Einsatz wurde für einen früheren Kalendertag disponiert als der eingetragene Arbeitsbeginn. Bitte erfasse jetzt die disponierte Zeit für den tatsächlichen Einsatztag.',
      )
      .waitFor();
    await sheet.getByText('Empfohlen ist die Startzeit des tatsächlichen Einsatzbeginns.').waitFor();
    // Differs on purpose from the 09:00 entered as start of work, so the value in the request
    // shows which of the two times was sent.
    const chosen = `${TODAY}T08:45`;
    await dateInput(sheet, 'Neue disponierte Zeit', chosen);
    await sheet.getByRole('button', { name: 'Übernehmen und speichern' }).click();
    await pressDialogButton(app.page, 'Entwurf gespeichert', 'Weiter');
    await waitForRoute(app.page, '/berichte');

    backend.clearRequests();
    // Sends whatever is queued, including the escort draft saved earlier, so the request is picked
    // by its path. It also leaves the queue empty for the next test.
    await berichte(app.page).sendAll.click();
    await pressDialogButton(app.page, 'Übertragung abgeschlossen', 'OK');
    const [post] = requestsTo('POST', '/api/mobile/auftraege/5021/arbeitsbericht');
    expect((post.body as { TerminGeplantNeu?: string }).TerminGeplantNeu).toBe(chosen);
  });
});

describe('a draft of another editor', () => {
  it('a work report draft named on the fault report opens it as new, and its save leaves that draft as it was', async () => {
    await gotoRoute(app, '/auftraege/5001/bericht');
    const work = arbeitsbericht(app.page);
    await work.waitForForm();
    await work.field('Durchgeführte Arbeiten').fill('Seile geprüft');
    await saveAndContinue(work);
    // Reads the stored document anew on each call, so the lists before and after the second save
    // can be compared.
    const queued = () => storedOfflineDocument(app.page).then((doc) => doc.queuedActions);
    await expect.poll(async () => (await queued()).length).toBe(1);
    const [workDraft] = await queued();
    expect(workDraft).toMatchObject({ reportType: 'arbeitsbericht', editPath: '/auftraege/5001/bericht' });

    // The address names a draft that exists but belongs to the other kind of report. The editor
    // must not load it, and must not take its number for its own save either.
    await gotoRoute(app, `/stoerungen/4003/bericht?draftId=${String(workDraft.id)}`);
    const fault = stoerungsbericht(app.page);
    await fault.waitForForm();
    // This text belongs to the fault itself, which shows that the form was filled from the fault
    // and not from the work report.
    await expect.poll(() => fault.field('Fehlerbild').inputValue()).toBe('Türe schließt nicht vollständig.');
    await fault.field('Feststellung').fill('Türkontakt verschmutzt');
    await saveAndContinue(fault);
    await berichte(app.page).entry('Störungsbericht · Störung #4003').waitFor();
    expect(await berichte(app.page).entry('Arbeitsbericht · Auftrag #5001').count()).toBe(1);

    // The older draft stays first and the new one follows; anything beyond these two would land in
    // the rest. The full comparison with the earlier copy shows that no field of the work report
    // was touched.
    const [kept, added, ...rest] = await queued();
    expect(rest).toEqual([]);
    expect(kept).toEqual(workDraft);
    expect(added).toMatchObject({ reportType: 'stoerungsbericht', editPath: '/stoerungen/4003/bericht' });
    expect(added.id).not.toBe(workDraft.id);
  });
});

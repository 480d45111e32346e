/*
 * Drives the app in a browser page as a technician or a dispatcher and checks both what the screen
 * shows and which requests reached the back end. Tests start with signedIn, which opens a page,
 * logs in and returns the harness; page objects then find the elements, while press and dialogText
 * handle the alerts. All of them share the backend variable, whose request log, overrides and seed
 * data the tests read or change. Order matters: the log is cleared just before the action whose
 * requests are counted, and an override is set before the click that triggers its request.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '@dev/backend/server';
import { DATE_ONLY_AUFGABE_ID, type SeedAufgaben } from '@dev/backend/seed/aufgaben';
import type { SeedWorkday } from '@dev/backend/seed/workday';
import type { AppHarness } from './support/app';
import { withPagePerTest } from './support/signed-in';
import { alertDialog, gotoRoute, signInAs, waitForRoute } from './pages/shell';
import { termineList } from './pages/termine';
import { aufgabenTab } from './pages/aufgaben';

// The appointments list with the take-over, and the tasks tab, over the contract back end.

const TECHNIKER = 'techniker@tamo-vantiro.example';
const DISPOSITION = 'disposition@tamo-vantiro.example';
/**
 * One path serves both directions: GET reads the candidates and POST takes one over, so a check on
 * it has to name the method as well.
 */
const TAKEOVER = '/api/mobile/auftraege/uebernehmen';

/**
 * Assigned by the callback below, not here. The helpers therefore read the variable when they are
 * called; a copy taken while the module loads would still be undefined.
 */
let backend: BackendHandle;
const openPage = withPagePerTest((started) => (backend = started));

/**
 * Leaves the app signed in and away from the login route. The options go to the page opener, which
 * is how a test picks the browser's time zone.
 */
async function signedIn(email: string, options: { timezoneId?: string } = {}): Promise<AppHarness> {
  const app = await openPage(options);
  await gotoRoute(app, '/login');
  await signInAs(app, backend, email);
  // The route lives in the URL hash, so leaving '#/login' is the sign that the login went through.
  // Without this wait a following gotoRoute could run while the sign-in is still under way.
  await app.page.waitForFunction(() => !location.hash.startsWith('#/login'), undefined, { timeout: 20_000 });
  return app;
}

/**
 * Filters the log afresh on each call and matches the path exactly, so the result covers what was
 * recorded since the last clearRequests.
 */
const requests = (method: string, path: string) =>
  backend.requests().filter((r) => r.method === method && r.path === path);

/**
 * Answers an alert and returns only when it is gone. Several tests open an alert with the same
 * title twice, and without the last wait the next lookup could still find the old one.
 */
async function press(a: AppHarness, title: string, button: string) {
  const dialog = alertDialog(a.page, title);
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Reads the alert but leaves it open, so a press with the same title has to follow before the test
 * can go on with the screen behind it.
 */
async function dialogText(a: AppHarness, title: string): Promise<string> {
  const dialog = alertDialog(a.page, title);
  await dialog.waitFor({ timeout: 20_000 });
  return dialog.innerText();
}

/**
 * The empty object passed here has no takeover list, so the row lookup further down relies on the
 * area having been filled already.
 */
const workday = () => backend.ctx.area<SeedWorkday>('workday', () => ({}) as SeedWorkday);

describe('appointments list of a technician', () => {
  it('reads the own overview in four sections, with the archive on request', async () => {
    const a = await signedIn(TECHNIKER);
    // Drops what the sign-in requested, so that the exact list of reads below belongs to opening
    // this route alone.
    backend.clearRequests();
    await gotoRoute(a, '/termine');
    const list = termineList(a.page);
    await list.waitForSections();
    const reads = backend.requests().filter((r) => r.path === '/api/mobile/termine');
    // Comparing whole query objects pins three things at once: there is a single read, it carries
    // the technician's id as a string, and it has no further parameter.
    expect(reads.map((r) => r.query)).toEqual([{ technikerId: '7' }]);
    expect(await list.filter.count()).toBe(0);
    expect(await list.cards('past').count()).toBe(2);
    await list.archiveChip.click();
    // The chip is a toggle: 2 past cards grow to 8 and shrink to 2 again on the second click. Both
    // counts are polled because the list changes some time after the click.
    await expect.poll(() => list.cards('past').count()).toBe(8);
    expect(await list.section('past').getByText('8 vergangene Aufträge').count()).toBe(1);
    await list.archiveChip.click();
    await expect.poll(() => list.cards('past').count()).toBe(2);
  });

  it('takes over a candidate once, even when its spinning button is pressed again', async () => {
    const a = await signedIn(TECHNIKER);
    await gotoRoute(a, '/termine');
    const list = termineList(a.page);
    await list.waitForSections();
    backend.clearRequests();
    await list.panelButton.click();
    await list.candidate('wartung:7020').waitFor({ timeout: 20_000 });
    expect(requests('GET', TAKEOVER)).toHaveLength(1);
    expect(await list.candidateButton('auftrag:5010').innerText()).toBe('Bereits mir zugewiesen');
    expect(await list.candidateButton('auftrag:5010').isDisabled()).toBe(true);
    // Pins just the label and that a digit follows it; the date itself is left open.
    expect(await list.candidate('wartung:7020').getByTestId('takeover-frist').innerText()).toMatch(/^Frist: \d/);
    expect(await list.candidate('pruefung:3010').innerText()).toContain('Betreiber unbekannt · FN-201020');
    expect(await list.candidateButton('akquise:9010').innerText()).toBe('Diesen Akquise-Termin übernehmen');

    // Holds the answer back for 1.5 seconds, which keeps the button busy long enough for the
    // second press. It has to be set before the take-over is confirmed.
    backend.override({ method: 'POST', path: TAKEOVER, delayMs: 1500, times: 1 });
    await list.candidateButton('auftrag:5050').click();
    expect(await dialogText(a, 'Einsatz übernehmen')).toContain('Möchtest du Türkontakt reinigen übernehmen?');
    await press(a, 'Einsatz übernehmen', 'Übernehmen');
    await expect.poll(() => list.candidateButton('auftrag:5050').getAttribute('aria-busy')).toBe('true');
    // Playwright's click() would first wait for the button to be enabled; dispatchEvent delivers
    // the event at once, whatever state the button is in.
    await list.candidateButton('auftrag:5050').dispatchEvent('click');
    await press(a, 'Übernommen', 'OK');
    const posts = requests('POST', TAKEOVER);
    // One body in the list proves that the second press sent nothing. The body also names the
    // technician the client believes holds the job, here 8, while the signed-in one is 7.
    expect(posts.map((p) => JSON.stringify(p.body))).toEqual([
      '{"einsatzTyp":"auftrag","einsatzId":5050,"expectedTechnikerId":8}',
    ]);
    await expect.poll(() => list.candidateButton('auftrag:5050').innerText()).toBe('Bereits mir zugewiesen');
    // The job has to turn up among today's cards without a reload or a change of route.
    await list.card('today', 'auftrag:5050').waitFor();
  });

  it('ends each of two take-overs by its own answer; a refused connection and a conflict fail', async () => {
    const a = await signedIn(TECHNIKER);
    await gotoRoute(a, '/termine');
    const list = termineList(a.page);
    await list.waitForSections();
    await list.panelButton.click();
    await list.candidate('wartung:7020').waitFor({ timeout: 20_000 });

    // The first never answers until the back end drops it.
    backend.override({ method: 'POST', path: TAKEOVER, hang: true, times: 1 });
    await list.candidateButton('wartung:7020').click();
    await press(a, 'Einsatz übernehmen', 'Übernehmen');
    await expect.poll(() => list.candidateButton('wartung:7020').getAttribute('aria-busy')).toBe('true');
    // Starts a second take-over while the first is still waiting, so two are in flight with
    // separate outcomes.
    await list.candidateButton('pruefung:3010').click();
    await press(a, 'Einsatz übernehmen', 'Übernehmen');
    await press(a, 'Übernommen', 'OK');
    await expect.poll(() => list.candidateButton('pruefung:3010').innerText()).toBe('Bereits mir zugewiesen');
    // The success of 3010 must not end the busy state of 7020, which shows that the state is kept
    // per candidate and not for the whole panel.
    expect(await list.candidateButton('wartung:7020').getAttribute('aria-busy')).toBe('true');

    // Ends the hanging request without an answer, so the client sees a lost connection instead of
    // a reply from the server. The alert must then carry a different text from the one excluded
    // below.
    await backend.refuse();
    expect(await dialogText(a, 'Übernahme fehlgeschlagen')).not.toContain('Der Einsatz konnte nicht übernommen');
    await press(a, 'Übernahme fehlgeschlagen', 'OK');
    // Connections have to work again before the second attempt, which needs a real answer to reach
    // the conflict.
    await backend.accept();
    // Null means the attribute is gone, not set to 'false'. The button is usable again, and the
    // next check makes sure the failed take-over was not queued as an offline action.
    expect(await list.candidateButton('wartung:7020').getAttribute('aria-busy')).toBeNull();
    expect(await a.page.getByText(/Offline-Aktion wartet/).count()).toBe(0);

    // Someone else took it in the meantime.
    const row = workday().takeover.find((r) => r.einsatzId === 7020)!;
    // Changes the row in the back end behind the page's back. The page still holds the previous
    // technician, so the id it sends as expected no longer matches and the take-over is turned
    // down.
    row.TechnikerID = 9;
    await list.candidateButton('wartung:7020').click();
    await press(a, 'Einsatz übernehmen', 'Übernehmen');
    expect(await dialogText(a, 'Übernahme fehlgeschlagen')).toContain(
      'Der Einsatz ist inzwischen einem anderen Techniker zugewiesen.',
    );
    await press(a, 'Übernahme fehlgeschlagen', 'OK');
  });

  it('reads the overview again when it shows again, back from a detail', async () => {
    const a = await signedIn(TECHNIKER);
    await gotoRoute(a, '/termine');
    const list = termineList(a.page);
    await list.waitForSections();
    await list.card('today', 'wartung:7001').click();
    await waitForRoute(a.page, '/termine/wartung/7001');
    // Cleared on the detail route, so the read counted below can only come from returning to the
    // list.
    backend.clearRequests();
    await a.page.goBack();
    await waitForRoute(a.page, '/termine');
    await expect
      .poll(() => backend.requests().filter((r) => r.path === '/api/mobile/termine' && r.query.technikerId === '7'))
      .toHaveLength(1);
  });
});

describe('appointments list of a dispatcher', () => {
  it('reads everyone, one technician per chip, and offers no take-over without an own technician', async () => {
    const a = await signedIn(DISPOSITION);
    backend.clearRequests();
    await gotoRoute(a, '/termine');
    const list = termineList(a.page);
    await list.waitForSections();
    expect(await list.chip('Alle Techniker').getAttribute('aria-pressed')).toBe('true');
    // A function, not a stored list, because the poll below needs the log as it stands at each
    // try.
    const reads = () => backend.requests().filter((r) => r.path === '/api/mobile/termine');
    expect(reads().every((r) => !('technikerId' in r.query))).toBe(true);

    await list.chip('Lea Brandt').click();
    // Choosing a chip narrows the list by asking the back end again with that technician's id, 8
    // for Lea Brandt. Job 7020, a take-over candidate for technician 7 in the tests above, is one
    // of hers today.
    await expect.poll(() => reads().some((r) => r.query.technikerId === '8')).toBe(true);
    await list.card('today', 'wartung:7020').waitFor({ timeout: 20_000 });
    expect(await list.chip('Alle Techniker').getAttribute('aria-pressed')).toBe('false');

    await list.chip('Murat Yilmaz').click();
    await a.page.getByText('Keine heutigen Termine').waitFor({ timeout: 20_000 });
    // The other three sections are checked without waiting, since the empty text of today's
    // section has already appeared.
    for (const title of [
      'Keine offenen Aufträge ohne Termin',
      'Keine kommenden Termine',
      'Keine offenen vergangenen Aufträge',
    ]) {
      expect(await a.page.getByText(title, { exact: true }).count()).toBe(1);
    }

    backend.clearRequests();
    await list.panelButton.click();
    await a.page.getByText('Keine Einsätze zur Übernahme').waitFor();
    // With no technician of one's own, the panel shows its empty text without asking the back end
    // for candidates.
    expect(requests('GET', TAKEOVER)).toHaveLength(0);
  });
});

describe('tasks tab', () => {
  const aufgaben = () => backend.ctx.area<SeedAufgaben>('aufgaben', () => ({}) as SeedAufgaben);
  // Takes the due day from the seed instead of writing it out, so the tests hold whatever day the
  // seed contains.
  const dateOnlyDay = () => aufgaben().aufgaben.find((t) => t.AufgabeID === DATE_ONLY_AUFGABE_ID)!.FaelligAm!;
  // Turns the stored form into the displayed one: '2026-05-04' splits into 2026, 05, 04 and comes
  // back as '04.05.2026'.
  const germanDay = (day: string) => day.split('-').reverse().join('.');

  it('counts, links and edits the own tasks', async () => {
    const a = await signedIn(TECHNIKER);
    await gotoRoute(a, '/aufgaben');
    const tab = aufgabenTab(a.page);
    await tab.waitForCards();
    expect(await tab.stat('Offene Aufgaben').innerText()).toBe('7');
    expect(await tab.stat('Kritisch').innerText()).toBe('1');
    expect(await tab.cards.count()).toBe(7);
    expect(await tab.cardButton(604, 'Öffnen').count()).toBe(0);
    expect(await tab.card(611).innerText()).toContain('Ohne Zuordnung');

    const day = dateOnlyDay();
    // Guards the premise of the checks that follow: the stored value is a bare day with no time
    // part. The card still shows it with 00:00, while the edit form shows the day as stored.
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await tab.card(DATE_ONLY_AUFGABE_ID).innerText()).toContain(`${germanDay(day)}, 00:00`);

    await tab.cardButton(601, 'Öffnen').click();
    await waitForRoute(a.page, '/wartungen/7005');
    await gotoRoute(a, '/aufgaben');
    await tab.waitForCards();

    await tab.cardButton(DATE_ONLY_AUFGABE_ID, 'Bearbeiten').click();
    const edit = tab.edit;
    expect(await edit.faellig.inputValue()).toBe(day);
    expect(await edit.prioritaet.locator('option').allInnerTexts()).toEqual(['Niedrig', 'Normal', 'Hoch', 'Kritisch']);
    // The spaces around the title are deliberate: the body expected below holds 'Neu', so the form
    // trims before it sends.
    await edit.titel.fill(' Neu ');
    await edit.prioritaet.selectOption('Hoch');
    backend.clearRequests();
    // Keeps the first save in flight while the second click of the double click arrives; a single
    // PUT in the log shows that this click was ignored.
    backend.override({ method: 'PUT', path: `/api/mobile/aufgaben/${DATE_ONLY_AUFGABE_ID}`, delayMs: 800, times: 1 });
    await edit.button('Speichern').dblclick();
    expect(await dialogText(a, 'Aufgabe gespeichert')).toContain('Die Änderungen wurden übernommen.');
    await press(a, 'Aufgabe gespeichert', 'OK');
    const puts = requests('PUT', `/api/mobile/aufgaben/${DATE_ONLY_AUFGABE_ID}`);
    expect(puts.map((p) => JSON.stringify(p.body))).toEqual([
      JSON.stringify({ Titel: 'Neu', Beschreibung: '', Prioritaet: 'Hoch', Status: 'Offen', FaelligAm: day }),
    ]);
    expect(await edit.root.count()).toBe(0);
    await expect.poll(() => tab.card(DATE_ONLY_AUFGABE_ID).innerText()).toContain('Hoch');

    await tab.cardButton(DATE_ONLY_AUFGABE_ID, 'Bearbeiten').click();
    expect(await edit.titel.inputValue()).toBe('Neu');
    // Text that is not a day is refused with a message, and the form stays open with the input
    // intact so that the user can correct it.
    await edit.faellig.fill('übermorgen');
    await edit.button('Speichern').click();
    expect(await dialogText(a, 'Speichern fehlgeschlagen')).toContain('Fällig am bitte als JJJJ-MM-TT angeben.');
    await press(a, 'Speichern fehlgeschlagen', 'OK');
    expect(await edit.faellig.inputValue()).toBe('übermorgen');
    await edit.button('Abbrechen').click();
    expect(await edit.root.count()).toBe(0);
  });

  it('creates on a chosen board and bucket, for oneself and for another user', async () => {
    const a = await signedIn(TECHNIKER);
    await gotoRoute(a, '/aufgaben');
    const tab = aufgabenTab(a.page);
    await tab.waitForCards();
    const before = await tab.cards.count();
    await tab.createButton.click();
    const create = tab.create;
    // Polled as a pair because the preselected board and bucket may arrive after the dialog has
    // opened.
    await expect
      .poll(async () => [await create.board.inputValue(), await create.bucket.inputValue()])
      .toEqual(['1', '11']);
    expect(await create.bucket.locator('option').allInnerTexts()).toEqual(['Diese Woche', 'Später', 'Bucket #13']);
    // Changing the board must move the bucket along: 11 belongs to board 1, so the selection jumps
    // to 21 on board 2.
    await create.board.selectOption('2');
    expect(await create.bucket.inputValue()).toBe('21');
    await create.titel.fill('Leiter prüfen');
    backend.clearRequests();
    await create.button('Erstellen').click();
    await press(a, 'Aufgabe angelegt', 'OK');
    // Pins what untouched fields become: no due day is sent as null, and a task for oneself has an
    // empty BenutzerIDs. The ids go out as numbers although the select elements hold strings.
    expect(requests('POST', '/api/mobile/aufgaben').map((p) => JSON.stringify(p.body))).toEqual([
      JSON.stringify({
        Titel: 'Leiter prüfen',
        Beschreibung: '',
        Prioritaet: 'Normal',
        Status: 'Offen',
        FaelligAm: null,
        fk_BoardID: 2,
        fk_BucketID: 21,
        BenutzerIDs: [],
      }),
    ]);
    await expect.poll(() => tab.cards.count()).toBe(before + 1);

    await tab.createButton.click();
    // The dialog starts fresh each time: the title is empty and the board is back at 1, although
    // the last task went to board 2.
    expect(await create.titel.inputValue()).toBe('');
    await expect.poll(() => create.board.inputValue()).toBe('1');
    await create.titel.fill('Für die Disposition');
    await create.zustaendig.selectOption({ label: 'Miriam Koch' });
    backend.clearRequests();
    await create.button('Erstellen').click();
    await press(a, 'Aufgabe angelegt', 'OK');
    // This 21 is the id of the chosen user; it merely equals the bucket id used above.
    expect((requests('POST', '/api/mobile/aufgaben')[0].body as { BenutzerIDs: number[] }).BenutzerIDs).toEqual([21]);
    // Still one more than at the start, from the first task: a task assigned to somebody else does
    // not join the own list.
    expect(await tab.cards.count()).toBe(before + 1);
  });

  it('closes a dialog on Escape, but not while it saves', async () => {
    const a = await signedIn(TECHNIKER);
    await gotoRoute(a, '/aufgaben');
    const tab = aufgabenTab(a.page);
    await tab.waitForCards();
    await tab.cardButton(600, 'Bearbeiten').click();
    // Makes sure the dialog is up before the key is pressed; an Escape sent too early would close
    // nothing.
    await tab.edit.titel.waitFor();
    await a.page.keyboard.press('Escape');
    await tab.edit.root.waitFor({ state: 'detached' });

    await tab.cardButton(600, 'Bearbeiten').click();
    backend.override({ method: 'PUT', path: '/api/mobile/aufgaben/600', delayMs: 1500, times: 1 });
    await tab.edit.button('Speichern').click();
    // Escape has to fall into the 1.5 seconds of saving, so the test waits for the busy state
    // first. The dialog must survive the key and close by itself once the save succeeds.
    await expect.poll(() => tab.edit.button('Speichern').getAttribute('aria-busy')).toBe('true');
    await a.page.keyboard.press('Escape');
    expect(await tab.edit.button('Abbrechen').isDisabled()).toBe(true);
    expect(await tab.edit.root.count()).toBe(1);
    await press(a, 'Aufgabe gespeichert', 'OK');
    expect(await tab.edit.root.count()).toBe(0);
  });

  // JavaScript reads a bare day such as '2026-05-04' as midnight UTC, which in New York is still
  // 20:00 on 3 May. Treating the value as a moment would therefore show, and save back, the day
  // before.
  it('keeps a calendar day west of Greenwich', async () => {
    const a = await signedIn(TECHNIKER, { timezoneId: 'America/New_York' });
    await gotoRoute(a, '/aufgaben');
    const tab = aufgabenTab(a.page);
    await tab.waitForCards();
    const day = dateOnlyDay();
    expect(await tab.card(DATE_ONLY_AUFGABE_ID).innerText()).toContain(`${germanDay(day)}, 00:00`);
    await tab.cardButton(DATE_ONLY_AUFGABE_ID, 'Bearbeiten').click();
    expect(await tab.edit.faellig.inputValue()).toBe(day);
    backend.clearRequests();
    await tab.edit.button('Speichern').click();
    await press(a, 'Aufgabe gespeichert', 'OK');
    const [put] = requests('PUT', `/api/mobile/aufgaben/${DATE_ONLY_AUFGABE_ID}`);
    expect((put.body as { FaelligAm: string }).FaelligAm).toBe(day);
  });
});

describe('answers of 50 000 entries', () => {
  // Calls make with 0 to 49,999, so the entry whose text ends in '(0)' comes first in each list.
  const many = <T>(make: (index: number) => T) => Array.from({ length: 50_000 }, (_, index) => make(index));
  const tabLink = (a: AppHarness, title: string) =>
    a.page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('link', { name: title, exact: true });
  // One row per screen: which answer to replace, which card to look for, and how to leave and
  // where that leads. Each body is a function, so the 50,000 entries are built when its test runs
  // and not while the tests are being collected.
  const cases = [
    {
      screen: 'fault list',
      route: '/stoerungen',
      path: '/api/mobile/stoerungen',
      body: () => {
        const items = many((i) => ({
          StoerungID: 100_000 + i,
          Prioritaet: i % 7 === 0 ? 'Kritisch' : 'Normal',
          Stoerungstext: `Tür schließt nicht (${i})`,
          Fabriknummer: `FN-${i}`,
          AnlagenBezeichnung: `Aufzug ${i}`,
          Betreiber: 'Wohnbau Nord',
          Standort: 'Hauptstraße',
          Adresse: `Hauptstraße ${i}, 20095 Hamburg`,
          ErstelltAm: '2026-05-04T08:00:00',
          Personeneinschluss: false,
        }));
        return { success: true, items, total: items.length };
      },
      card: 'stoerung-card',
      first: 'Tür schließt nicht (0)',
      leave: (a: AppHarness) => tabLink(a, 'Aufgaben').click(),
      arrive: '/aufgaben',
    },
    {
      screen: 'task list',
      route: '/aufgaben',
      path: '/api/mobile/aufgaben',
      body: () => ({
        success: true,
        items: many((i) => ({
          AufgabeID: 100_000 + i,
          Titel: `Aufgabe (${i})`,
          Beschreibung: 'Seil prüfen',
          Prioritaet: 'Normal',
          Status: 'Offen',
          Betreiber: 'Wohnbau Nord',
          Fabriknummer: `FN-${i}`,
          BezugTyp: 'wartung',
          BezugID: 7001,
        })),
        summary: { total: 50_000, critical: 0, dueSoon: 0 },
        createOptions: [],
        assigneeOptions: [],
      }),
      card: 'aufgabe-card',
      first: 'Aufgabe (0)',
      leave: (a: AppHarness) => tabLink(a, 'Störungen').click(),
      arrive: '/stoerungen',
    },
    {
      screen: 'message list',
      route: '/nachrichten',
      path: '/api/mobile/nachrichten',
      body: () => ({
        success: true,
        items: many((i) => ({
          InterneNachrichtID: 100_000 + i,
          Betreff: `Rückfrage (${i})`,
          Nachricht: 'Bitte melden.',
          Status: 'Gelesen',
          AbsenderName: 'Miriam Koch',
          ErstelltAm: '2026-05-04T08:00:00',
        })),
        sentItems: [],
        recipients: [],
        recipientRoles: [],
      }),
      card: 'nachricht-row',
      first: 'Rückfrage (0)',
      // This screen is left by its back button and not through the main navigation, and it leads
      // to '/heute'.
      leave: (a: AppHarness) => a.page.getByRole('button', { name: 'Zurück', exact: true }).click(),
      arrive: '/heute',
    },
  ];

  it.each(cases)('$screen shows its first cards and the navigation answers', async (c) => {
    // From the sign-in on: the workday prefetch reads some of these lists too.
    backend.override({ method: 'GET', path: c.path, body: c.body() });
    const a = await signedIn(TECHNIKER);
    await gotoRoute(a, c.route);
    const cards = a.page.getByTestId(c.card);
    // The brackets keep the match unique: '(0)' is not part of '(10)' or '(100)'. That matters
    // because waitFor fails when a locator matches several elements.
    await cards.filter({ hasText: c.first }).waitFor({ timeout: 20_000 });
    // Drawn are the cards near the window, not the whole answer.
    expect(await cards.count()).toBeLessThan(100);
    // Leaving by a real click, with the long list loaded, shows that the page still reacts to
    // input.
    await c.leave(a);
    await waitForRoute(a.page, c.arrive);
  });
});

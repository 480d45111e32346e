/*
 * Drives the two protocol forms in a real page against a test back end and checks both what the
 * user sees and what was posted. The back end and the app are shared by all tests in the file, so
 * each test that counts requests clears the log just before the save it measures and then reads it
 * through `posts`. Failures are produced either by one-time overrides on the back end or by
 * detaching the page from it. The acceptance tests also depend on their order, because the second
 * continues on the form the first leaves open.
 */
import { describe, expect, it } from 'vitest';
import { normalizeAnlage, type AnlageRecord } from '@core/anlagen';
import { filterPickerAnlagen } from '@core/protokolle';
import type { BackendHandle } from '@dev/backend/server';
import type { StoredProtokoll } from '@dev/backend/routes/protokolle';
import { workday } from '@dev/backend/workday-data';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { alertDialog, routeScreen, waitForRoute, pressDialogButton } from './pages/shell';
import { openFromBerichte } from './pages/berichte';
import { protokoll } from './pages/protokoll';

// The acceptance and key protocols: online only, posted once, kept on any failure.

const PNG_4x3 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4IScHRww4OQD1xwwxB+utmQAAAABJRU5ErkJggg==',
  'base64',
);

let backend: BackendHandle;
let app: AppHarness;

withSignedInApp((started) => ({ backend, app } = started));

/**
 * Filters the log by method and exact path, so other requests the page makes in the background do
 * not disturb the counts.
 */
const posts = (path: string) => backend.requests().filter((r) => r.method === 'POST' && r.path === path);

const openProtokoll = (button: 'Abnahme' | 'Schlüsselprotokoll') => openFromBerichte(app, button, protokoll);

/** An operator and the installation the picker lists first for it. */
function byOperator(): { betreiber: string; anlage: AnlageRecord } {
  const list = workday(backend.ctx).anlagen.map((a) => normalizeAnlage(a) as AnlageRecord);
  // The assertion requires at least one installation with an operator in the workday data; without
  // one, this line throws before the form is touched.
  const betreiber = list.find((a) => a.Betreiber)!.Betreiber!;
  // Uses the app's own picker filter, so the expected installation follows the same order as the
  // picker instead of a hard-coded id.
  return { betreiber, anlage: filterPickerAnlagen(list, betreiber)[0] };
}

describe('acceptance protocol', () => {
  it('an empty save asks for the missing data and sends nothing', async () => {
    const screen = await openProtokoll('Abnahme');
    // Opening the form may itself cause requests; clearing here leaves only what the save
    // triggers.
    backend.clearRequests();
    await screen.saveButton.click();
    await alertDialog(app.page, 'Angaben vervollständigen')
      .getByText('Bitte Anlage, Abnahmeart, beide Namen und beide Unterschriften erfassen.')
      .waitFor();
    await pressDialogButton(app.page, 'Angaben vervollständigen', 'OK');
    expect(posts('/api/mobile/abnahmen')).toHaveLength(0);
  });

  // Does not open the form itself: it needs the acceptance form still on screen after the
  // dismissed dialog of the previous test.
  it('a filled protocol posts its body in order and names the new protocol', async () => {
    const screen = protokoll(app.page);
    const { betreiber, anlage } = byOperator();
    // The search goes in upper case while byOperator filtered with the stored spelling, so the
    // wait below also proves that case does not change the first hit.
    await screen.choose(betreiber.toUpperCase());
    await screen.button(`${anlage.Fabriknummer || `Anlage #${anlage.AufzugID}`} auswählen`).waitFor();
    await screen.button('Modernisierung').click();
    // Index 1 is the second check point, which is why the body below has `sicherheit: 'mangel'`
    // while the three untouched points stay at 'erfüllt'.
    await app.page.getByTestId('abnahme-pruefpunkt').nth(1).getByRole('button', { name: 'Mangel' }).click();
    // The outer spaces are deliberate: the body must carry 'Restpunkt Lichtgitter' without them,
    // as with the technician's name below.
    await screen.field('Bemerkungen / Restpunkte').fill('  Restpunkt Lichtgitter  ');
    await screen.cameraPhoto();
    await screen.filePhoto(PNG_4x3);
    // Polls because a photo can show up after the call that added it; saving earlier could post
    // fewer than two.
    await expect.poll(() => screen.fotos.count()).toBe(2);
    await screen.field('Name Techniker *').fill(' Jonas Weber ');
    await screen.field('Name Auftraggeber *').fill('Petra Schulte');
    await screen.sign(0);
    await screen.sign(1);
    backend.clearRequests();

    await screen.saveButton.click();
    await alertDialog(app.page, 'Abnahmeprotokoll gespeichert').waitFor({ timeout: 20_000 });
    const [post] = posts('/api/mobile/abnahmen');
    const body = post.body as Record<string, unknown>;
    // Comparing the key list as an array fixes the order as well as the set of fields. The
    // toMatchObject check below would accept a reordered body or an extra field.
    expect(Object.keys(body)).toEqual([
      'aufzugId',
      'anlagenbezeichnung',
      'standort',
      'art',
      'auftrag',
      'bemerkungen',
      'pruefpunkte',
      'technikerName',
      'auftraggeberName',
      'technikerUnterschrift',
      'auftraggeberUnterschrift',
      'fotos',
    ]);
    expect(body).toMatchObject({
      aufzugId: anlage.AufzugID,
      art: 'modernisierung',
      auftrag: '',
      bemerkungen: 'Restpunkt Lichtgitter',
      pruefpunkte: { unterlagen: 'erfüllt', sicherheit: 'mangel', funktion: 'erfüllt', uebergabe: 'erfüllt' },
      technikerName: 'Jonas Weber',
      auftraggeberName: 'Petra Schulte',
    });
    const fotos = body.fotos as string[];
    expect(fotos).toHaveLength(2);
    // One of the two photos was supplied as a PNG file, yet both must arrive as JPEG data URLs.
    for (const foto of fotos) expect(foto).toMatch(/^data:image\/jpeg;base64,/);
    // The newest stored record is the one this save created; its id is needed for the dialog text,
    // so id 5 would have to read "AB-5".
    const stored = backend.ctx.area<StoredProtokoll[]>('protokolle', () => []).at(-1)!;
    expect(stored).toMatchObject({ kind: 'abnahme', body });
    await alertDialog(app.page, 'Abnahmeprotokoll gespeichert')
      .getByText(`Protokoll AB-${stored.id} wurde erstellt und an die Anlagenakte übergeben.`)
      .waitFor();
    await pressDialogButton(app.page, 'Abnahmeprotokoll gespeichert', 'Weiter');
    await waitForRoute(app.page, '/berichte');
  });
});

describe('key protocol', () => {
  it('"Vom Mandant übernommen" relabels the counterpart; an empty count sends 1; the answer names SP-17', async () => {
    const screen = await openProtokoll('Schlüsselprotokoll');
    await screen.field('Name empfangende Person *').fill('Sabine Vogt');
    // The name was filled in before the direction changes, so the next check shows that the value
    // survives under the new label.
    await screen.button('Vom Mandant übernommen').click();
    expect(await screen.field('Name übergebende Person *').inputValue()).toBe('Sabine Vogt');
    await app.page.getByText('Unterschrift übergebende Person *').waitFor();

    await screen.choose('');
    await screen.field('Schlüsselart *').fill('Maschinenraumschlüssel');
    await screen.field('Anzahl *').fill('');
    await screen.field('Name Techniker *').fill('Jonas Weber');
    await screen.sign(0);
    await screen.sign(1);
    backend.clearRequests();
    // Fixes the answer's id at 17 for a single request, so the dialog text does not depend on how
    // many protocols are already stored.
    backend.override({
      method: 'POST',
      path: '/api/mobile/schluesselprotokolle',
      body: { success: true, id: 17 },
      times: 1,
    });
    await screen.saveButton.click();
    await alertDialog(app.page, 'Schlüsselprotokoll gespeichert')
      .getByText('Protokoll SP-17 wurde erstellt und an die Anlagenakte übergeben.')
      .waitFor({ timeout: 20_000 });
    const [post] = posts('/api/mobile/schluesselprotokolle');
    expect(post.body).toMatchObject({ richtung: 'vom_mandant', anzahl: 1, schluesselart: 'Maschinenraumschlüssel' });
    // The form stays filled until "Weiter".
    await pressDialogButton(app.page, 'Schlüsselprotokoll gespeichert', 'Weiter');
    await waitForRoute(app.page, '/berichte');
  });

  it('a refusal or a dead back end keeps the whole form; a double click posts once', async () => {
    const screen = await openProtokoll('Schlüsselprotokoll');
    await screen.choose('');
    await screen.field('Schlüsselart *').fill('Haustür');
    await screen.field('Anzahl *').fill('3');
    await screen.field('Name Techniker *').fill('Jonas Weber');
    await screen.field('Name empfangende Person *').fill('Klaus Meier');
    await screen.sign(0);
    await screen.sign(1);

    const message = 'Für diese Anlage ist keine Schlüsselübergabe vorgesehen.';
    // Applies to one request only, so the later saves are not refused by it; the dialog must show
    // the server's own message.
    backend.override({
      method: 'POST',
      path: '/api/mobile/schluesselprotokolle',
      status: 400,
      body: { message },
      times: 1,
    });
    await screen.saveButton.click();
    await alertDialog(app.page, 'Speichern fehlgeschlagen').getByText(message).waitFor({ timeout: 20_000 });
    await pressDialogButton(app.page, 'Speichern fehlgeschlagen', 'OK');

    // From here the page's requests are aborted as refused connections, which tests the case with
    // no answer at all, unlike the 400 above. The address must be restored before the last save.
    app.setBackend(null);
    await screen.saveButton.click();
    await alertDialog(app.page, 'Speichern fehlgeschlagen').waitFor({ timeout: 60_000 });
    await pressDialogButton(app.page, 'Speichern fehlgeschlagen', 'OK');
    app.setBackend(backend.url);

    expect(await screen.field('Schlüsselart *').inputValue()).toBe('Haustür');
    expect(await screen.field('Anzahl *').inputValue()).toBe('3');
    expect(await screen.field('Name empfangende Person *').inputValue()).toBe('Klaus Meier');

    // Drops the refused post from the log, which would otherwise count towards the single post
    // expected below.
    backend.clearRequests();
    // The 400 ms delay keeps the first post in flight while the second click lands; with an
    // instant answer the double click might not overlap it.
    backend.override({ method: 'POST', path: '/api/mobile/schluesselprotokolle', delayMs: 400, times: 1 });
    await screen.saveButton.dblclick();
    await alertDialog(app.page, 'Schlüsselprotokoll gespeichert').waitFor({ timeout: 20_000 });
    const sent = posts('/api/mobile/schluesselprotokolle');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ anzahl: 3, gegenparteiName: 'Klaus Meier' });
    await pressDialogButton(app.page, 'Schlüsselprotokoll gespeichert', 'Weiter');
  });
});

describe('way back', () => {
  it.each([
    ['Abnahme', '/berichte/abnahmen'],
    ['Schlüsselprotokoll', '/berichte/schluesselprotokoll'],
  ] as const)('%s: "Zurück" returns to the reports tab; opened first, to the start route', async (button, path) => {
    const screen = await openProtokoll(button);
    await screen.back.click();
    await waitForRoute(app.page, '/berichte');
    await routeScreen(app.page, '(app)/(tabs)/berichte').waitFor();

    // An address that differs only in its hash does not load the document again, so the reload is
    // what makes the form the first screen opened. Going back then has no reports tab to return to
    // and must lead to /heute.
    await app.page.goto(`${app.pageUrl}/#${path}`);
    await app.page.reload();
    await screen.waitForScreen();
    await screen.back.click();
    await waitForRoute(app.page, '/heute');
    await routeScreen(app.page, '(app)/(tabs)/heute').waitFor();
  });
});

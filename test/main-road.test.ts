/*
 * Follows maintenance reports from the work list through the editor and the list of drafts to the
 * back end, once in full and then in variants. The tests share one signed-in app and one back end
 * and build on each other: one leaves a screen or a draft behind, the next goes on from there, so
 * their order matters. The helpers open an editor, save a draft and pick the report posts out of
 * the request log. What finally counts is the body the back end received.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '@dev/backend/server';
import { buildWorkList } from '@core/worklist';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { alertDialog, gotoRoute, waitForRoute, pressDialogButton } from './pages/shell';
import { workList } from './pages/worklist';
import { dateInput, wartungsbericht } from './pages/wartungsbericht';
import { berichte } from './pages/berichte';

// The road of one maintenance report: work list, editor, send list, back end — online and offline.

let backend: BackendHandle;
let app: AppHarness;

// The parentheses make this an assignment to the two variables above; bare braces after the arrow
// would be read as a function body.
withSignedInApp((started) => ({ backend, app } = started));

/**
 * Fetches the overview from the test itself, with the authorization header of the latest logged
 * request that has one. The app must therefore have made a signed-in request since the log was
 * last emptied.
 */
async function overviewFromBackend(): Promise<Parameters<typeof buildWorkList>[0]> {
  const token = backend
    .requests()
    .map((r) => r.headers.authorization)
    .filter(Boolean)
    .pop();
  const res = await fetch(`${backend.url}/api/mobile/termine?technikerId=7`, {
    headers: { authorization: token!, 'x-tamo-platform': 'unbekannt', accept: 'application/json' },
  });
  return (await res.json()) as Parameters<typeof buildWorkList>[0];
}

function reportPosts(id: number) {
  return backend
    .requests()
    .filter((r) => r.method === 'POST' && r.path === `/api/mobile/wartungen/${id}/wartungsbericht`);
}

/**
 * Opens the editor by maintenance number, without a draft id, and returns once the form is ready
 * to be filled.
 */
async function openEditor(id: number) {
  await gotoRoute(app, `/wartungen/${id}/bericht`);
  const editor = wartungsbericht(app.page);
  await editor.waitForForm();
  return editor;
}

/**
 * The save button must already be enabled, and saving must lead straight to the confirmation. A
 * report that first asks for a new dispatched time does not fit this helper.
 */
async function saveAndContinue(editor: ReturnType<typeof wartungsbericht>) {
  await editor.saveButton.click();
  await pressDialogButton(app.page, 'Entwurf gespeichert', 'Weiter');
  await waitForRoute(app.page, '/berichte');
}

describe('work list', () => {
  it('shows the seed day most urgent first, with the four tiles', async () => {
    const list = workList(app.page);
    await list.waitForCards();
    // The expectation is computed from the back end's live answer by the work list function,
    // because the seed day moves. The comparison of the keys covers the order as well as the
    // content.
    const expected = buildWorkList(await overviewFromBackend());
    expect(await list.keys()).toEqual(expected.entries.map((e) => `${e.typ}:${e.eintragId}`));
    expect(await list.stat('Einsätze gesamt').innerText()).toBe(String(expected.stats.total));
    expect(await list.stat('Heute').innerText()).toBe(String(expected.stats.today));
    expect(await list.stat('Offene Aufträge').innerText()).toBe(String(expected.stats.openOrders));
    expect(await list.stat('Offene Störungen').innerText()).toBe(String(expected.stats.openStoerungen));
  });

  it('a maintenance card leads through the appointment detail to the report editor', async () => {
    await workList(app.page).card('wartung:7001').click();
    await waitForRoute(app.page, '/termine/wartung/7001');
    await app.page.getByRole('heading', { name: 'Termin Detail' }).waitFor();
    await app.page.getByRole('button', { name: 'Wartungsbericht erfassen', exact: true }).click();
    await waitForRoute(app.page, '/wartungen/7001/bericht');
  });
});

describe('maintenance report, saved and sent', () => {
  it('saves only once every check point is rated, then lands on the reports tab', async () => {
    // No navigation here: the previous test left the editor of 7001 open.
    const editor = wartungsbericht(app.page);
    await editor.waitForForm();
    expect(await editor.footer.innerText()).toBe(
      'Noch 9 Pflichtauswahlen offen. Erst danach kann der Bericht gesendet werden.',
    );
    expect(await editor.saveButton.isDisabled()).toBe(true);
    // Eight of nine points leave one open, which also checks the singular wording. The ninth gets
    // 'Nicht vorhanden' to show that this choice counts as a rating too.
    for (let i = 0; i < 8; i++) await editor.rate(i, 'In Ordnung');
    expect(await editor.footer.innerText()).toBe(
      'Noch 1 Pflichtauswahl offen. Erst danach kann der Bericht gesendet werden.',
    );
    await editor.rate(8, 'Nicht vorhanden');
    expect(await editor.saveButton.isEnabled()).toBe(true);

    // Indexes start at 0, so this is the second check point; its text comes back as Positionen[1]
    // in the posted body.
    await editor.remark(1).fill('Öl nachgefüllt');
    await editor.addMaterial('2 Stk.', 'LED-T8', 'LED-Röhre');
    // Gives a picture to all the points, since the sending test expects one in each posted
    // position.
    const points = await editor.pruefpunkte.count();
    for (let i = 0; i < points; i++) await editor.photo(i);
    await editor.sign(0);
    await editor.sign(1);

    await saveAndContinue(editor);
    const list = berichte(app.page);
    await list.entry('Wartungsbericht · Wartung #7001').waitFor();
    expect(await list.entries.count()).toBe(1);

    await gotoRoute(app, '/heute');
    await workList(app.page).waitForCards();
    // A maintenance with a draft waiting leaves the work list. It is back, marked as done, once
    // the report has been sent.
    expect(await workList(app.page).keys()).not.toContain('wartung:7001');
  });

  it('keeps the draft across a reload of the window', async () => {
    await gotoRoute(app, '/berichte');
    // The reload drops whatever the page held in memory, so the entry can only come from storage
    // that outlives it.
    await app.page.reload();
    await berichte(app.page).entry('Wartungsbericht · Wartung #7001').waitFor({ timeout: 20_000 });
  });

  it('cannot send while offline and shows the offline banner', async () => {
    const list = berichte(app.page);
    await app.context.setOffline(true);
    await app.page.getByText('Offline-Modus aktiv').waitFor();
    expect(await list.sendAll.isDisabled()).toBe(true);
    // The connection must be restored here, because the tests after this one use the same browser
    // context.
    await app.context.setOffline(false);
    await expect.poll(() => list.sendAll.isEnabled()).toBe(true);
  });

  it('"Alle senden" posts the report with its pictures as data URLs and empties the list', async () => {
    backend.clearRequests();
    await berichte(app.page).sendAll.click();
    const dialog = alertDialog(app.page, 'Übertragung abgeschlossen');
    await dialog.getByText('1 Datensätze wurden erfolgreich gesendet.').waitFor({ timeout: 20_000 });
    await pressDialogButton(app.page, 'Übertragung abgeschlossen', 'OK');

    const posts = reportPosts(7001);
    expect(posts).toHaveLength(1);
    const body = posts[0].body as Record<string, unknown> & {
      Positionen: Record<string, unknown>[];
      Material: Record<string, unknown>[];
    };
    expect(body.fk_WartungID).toBe(7001);
    // The key has to be missing, not null: it is sent only when a new dispatched time was chosen.
    expect(body).not.toHaveProperty('TerminFixDatumNeu');
    expect(body.Positionen).toHaveLength(9);
    // The wire uses its own spelling: 'In Ordnung' on the button becomes 'in Ordnung' in the body.
    // Eight of these plus one 'nicht vorhanden' make the nine positions.
    expect(body.Positionen.map((p) => p.Status)).toEqual([...Array(8).fill('in Ordnung'), 'nicht vorhanden']);
    expect(body.Positionen[1].Bemerkung).toBe('Öl nachgefüllt');
    for (const p of body.Positionen) {
      // Pictures travel inside the body as JPEG data URLs, so the path field beside them stays
      // null. The signatures below follow the same pattern with PNG.
      expect(p.FotoDataUrl).toMatch(/^data:image\/jpeg;base64,/);
      expect(p.FotoWebPfad).toBeNull();
    }
    expect(body.Material).toEqual([
      { WartungsberichtMaterialID: null, Menge: '2 Stk.', Artikelnummer: 'LED-T8', Bezeichnung: 'LED-Röhre' },
    ]);
    for (const role of ['Auftraggeber', 'Techniker']) {
      // The role completes the field name, for example UnterschriftTechnikerDataUrl.
      expect(body[`Unterschrift${role}DataUrl`]).toMatch(/^data:image\/png;base64,/);
      expect(body[`Unterschrift${role}Pfad`]).toBeNull();
    }

    await berichte(app.page).empty.waitFor();
    await gotoRoute(app, '/heute');
    const card = workList(app.page).card('wartung:7001');
    await card.getByText('Durchgeführt').waitFor({ timeout: 20_000 });
  });
});

describe('variants', () => {
  it('a refused report stays queued and its message shows in the dialog and the banner', async () => {
    const editor = await openEditor(7003);
    await editor.rateAll();
    await editor.remark(0).fill('Kabinenlicht flackert');
    await saveAndContinue(editor);

    const message = 'Der Bericht passt nicht zur Wartung.';
    // Refuses one post only. The draft stays in the list, and a later test can send it without
    // removing anything here.
    backend.override({
      method: 'POST',
      path: '/api/mobile/wartungen/7003/wartungsbericht',
      status: 422,
      body: { message },
      times: 1,
    });
    await berichte(app.page).sendAll.click();
    await alertDialog(app.page, 'Senden fehlgeschlagen').getByText(message).waitFor({ timeout: 20_000 });
    await pressDialogButton(app.page, 'Senden fehlgeschlagen', 'OK');
    await berichte(app.page).entry('Wartungsbericht · Wartung #7003').waitFor();
    await app.page.locator('[data-tamo="offline-banner"]').getByText(message).waitFor();
  });

  it('"Bearbeiten" reopens the draft with its values and saves into the same entry', async () => {
    const list = berichte(app.page);
    await list.entry('Wartungsbericht · Wartung #7003').getByRole('button', { name: 'Bearbeiten' }).click();
    await waitForRoute(app.page, '/wartungen/7003/bericht');
    // The route and its query sit behind the '#', where searchParams does not look. With the '#'
    // removed, '/#/wartungen/7003/bericht?draftId=a' parses as a plain address and yields 'a'.
    const firstDraftId = new URL(app.page.url().replace('#', '')).searchParams.get('draftId');
    const editor = wartungsbericht(app.page);
    await editor.waitForForm();
    expect(await editor.remark(0).inputValue()).toBe('Kabinenlicht flackert');
    expect(await editor.saveButton.isEnabled()).toBe(true);
    await editor.remark(0).fill('Kabinenlicht getauscht');
    await saveAndContinue(editor);

    // One entry and, below, the same draft id show that saving replaced the draft and did not add
    // a second one.
    expect(await list.entries.count()).toBe(1);
    await list.entry('Wartungsbericht · Wartung #7003').getByRole('button', { name: 'Bearbeiten' }).click();
    await waitForRoute(app.page, '/wartungen/7003/bericht');
    expect(new URL(app.page.url().replace('#', '')).searchParams.get('draftId')).toBe(firstDraftId);
    await editor.waitForForm();
    expect(await editor.remark(0).inputValue()).toBe('Kabinenlicht getauscht');

    // Also drops the refused post to the same path, so the first match below is the new one.
    backend.clearRequests();
    await gotoRoute(app, '/berichte');
    await list.sendAll.click();
    await pressDialogButton(app.page, 'Übertragung abgeschlossen', 'OK');
    const [post] = reportPosts(7003);
    expect((post.body as { Positionen: { Bemerkung: string }[] }).Positionen[0].Bemerkung).toBe(
      'Kabinenlicht getauscht',
    );
  });

  it('asks for a new dispatched time when the maintenance is documented on a later day', async () => {
    // Dispatched for yesterday; the technician documents it today.
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local parts, because toISOString would give the UTC day. Months count from 0:
    // March is 2, plus 1 gives 3, padded to '03'.
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    const editor = await openEditor(7004);
    await editor.rateAll();
    await editor.setDate(`${today}T08:30`);
    // Here saving opens the sheet before anything is confirmed, so the steps of saveAndContinue
    // are written out.
    await editor.saveButton.click();
    await editor.sheet.waitFor();
    expect(await editor.sheet.getByTestId('datetime-time-pill').innerText()).toBe('08:30');
    // Differs on purpose from the 08:30 the sheet suggests, so the last check can tell the chosen
    // time from the suggested one.
    const chosen = `${today}T07:15`;
    await dateInput(editor.sheet, 'Neue disponierte Zeit', chosen);
    await editor.sheet.getByRole('button', { name: 'Übernehmen und speichern' }).click();
    await pressDialogButton(app.page, 'Entwurf gespeichert', 'Weiter');
    await waitForRoute(app.page, '/berichte');

    backend.clearRequests();
    await berichte(app.page).sendAll.click();
    await pressDialogButton(app.page, 'Übertragung abgeschlossen', 'OK');
    const [post] = reportPosts(7004);
    expect((post.body as { TerminFixDatumNeu?: string }).TerminFixDatumNeu).toBe(chosen);
  });
});

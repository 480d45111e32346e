/*
 * Runs the installation screens in one signed-in app and compares what they show with the back
 * end's data, its request log and the stored offline queue. The tests share that app, its cache
 * and the queue, so they run in order: later ones open details an earlier one caused to load, and
 * each one that cuts the connection restores it. `setBackend(null)` makes the back end unreachable
 * while the browser still counts as online; `setOffline(true)` changes the browser's own state as
 * well.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '@dev/backend/server';
import { workday } from '@dev/backend/workday-data';
import { ANLAGE_EDIT_FIELDS, buildAnlageEditForm } from '@core/anlage-edit';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { alertDialog, waitForRoute } from './pages/shell';
import { anlageDetail, anlageEdit, anlagenList, navigateInApp } from './pages/anlagen';
import { storedOfflineDocument } from './pages/offline';

// Installations: the searchable list with its detail prefetch, the detail and the master-data
// edit, online and without a connection.

let backend: BackendHandle;
let app: AppHarness;

/**
 * Reads the back end's current data at each call, so after a successful PATCH it returns the
 * changed record.
 */
const seedAnlage = (id: number) => workday(backend.ctx).anlagen.find((a) => a.AufzugID === id)!;
/**
 * Matches paths ending in a bare id, which leaves out the list request. Repeated ids stay in, so a
 * detail loaded twice can be noticed.
 */
const detailGets = () =>
  backend
    .requests()
    .filter((r) => r.method === 'GET' && /^\/api\/mobile\/anlagen\/\d+$/.test(r.path))
    .map((r) => Number(r.path.split('/').pop()));
const patches = (id: number) =>
  backend.requests().filter((r) => r.method === 'PATCH' && r.path === `/api/mobile/anlagen/${id}`);
/**
 * Reads the queue as stored, not as shown, and leaves out other kinds of queued action.
 */
const updateActions = async () =>
  (await storedOfflineDocument(app.page)).queuedActions.filter((a) => a.kind === 'updateAnlage');

/**
 * Waits until the dialog is gone, so that it can't cover the next click or be mistaken for a later
 * dialog with the same title.
 */
async function closeDialog(title: string, text?: string) {
  const dialog = alertDialog(app.page, title);
  await dialog.waitFor({ timeout: 20_000 });
  if (text) await dialog.getByText(text, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function openEdit(id: number) {
  await navigateInApp(app.page, `/anlagen/${id}/bearbeiten`);
  const edit = anlageEdit(app.page, id);
  await edit.waitForForm();
  return edit;
}

/**
 * Waiting for the notice makes sure the app has noticed the change before a test saves something.
 */
async function goOffline() {
  await app.context.setOffline(true);
  await app.page.getByText('Offline-Modus aktiv').waitFor();
}

withSignedInApp((started) => ({ backend, app } = started), {
  // Without an overview the working-day prefetch stops before the installation details, so the
  // details this file sees are the ones the list itself loads.
  prepare: ({ backend }) =>
    backend.override({ method: 'GET', path: '/api/mobile/termine', status: 500, body: { message: 'Wartung' } }),
});

describe('installation list and detail', () => {
  it('counts, narrows by each search mode and says when nothing matches', async () => {
    // One detail is in the cache before the list opens: the prefetch leaves it out.
    await navigateInApp(app.page, '/anlagen/1005');
    // The value on screen shows that the detail of 1005 has arrived, so its request falls before
    // the log is cleared.
    await anlageDetail(app.page).value('Fabriknummer').getByText(seedAnlage(1005).Fabriknummer!).waitFor();
    // The next test counts detail requests from this point on; clearing the log again further down
    // would lose some of them.
    backend.clearRequests();

    await navigateInApp(app.page, '/anlagen');
    const list = anlagenList(app.page);
    await list.counter.getByText('400 von 400 Anlagen sichtbar').waitFor({ timeout: 20_000 });

    const a = seedAnlage(1010);
    await list.search.fill(a.Fabriknummer!);
    await list.counter.getByText('1 von 400 Anlagen sichtbar').waitFor();
    expect(await list.ids()).toEqual([1010]);

    // "Nr." finds the installation id; "Betreiber" ignores the street, "Straße/Ort" the operator.
    await list.mode('Nr.').click();
    await list.search.fill('1399');
    expect(await list.ids()).toContain(1399);
    const street = a.StandortStrasse!;
    await list.mode('Betreiber').click();
    // The same text stays in the field while the mode changes: no hit as an operator, a hit as a
    // street. Switching the mode alone must therefore filter again.
    await list.search.fill(street);
    await app.page.getByText('Keine Treffer').waitFor();
    await app.page.getByText('Bitte Suchbegriff anpassen.').waitFor();
    await list.mode('Straße/Ort').click();
    expect(await list.ids()).toContain(1010);
    const operator = a.Betreiber!;
    await list.search.fill(operator);
    await app.page.getByText('Keine Treffer').waitFor();
    await list.mode('Betreiber').click();
    // Several installations may share an operator, so the expected number is counted from the data
    // instead of being fixed at 1.
    const byOperator = workday(backend.ctx).anlagen.filter((x) => x.Betreiber === operator).length;
    await list.counter.getByText(`${byOperator} von 400 Anlagen sichtbar`).waitFor();

    await list.mode('Alle').click();
    // Spaces alone count as no search, so all 400 show again.
    await list.search.fill('   ');
    await list.counter.getByText('400 von 400 Anlagen sichtbar').waitFor();
  });

  it('loads the details of the first 250 installations only, each once, skipping the cached one', async () => {
    const expected = workday(backend.ctx)
      .anlagen.slice(0, 250)
      .map((a) => a.AufzugID)
      .filter((id) => id !== 1005);
    // Polls the number of different ids until the prefetch is through; the comparison below then
    // uses the full log, where a detail loaded twice would make the list too long.
    await expect.poll(() => new Set(detailGets()).size, { timeout: 30_000 }).toBe(expected.length);
    const gets = detailGets();
    expect(gets.sort()).toEqual([...expected].sort());
  });

  it('a prefetched detail opens without the back end, also after a reload', async () => {
    // Cut off before the reload, so the detail can come only from what the prefetch of the
    // previous test stored.
    app.setBackend(null);
    await app.page.reload();
    await navigateInApp(app.page, '/anlagen/1200');
    const detail = anlageDetail(app.page);
    await detail.value('Fabriknummer').getByText(seedAnlage(1200).Fabriknummer!).waitFor({ timeout: 20_000 });
    app.setBackend(backend.url);
  });

  it('shows an installation without label, operator and site, and a year of construction of 0', async () => {
    await navigateInApp(app.page, '/anlagen/1400');
    await app.page.getByRole('heading', { name: 'Anlage #1400' }).waitFor({ timeout: 20_000 });
    await app.page.getByText('Ohne Bezeichnung').waitFor();
    await app.page.getByText('Kein Betreiber / Standort').waitFor();
    expect(await anlageDetail(app.page).value('Adresse').innerText()).toBe('—');
    await navigateInApp(app.page, '/anlagen/1398');
    await app.page.getByText('ANLAGENSTAMMDATEN').waitFor();
    // A 0 is a value and must show as such; an empty year shows as "—", as the offline edit below
    // checks.
    await expect.poll(() => anlageDetail(app.page).value('Baujahr').innerText()).toBe('0');
  });
});

describe('installation edit online', () => {
  it('sends the 30 texts in order and confirms with "Gespeichert"', async () => {
    const id = 1020;
    // Taken before the save, because afterwards the same lookup would already return the changed
    // record.
    const before = buildAnlageEditForm(seedAnlage(id) as unknown as Record<string, unknown>);
    await navigateInApp(app.page, `/anlagen/${id}`);
    await anlageDetail(app.page).edit.click();
    await waitForRoute(app.page, `/anlagen/${id}/bearbeiten`);
    const edit = anlageEdit(app.page);
    await edit.waitForForm();
    await edit.field('Baujahr').fill('1988');
    await edit.field('Antriebsart').selectOption('Riemen/ Gurt');
    backend.clearRequests();
    await edit.save.click();
    await closeDialog('Gespeichert', 'Die Anlagen-Stammdaten wurden aktualisiert.');
    await waitForRoute(app.page, `/anlagen/${id}`);

    const sent = patches(id);
    expect(sent).toHaveLength(1);
    const body = sent[0].body as Record<string, unknown>;
    // Checked separately because `toEqual` ignores the order of keys in an object.
    expect(Object.keys(body)).toEqual([...ANLAGE_EDIT_FIELDS]);
    // The whole form goes out, not just the two changed fields.
    expect(body).toEqual({ ...before, Baujahr: '1988', Antriebsart: 'Riemen/ Gurt' });
    await expect.poll(() => anlageDetail(app.page).value('Antriebsart').innerText()).toBe('Riemen/ Gurt');
    expect(await anlageDetail(app.page).value('Baujahr').innerText()).toBe('1988');

    // A read that falls back to the response cache shows the saved values, not the old ones.
    app.setBackend(null);
    // The reload drops what the page held in memory, so the saved values must come from storage.
    await app.page.reload();
    await expect
      .poll(() => anlageDetail(app.page).value('Antriebsart').innerText(), { timeout: 20_000 })
      .toBe('Riemen/ Gurt');
    app.setBackend(backend.url);
  });

  it("shows the back end's refusal, keeps the form and queues nothing", async () => {
    const edit = await openEdit(1021);
    await edit.field('Baujahr').fill('19x8');
    await edit.save.click();
    await closeDialog('Speichern fehlgeschlagen', 'Das Feld „Baujahr“ muss eine ganze Zahl sein.');
    expect(await edit.field('Baujahr').inputValue()).toBe('19x8');
    // A refusal is an answer, not a lost connection, so nothing may be queued to be sent again.
    expect(await updateActions()).toEqual([]);
  });

  it('offers a stored drive type outside the table and sends it unchanged', async () => {
    const edit = await openEdit(1395);
    // A select can only report a value it has an option for, so this also proves that the stored
    // type was added to the choices.
    expect(await edit.field('Antriebsart').inputValue()).toBe('Zahnstangenantrieb');
    backend.clearRequests();
    // Saves without touching a field; the form still sends all its values, the unusual type among
    // them.
    await edit.save.click();
    await closeDialog('Gespeichert');
    expect((patches(1395)[0].body as Record<string, unknown>).Antriebsart).toBe('Zahnstangenantrieb');
  });
});

describe('installation edit without a connection', () => {
  it('keeps the change locally, shows it after a reload and sends it once online', async () => {
    const id = 1030;
    // Kept from before the edit, since the queued action is titled with the number as loaded, not
    // with the new one typed below.
    const loadedNumber = seedAnlage(id).Fabriknummer!;
    await goOffline();
    const edit = await openEdit(id);
    await edit.field('Fabriknummer').fill('FN-NEU-1030');
    // The emptied year is followed all the way: "" in the queued payload, "—" on the detail screen
    // and null in the back end once sent.
    await edit.field('Baujahr').fill('');
    await edit.field('Bemerkungen').fill('Seil getauscht');
    await edit.save.click();
    await closeDialog(
      'Lokal gespeichert',
      'Die Anlagendaten sind offline verfügbar und werden später automatisch gesendet.',
    );
    await waitForRoute(app.page, `/anlagen/${id}`);
    const detail = anlageDetail(app.page);
    await expect.poll(() => detail.value('Fabriknummer').innerText()).toBe('FN-NEU-1030');
    expect(await detail.value('Baujahr').innerText()).toBe('—');

    const queued = await updateActions();
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({ title: `Anlagendaten ${loadedNumber}`, aufzugId: id });
    expect(queued[0].payload).toMatchObject({
      Fabriknummer: 'FN-NEU-1030',
      Baujahr: '',
      Bemerkungen: 'Seil getauscht',
    });

    // A reload with the back end out of reach reads the local copy from the response cache.
    app.setBackend(null);
    // The back end is cut off before the browser goes online again; the other way round the bridge
    // could send the change before the reload is checked.
    await app.context.setOffline(false);
    await app.page.reload();
    await expect
      .poll(() => anlageDetail(app.page).value('Fabriknummer').innerText(), { timeout: 20_000 })
      .toBe('FN-NEU-1030');
    await app.page.getByText('Seil getauscht').waitFor();

    // The connection comes back: the bridge sends the change by itself.
    backend.clearRequests();
    app.setBackend(backend.url);
    // Making the back end reachable changes nothing the browser notices. Going offline and online
    // again raises the event that starts the sending.
    await app.context.setOffline(true);
    await app.context.setOffline(false);
    await expect.poll(() => patches(id).length, { timeout: 20_000 }).toBe(1);
    expect(patches(id)[0].body).toEqual(queued[0].payload);
    await expect.poll(async () => (await updateActions()).length).toBe(0);
    expect(seedAnlage(id)).toMatchObject({ Fabriknummer: 'FN-NEU-1030', Baujahr: null });
  });

  it('queues the change when the back end refuses connections while the flag says online', async () => {
    // No offline state here: the save is tried, fails to connect and must end in the queue like
    // one made offline.
    app.setBackend(null);
    const edit = await openEdit(1031);
    await edit.field('Steuerung').fill('Relais neu');
    await edit.save.click();
    await closeDialog('Lokal gespeichert');
    const queued = await updateActions();
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({ aufzugId: 1031 });
    app.setBackend(backend.url);
    await app.context.setOffline(true);
    await app.context.setOffline(false);
    // Waits for the empty queue, as the last test expects to find its own two changes and nothing
    // else.
    await expect.poll(async () => (await updateActions()).length, { timeout: 20_000 }).toBe(0);
  });

  it('what was typed survives the refresh after the bridge sent a change', async () => {
    const id = 1034;
    await goOffline();
    let edit = await openEdit(id);
    await edit.field('Bemerkungen').fill('Kabine neu');
    await edit.save.click();
    await closeDialog('Lokal gespeichert');
    // Opens the form a second time with the first change still queued; what is typed now stays
    // unsaved.
    edit = await openEdit(id);
    await edit.field('Steuerung').fill('Getippt');

    // The record read after the send differs from the one the form was built from.
    backend.override({
      method: 'GET',
      path: `/api/mobile/anlagen/${id}`,
      body: { success: true, detail: { ...seedAnlage(id), Bemerkungen: 'Kabine neu', Typ: 'Vita 999' } },
    });
    await app.context.setOffline(false);
    // "Vita 999" exists only in the overridden answer, so its arrival shows that the form has
    // taken in the new record. Checking the typed text earlier would prove nothing.
    await expect.poll(() => edit.field('Typ').inputValue(), { timeout: 20_000 }).toBe('Vita 999');
    expect(await edit.field('Steuerung').inputValue()).toBe('Getippt');
    expect(await edit.field('Bemerkungen').inputValue()).toBe('Kabine neu');
    // Clearing removes the failing overview set at the start too, so it is put back for the test
    // that follows.
    backend.clearOverrides();
    backend.override({ method: 'GET', path: '/api/mobile/termine', status: 500, body: { message: 'Wartung' } });
  });

  it('a refused queued change shows its message in the banner and holds back the next change', async () => {
    await goOffline();
    let edit = await openEdit(1032);
    await edit.field('Baujahr').fill('19x8');
    await edit.save.click();
    await closeDialog('Lokal gespeichert');
    edit = await openEdit(1033);
    await edit.field('Typ').fill('Flex 1');
    await edit.save.click();
    await closeDialog('Lokal gespeichert');
    // The order matters: 1032 with the invalid year stands before the valid 1033 and is sent
    // first.
    expect((await updateActions()).map((a) => a.aufzugId)).toEqual([1032, 1033]);

    backend.clearRequests();
    await app.context.setOffline(false);
    await app.page
      .locator('[data-tamo="offline-banner"]')
      .getByText('Das Feld „Baujahr“ muss eine ganze Zahl sein.')
      .waitFor({ timeout: 20_000 });
    // One attempt for the refused change and none for the one behind it; both stay queued. A test
    // added after this one would start with these two still waiting.
    expect(patches(1032)).toHaveLength(1);
    expect(patches(1033)).toHaveLength(0);
    expect((await updateActions()).map((a) => a.aufzugId)).toEqual([1032, 1033]);
  });
});

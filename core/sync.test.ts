/*
 * Checks how queued offline changes are turned into requests and what the stores hold afterwards.
 * A table first covers the pure normalising of a report's path and body; the rest runs
 * flushOfflineQueue and syncAllMobileData against a contract back end. Those tests share the
 * offline store, the auth store and the back end's request log: they fill the queue, run, then
 * compare the result, the log, the remaining queue and lastError. Overrides replace single answers
 * of the back end to force refusals or delays. The fake IndexedDB import stands first so that
 * modules loaded after it find the global in place.
 */
import 'fake-indexeddb/auto';
import type { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withContractBackend } from '@test/support/contract-backend';
import type { BackendHandle } from '@dev/backend/server';
import { ANLAGE_EDIT_FIELDS } from '@dev/backend/routes/anlagen';
import { useOfflineStore, type NewOfflineQueueAction, type ReportDraftAction } from './offline-store';
import { createAppQueryClient } from './query-client';
import { resetAuthStoreForTesting, useAuthStore, type MobileSession } from './session-store';
import {
  flushOfflineQueue,
  NO_SESSION_MESSAGE,
  OFFLINE_MESSAGE,
  resolveReportSubmission,
  SYNC_INVALIDATION_PREFIXES,
  syncAllMobileData,
} from './sync';

/**
 * The five fields the normalising needs, so a table row can leave out kind, editPath and formData.
 */
type Draft = Pick<ReportDraftAction, 'submitPath' | 'title' | 'payload' | 'reportType' | 'entityId'>;

describe('normalising a report submission', () => {
  // Columns are label, action, expected path and expected body. The first row shows the
  // precedence: the path names order 5, but the body holds fk_WartungID 12, so the path becomes
  // that of maintenance 12, fk_AuftragID is dropped and fk_WartungID moves ahead of x. Write the
  // expected body with its keys in the wanted order, because their order is compared as well.
  it.each<[string, Draft, string, Record<string, unknown>]>([
    [
      'a maintenance id in the body wins over a work-report path',
      {
        submitPath: '/api/mobile/auftraege/5/arbeitsbericht',
        title: 'Arbeitsbericht · Auftrag #5',
        payload: { fk_AuftragID: 5, x: 1, fk_WartungID: 12 },
        reportType: 'arbeitsbericht',
        entityId: 5,
      },
      '/api/mobile/wartungen/12/wartungsbericht',
      { fk_WartungID: 12, x: 1 },
    ],
    [
      'an empty path and body with a fault title use the entity id',
      {
        submitPath: '',
        title: 'Störungsbericht · Störung #7',
        payload: undefined,
        reportType: 'stoerungsbericht',
        entityId: 7,
      },
      '/api/mobile/stoerungen/7/stoerungsbericht',
      { fk_StoerungID: 7 },
    ],
    [
      'the title is compared in lower case, without umlaut too',
      {
        submitPath: '',
        title: 'STOERUNGSBERICHT',
        payload: { fk_StoerungID: '', fk_AuftragID: 'abc' },
        reportType: 'arbeitsbericht',
        entityId: 3,
      },
      '/api/mobile/stoerungen/3/stoerungsbericht',
      { fk_StoerungID: 3 },
    ],
    [
      'the id of the stored path is used when the body has none',
      {
        submitPath: '/api/mobile/wartungen/33/wartungsbericht',
        title: '',
        payload: { Techniker: 'A' },
        reportType: 'wartungsbericht',
        entityId: 0,
      },
      '/api/mobile/wartungen/33/wartungsbericht',
      { fk_WartungID: 33, Techniker: 'A' },
    ],
    [
      'a work report drops the keys of the other reports',
      {
        submitPath: '/api/mobile/auftraege/8/arbeitsbericht',
        title: 'Arbeitsbericht · Auftrag #8',
        payload: { fk_AuftragID: 8, fk_StoerungID: 0, fk_WartungID: null },
        reportType: 'arbeitsbericht',
        entityId: 8,
      },
      '/api/mobile/auftraege/8/arbeitsbericht',
      { fk_AuftragID: 8 },
    ],
    [
      'another report type goes unchanged',
      { submitPath: '/api/mobile/sonstiges', title: 'Etwas', payload: { a: 1 }, reportType: 'x' as never, entityId: 2 },
      '/api/mobile/sonstiges',
      { a: 1 },
    ],
  ])('%s', (_label, action, path, body) => {
    const result = resolveReportSubmission(action);
    expect(result.path).toBe(path);
    // toEqual ignores key order and keys that hold undefined, so a leftover fk_AuftragID set to
    // undefined would pass here. The key lists compared next catch both.
    expect(result.body).toEqual(body);
    // the body begins with the key of its record
    expect(Object.keys(result.body)).toEqual(Object.keys(body));
  });
});

// Bodies in the wire forms the editors send.
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The note lands in SonstigeBemerkungen, which lets a test tell two versions of the same report
 * apart in the request log. Material has to stay a list: one test swaps it for a string to get the
 * back end's own refusal.
 */
const wartungsbericht = (id: number, note = '') => ({
  fk_WartungID: id,
  AnlagenNummer: 'FN-200000',
  fk_TechnikerID: 7,
  Betreiber: 'Klinikum Nord',
  Standort: 'Haus A',
  Techniker: 'Jonas Weber',
  Wartungsdatum: '2026-12-28T09:00',
  SonstigeBemerkungen: note,
  UnterschriftAuftraggeberPfad: null,
  UnterschriftAuftraggeberDataUrl: null,
  UnterschriftTechnikerPfad: null,
  UnterschriftTechnikerDataUrl: PNG,
  Material: [{ WartungsberichtMaterialID: null, Menge: '1', Artikelnummer: '', Bezeichnung: 'Lampe' }],
  Positionen: [
    {
      WartungsberichtPositionID: null,
      Sortierung: 1,
      Pruefpunkt: 'Sichtkontrolle der Kabine',
      Status: 'in Ordnung',
      Bemerkung: '',
      InterneBemerkung: '',
      FolgeauftragErforderlich: false,
      fk_WartungDateiID: null,
      FotoWebPfad: null,
      FotoDataUrl: PNG,
    },
  ],
});
/**
 * The record key stands in the body like in a normal save; the test for a lost key removes it
 * again by destructuring.
 */
const stoerungsbericht = (id: number) => ({
  fk_StoerungID: id,
  AnlagenNummer: 'FN-1',
  fk_TechnikerID: 7,
  fk_ZweiterTechnikerID: null,
  Betreiber: 'B',
  Standort: 'S',
  Techniker: 'Jonas Weber',
  ZweiterTechniker: '',
  Einsatzdatum: '2026-12-28T10:00',
  StoerungErstelltAm: '2026-12-28T07:00',
  Arbeitsstunden: '1',
  ZweiteArbeitsstunden: '',
  Stoerungsmeldung: 'Steht',
  GemeldetVon: 'Leitstelle',
  Fehlerbild: 'Steht',
  Feststellung: '',
  DurchgefuehrteMassnahme: 'Befreit',
  Ergebnis: 'Störung behoben',
  AnlageBetriebsbereit: true,
  WeitererHandlungsbedarf: false,
  Notdienst: true,
  KundeInformiert: true,
  VerwendetesMaterial: '',
  SonstigeBemerkungen: '',
  UnterschriftKundePfad: null,
  UnterschriftKundeDataUrl: null,
  UnterschriftTechnikerPfad: null,
  UnterschriftTechnikerDataUrl: null,
  AnlagenDateien: [],
});
/**
 * Built from the back end's own field list, so the form keeps step when a field is added there.
 * The values are strings as in a form, the year included.
 */
const anlageForm = Object.fromEntries(ANLAGE_EDIT_FIELDS.map((f) => [f, f === 'Baujahr' ? '1999' : '']));

/**
 * The type and id end up in the request path: the defaults give
 * /api/mobile/termine/wartung/7001/start. Tests for bad ids spread the result and overwrite
 * terminId.
 */
const startAction = (typ = 'wartung', id = 7001): NewOfflineQueueAction => ({
  kind: 'startTermin',
  title: 'Start',
  terminTyp: typ,
  terminId: id,
  technikerId: 7,
});
/**
 * The same id goes into the title, entityId, both paths and the body, so that the normalising has
 * no conflict to settle and the test knows the target: 7002 leads to
 * /api/mobile/wartungen/7002/wartungsbericht.
 */
const reportAction = (id: number, note = ''): NewOfflineQueueAction => ({
  kind: 'reportDraft',
  title: `Wartungsbericht · Wartung #${id}`,
  reportType: 'wartungsbericht',
  entityId: id,
  editPath: `/wartungen/${id}/bericht`,
  submitPath: `/api/mobile/wartungen/${id}/wartungsbericht`,
  payload: wartungsbericht(id, note),
  formData: {},
});

describe('send runs against the contract back end', () => {
  let be: BackendHandle;
  let queryClient: QueryClient;

  // The handle arrives in a callback, so the helpers below read be when they are called instead of
  // capturing its value when they are defined.
  withContractBackend((handle) => (be = handle));
  beforeEach(async () => {
    resetAuthStoreForTesting();
    // The token is issued directly, without a sign-in request that would show up in the log. The
    // session stays null; the ownership tests set one with a BenutzerID themselves.
    const token = be.ctx.issueToken(be.ctx.users[0]);
    useAuthStore.setState({ status: 'authenticated', token, session: null, hasBootstrapped: true });
    // setState merges, so the store keeps its actions while the data is reset. The reset of
    // syncInProgress matters most: left at true by an earlier test, it would make the next run
    // return as skipped without sending.
    useOfflineStore.setState({
      online: true,
      syncInProgress: false,
      lastError: null,
      lastSyncAt: null,
      queuedActions: [],
      responseCache: {},
    });
    // A new client starts with an empty cache and also drops a spy that an earlier test put on the
    // old instance.
    queryClient = createAppQueryClient();
  });

  // The actions go in one by one, so argument order is queue order. The ids come from the store; a
  // test that needs one reads it back through queue().
  const enqueue = (...actions: NewOfflineQueueAction[]) =>
    actions.forEach((a) => useOfflineStore.getState().enqueueAction(a));
  const queue = () => useOfflineStore.getState().queuedActions;
  // Lists reads as well as writes, in the order of the log. Tests that expect an exact list
  // therefore also prove that no prefetch request went out.
  const sent = () => be.requests().map((r) => `${r.method} ${r.path}`);

  it('sends every kind in queue order and refreshes the eight prefixes', async () => {
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    enqueue(
      startAction(),
      reportAction(7002),
      { kind: 'updateAnlage', title: 'Anlagendaten FN-200000', aufzugId: 1001, payload: anlageForm },
      {
        kind: 'reportDraft',
        title: 'Störungsbericht · Störung #4001',
        reportType: 'stoerungsbericht',
        entityId: 4001,
        editPath: '/stoerungen/4001/bericht',
        submitPath: '/api/mobile/stoerungen/4001/stoerungsbericht',
        payload: stoerungsbericht(4001),
        formData: {},
      },
      {
        kind: 'cybercheck',
        title: 'CyberCheck · FN-200000',
        aufzugId: 1001,
        editPath: '/berichte/cybercheck',
        submitPath: '/api/mobile/cyberchecks',
        payload: {
          aufzugId: 1001,
          anlagenbezeichnung: 'FN',
          standort: 'S',
          ansprechpartner: 'K',
          bemerkungen: '',
          signatureDataUrl: PNG,
          answers: { control_access: 'ja' },
        },
        formData: {},
      },
    );
    await expect(flushOfflineQueue(queryClient)).resolves.toEqual({ sent: 5, skipped: false });
    expect(sent()).toEqual([
      'POST /api/mobile/termine/wartung/7001/start',
      'POST /api/mobile/wartungen/7002/wartungsbericht',
      'PATCH /api/mobile/anlagen/1001',
      'POST /api/mobile/stoerungen/4001/stoerungsbericht',
      'POST /api/mobile/cyberchecks',
    ]);
    expect(queue()).toEqual([]);
    expect(useOfflineStore.getState()).toMatchObject({
      syncInProgress: false,
      lastError: null,
      lastSyncAt: expect.any(String),
    });
    // Five entries were sent, yet the prefix list appears once and in its own order: the
    // invalidation belongs to the run and not to the single entry.
    expect(invalidate.mock.calls.map(([f]) => f?.queryKey)).toEqual([...SYNC_INVALIDATION_PREFIXES]);
  });

  it('sends only the change kinds when reports are left out', async () => {
    enqueue(startAction(), reportAction(7002), {
      kind: 'updateAnlage',
      title: 'A',
      aufzugId: 1002,
      payload: anlageForm,
    });
    await expect(flushOfflineQueue(queryClient, { includeReportActions: false })).resolves.toEqual({
      sent: 2,
      skipped: false,
    });
    expect(sent()).toEqual(['POST /api/mobile/termine/wartung/7001/start', 'PATCH /api/mobile/anlagen/1002']);
    // The report sat between the two changes. It is passed over without holding up the change
    // behind it, and it does not count in sent.
    expect(queue().map((a) => a.kind)).toEqual(['reportDraft']);
  });

  it('stops at the first refusal and keeps it and everything behind it', async () => {
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    be.override({
      method: 'PATCH',
      path: '/api/mobile/anlagen/1001',
      status: 409,
      body: { message: 'Anlage wird gerade bearbeitet.' },
    });
    enqueue(
      startAction(),
      { kind: 'updateAnlage', title: 'A', aufzugId: 1001, payload: anlageForm },
      reportAction(7002),
    );
    await expect(flushOfflineQueue(queryClient)).rejects.toMatchObject({
      message: 'Anlage wird gerade bearbeitet.',
      status: 409,
    });
    // From start, updateAnlage and reportDraft the first was accepted and removed. The refused
    // change stays in front, so a later run begins with it and the order is kept.
    expect(queue().map((a) => a.kind)).toEqual(['updateAnlage', 'reportDraft']);
    expect(sent()).toHaveLength(2);
    // One entry did go through, but lastSyncAt stays null and nothing is invalidated below: both
    // are tied to a run that reaches its end.
    expect(useOfflineStore.getState()).toMatchObject({
      lastError: 'Anlage wird gerade bearbeitet.',
      lastSyncAt: null,
      syncInProgress: false,
    });
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('shows the back end the wire form: a body it refuses stays queued with its message', async () => {
    // The cast narrows the union to the report kind, since payload can be spread only where the
    // type has one.
    const broken = reportAction(7002) as Extract<NewOfflineQueueAction, { kind: 'reportDraft' }>;
    enqueue({ ...broken, payload: { ...wartungsbericht(7002), Material: 'keins' } });
    await expect(flushOfflineQueue(queryClient)).rejects.toMatchObject({ status: 400 });
    expect(useOfflineStore.getState().lastError).toMatch(/Material/);
    expect(queue()).toHaveLength(1);
  });

  // times is how many requests the override answers, posts how many are expected. With 1, the
  // first post gets the 404 and the repeat reaches the real route; with 2, the repeat is refused
  // too and the run fails after two posts, without a third. The stubbed message differs in case
  // and has a tail, so an exact comparison with "Auftrag nicht gefunden" would not trigger the
  // repeat.
  it.each([
    ['posts once more after "Auftrag nicht gefunden" and succeeds', 1, 2, null],
    ['fails with the second refusal', 2, 2, 'AUFTRAG NICHT GEFUNDEN (2)'],
  ])('repeat rule: %s', async (_label, times, posts, failure) => {
    be.override({
      method: 'POST',
      path: '/api/mobile/wartungen/7002/wartungsbericht',
      status: 404,
      body: { message: 'AUFTRAG NICHT GEFUNDEN (2)' },
      times,
    });
    enqueue(reportAction(7002));
    const run = flushOfflineQueue(queryClient, { onlyReportActions: true });
    if (failure) await expect(run).rejects.toThrow(failure);
    else await expect(run).resolves.toEqual({ sent: 1, skipped: false });
    expect(sent()).toEqual(Array(posts).fill('POST /api/mobile/wartungen/7002/wartungsbericht'));
  });

  // The pattern of each row is used twice, on the thrown error and on lastError, so both must
  // carry the same message. The anchored ones allow no added text around it.
  it.each([
    ['an HTML page', { text: '<html>Anmeldung</html>', contentType: 'text/html' }, /nicht erreichen|erreicht das/],
    ['success false', { body: { success: false, message: 'Bericht abgelehnt.' } }, /^Bericht abgelehnt\.$/],
    [
      'success false without a message',
      { body: { success: false } },
      /^Die Anfrage konnte nicht verarbeitet werden\.$/,
    ],
  ])('a 2xx answer with %s is no success: the report stays queued with the message', async (_n, answer, message) => {
    be.override({ method: 'POST', path: '/api/mobile/wartungen/7002/wartungsbericht', ...answer });
    enqueue(startAction(), reportAction(7002), reportAction(7003));
    await expect(flushOfflineQueue(queryClient)).rejects.toThrow(message);
    // The start was accepted and is gone. Report 7002 failed and report 7003 behind it was not
    // tried, so both remain in their order.
    expect(queue().map((a) => a.title)).toEqual(['Wartungsbericht · Wartung #7002', 'Wartungsbericht · Wartung #7003']);
    expect(useOfflineStore.getState().lastError).toMatch(message);
  });

  it('an entry deleted while a run is going is not sent', async () => {
    // The delay keeps the first request open, which gives the test time to delete an entry while
    // the run waits for the answer.
    be.override({ method: 'POST', path: '/api/mobile/termine/wartung/7001/start', delayMs: 150 });
    enqueue(startAction(), reportAction(7002), reportAction(7003));
    const doomed = queue()[1].id;
    const run = flushOfflineQueue(queryClient);
    // The deletion must come after the run has begun; before that it would merely shorten the
    // queue. The run has to look at the queue again before it sends an entry: of three, the start
    // and 7003 go out, so sent is 2.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    useOfflineStore.getState().removeQueuedAction(doomed);
    await expect(run).resolves.toEqual({ sent: 2, skipped: false });
    expect(sent()).toEqual([
      'POST /api/mobile/termine/wartung/7001/start',
      'POST /api/mobile/wartungen/7003/wartungsbericht',
    ]);
  });

  it('sends a report whose body lost its key with the key in front, as the back end expects', async () => {
    // With the key gone from the body and submitPath empty, the id 4002 has to come from the
    // entry's other fields.
    const { fk_StoerungID: _key, ...withoutKey } = stoerungsbericht(4002);
    enqueue({
      kind: 'reportDraft',
      title: 'Störungsbericht · Störung #4002',
      reportType: 'stoerungsbericht',
      entityId: 4002,
      editPath: '/stoerungen/4002/bericht',
      submitPath: '',
      payload: withoutKey,
      formData: {},
    });
    await expect(flushOfflineQueue(queryClient, { onlyReportActions: true })).resolves.toEqual({
      sent: 1,
      skipped: false,
    });
    expect(sent()).toEqual(['POST /api/mobile/stoerungen/4002/stoerungsbericht']);
    // JSON keeps the order of string keys, so the first key of the received body is the first one
    // that was sent.
    expect(Object.keys(be.requests()[0].body as object)[0]).toBe('fk_StoerungID');
  });

  it('keeps a report that was saved again while it was being sent', async () => {
    be.override({ method: 'POST', path: '/api/mobile/wartungen/7002/wartungsbericht', delayMs: 150 });
    enqueue(reportAction(7002, 'erste Fassung'));
    const id = queue()[0].id;
    const run = flushOfflineQueue(queryClient, { onlyReportActions: true });
    // 50 ms falls inside the 150 ms delay: the first version is on its way, its answer has not
    // come yet. Keep this wait shorter than the delay, or the save would come after the entry was
    // removed.
    await new Promise((r) => setTimeout(r, 50));
    const { kind: _k, ...newer } = reportAction(7002, 'zweite Fassung') as Extract<
      NewOfflineQueueAction,
      { kind: 'reportDraft' }
    >;
    // Saving under the same id replaces the entry in place. If the run removed its entry by id
    // alone, the second version would be lost unsent; so it counts as sent 1 while the queue still
    // holds one entry.
    useOfflineStore.getState().upsertReportDraft(newer, id);
    await expect(run).resolves.toEqual({ sent: 1, skipped: false });
    expect(queue()).toHaveLength(1);
    expect(queue()[0]).toMatchObject({ id, payload: { SonstigeBemerkungen: 'zweite Fassung' } });
    // The next run sends the newer version and removes it.
    await flushOfflineQueue(queryClient, { onlyReportActions: true });
    expect(queue()).toEqual([]);
    expect(be.requests().map((r) => (r.body as { SonstigeBemerkungen: string }).SonstigeBemerkungen)).toEqual([
      'erste Fassung',
      'zweite Fassung',
    ]);
  });

  it('removes an unknown kind without a request, and never requests a path from a bad id', async () => {
    // Put straight into the store because the type of enqueueAction does not admit this kind. The
    // entry counts in sent although no request is made.
    useOfflineStore.setState({ queuedActions: [{ id: 'x', createdAt: '', title: 'Alt', kind: 'veraltet' } as never] });
    await expect(flushOfflineQueue(queryClient)).resolves.toEqual({ sent: 1, skipped: false });
    expect(sent()).toEqual([]);

    // Placed into the path, this type would resolve from
    // /api/mobile/termine/wartung/../../admin/1/start to /api/mobile/admin/1/start, a different
    // route. The run ends before the request, and the valid start behind it waits as well.
    enqueue(startAction('wartung/../../admin', 1), startAction('wartung', 7001));
    await expect(flushOfflineQueue(queryClient)).rejects.toThrow(/ungültige Kennung/);
    expect(sent()).toEqual([]);
    expect(queue()).toHaveLength(2);
  });

  // Covers zero, a fraction, text, a missing id and a negative one. The casts are needed where the
  // types would not let such a value through, as with data restored from storage.
  it.each<[string, NewOfflineQueueAction]>([
    ['a start with an id of 0', { ...startAction(), terminId: 0 } as NewOfflineQueueAction],
    ['a start with a fraction', { ...startAction(), terminId: 1.5 } as NewOfflineQueueAction],
    ['a start with a path in its id', { ...startAction(), terminId: '7001/../1' } as never],
    ['an installation change without its id', { kind: 'updateAnlage', title: 'A', payload: {} } as never],
    [
      'an installation change with a negative id',
      { kind: 'updateAnlage', title: 'A', aufzugId: -3, payload: {} } as NewOfflineQueueAction,
    ],
  ])('sends nothing for %s and keeps it queued', async (_name, action) => {
    enqueue(action);
    await expect(flushOfflineQueue(queryClient)).rejects.toThrow(/ungültige Kennung/);
    expect(sent()).toEqual([]);
    expect(queue()).toHaveLength(1);
  });

  // Both cases send nothing but differ in skipped: true means another run holds the flag, false
  // means this run found nothing to do. In the second case the queue holds just a report, which
  // the option leaves out.
  it.each([
    ['another run is going', { syncInProgress: true }, { sent: 0, skipped: true }],
    ['nothing is chosen', {}, { sent: 0, skipped: false }],
  ])('returns at once when %s', async (_label, state, result) => {
    enqueue(reportAction(7002));
    useOfflineStore.setState(state);
    await expect(flushOfflineQueue(queryClient, { includeReportActions: false })).resolves.toEqual(result);
    expect(sent()).toEqual([]);
    expect(useOfflineStore.getState().lastSyncAt).toBeNull();
  });

  it.each([
    ['offline', () => useOfflineStore.setState({ online: false }), OFFLINE_MESSAGE],
    ['signed out', () => useAuthStore.setState({ status: 'signed_out' }), NO_SESSION_MESSAGE],
  ])('refuses to run %s and leaves the last error', async (_label, arrange, message) => {
    enqueue(startAction());
    // A marker value: a refusal that cleared or overwrote the message would show. The state is
    // arranged after the entry is queued, so queuing still happens online and signed in.
    useOfflineStore.setState({ lastError: 'vorher' });
    arrange();
    await expect(flushOfflineQueue(queryClient)).rejects.toThrow(message);
    await expect(syncAllMobileData(queryClient, 7)).rejects.toThrow(message);
    expect(useOfflineStore.getState().lastError).toBe('vorher');
    expect(queue()).toHaveLength(1);
  });

  it('full synchronisation sends, prefetches and records the summary', async () => {
    enqueue(startAction());
    const result = await syncAllMobileData(queryClient, 7);
    expect(result.sent).toBe(1);
    // Earlier tests of this server settled a fault, so only the shape is fixed here.
    const { einsaetze, anlagen, berichtEditoren } = result.cache;
    expect(result.cache).toMatchObject({ einsaetze: 26, anlagen: 400, fehlgeschlagen: 0 });
    // The expected text is put together from the returned counts, so it holds whatever number of
    // report editors the prefetch found.
    expect(useOfflineStore.getState()).toMatchObject({
      syncInProgress: false,
      lastError: null,
      lastWorkdayCacheSummary: `${einsaetze} Einsätze · ${anlagen} Anlagen · ${berichtEditoren} Berichtsmasken`,
    });

    // With the flag set by hand, the full synchronisation resolves with zero counts instead of
    // throwing, and its result has no skipped field.
    useOfflineStore.setState({ syncInProgress: true });
    await expect(syncAllMobileData(queryClient, 7)).resolves.toEqual({
      sent: 0,
      cache: { einsaetze: 0, anlagen: 0, berichtEditoren: 0, stoerungen: 0, fehlgeschlagen: 0 },
    });
  });

  it('full synchronisation ends before the prefetch when the send run fails', async () => {
    be.override({ path: '/api/mobile/termine/wartung/7001/start', status: 500, body: { message: 'Start abgelehnt.' } });
    enqueue(startAction());
    await expect(syncAllMobileData(queryClient, 7)).rejects.toThrow('Start abgelehnt.');
    // The list would also contain reads, so this single post proves that the prefetch did not
    // start.
    expect(sent()).toEqual(['POST /api/mobile/termine/wartung/7001/start']);
    expect(useOfflineStore.getState()).toMatchObject({ lastError: 'Start abgelehnt.', syncInProgress: false });
  });

  describe('whose actions a run sends', () => {
    // Switches the user by replacing token and session together, since a run needs the token for
    // its requests and BenutzerID to tell whose entries it may send. The token is returned so that
    // a test can compare it with the headers.
    const signInAs = (index: number) => {
      const user = be.ctx.users[index];
      const token = be.ctx.issueToken(user);
      useAuthStore.setState({
        status: 'authenticated',
        token,
        session: { BenutzerID: user.BenutzerID } as MobileSession,
      });
      return token;
    };
    const bearers = () => be.requests().map((r) => r.headers.authorization);

    it("sends only the signed-in user's; another user's wait untouched and go out with their owner's token", async () => {
      signInAs(0);
      enqueue(startAction(), reportAction(7002));
      const queued = queue();
      signInAs(2);
      await expect(flushOfflineQueue(queryClient)).resolves.toEqual({ sent: 0, skipped: false });
      await expect(syncAllMobileData(queryClient, null)).resolves.toMatchObject({ sent: 0 });
      // The full synchronisation still prefetches for the second user, so reads are expected here
      // and just the writes must be absent.
      expect(be.requests().filter((r) => r.method !== 'GET')).toEqual([]);
      // toBe compares identity: the array must be the very same object, which shows that the runs
      // did not even rewrite the queue with equal contents.
      expect(queue()).toBe(queued);

      const tokenA = signInAs(0);
      // Drops the reads made with the second user's token; otherwise they would appear in the list
      // of bearers below.
      be.clearRequests();
      await expect(flushOfflineQueue(queryClient)).resolves.toEqual({ sent: 2, skipped: false });
      expect(bearers()).toEqual([`Bearer ${tokenA}`, `Bearer ${tokenA}`]);
      expect(queue()).toEqual([]);
    });

    it('stops when another user signs in during the run; what was sent before leaves the queue', async () => {
      be.override({ method: 'POST', path: '/api/mobile/termine/wartung/7001/start', delayMs: 150 });
      signInAs(0);
      enqueue(startAction(), reportAction(7002));
      const run = flushOfflineQueue(queryClient);
      // The user must change while the first request is open. That request was already sent under
      // the first user, so its entry is removed on success, and the run stops before the report.
      await vi.waitFor(() => expect(sent()).toHaveLength(1));
      signInAs(2);
      await expect(run).rejects.toThrow(NO_SESSION_MESSAGE);
      expect(sent()).toEqual(['POST /api/mobile/termine/wartung/7001/start']);
      // 11 is the BenutzerID of the first user. reportAction gives no owner, so this also shows
      // that the entry was marked with one and keeps it after the switch.
      expect(queue().map((a) => [a.kind, a.benutzerId])).toEqual([['reportDraft', 11]]);
    });
  });
});

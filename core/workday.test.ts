/*
 * Checks the offline prefetch of a working day at three levels: the pure planner that turns an
 * overview into lists of reads, the runner that works through them in slices, and the whole sync
 * against a contract back end. The sync tests share one back-end handle and one query client,
 * renewed before each test, and compare three records of a run: the returned summary, the back
 * end's request log, and what ended up in the query cache and the response cache. Where an answer
 * is overridden, the override must be in place before the sync starts.
 */
import 'fake-indexeddb/auto';
import { QueryClient, onlineManager } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withContractBackend } from '@test/support/contract-backend';
import type { BackendHandle } from '@dev/backend/server';
import { weekStartOf } from '@dev/backend/seed/workday';
import { useOfflineStore } from './offline-store';
import { fetchStoerungen, mobileQueryKeys, mobileReads, readMobile, type MobileRead } from './queries';
import { createAppQueryClient } from './query-client';
import { resetAuthStoreForTesting, useAuthStore, type MobileSession } from './session-store';
import type { TerminOverview, TerminOverviewEntry } from './types';
import { planWorkdayBatches, runInSlices, syncMobileWorkdayCache } from './workday';

/**
 * The cast lets a test pass ids of the wrong type, such as a path-like string. With the default
 * null the entry names no installation and adds nothing to anlageIds.
 */
const entry = (typ: string, eintragId: number, aufzugId: number | null = null) =>
  ({ typ, eintragId, aufzugId }) as unknown as TerminOverviewEntry;

describe('batch composition', () => {
  it('takes today, upcoming and past orders; missing lists count as empty', () => {
    // The planner reads today, upcoming and pastOrders. Here pastOrders is missing and counts as
    // empty, while the entry in openOrders must be passed over, so id 3 never shows up in the
    // plan.
    const overview = {
      today: [entry('wartung', 1)],
      upcoming: [entry('auftrag', 2)],
      openOrders: [entry('auftrag', 3)],
    };
    const plan = planWorkdayBatches(overview as TerminOverview, null, null);
    expect(plan.entries.map((e) => e.eintragId)).toEqual([1, 2]);
    expect(plan.faults).toEqual([]);
    expect(plan.terminDetails.map((r) => r.path)).toEqual([
      '/api/mobile/termine/wartung/1',
      '/api/mobile/termine/auftrag/2',
    ]);
    expect(plan.reportEditors.map((r) => r.path)).toEqual([
      '/api/mobile/wartungen/1/wartungsbericht',
      '/api/mobile/auftraege/2/arbeitsbericht',
    ]);
  });

  it('reads an inspection for typ pruefung only, and no report editor for either', () => {
    // Both kinds get an appointment detail, but akquise is a known kind without a record read, so
    // it adds nothing to entityDetails, not even a refused read. The technician's id goes into the
    // query string of the detail paths.
    const plan = planWorkdayBatches({ today: [entry('pruefung', 30), entry('akquise', 90)] }, null, 7);
    expect(plan.entityDetails.map((r) => r.path)).toEqual(['/api/mobile/pruefungen/30']);
    expect(plan.reportEditors).toEqual([]);
    expect(plan.berichtEditoren).toBe(0);
    expect(plan.terminDetails.map((r) => r.path)).toEqual([
      '/api/mobile/termine/pruefung/30?technikerId=7',
      '/api/mobile/termine/akquise/90?technikerId=7',
    ]);
  });

  it('reads each installation once, entries first, then faults, then the list', () => {
    // Id 500 comes from both entries and again from the first fault. The text '501' is turned into
    // the number 501 before the duplicate check, so the 501 in the list counts as seen; 0 is no
    // positive id and is dropped, which leaves 502 as the last.
    const overview = {
      today: [entry('wartung', 1, 500), entry('auftrag', 2, 500)],
      stoerungen: [
        { StoerungID: 9, fk_AufzugID: 500 },
        { StoerungID: 10, fk_AufzugID: '501' },
      ],
    } as unknown as TerminOverview;
    const plan = planWorkdayBatches(
      overview,
      { items: [{ AufzugID: 501 }, { AufzugID: 0 }, { AufzugID: 502 }] } as never,
      null,
    );
    expect(plan.anlageIds).toEqual([500, 501, 502]);
    expect(plan.berichtEditoren).toBe(4);
  });

  // A refused read stays in the plan with a null path instead of vanishing, so the sync can count
  // it as failed without sending a request.
  it.each([
    ['an unknown kind', entry('foo', 5)],
    ['an id that is no positive whole number', entry('wartung', -3)],
    ['a path-like id', entry('auftrag', '1/../../admin' as unknown as number)],
  ])('refuses the reads of %s', (_label, e) => {
    const plan = planWorkdayBatches({ today: [e] }, null, null);
    const reads = [...plan.terminDetails, ...plan.entityDetails, ...plan.reportEditors];
    // An empty array would pass the check with every() below, so the plan must first be shown to
    // hold reads at all.
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.every((r) => r.path === null && r.cacheKey === null)).toBe(true);
  });

  it('starts a slice only when every read of the slice before has ended', async () => {
    const started: number[] = [];
    const release: (() => void)[] = [];
    // Each run stays open until its release function is called, which lets the test end the reads
    // one by one. Item 3 resolves to false and stands for a failed read.
    const run = runInSlices([1, 2, 3, 4, 5, 6, 7], 6, (n) => {
      started.push(n);
      return new Promise<boolean>((resolve) => release.push(() => resolve(n !== 3)));
    });
    await Promise.resolve();
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
    // Five of six reads end, so one is still holding the slice open. The timer then lets all
    // waiting promise callbacks run, and a seventh start that came too early would be seen.
    release.slice(0, 5).forEach((r) => r());
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toHaveLength(6);
    release[5]();
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // This release function exists only because the seventh item has started. The result 1 is the
    // number of failed items, here item 3.
    release[6]();
    await expect(run).resolves.toBe(1);
  });
});

describe('workday prefetch against the contract back end', () => {
  let be: BackendHandle;
  let queryClient: QueryClient;

  withContractBackend((handle) => (be = handle));
  // The handle must be set by the time this runs, since the token is issued from the back end's
  // own user list. Emptying the response cache lets the tests count its keys exactly.
  beforeEach(async () => {
    resetAuthStoreForTesting();
    const token = be.ctx.issueToken(be.ctx.users[0]);
    useAuthStore.setState({ status: 'authenticated', token, session: null, hasBootstrapped: true });
    useOfflineStore.setState({ responseCache: {}, queuedActions: [] });
    queryClient = createAppQueryClient();
  });
  afterEach(() => {
    queryClient.clear();
    // The online state is shared by the whole module, and one test switches it off; without the
    // reset later tests would run as offline.
    onlineManager.setOnline(true);
  });

  const paths = () => be.requests().map((r) => r.path);

  it('loads the seed day and counts it', async () => {
    const summary = await syncMobileWorkdayCache(queryClient, 7);
    // 8 today, 10 coming, 8 past; 22 of them orders or maintenances, plus 5 open faults.
    expect(summary).toEqual({ einsaetze: 26, anlagen: 400, berichtEditoren: 27, stoerungen: 5, fehlgeschlagen: 0 });
    expect(paths()).toContain('/api/mobile/cyberchecks/anlage');
    expect(paths()).not.toContain('/api/mobile/pruefungen/9001');
    // Of the 26 entries 22 are orders or maintenances and three are inspections, which leaves one
    // entry without a record read.
    expect(paths().filter((p) => p.startsWith('/api/mobile/pruefungen/'))).toHaveLength(3);
    // The overview's own path and all paths outside the appointments pass unchecked; what remains
    // are the appointment details, which must carry the technician's id.
    expect(
      be
        .requests()
        .every(
          (r) =>
            r.path === '/api/mobile/termine' ||
            !r.path.startsWith('/api/mobile/termine') ||
            r.query.technikerId === '7',
        ),
    ).toBe(true);
    // Details go into the query cache unwrapped, whole answers into the response cache.
    expect(queryClient.getQueryData(mobileQueryKeys.wartung(7001))).toMatchObject({
      titel: 'Wartung Personenaufzug Haus A',
    });
    // The 517 keys counted below add up from 3 reads in the first phase, 3 in the second, 1 copy
    // for the named week, 26 appointment details under two keys each, 25 records, 22 report
    // editors, the fault list, 2 reads for each of 5 faults, and 400 installations.
    const cache = useOfflineStore.getState().responseCache;
    expect(cache['wartung:7001'].data).toMatchObject({ success: true, detail: {} });
    expect(cache['cybercheck-stammdaten'].data).toMatchObject({ betreiber: expect.any(Array) });
    // 491 reads, and each of the 26 appointment details once more under "self".
    expect(Object.keys(cache)).toHaveLength(517);
    expect(cache['termin-detail:wartung:7001:self'].data).toEqual(cache['termin-detail:wartung:7001:7'].data);
    expect(queryClient.getQueryData(mobileQueryKeys.termin('wartung', 7001, 'self'))).toEqual(
      queryClient.getQueryData(mobileQueryKeys.termin('wartung', 7001, 7)),
    );
    // The copy under "self" is written from the same answer, so the second key costs no second
    // request.
    expect(paths().filter((p) => p === '/api/mobile/termine/wartung/7001')).toHaveLength(1);
  });

  it('puts each answer into the query cache as its accessor reads it, whole answers into the response cache', async () => {
    await syncMobileWorkdayCache(queryClient, 7);
    const data = <T>(def: MobileRead<T>) => queryClient.getQueryData(def.queryKey);
    expect(data(mobileReads.anlagen())).toHaveLength(400);
    expect(data(mobileReads.aufgaben())).toMatchObject({ items: expect.any(Array), createOptions: expect.any(Array) });
    expect(data(mobileReads.stoerungen())).toMatchObject({ items: expect.any(Array), total: 5 });
    expect(data(mobileReads.arbeitsberichtEditor(5001))).toMatchObject({
      editor: { auftrag: {}, techniker: expect.any(Array) },
    });
    // Called without a week, the accessor stands for the current one. The sync takes weekStart
    // from that answer and files the same data under the named week too, which is why both keys
    // must agree.
    const current = data(mobileReads.wochenarbeitszeit());
    const week = weekStartOf(new Date());
    expect(current).toMatchObject({ weekStart: week });
    expect(data(mobileReads.wochenarbeitszeit(week))).toEqual(current);
    const cache = useOfflineStore.getState().responseCache;
    expect(cache[`arbeitszeit:${week}`].data).toEqual(cache['arbeitszeit:current'].data);
    expect(cache.anlagen.data).toMatchObject({ items: expect.any(Array) });
  });

  it('for the own day stores each appointment detail once, under "self"', async () => {
    // With null the scope is already "self", so no further copy is made.
    await syncMobileWorkdayCache(queryClient, null);
    const keys = Object.keys(useOfflineStore.getState().responseCache).filter((k) => k.startsWith('termin-detail:'));
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every((k) => k.endsWith(':self'))).toBe(true);
  });

  it('a failed read leaves the query it would fill as it was: no error, the answer kept', async () => {
    const editorKey = mobileQueryKeys.wartungBericht(7002);
    const shown = { editor: { wartung: {}, bericht: null, techniker: [] } };
    // Maintenance 7002 has data on screen before the sync and 7003 has none, which covers both
    // states a failed read can meet.
    queryClient.setQueryData(editorKey, shown);
    be.override({ path: '/api/mobile/wartungen/7002/wartungsbericht', status: 500, body: { message: 'Fehler' } });
    be.override({ path: '/api/mobile/wartungen/7003/wartungsbericht', status: 500, body: { message: 'Fehler' } });
    const summary = await syncMobileWorkdayCache(queryClient, 7);
    expect(summary.fehlgeschlagen).toBe(2);
    expect(queryClient.getQueryState(editorKey)).toMatchObject({ status: 'success', error: null });
    // Compares by identity: the very same object must still be there, not an equal one. For 7003
    // not even an empty query may have been created.
    expect(queryClient.getQueryData(editorKey)).toBe(shown);
    expect(queryClient.getQueryState(mobileQueryKeys.wartungBericht(7003))).toBeUndefined();
    expect(useOfflineStore.getState().responseCache['wartungsbericht:7002']).toBeUndefined();
  });

  it('serves the screens from the response cache once the back end is gone', async () => {
    await syncMobileWorkdayCache(queryClient, 7);
    await be.refuse();
    onlineManager.setOnline(false);
    // A new client starts with an empty query cache, so the answers below cannot come from what
    // the sync put into the first one.
    const fresh = createAppQueryClient();
    const read = (def: MobileRead) =>
      fresh.fetchQuery({ queryKey: def.queryKey, queryFn: () => readMobile(def), retry: false });

    await expect(read(mobileReads.terminDetail('wartung', 7001, 7))).resolves.toMatchObject({ eintragId: 7001 });
    await expect(read(mobileReads.wartungsberichtEditor(7002))).resolves.toMatchObject({
      editor: { bericht: { Positionen: expect.any(Array) } },
    });
    await expect(read(mobileReads.anlageDetail(1400))).resolves.toMatchObject({ AufzugID: 1400 });
    await expect(read(mobileReads.stoerungsberichtEditor(4001))).resolves.toMatchObject({ editor: { stoerung: {} } });
    // The timesheet screen names the week: the prefetched current week answers it.
    const week = weekStartOf(new Date());
    await expect(read(mobileReads.wochenarbeitszeit(week))).resolves.toMatchObject({ weekStart: week });
    // The overview and the faults answer from the cache too.
    await expect(read(mobileReads.terminOverview(7))).resolves.toMatchObject({ today: expect.any(Array) });
    await expect(fetchStoerungen()).resolves.toMatchObject({ total: 5 });
  });

  it('keeps nothing that arrives once another user has signed in', async () => {
    const signIn = (index: number) => {
      const user = be.ctx.users[index];
      const session = { BenutzerID: user.BenutzerID } as MobileSession;
      useAuthStore.setState({ status: 'authenticated', token: be.ctx.issueToken(user), session });
    };
    signIn(0);
    // The delay keeps the installation list under way long enough for the user to change before
    // its answer arrives.
    be.override({ path: '/api/mobile/anlagen', delayMs: 150 });
    const run = syncMobileWorkdayCache(queryClient, 7);
    // The sign-in has to wait until the request is out; otherwise the sync might not yet be in the
    // middle of a read.
    await vi.waitFor(() => expect(paths()).toContain('/api/mobile/anlagen'));
    signIn(2);
    await run;
    // The run still finishes, but answers for the first user are dropped on arrival, and those
    // already held are handed to the store with the user they were read for.
    expect(useOfflineStore.getState().responseCache).toEqual({});
    expect(queryClient.getQueryData(mobileQueryKeys.anlagen)).toBeUndefined();
    expect(queryClient.getQueryData(mobileQueryKeys.anlage(1400))).toBeUndefined();
  });

  it('keeps the batch widths 6, 5, 4, 4 and 6', async () => {
    // Without latency the requests could end too quickly to overlap, and the peaks would stay
    // below the widths.
    be.setLatency(20);
    // The entity pattern ends after the id, so editor paths fall through to the next group. The
    // fault pattern covers detail and editor alike: these run one after the other, so 4 faults
    // make at most 4 requests.
    const groups: [string, RegExp][] = [
      ['termin', /\/api\/mobile\/termine\/\w+\/\d+/],
      ['entity', /\/api\/mobile\/(auftraege|wartungen|pruefungen)\/\d+$/],
      ['editor', /\/api\/mobile\/(auftraege\/\d+\/arbeitsbericht|wartungen\/\d+\/wartungsbericht)$/],
      ['stoerung', /\/api\/mobile\/stoerungen\/\d+/],
      ['anlage', /\/api\/mobile\/anlagen\/\d+$/],
    ];
    const inFlight = new Map<string, number>();
    const max = new Map<string, number>();
    const realFetch = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      const path = new URL(String(input instanceof Request ? input.url : input)).pathname;
      const group = groups.find(([, re]) => re.test(path))?.[0] ?? 'other';
      inFlight.set(group, (inFlight.get(group) ?? 0) + 1);
      max.set(group, Math.max(max.get(group) ?? 0, inFlight.get(group)!));
      try {
        // The await matters: without it the finally block would lower the count at once, while the
        // request is still running.
        return await realFetch(input, init);
      } finally {
        inFlight.set(group, inFlight.get(group)! - 1);
      }
    };
    try {
      await syncMobileWorkdayCache(queryClient, 7);
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(Object.fromEntries(groups.map(([g]) => [g, max.get(g)]))).toEqual({
      termin: 6,
      entity: 5,
      editor: 4,
      stoerung: 4,
      anlage: 6,
    });
    // Batches run one after another, so the peak over all requests is that of the widest batch,
    // not the sum of the widths.
    expect(be.maxConcurrent()).toBe(6);
  });

  it('fails on the overview, counts the task list and ignores the checklist master data', async () => {
    be.override({
      path: '/api/mobile/termine',
      status: 500,
      body: { message: 'Übersicht nicht verfügbar.' },
      times: 1,
    });
    await expect(syncMobileWorkdayCache(queryClient, 7)).rejects.toMatchObject({
      status: 500,
      message: 'Übersicht nicht verfügbar.',
    });
    // The sync throws before it plans any batch, so no appointment detail was asked for.
    expect(paths().some((p) => p.startsWith('/api/mobile/termine/'))).toBe(false);

    be.override({ path: '/api/mobile/aufgaben', status: 503 });
    be.override({ path: '/api/mobile/cyberchecks/anlage', status: 500 });
    be.override({ path: '/api/mobile/anlagen/1010', status: 404, body: { message: 'Anlage nicht gefunden.' } });
    const summary = await syncMobileWorkdayCache(queryClient, 7);
    // The two are the task list and installation 1010. The failed checklist read is swallowed and
    // not counted.
    expect(summary.fehlgeschlagen).toBe(2);
    // One missing installation does not stop its batch: all 400 are still requested.
    expect(paths().filter((p) => /^\/api\/mobile\/anlagen\/\d+$/.test(p))).toHaveLength(400);
  });

  it('answers the faults from the own overview when the list fails and nothing is cached', async () => {
    // No sync runs first, so the response cache is empty and the overview is the last source left.
    be.override({ path: '/api/mobile/stoerungen', status: 500 });
    const result = await fetchStoerungen();
    expect(result.total).toBe(5);
    expect(result.items.map((s) => s.StoerungID)).toEqual([4001, 4002, 4003, 4004, 4005]);
  });
});

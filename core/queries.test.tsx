/*
 * Checks the reads of `./queries` at three levels, with the API client replaced by a mock so that
 * no request leaves the test. The definitions are first compared as plain data: query key, path
 * and cache key. The hooks then run against a real query client to show which calls they make,
 * what they store and what an invalidation reaches. Last, raw answers go through `readMobile` to
 * show what the normalisers hand on. The `apiGet` mock is shared by the whole module, so tests
 * that use it reset it first.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so `./queries` already receives the mocked `apiGet`
// when it loads. The factory replaces the whole module, and `apiGet` is its only export here.
vi.mock('./api-client', () => ({ apiGet: vi.fn() }));

import { apiGet } from './api-client';
import {
  mobileReads,
  readMobile,
  type MobileRead,
  useAnlageDetailQuery,
  useAuftragDetailQuery,
  useAuftragMaterialQuery,
  useAuftragTakeoverCandidatesQuery,
  useArbeitsberichtEditorQuery,
  useMobileAppReleaseQuery,
  useTerminOverviewQuery,
} from './queries';
import { createAppQueryClient } from './query-client';

describe('read definitions', () => {
  // The id goes into the query key even when it is refused, while the path is built only from a
  // validated id. That is why '3/../1' appears in the key but yields a null path. The named week
  // shows a similar split: raw in both keys, encoded in the path, so its "&x=1" cannot become a
  // second query parameter.
  it.each([
    [
      'overview, own scope',
      mobileReads.terminOverview(),
      ['mobile', 'termine', 'self'],
      '/api/mobile/termine',
      'termine-overview:self',
    ],
    [
      'overview, technician 7',
      mobileReads.terminOverview(7),
      ['mobile', 'termine', 7],
      '/api/mobile/termine?technikerId=7',
      'termine-overview:7',
    ],
    [
      'overview, technician 0',
      mobileReads.terminOverview(0),
      ['mobile', 'termine', 'self'],
      '/api/mobile/termine',
      'termine-overview:self',
    ],
    [
      'detail from a route text',
      mobileReads.auftragDetail('12'),
      ['mobile', 'auftrag', 12],
      '/api/mobile/auftraege/12',
      'auftrag:12',
    ],
    ['detail with id 0', mobileReads.wartungDetail(0), ['mobile', 'wartung', 0], null, null],
    ['detail with a non-number', mobileReads.anlageDetail(Number('x')), ['mobile', 'anlage', NaN], null, null],
    [
      'detail with a path in the id',
      mobileReads.stoerungDetail('3/../1'),
      ['mobile', 'stoerung', '3/../1'],
      null,
      null,
    ],
    [
      'appointment of an unknown kind',
      mobileReads.terminDetail('foo', 12),
      ['mobile', 'termin', 'foo', 12, 'self'],
      null,
      null,
    ],
    [
      'appointment for a technician',
      mobileReads.terminDetail('wartung', 7001, 7),
      ['mobile', 'termin', 'wartung', 7001, 7],
      '/api/mobile/termine/wartung/7001?technikerId=7',
      'termin-detail:wartung:7001:7',
    ],
    [
      'current week',
      mobileReads.wochenarbeitszeit(),
      ['mobile', 'arbeitszeit', 'current'],
      '/api/mobile/arbeitszeiten/woche',
      'arbeitszeit:current',
    ],
    [
      'named week, encoded',
      mobileReads.wochenarbeitszeit('2026-12-28&x=1'),
      ['mobile', 'arbeitszeit', '2026-12-28&x=1'],
      '/api/mobile/arbeitszeiten/woche?week=2026-12-28%26x%3D1',
      'arbeitszeit:2026-12-28&x=1',
    ],
    [
      'order material',
      mobileReads.auftragMaterial(5),
      ['mobile', 'auftrag', 'material', 5],
      '/api/auftraege/5/material',
      'auftrag-material:5',
    ],
  ])('%s', (_label, def, queryKey, path, cacheKey) => {
    // `toEqual` treats NaN as equal to NaN, which the row with a non-number id depends on.
    expect(def.queryKey).toEqual(queryKey);
    // A null path is what marks a read as not to be requested: it disables the query and makes
    // `readMobile` throw InvalidReadError.
    expect(def.path).toBe(path);
    // Goes null together with the path, so a refused read has no cache entry to fall back on.
    expect(def.cacheKey).toBe(cacheKey);
  });

  it('answers the messages, the material and the take-over list never from the cache', () => {
    // These three set `allowOffline: false` themselves. The four reads checked further down set
    // nothing and get the default of true from `read`.
    const noFallback = [
      mobileReads.internalMessages(),
      mobileReads.auftragMaterial(1),
      mobileReads.auftragTakeoverCandidates(),
    ];
    expect(noFallback.map((d) => d.allowOffline)).toEqual([false, false, false]);
    expect(
      [
        mobileReads.terminOverview(),
        mobileReads.aufgaben(),
        mobileReads.anlagen(),
        mobileReads.wartungsberichtEditor(1),
      ].every((d) => d.allowOffline),
    ).toBe(true);
  });
});

describe('accessors', () => {
  // Assigned anew before each test; `wrapper` looks it up when it renders and so picks up the
  // current client.
  let client: QueryClient;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // Reduces each recorded call to path and options, the two arguments the tests compare.
  const calls = () => vi.mocked(apiGet).mock.calls.map(([path, options]) => [path, options]);

  beforeEach(() => {
    // `mockReset` drops recorded calls as well as the previous implementation, so call counts
    // start at zero in each test.
    vi.mocked(apiGet)
      .mockReset()
      .mockImplementation(async (path: string) => {
        // The trailing slash limits this branch to single installations; the list path
        // '/api/mobile/anlagen' falls through to the empty `items` answer.
        if (path.startsWith('/api/mobile/anlagen/')) return { success: true, detail: { AufzugID: 1001 } };
        // Matching by prefix also covers the path with '?technikerId=7' attached.
        if (path.startsWith('/api/mobile/termine')) return { today: [], summary: { todayCount: 0 } };
        return { success: true, items: [] };
      });
    // A new client starts with an empty query cache, so a result from an earlier test cannot
    // satisfy a hook without a call.
    client = createAppQueryClient();
  });

  it('reads the overview for the scope with cache fallback and stores it under the scope', async () => {
    const { result } = renderHook(() => useTerminOverviewQuery(7), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(calls()).toEqual([
      ['/api/mobile/termine?technikerId=7', { allowOffline: true, cacheKey: 'termine-overview:7' }],
    ]);
    // Reading by the literal key proves that the technician's overview is stored under 7 and not
    // under 'self'.
    expect(client.getQueryData(['mobile', 'termine', 7])).toMatchObject({ summary: { todayCount: 0 } });
  });

  it('makes no read for an id that is not a positive number', async () => {
    const { result } = renderHook(() => [useAuftragDetailQuery(0), useAnlageDetailQuery(Number.NaN)], { wrapper });
    // A call that must not happen offers nothing to wait for, so a short fixed delay gives a wrong
    // request time to show up.
    await new Promise((r) => setTimeout(r, 20));
    // Both ids yield a null path, which sets `enabled` to false; a disabled query without data
    // stays 'idle' instead of 'fetching'.
    expect(result.current.map((q) => q.fetchStatus)).toEqual(['idle', 'idle']);
    expect(calls()).toEqual([]);
  });

  it('hands on the detail of a detail read', async () => {
    const { result } = renderHook(() => useAnlageDetailQuery(1001), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The mock wraps the record in `detail`, so equality with the bare record shows that the
    // wrapper was removed on the way.
    expect(result.current.data).toEqual({ AufzugID: 1001 });
    expect(calls()).toEqual([['/api/mobile/anlagen/1001', { allowOffline: true, cacheKey: 'anlage:1001' }]]);
  });

  it('refreshes every order read under ["mobile", "auftrag"] and leaves the overview', async () => {
    renderHook(
      () => [
        useAuftragDetailQuery(5001),
        useArbeitsberichtEditorQuery(5001),
        useAuftragMaterialQuery(5001),
        useAuftragTakeoverCandidatesQuery(true),
        useTerminOverviewQuery(),
      ],
      { wrapper },
    );
    // All five first reads must be recorded before the list is cleared, or a late one would be
    // mistaken for a refresh.
    await waitFor(() => expect(calls()).toHaveLength(5));
    // `mockClear` forgets the calls but keeps the implementation, which the refetches still need;
    // `mockReset` would remove it.
    vi.mocked(apiGet).mockClear();
    // Matches by key prefix and refetches the mounted queries. The overview key has 'termine' in
    // second place and is therefore not touched.
    await client.invalidateQueries({ queryKey: ['mobile', 'auftrag'] });
    // The refetches run side by side, so the paths are sorted to make the comparison independent
    // of their order.
    expect(
      calls()
        .map(([path]) => path)
        .sort(),
    ).toEqual([
      '/api/auftraege/5001/material',
      '/api/mobile/auftraege/5001',
      '/api/mobile/auftraege/5001/arbeitsbericht',
      '/api/mobile/auftraege/uebernehmen',
    ]);
  });

  it('reads the release record without a token and without the cache, at a new address each time', async () => {
    const { result } = renderHook(() => useMobileAppReleaseQuery(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const [[path, options]] = calls();
    // The query value comes from `Date.now()`, so only its form can be checked.
    expect(path).toMatch(/^\/api\/mobile\/app-release\?t=\d+$/);
    // `toEqual` would also fail on a `cacheKey`, so this shows that none is passed.
    expect(options).toEqual({ auth: false, allowOffline: false });
  });
});

describe('reading at the accessor', () => {
  // What each read hands on, so that no screen reads the answer again.
  it.each<[string, MobileRead, unknown, (data: unknown) => void]>([
    [
      'tasks: lists present, entries without an id dropped',
      mobileReads.aufgaben(),
      { items: [{ Titel: 'ohne id' }, { AufgabeID: 4, Titel: 'Prüfen' }] },
      (data: unknown) =>
        expect(data).toMatchObject({ items: [{ AufgabeID: 4 }], createOptions: [], assigneeOptions: [] }),
    ],
    [
      'take-over candidates: the entries of `items` with kind and id',
      mobileReads.auftragTakeoverCandidates(),
      {
        items: [
          { typ: 'auftrag', einsatzId: 5 },
          { typ: 'x', einsatzId: 6 },
        ],
      },
      (data: unknown) => expect(data).toMatchObject([{ typ: 'auftrag', einsatzId: 5 }]),
    ],
    [
      'open faults without a total: the number read',
      mobileReads.stoerungen(),
      { items: [{ StoerungID: 1 }, { Stoerungstext: 'ohne id' }, { StoerungID: '2' }] },
      (data: unknown) =>
        expect(data).toMatchObject({ success: true, items: [{ StoerungID: 1 }, { StoerungID: '2' }], total: 2 }),
    ],
    [
      "open faults with the back end's total",
      mobileReads.stoerungen(),
      { items: [{ StoerungID: 1 }], total: 9 },
      (data: unknown) => expect(data).toMatchObject({ total: 9 }),
    ],
    [
      'messages: every list present',
      mobileReads.internalMessages(),
      { items: [{ InterneNachrichtID: 3 }, { Betreff: 'ohne id' }] },
      (data: unknown) =>
        expect(data).toMatchObject({
          items: [{ InterneNachrichtID: 3 }],
          sentItems: [],
          recipients: [],
          recipientRoles: [],
        }),
    ],
    [
      'installation list: the rows of `items` with an id',
      mobileReads.anlagen(),
      { success: true, items: [{ AufzugID: 1 }, null, { Fabriknummer: 'FN' }] },
      (data: unknown) => expect(data).toMatchObject([{ AufzugID: 1, Fabriknummer: null }]),
    ],
    [
      'installation list without `items`',
      mobileReads.anlagen(),
      { success: true },
      (data: unknown) => expect(data).toEqual([]),
    ],
    [
      'work report editor without its order',
      mobileReads.arbeitsberichtEditor(5),
      { editor: { bericht: {} } },
      (data: unknown) => expect(data).toBeNull(),
    ],
    [
      'fault report editor: the lists present',
      mobileReads.stoerungsberichtEditor(4),
      { editor: { stoerung: { StoerungID: 4 } } },
      (data: unknown) =>
        expect(data).toMatchObject({ editor: { stoerung: { StoerungID: 4 }, bericht: null, techniker: [] } }),
    ],
    [
      'order material: positions with an id',
      mobileReads.auftragMaterial(5),
      [{ PosID: 1, Menge: 2 }, { Artikelbezeichnung: 'ohne id' }],
      (data: unknown) =>
        expect(data).toEqual([{ PosID: 1, Artikelbezeichnung: '', Menge: 2, ArtikelNummer: null, Lagerort: null }]),
    ],
    [
      'a week without its day: the week asked for',
      mobileReads.wochenarbeitszeit('2026-05-04'),
      { canEdit: true },
      (data: unknown) =>
        expect(data).toMatchObject({ weekStart: '2026-05-04', weekLabel: '2026-05-04', canEdit: true }),
    ],
  ])('%s', async (_label, def, answer, check) => {
    // There is no `beforeEach` in this block, so each row clears the mock itself and sets its own
    // answer, whatever the path.
    vi.mocked(apiGet).mockReset().mockResolvedValue(answer);
    // Runs without a query client. None of the rows is a detail read, so the normaliser gets the
    // whole answer. For the faults without a total, three entries go in, the one without
    // StoerungID is dropped and `total` becomes 2. Rows using `toMatchObject` tolerate further
    // fields, while those using `toEqual` fix the complete result.
    check(await readMobile(def));
  });
});

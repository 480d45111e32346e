import { queryOptions, useQuery, type DataTag, type UseQueryResult } from '@tanstack/react-query';
import { apiGet } from './api-client';
import type { MobileAppRelease } from './updates';
import { normalizeTerminOverviewAnswer } from './termine-overview';
import { normalizeWartungsberichtEditor } from './wartungsbericht-answer';
import { readAnlageDetail, readAnlagenList, type AnlageDetail } from './api/anlagen';
import { readAufgabenOverview, type AufgabenView } from './api/aufgaben';
import {
  normalizeAuftragDetail,
  readArbeitsberichtEditor,
  readAuftragMaterial,
  readTakeoverCandidates,
} from './api/auftraege';
import { readMessagesAnswer, type MessagesView } from './api/nachrichten';
import { normalizePruefungDetail } from './api/pruefungen';
import { normalizeStoerungDetail, readStoerungenAnswer, readStoerungsberichtEditor } from './api/stoerungen';
import { normalizeTerminDetail } from './api/termine';
import { normalizeWartungDetail } from './api/wartungen';
import type { AnlageRecord } from './anlagen';
import { normalizeArbeitszeitWeek } from './arbeitszeit-week';
import { toPositiveId, toTerminTyp } from './normalize';
import { mobileQueryKeys, responseCacheKeys, toTechnikerScope, type TechnikerScope } from './query-keys';
import {
  type ArbeitsberichtEditor,
  type ArbeitszeitWeek,
  type AuftragDetail,
  type AuftragMaterialPosition,
  type AuftragTakeoverCandidate,
  type MobileQueryKey,
  type PruefungDetail,
  type ResponseCacheKey,
  type StoerungDetail,
  type StoerungenList,
  type StoerungsberichtEditor,
  type TerminDetail,
  type TerminOverview,
  type WartungDetail,
  type WartungsberichtEditor,
} from './types';

export type * from './types';
export { toPositiveId, toTerminTyp } from './normalize';
export {
  diagnosticsQueryKey,
  mobileQueryKeys,
  responseCacheKeys,
  toTechnikerScope,
  type TechnikerScope,
} from './query-keys';

export const DEFAULT_STALE_TIME_MS = 30_000;
export const SHORT_STALE_TIME_MS = 15_000;
export const APP_RELEASE_REFETCH_MS = 300_000;

function technikerParam(scope: TechnikerScope): string {
  return scope === 'self' ? '' : `?technikerId=${encodeURIComponent(String(scope))}`;
}

interface ReadSpec<T> {
  path: string | null;
  cacheKey: ResponseCacheKey | null;
  allowOffline: boolean;
  /** Detail reads hand on the answer's `detail`. */
  unwrapDetail: boolean;
  /** Reads the answer at the boundary, so a malformed record never reaches a screen. */
  normalize?: (answer: unknown) => T | null;
}

/**
 * One kind of read: the query options of its accessor (its key typed with the data it holds, so
 * `getQueryData` and `setQueryData` of the query cache are typed too), its GET path (null: not
 * requested), its cache key and its reader.
 */
export type MobileRead<T = unknown> = ReadSpec<T> & {
  queryKey: DataTag<MobileQueryKey, T, Error>;
  queryFn: () => Promise<T>;
  enabled: boolean;
  staleTime: number;
};

type ReadOptions<T> = Partial<Pick<ReadSpec<T>, 'allowOffline' | 'unwrapDetail' | 'normalize'>> & {
  staleTime?: number;
};

function read<T>(
  queryKey: MobileQueryKey,
  path: string | null,
  cacheKey: ResponseCacheKey | null,
  opts: ReadOptions<T> = {},
): MobileRead<T> {
  const spec: ReadSpec<T> = {
    path,
    cacheKey: path === null ? null : cacheKey,
    allowOffline: opts.allowOffline ?? true,
    unwrapDetail: opts.unwrapDetail ?? false,
    ...(opts.normalize ? { normalize: opts.normalize } : {}),
  };
  const queryFn = () => readMobile(spec);
  const enabled = path !== null;
  const staleTime = opts.staleTime ?? DEFAULT_STALE_TIME_MS;
  return { ...spec, ...queryOptions({ queryKey, queryFn, enabled, staleTime }), queryFn, enabled, staleTime };
}

/** A read that is refused before it is made. */
export function refusedRead(queryKey: MobileQueryKey): MobileRead {
  return read(queryKey, null, null, { allowOffline: false, staleTime: 0 });
}

function idRead<T>(
  key: (id: unknown) => MobileQueryKey,
  id: unknown,
  path: (id: number) => string,
  cacheKey: (id: number) => string,
  opts: ReadOptions<T> = {},
): MobileRead<T> {
  const valid = toPositiveId(id);
  return read<T>(key(id), valid === null ? null : path(valid), valid === null ? null : cacheKey(valid), opts);
}

const detail = { unwrapDetail: true };

/** The reads of the accessors, shared by the workday prefetch. */
export const mobileReads = {
  terminOverview: (technikerId?: unknown) => {
    const scope = toTechnikerScope(technikerId);
    return read<TerminOverview>(
      mobileQueryKeys.termine(scope),
      `/api/mobile/termine${technikerParam(scope)}`,
      responseCacheKeys.termineOverview(scope),
      // Offline the day stored by the workday prefetch answers, like every other read.
      { normalize: normalizeTerminOverviewAnswer },
    );
  },
  terminDetail: (typ: unknown, eintragId: unknown, technikerId?: unknown) => {
    const scope = toTechnikerScope(technikerId);
    const t = toTerminTyp(typ);
    const id = toPositiveId(eintragId);
    const ok = t !== null && id !== null;
    return read<TerminDetail>(
      mobileQueryKeys.termin(String(typ), eintragId, scope),
      ok ? `/api/mobile/termine/${t}/${id}${technikerParam(scope)}` : null,
      ok ? responseCacheKeys.terminDetail(t, id, scope) : null,
      { normalize: normalizeTerminDetail },
    );
  },
  aufgaben: () =>
    read<AufgabenView>(mobileQueryKeys.aufgaben, '/api/mobile/aufgaben', responseCacheKeys.aufgaben, {
      normalize: readAufgabenOverview,
    }),
  auftragDetail: (id: unknown) =>
    idRead<AuftragDetail>(mobileQueryKeys.auftrag, id, (i) => `/api/mobile/auftraege/${i}`, responseCacheKeys.auftrag, {
      ...detail,
      normalize: normalizeAuftragDetail,
    }),
  auftragTakeoverCandidates: () =>
    read<AuftragTakeoverCandidate[]>(
      mobileQueryKeys.auftragTakeoverCandidates,
      '/api/mobile/auftraege/uebernehmen',
      responseCacheKeys.auftragTakeoverCandidates,
      { allowOffline: false, staleTime: SHORT_STALE_TIME_MS, normalize: readTakeoverCandidates },
    ),
  wartungDetail: (id: unknown) =>
    idRead<WartungDetail>(mobileQueryKeys.wartung, id, (i) => `/api/mobile/wartungen/${i}`, responseCacheKeys.wartung, {
      ...detail,
      normalize: normalizeWartungDetail,
    }),
  pruefungDetail: (id: unknown) =>
    idRead<PruefungDetail>(
      mobileQueryKeys.pruefung,
      id,
      (i) => `/api/mobile/pruefungen/${i}`,
      responseCacheKeys.pruefung,
      { ...detail, normalize: normalizePruefungDetail },
    ),
  stoerungDetail: (id: unknown) =>
    idRead<StoerungDetail>(
      mobileQueryKeys.stoerung,
      id,
      (i) => `/api/mobile/stoerungen/${i}`,
      responseCacheKeys.stoerung,
      { ...detail, normalize: normalizeStoerungDetail },
    ),
  stoerungen: () =>
    read<StoerungenList>(mobileQueryKeys.stoerungen, '/api/mobile/stoerungen', responseCacheKeys.stoerungen, {
      normalize: readStoerungenAnswer,
    }),
  internalMessages: () =>
    read<MessagesView>(mobileQueryKeys.nachrichten, '/api/mobile/nachrichten', responseCacheKeys.nachrichten, {
      allowOffline: false,
      staleTime: SHORT_STALE_TIME_MS,
      normalize: readMessagesAnswer,
    }),
  anlageDetail: (id: unknown) =>
    idRead<AnlageDetail>(mobileQueryKeys.anlage, id, (i) => `/api/mobile/anlagen/${i}`, responseCacheKeys.anlage, {
      ...detail,
      normalize: readAnlageDetail,
    }),
  anlagen: () =>
    read<AnlageRecord[]>(mobileQueryKeys.anlagen, '/api/mobile/anlagen', responseCacheKeys.anlagen, {
      normalize: readAnlagenList,
    }),
  wartungsberichtEditor: (id: unknown) =>
    idRead<WartungsberichtEditor>(
      mobileQueryKeys.wartungBericht,
      id,
      (i) => `/api/mobile/wartungen/${i}/wartungsbericht`,
      responseCacheKeys.wartungsbericht,
      { normalize: normalizeWartungsberichtEditor },
    ),
  arbeitsberichtEditor: (id: unknown) =>
    idRead<ArbeitsberichtEditor>(
      mobileQueryKeys.auftragBericht,
      id,
      (i) => `/api/mobile/auftraege/${i}/arbeitsbericht`,
      responseCacheKeys.arbeitsbericht,
      { normalize: readArbeitsberichtEditor },
    ),
  auftragMaterial: (id: unknown) =>
    idRead<AuftragMaterialPosition[]>(
      mobileQueryKeys.auftragMaterial,
      id,
      (i) => `/api/auftraege/${i}/material`,
      responseCacheKeys.auftragMaterial,
      { allowOffline: false, normalize: readAuftragMaterial },
    ),
  stoerungsberichtEditor: (id: unknown) =>
    idRead<StoerungsberichtEditor>(
      mobileQueryKeys.stoerungBericht,
      id,
      (i) => `/api/mobile/stoerungen/${i}/stoerungsbericht`,
      responseCacheKeys.stoerungsbericht,
      { normalize: readStoerungsberichtEditor },
    ),
  // An answer without its week day counts as the week asked for.
  wochenarbeitszeit: (week?: string | null) =>
    read<ArbeitszeitWeek>(
      mobileQueryKeys.arbeitszeit(week),
      week ? `/api/mobile/arbeitszeiten/woche?week=${encodeURIComponent(week)}` : '/api/mobile/arbeitszeiten/woche',
      responseCacheKeys.arbeitszeit(week),
      { normalize: (answer) => normalizeArbeitszeitWeek(answer, week ?? '') },
    ),
};

/** Error of a read whose path segments were refused; it never reaches the back end. */
export class InvalidReadError extends Error {
  constructor() {
    super('Ungültige Kennung: Der Datensatz kann nicht geladen werden.');
    this.name = 'InvalidReadError';
  }
}

/**
 * Runs one read through the API client. Answers that cannot be read become null, because the
 * query cache does not hold undefined.
 */
export async function readMobile<T>(def: ReadSpec<T>, options: { allowOffline?: boolean } = {}): Promise<T> {
  if (def.path === null) throw new InvalidReadError();
  const answer = (await apiGet(def.path, {
    allowOffline: options.allowOffline ?? def.allowOffline,
    ...(def.cacheKey ? { cacheKey: def.cacheKey } : {}),
  })) as unknown;
  return answerOf(def, answer);
}

/** What a read hands on from an answer: its `detail` for detail reads, through the read's normaliser. */
export function answerOf<T>(def: ReadSpec<T>, answer: unknown): T {
  const data = def.unwrapDetail
    ? answer && typeof answer === 'object'
      ? (answer as { detail?: unknown }).detail
      : undefined
    : answer;
  return (def.normalize ? def.normalize(data ?? null) : (data ?? null)) as T;
}

function useMobileRead<T>(def: MobileRead<T>, enabled = true): UseQueryResult<T> {
  return useQuery({ ...def, enabled: enabled && def.enabled });
}

/**
 * The faults list; when it cannot be read (and the cache has nothing), the faults of the own
 * appointment overview stand in.
 */
export async function fetchStoerungen(): Promise<StoerungenList> {
  try {
    return await readMobile(mobileReads.stoerungen());
  } catch {
    const overview = normalizeTerminOverviewAnswer(
      await apiGet('/api/mobile/termine', { cacheKey: responseCacheKeys.termineOverview('self') }),
    );
    const items = overview?.stoerungen ?? [];
    return { success: true, items, total: items.length };
  }
}

export function useTerminOverviewQuery(technikerId?: number | null) {
  return useMobileRead(mobileReads.terminOverview(technikerId));
}

export function useTerminDetailQuery(typ: string, eintragId: number, technikerId?: number | null) {
  return useMobileRead(mobileReads.terminDetail(typ, eintragId, technikerId));
}

export function useAufgabenQuery() {
  return useMobileRead(mobileReads.aufgaben());
}

export function useAuftragDetailQuery(id: number) {
  return useMobileRead(mobileReads.auftragDetail(id));
}

export function useAuftragTakeoverCandidatesQuery(enabled: boolean) {
  return useMobileRead(mobileReads.auftragTakeoverCandidates(), enabled);
}

export function useWartungDetailQuery(id: number) {
  return useMobileRead(mobileReads.wartungDetail(id));
}

export function usePruefungDetailQuery(id: number) {
  return useMobileRead(mobileReads.pruefungDetail(id));
}

export function useStoerungDetailQuery(id: number) {
  return useMobileRead(mobileReads.stoerungDetail(id));
}

export function useStoerungenQuery(): UseQueryResult<StoerungenList> {
  return useQuery({ queryKey: mobileQueryKeys.stoerungen, queryFn: fetchStoerungen, staleTime: DEFAULT_STALE_TIME_MS });
}

export function useInternalMessagesQuery() {
  return useMobileRead(mobileReads.internalMessages());
}

export function useAnlageDetailQuery(id: number) {
  return useMobileRead(mobileReads.anlageDetail(id));
}

export function useAnlagenQuery() {
  return useMobileRead(mobileReads.anlagen());
}

export function useWartungsberichtEditorQuery(id: number) {
  return useMobileRead(mobileReads.wartungsberichtEditor(id));
}

export function useArbeitsberichtEditorQuery(id: number) {
  return useMobileRead(mobileReads.arbeitsberichtEditor(id));
}

export function useAuftragMaterialQuery(id: number) {
  return useMobileRead(mobileReads.auftragMaterial(id));
}

export function useStoerungsberichtEditorQuery(id: number) {
  return useMobileRead(mobileReads.stoerungsberichtEditor(id));
}

export function useWochenarbeitszeitQuery(week?: string | null) {
  return useMobileRead(mobileReads.wochenarbeitszeit(week));
}

/** The release record: no token, no cache, a new address every time, polled while mounted. */
export async function fetchMobileAppRelease(): Promise<MobileAppRelease | null> {
  const answer = (await apiGet(`/api/mobile/app-release?t=${Date.now()}`, { auth: false, allowOffline: false })) as
    MobileAppRelease | null | undefined;
  return answer ?? null;
}

export function useMobileAppReleaseQuery(): UseQueryResult<MobileAppRelease | null> {
  return useQuery({
    queryKey: mobileQueryKeys.appRelease,
    queryFn: fetchMobileAppRelease,
    staleTime: 0,
    refetchInterval: APP_RELEASE_REFETCH_MS,
    refetchOnMount: 'always',
    refetchOnReconnect: 'always',
  });
}

import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { apiGet } from './api-client';
import type { MobileAppRelease } from './updates';
import { normalizeTerminOverviewAnswer } from './termine-overview';
import { normalizeWartungsberichtEditor } from './wartungsbericht-answer';
import { normalizeAuftragDetail } from './api/auftraege';
import { normalizePruefungDetail } from './api/pruefungen';
import { normalizeStoerungDetail } from './api/stoerungen';
import { normalizeTerminDetail } from './api/termine';
import { normalizeWartungDetail } from './api/wartungen';
import { toPositiveId, toTerminTyp } from './normalize';
import { mobileQueryKeys, responseCacheKeys, toTechnikerScope, type TechnikerScope } from './query-keys';
import {
  type Anlage,
  type AnlagenList,
  type ArbeitsberichtEditor,
  type ArbeitszeitWeek,
  type AufgabenOverview,
  type AuftragDetail,
  type AuftragMaterialPosition,
  type AuftragTakeoverCandidates,
  type InternalMessagesAnswer,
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

/** One kind of read: query key, GET path (null: not requested), cache key and its options. */
export interface MobileRead<T = unknown> {
  queryKey: MobileQueryKey;
  path: string | null;
  cacheKey: ResponseCacheKey | null;
  allowOffline: boolean;
  /** Detail reads hand on the answer's `detail`. */
  unwrapDetail: boolean;
  staleTime: number;
  /** Reads the answer at the boundary, so a malformed record never reaches a screen. */
  normalize?: (answer: unknown) => T | null;
  /** Phantom field carrying the result type. */
  readonly __result?: T;
}

type ReadOptions<T> = Partial<Pick<MobileRead<T>, 'allowOffline' | 'unwrapDetail' | 'staleTime' | 'normalize'>>;

function read<T>(
  queryKey: MobileQueryKey,
  path: string | null,
  cacheKey: ResponseCacheKey | null,
  opts: ReadOptions<T> = {},
): MobileRead<T> {
  return {
    queryKey,
    path,
    cacheKey: path === null ? null : cacheKey,
    allowOffline: opts.allowOffline ?? true,
    unwrapDetail: opts.unwrapDetail ?? false,
    staleTime: opts.staleTime ?? DEFAULT_STALE_TIME_MS,
    ...(opts.normalize ? { normalize: opts.normalize } : {}),
  };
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
  aufgaben: () => read<AufgabenOverview>(mobileQueryKeys.aufgaben, '/api/mobile/aufgaben', responseCacheKeys.aufgaben),
  auftragDetail: (id: unknown) =>
    idRead<AuftragDetail>(mobileQueryKeys.auftrag, id, (i) => `/api/mobile/auftraege/${i}`, responseCacheKeys.auftrag, {
      ...detail,
      normalize: normalizeAuftragDetail,
    }),
  auftragTakeoverCandidates: () =>
    read<AuftragTakeoverCandidates>(
      mobileQueryKeys.auftragTakeoverCandidates,
      '/api/mobile/auftraege/uebernehmen',
      responseCacheKeys.auftragTakeoverCandidates,
      { allowOffline: false, staleTime: SHORT_STALE_TIME_MS },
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
    read<StoerungenList>(mobileQueryKeys.stoerungen, '/api/mobile/stoerungen', responseCacheKeys.stoerungen),
  internalMessages: () =>
    read<InternalMessagesAnswer>(
      mobileQueryKeys.nachrichten,
      '/api/mobile/nachrichten',
      responseCacheKeys.nachrichten,
      {
        allowOffline: false,
        staleTime: SHORT_STALE_TIME_MS,
      },
    ),
  anlageDetail: (id: unknown) =>
    idRead<Anlage>(mobileQueryKeys.anlage, id, (i) => `/api/mobile/anlagen/${i}`, responseCacheKeys.anlage, detail),
  anlagen: () => read<AnlagenList>(mobileQueryKeys.anlagen, '/api/mobile/anlagen', responseCacheKeys.anlagen),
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
    ),
  auftragMaterial: (id: unknown) =>
    idRead<AuftragMaterialPosition[]>(
      mobileQueryKeys.auftragMaterial,
      id,
      (i) => `/api/auftraege/${i}/material`,
      responseCacheKeys.auftragMaterial,
      { allowOffline: false },
    ),
  stoerungsberichtEditor: (id: unknown) =>
    idRead<StoerungsberichtEditor>(
      mobileQueryKeys.stoerungBericht,
      id,
      (i) => `/api/mobile/stoerungen/${i}/stoerungsbericht`,
      responseCacheKeys.stoerungsbericht,
    ),
  wochenarbeitszeit: (week?: string | null) =>
    read<ArbeitszeitWeek>(
      mobileQueryKeys.arbeitszeit(week),
      week ? `/api/mobile/arbeitszeiten/woche?week=${encodeURIComponent(week)}` : '/api/mobile/arbeitszeiten/woche',
      responseCacheKeys.arbeitszeit(week),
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
export async function readMobile<T>(def: MobileRead<T>, options: { allowOffline?: boolean } = {}): Promise<T> {
  if (def.path === null) throw new InvalidReadError();
  const answer = (await apiGet(def.path, {
    allowOffline: options.allowOffline ?? def.allowOffline,
    ...(def.cacheKey ? { cacheKey: def.cacheKey } : {}),
  })) as unknown;
  return answerOf(def, answer);
}

/** What a read hands on from an answer: its `detail` for detail reads, through the read's normaliser. */
export function answerOf<T>(def: MobileRead<T>, answer: unknown): T {
  const data = def.unwrapDetail
    ? answer && typeof answer === 'object'
      ? (answer as { detail?: unknown }).detail
      : undefined
    : answer;
  return (def.normalize ? def.normalize(data ?? null) : (data ?? null)) as T;
}

function useMobileRead<T>(def: MobileRead<T>, enabled = true): UseQueryResult<T> {
  return useQuery({
    queryKey: def.queryKey,
    queryFn: () => readMobile(def),
    enabled: enabled && def.path !== null,
    staleTime: def.staleTime,
  });
}

/**
 * The faults list; when it cannot be read (and the cache has nothing), the faults of the own
 * appointment overview stand in.
 */
export async function fetchStoerungen(): Promise<StoerungenList> {
  try {
    const answer = await readMobile(mobileReads.stoerungen());
    return answer ?? { success: true, items: [], total: 0 };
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

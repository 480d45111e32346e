import type { QueryClient } from '@tanstack/react-query';
import { apiGet } from './api-client';
import { EMPTY_WORKDAY_SUMMARY, useOfflineStore, type WorkdayCacheSummary } from './offline-store';
import {
  InvalidReadError,
  answerOf,
  mobileReads,
  refusedRead,
  responseCacheKeys,
  toPositiveId,
  toTechnikerScope,
  toTerminTyp,
  type MobileRead,
  type TechnikerScope,
} from './queries';
import type { ArbeitszeitWeek, TerminOverview, TerminOverviewEntry } from './types';

export type { WorkdayCacheSummary };
export { EMPTY_WORKDAY_SUMMARY };

/** Reads in flight at once per batch. */
export const WORKDAY_BATCH_WIDTHS = Object.freeze({
  terminDetails: 6,
  entityDetails: 5,
  reportEditors: 4,
  stoerungen: 4,
  anlageDetails: 6,
});

/** "<n> Einsätze · <n> Anlagen · <n> Berichtsmasken", as the offline store keeps it. */
export function formatWorkdayCacheSummary(summary: WorkdayCacheSummary): string {
  return `${summary.einsaetze} Einsätze · ${summary.anlagen} Anlagen · ${summary.berichtEditoren} Berichtsmasken`;
}

/** What the batches of one prefetch read, in order. A read with a null path is counted as failed. */
export interface WorkdayPlan {
  scope: TechnikerScope;
  entries: TerminOverviewEntry[];
  faults: TerminOverview['stoerungen'];
  terminDetails: MobileRead[];
  entityDetails: MobileRead[];
  reportEditors: MobileRead[];
  /** Per fault its detail, then its report editor. */
  stoerungen: [MobileRead, MobileRead][];
  anlageIds: number[];
  anlageDetails: MobileRead[];
  berichtEditoren: number;
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function planWorkdayBatches(
  overview: Partial<TerminOverview> | null | undefined,
  anlagenList: { items?: readonly { AufzugID?: unknown }[] } | null | undefined,
  technikerId?: number | null,
): WorkdayPlan {
  const scope = toTechnikerScope(technikerId);
  const entries = [
    ...listOf<TerminOverviewEntry>(overview?.today),
    ...listOf<TerminOverviewEntry>(overview?.upcoming),
    ...listOf<TerminOverviewEntry>(overview?.pastOrders),
  ].filter((e) => e && typeof e === 'object');
  const faults = listOf<TerminOverview['stoerungen'][number]>(overview?.stoerungen).filter(
    (f) => f && typeof f === 'object',
  );

  const terminDetails = entries.map((e) => mobileReads.terminDetail(e.typ, e.eintragId, technikerId));
  const entityDetails: MobileRead[] = [];
  const reportEditors: MobileRead[] = [];
  for (const e of entries) {
    const typ = toTerminTyp(e.typ);
    if (typ === 'auftrag') {
      entityDetails.push(mobileReads.auftragDetail(e.eintragId));
      reportEditors.push(mobileReads.arbeitsberichtEditor(e.eintragId));
    } else if (typ === 'wartung') {
      entityDetails.push(mobileReads.wartungDetail(e.eintragId));
      reportEditors.push(mobileReads.wartungsberichtEditor(e.eintragId));
    } else if (typ === 'pruefung') {
      entityDetails.push(mobileReads.pruefungDetail(e.eintragId));
    } else if (typ === null) {
      // An unknown kind names no record we could ask for.
      entityDetails.push(refusedRead(['mobile', 'unbekannt', String(e.eintragId)]));
    }
    // Acquisition visits have no record of their own to read.
  }

  const stoerungen = faults.map(
    (f) =>
      [mobileReads.stoerungDetail(f.StoerungID), mobileReads.stoerungsberichtEditor(f.StoerungID)] as [
        MobileRead,
        MobileRead,
      ],
  );

  const seen = new Set<number>();
  const anlageIds: number[] = [];
  const addId = (value: unknown) => {
    const id = toPositiveId(value);
    if (id !== null && !seen.has(id)) {
      seen.add(id);
      anlageIds.push(id);
    }
  };
  entries.forEach((e) => addId(e.aufzugId));
  faults.forEach((f) => addId(f.fk_AufzugID));
  listOf<{ AufzugID?: unknown }>(anlagenList?.items).forEach((a) => addId(a?.AufzugID));

  const berichtEditoren = entries.filter((e) => e.typ === 'auftrag' || e.typ === 'wartung').length + faults.length;

  return {
    scope,
    entries,
    faults,
    terminDetails,
    entityDetails,
    reportEditors,
    stoerungen,
    anlageIds,
    anlageDetails: anlageIds.map((id) => mobileReads.anlageDetail(id)),
    berichtEditoren,
  };
}

/**
 * Runs the items in slices of the given width: a slice starts when every read of the one before
 * has ended. Returns the number of items that failed.
 */
export async function runInSlices<T>(
  items: readonly T[],
  width: number,
  run: (item: T) => Promise<boolean>,
  onSliceEnd?: () => void,
): Promise<number> {
  let failed = 0;
  for (let i = 0; i < items.length; i += width) {
    const results = await Promise.all(items.slice(i, i + width).map((item) => run(item).catch(() => false)));
    failed += results.filter((ok) => !ok).length;
    onSliceEnd?.();
  }
  return failed;
}

/**
 * Response-cache writes of one slice, applied together as one change of the offline store when the
 * slice has ended. The store writes changed cache entries together over time, so a prefetch of
 * hundreds of answers costs a few writes of the document, not one per slice.
 */
class SliceCacheWrites {
  private pending: [string, unknown][] = [];
  // The user the prefetch reads for: after another sign-in its answers are not kept.
  private readonly readFor = useOfflineStore.getState().currentBenutzerId;

  /** False once another user signed in: what arrives now was read for the one before. */
  forSameUser(): boolean {
    return useOfflineStore.getState().currentBenutzerId === this.readFor;
  }

  hold(cacheKey: string, data: unknown) {
    this.pending.push([cacheKey, data]);
  }

  apply() {
    const writes = this.pending;
    this.pending = [];
    useOfflineStore.getState().setCachedResponses(writes, this.readFor);
  }
}

/**
 * Reads from the back end on its own (never from the response cache, never through a screen's
 * query): only a successful answer goes into the query cache and the response cache, so a failed
 * read leaves an open screen as it is. `copies` are further reads the same answer also stands for.
 */
async function prefetchRead<T>(
  queryClient: QueryClient,
  def: MobileRead<T>,
  cache: SliceCacheWrites,
  copies: readonly MobileRead<T>[] | ((data: T) => readonly MobileRead<T>[]) = [],
): Promise<T> {
  if (def.path === null) throw new InvalidReadError();
  const answer: unknown = await apiGet(def.path, { allowOffline: false });
  const data = answerOf(def, answer);
  for (const read of [def, ...(typeof copies === 'function' ? copies(data) : copies)]) {
    if (!cache.forSameUser()) break;
    // An empty body is an answer, but no copy to keep.
    if (read.cacheKey && answer !== '') cache.hold(read.cacheKey, answer);
    queryClient.setQueryData(read.queryKey, data);
  }
  return data;
}

function tryPrefetch(
  queryClient: QueryClient,
  def: MobileRead,
  cache: SliceCacheWrites,
  copies?: readonly MobileRead[],
): Promise<boolean> {
  if (def.path === null) return Promise.resolve(false);
  return prefetchRead(queryClient, def, cache, copies).then(
    () => true,
    () => false,
  );
}

/**
 * A technician's appointment detail also stands for the own one: a screen opened without the
 * technician's scope (from a link, after a restart) finds it offline under "self".
 */
function selfCopies(def: MobileRead, scope: TechnikerScope): MobileRead[] {
  if (scope === 'self' || def.path === null) return [];
  const [, , typ, eintragId] = def.queryKey;
  const self = mobileReads.terminDetail(typ, eintragId, null);
  return self.path === null ? [] : [self];
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The timesheet screen reads a named week; keep the current week under that week's keys too. */
function namedWeek(week: ArbeitszeitWeek | null): MobileRead<ArbeitszeitWeek>[] {
  const weekStart = week?.weekStart;
  return typeof weekStart === 'string' && DAY_TEXT.test(weekStart) ? [mobileReads.wochenarbeitszeit(weekStart)] : [];
}

/**
 * Loads the working day for use without a connection. Fails only when the overview or the
 * installation list cannot be read.
 */
export async function syncMobileWorkdayCache(
  queryClient: QueryClient,
  technikerId?: number | null,
): Promise<WorkdayCacheSummary> {
  const cache = new SliceCacheWrites();
  const [overviewResult, anlagenResult] = await Promise.allSettled([
    prefetchRead(queryClient, mobileReads.terminOverview(technikerId), cache),
    prefetchRead(queryClient, mobileReads.anlagen(), cache),
    apiGet('/api/mobile/cyberchecks/anlage', { allowOffline: false }).then(
      (answer) => cache.hold(responseCacheKeys.cybercheckStammdaten, answer),
      () => undefined,
    ),
  ]);
  cache.apply();
  if (overviewResult.status === 'rejected') throw overviewResult.reason;
  if (anlagenResult.status === 'rejected') throw anlagenResult.reason;

  let fehlgeschlagen = 0;
  const secondPhase = await Promise.allSettled([
    prefetchRead(queryClient, mobileReads.aufgaben(), cache),
    prefetchRead(queryClient, mobileReads.internalMessages(), cache),
    prefetchRead(queryClient, mobileReads.wochenarbeitszeit(), cache, namedWeek),
  ]);
  fehlgeschlagen += secondPhase.filter((r) => r.status === 'rejected').length;
  cache.apply();

  const plan = planWorkdayBatches(overviewResult.value, { items: anlagenResult.value }, technikerId);
  const one = (def: MobileRead) => tryPrefetch(queryClient, def, cache);
  const batch = async <T>(items: readonly T[], width: number, run: (item: T) => Promise<boolean>) => {
    try {
      return await runInSlices(items, width, run, () => cache.apply());
    } finally {
      cache.apply();
    }
  };

  fehlgeschlagen += await batch(plan.terminDetails, WORKDAY_BATCH_WIDTHS.terminDetails, (def) =>
    tryPrefetch(queryClient, def, cache, selfCopies(def, plan.scope)),
  );
  fehlgeschlagen += await batch(plan.entityDetails, WORKDAY_BATCH_WIDTHS.entityDetails, one);
  fehlgeschlagen += await batch(plan.reportEditors, WORKDAY_BATCH_WIDTHS.reportEditors, one);
  await one(mobileReads.stoerungen());
  cache.apply();
  fehlgeschlagen += await batch(plan.stoerungen, WORKDAY_BATCH_WIDTHS.stoerungen, async ([detailRead, berichtRead]) => {
    const detailOk = await one(detailRead);
    const berichtOk = await one(berichtRead);
    return detailOk && berichtOk;
  });
  fehlgeschlagen += await batch(plan.anlageDetails, WORKDAY_BATCH_WIDTHS.anlageDetails, one);

  return {
    einsaetze: plan.entries.length,
    anlagen: plan.anlageIds.length,
    berichtEditoren: plan.berichtEditoren,
    stoerungen: plan.faults.length,
    fehlgeschlagen,
  };
}

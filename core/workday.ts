import type { QueryClient } from '@tanstack/react-query';
import { apiGet } from './api-client';
import { useOfflineStore, type WorkdayCacheSummary } from './offline-store';
import {
  mobileQueryKeys,
  mobileReads,
  readMobile,
  responseCacheKeys,
  toPositiveId,
  toTechnikerScope,
  toTerminTyp,
  type MobileRead,
  type TechnikerScope,
} from './queries';
import type { AnlagenList, ArbeitszeitWeek, StoerungListItem, TerminOverview, TerminOverviewEntry } from './types';

export type { WorkdayCacheSummary };

export const EMPTY_WORKDAY_SUMMARY: WorkdayCacheSummary = Object.freeze({
  einsaetze: 0,
  anlagen: 0,
  berichtEditoren: 0,
  stoerungen: 0,
  fehlgeschlagen: 0,
});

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
  faults: StoerungListItem[];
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

/** A read that is refused before it is made. */
function refused(queryKey: MobileRead['queryKey']): MobileRead {
  return { queryKey, path: null, cacheKey: null, allowOffline: false, unwrapDetail: false, staleTime: 0 };
}

export function planWorkdayBatches(
  overview: TerminOverview | null | undefined,
  anlagenList: AnlagenList | null | undefined,
  technikerId?: number | null,
): WorkdayPlan {
  const scope = toTechnikerScope(technikerId);
  const entries = [
    ...listOf<TerminOverviewEntry>(overview?.today),
    ...listOf<TerminOverviewEntry>(overview?.upcoming),
    ...listOf<TerminOverviewEntry>(overview?.pastOrders),
  ].filter((e) => e && typeof e === 'object');
  const faults = listOf<StoerungListItem>(overview?.stoerungen).filter((f) => f && typeof f === 'object');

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
      entityDetails.push(refused(['mobile', 'unbekannt', String(e.eintragId)]));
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
): Promise<number> {
  let failed = 0;
  for (let i = 0; i < items.length; i += width) {
    const results = await Promise.all(items.slice(i, i + width).map((item) => run(item).catch(() => false)));
    failed += results.filter((ok) => !ok).length;
  }
  return failed;
}

/** Reads from the back end (never from the response cache) into the query cache. */
function prefetchRead<T>(queryClient: QueryClient, def: MobileRead<T>): Promise<T> {
  return queryClient.fetchQuery({
    queryKey: def.queryKey,
    queryFn: () => readMobile(def, { allowOffline: false }),
    staleTime: 0,
    // A failed read is counted; the next prefetch tries again instead of holding up the batch.
    retry: false,
  });
}

function tryPrefetch(queryClient: QueryClient, def: MobileRead): Promise<boolean> {
  if (def.path === null) return Promise.resolve(false);
  return prefetchRead(queryClient, def).then(
    () => true,
    () => false,
  );
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The timesheet screen reads a named week; keep the current week under that week's keys too. */
function storeCurrentWeek(queryClient: QueryClient, week: ArbeitszeitWeek | null) {
  const weekStart = week?.weekStart;
  if (typeof weekStart !== 'string' || !DAY_TEXT.test(weekStart)) return;
  queryClient.setQueryData(mobileQueryKeys.arbeitszeit(weekStart), week);
  useOfflineStore.getState().setCachedResponse(responseCacheKeys.arbeitszeit(weekStart), week);
}

/**
 * Loads the working day for use without a connection. Fails only when the overview or the
 * installation list cannot be read.
 */
export async function syncMobileWorkdayCache(
  queryClient: QueryClient,
  technikerId?: number | null,
): Promise<WorkdayCacheSummary> {
  const [overviewResult, anlagenResult] = await Promise.allSettled([
    prefetchRead(queryClient, mobileReads.terminOverview(technikerId)),
    prefetchRead(queryClient, mobileReads.anlagen()),
    apiGet('/api/mobile/cyberchecks/anlage', {
      allowOffline: false,
      cacheKey: responseCacheKeys.cybercheckStammdaten,
    }).catch(() => undefined),
  ]);
  if (overviewResult.status === 'rejected') throw overviewResult.reason;
  if (anlagenResult.status === 'rejected') throw anlagenResult.reason;

  let fehlgeschlagen = 0;
  const [, , week] = await Promise.allSettled([
    prefetchRead(queryClient, mobileReads.aufgaben()),
    prefetchRead(queryClient, mobileReads.internalMessages()),
    prefetchRead(queryClient, mobileReads.wochenarbeitszeit()),
  ]).then((results) => {
    fehlgeschlagen += results.filter((r) => r.status === 'rejected').length;
    return results;
  });
  if (week.status === 'fulfilled') storeCurrentWeek(queryClient, week.value);

  const plan = planWorkdayBatches(overviewResult.value, anlagenResult.value, technikerId);
  const one = (def: MobileRead) => tryPrefetch(queryClient, def);

  fehlgeschlagen += await runInSlices(plan.terminDetails, WORKDAY_BATCH_WIDTHS.terminDetails, one);
  fehlgeschlagen += await runInSlices(plan.entityDetails, WORKDAY_BATCH_WIDTHS.entityDetails, one);
  fehlgeschlagen += await runInSlices(plan.reportEditors, WORKDAY_BATCH_WIDTHS.reportEditors, one);
  await tryPrefetch(queryClient, mobileReads.stoerungen());
  fehlgeschlagen += await runInSlices(
    plan.stoerungen,
    WORKDAY_BATCH_WIDTHS.stoerungen,
    async ([detailRead, berichtRead]) => {
      const detailOk = await one(detailRead);
      const berichtOk = await one(berichtRead);
      return detailOk && berichtOk;
    },
  );
  fehlgeschlagen += await runInSlices(plan.anlageDetails, WORKDAY_BATCH_WIDTHS.anlageDetails, one);

  return {
    einsaetze: plan.entries.length,
    anlagen: plan.anlageIds.length,
    berichtEditoren: plan.berichtEditoren,
    stoerungen: plan.faults.length,
    fehlgeschlagen,
  };
}

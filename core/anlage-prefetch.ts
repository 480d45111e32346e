import type { QueryClient } from '@tanstack/react-query';
import { apiGet } from './api-client';
import { toPositiveId } from './normalize';
import { answerOf, mobileReads } from './queries';
import { mobileQueryKeys, responseCacheKeys } from './query-keys';

/** How many installations of the list have their details prepared for use without a connection. */
export const ANLAGE_PREFETCH_COUNT = 250;
/**
 * Requests in flight at once. The browser opens six connections per host and queues the rest;
 * without a cap a detail the technician opens waits behind the whole prefetch.
 */
export const ANLAGE_PREFETCH_CONCURRENCY = 4;

export interface PrefetchRun {
  cancel(): void;
  /** Settles when every request of the run has ended (also after a cancel). */
  done: Promise<void>;
}

// Requests still under way, also those of a cancelled run: a newer run waits for them instead of asking again.
const inFlight = new Map<number, Promise<unknown>>();

function loadDetail(id: number): Promise<unknown> {
  const running = inFlight.get(id);
  if (running) return running;
  const request = apiGet(`/api/mobile/anlagen/${id}`, { cacheKey: responseCacheKeys.anlage(id) }).finally(() =>
    inFlight.delete(id),
  );
  inFlight.set(id, request);
  return request;
}

/**
 * Loads the details of the first 250 installations of the list (in the back end's order) that
 * the query cache does not hold yet. The API client keeps each answer in the response cache;
 * while the run is not cancelled, each `detail` also goes into the query cache.
 */
export function prefetchAnlageDetails(
  queryClient: QueryClient,
  list: readonly { AufzugID: unknown }[],
  concurrency = ANLAGE_PREFETCH_CONCURRENCY,
): PrefetchRun {
  let cancelled = false;
  const ids: number[] = [];
  for (const entry of list.slice(0, ANLAGE_PREFETCH_COUNT)) {
    const id = toPositiveId(entry.AufzugID);
    if (id !== null && queryClient.getQueryData(mobileQueryKeys.anlage(id)) === undefined) ids.push(id);
  }
  let next = 0;
  const worker = async () => {
    while (!cancelled && next < ids.length) {
      const id = ids[next++];
      // Loaded meanwhile by the detail screen or an older run.
      if (queryClient.getQueryData(mobileQueryKeys.anlage(id)) !== undefined) continue;
      try {
        const answer = await loadDetail(id);
        const read = mobileReads.anlageDetail(id);
        // What the detail accessor would hold for this answer.
        const detail = answerOf(read, answer);
        if (!cancelled && detail !== null) queryClient.setQueryData(read.queryKey, detail);
      } catch {
        // Not prepared for offline use; the others go on.
      }
    }
  };
  const workers = Array.from({ length: Math.max(1, Math.min(concurrency, ids.length)) }, worker);
  return {
    cancel() {
      cancelled = true;
    },
    done: ids.length ? Promise.all(workers).then(() => undefined) : Promise.resolve(),
  };
}

import { useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { addNetworkStatusListener, isNetworkUsable } from './network';
import { useOfflineStore } from './offline-store';
import { selectOwnQueuedActions } from './ownership';
import { useAuthStore } from './session-store';
import { flushOfflineQueue } from './sync';

/** A refresh runs at most this often; it has no timer, only the changes of its inputs start it. */
export const WORKDAY_REFRESH_INTERVAL_MS = 300_000;

/**
 * Watches the offline store's last error while a refresh runs, so that the
 * stored prefetch does not wipe the message of a send that failed meanwhile.
 */
function watchSendFailures(): { failure: () => string | null; stop: () => void } {
  let failure: string | null = null;
  const stop = useOfflineStore.subscribe((state, previous) => {
    if (state.lastError === previous.lastError) return;
    // a run start or a success clears the message; only a failure that still stands counts
    failure = state.lastError || null;
  });
  return { failure: () => failure, stop };
}

/**
 * Background synchronisation: keeps the online flag in step with the network,
 * sends queued changes (never reports) while online and signed in, and
 * refreshes the workday prefetch when the client comes online or signs in.
 */
export function useOfflineSyncBridge(): void {
  const queryClient = useQueryClient();
  const online = useOfflineStore((state) => state.online);
  const queuedActions = useOfflineStore(selectOwnQueuedActions);
  const status = useAuthStore((state) => state.status);
  const technikerId = useAuthStore((state) => state.session?.fk_TechnikerID ?? null);

  const sendRunning = useRef(false);
  const refresh = useRef({ running: false, pending: false, lastRefresh: 0, inputs: '' });
  const requestRefresh = useRef<() => void>(() => undefined);

  useEffect(() => {
    const { setOnline } = useOfflineStore.getState();
    return addNetworkStatusListener((network) => setOnline(isNetworkUsable(network)));
  }, []);

  // The checks read the stores' current values: on the first pass the rendered online flag is
  // still the initial one, before the network source has reported.
  const canSync = () => useOfflineStore.getState().online && useAuthStore.getState().status === 'authenticated';

  useEffect(() => {
    if (sendRunning.current || !canSync() || selectOwnQueuedActions(useOfflineStore.getState()).length === 0) return;
    sendRunning.current = true;
    // A failure is already recorded in lastError by the send run; it is not repeated
    // until the queue, the online flag or the session status changes.
    flushOfflineQueue(queryClient, { includeReportActions: false })
      .catch(() => undefined)
      .finally(() => {
        sendRunning.current = false;
      });
  }, [online, status, queuedActions, queryClient]);

  requestRefresh.current = () => {
    const r = refresh.current;
    const auth = useAuthStore.getState();
    const inputs = `${useOfflineStore.getState().online}|${auth.status}|${auth.session?.fk_TechnikerID ?? ''}`;
    // A change that arrives while a refresh runs is kept and looked at once that run ends.
    if (r.running) {
      if (inputs !== r.inputs) r.pending = true;
      return;
    }
    if (!canSync()) return;
    if (Date.now() - r.lastRefresh < WORKDAY_REFRESH_INTERVAL_MS) return;
    r.running = true;
    r.inputs = inputs;
    const startedAt = Date.now();
    const watch = watchSendFailures();
    const scope = useAuthStore.getState().session?.fk_TechnikerID ?? null;

    void (async () => {
      try {
        await flushOfflineQueue(queryClient, { includeReportActions: false }).catch(() => undefined);
        // The prefetch is loaded once it is first needed, not with the start page.
        const { formatWorkdayCacheSummary, syncMobileWorkdayCache } = await import('./workday');
        const summary = await syncMobileWorkdayCache(queryClient, scope);
        const failedSend = watch.failure();
        const { markWorkdayCache, setLastError } = useOfflineStore.getState();
        markWorkdayCache(formatWorkdayCacheSummary(summary));
        if (failedSend && useOfflineStore.getState().lastError !== failedSend) setLastError(failedSend);
        r.lastRefresh = startedAt;
      } catch {
        // a failed prefetch shows and records nothing; the next change of the inputs tries again
      } finally {
        watch.stop();
        r.running = false;
        if (r.pending) {
          r.pending = false;
          requestRefresh.current();
        }
      }
    })();
  };

  useEffect(() => {
    requestRefresh.current();
  }, [online, status, technikerId]);
}

/** Mounted once by the providers; shows nothing. */
export function OfflineSyncBridge(): null {
  useOfflineSyncBridge();
  return null;
}

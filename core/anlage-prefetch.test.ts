/*
 * Drives the prefetch against a test back end and judges it by the requests that arrived and by
 * what the query cache and the response cache then hold. The IndexedDB import stands first so that
 * its global exists before the modules below are loaded. Sign-in, offline store and query client
 * are set anew before each test, since a leftover cache entry would change which ids are
 * requested.
 */
import 'fake-indexeddb/auto';
import type { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withContractBackend } from '@test/support/contract-backend';
import type { BackendHandle } from '@dev/backend/server';
import { ANLAGE_PREFETCH_CONCURRENCY, prefetchAnlageDetails } from './anlage-prefetch';
import { useOfflineStore } from './offline-store';
import { mobileQueryKeys } from './queries';
import { createAppQueryClient } from './query-client';
import { resetAuthStoreForTesting, useAuthStore } from './session-store';

describe('detail prefetch of the installation list', () => {
  let be: BackendHandle;
  let queryClient: QueryClient;

  withContractBackend((handle) => (be = handle));
  beforeEach(() => {
    resetAuthStoreForTesting();
    const token = be.ctx.issueToken(be.ctx.users[0]);
    useAuthStore.setState({ status: 'authenticated', token, session: null, hasBootstrapped: true });
    useOfflineStore.setState({ responseCache: {}, queuedActions: [] });
    queryClient = createAppQueryClient();
  });
  afterEach(() => queryClient.clear());

  // The id is the last path segment, so these are the details actually asked for, including the
  // one that fails.
  const requestedIds = () =>
    be
      .requests()
      .filter((r) => r.path.startsWith('/api/mobile/anlagen/'))
      .map((r) => Number(r.path.split('/').pop()));
  // 300 entries: the seed's 400 in back-end order, cut; one unknown id fails and is skipped.
  const list = () => Array.from({ length: 300 }, (_, i) => ({ AufzugID: i === 3 ? 99999 : 1001 + i }));

  it('loads the first 250 of the list only, skips what the cache holds and ignores a failure', async () => {
    // With 1001 already cached, 250 entries leave 249 requests. The unknown id, at index 3 in
    // place of 1004, is one of them.
    queryClient.setQueryData(mobileQueryKeys.anlage(1001), { AufzugID: 1001 });
    await prefetchAnlageDetails(queryClient, list()).done;
    const ids = requestedIds();
    expect(ids).toHaveLength(249);
    expect(ids).not.toContain(1001);
    // Index 249 is the last one loaded, and 1001 + 249 = 1250. The unknown id is filtered out
    // because it would be the maximum.
    expect(Math.max(...ids.filter((id) => id !== 99999))).toBe(1250);
    expect(queryClient.getQueryData(mobileQueryKeys.anlage(1002))).toMatchObject({ AufzugID: 1002 });
    expect(queryClient.getQueryData(mobileQueryKeys.anlage(99999))).toBeUndefined();
    // The response cache keeps the whole answer with its `detail` wrapper; the query cache holds
    // only the unwrapped detail.
    expect(useOfflineStore.getState().responseCache['anlage:1250']?.data).toMatchObject({ detail: { AufzugID: 1250 } });
    expect(be.maxConcurrent()).toBeLessThanOrEqual(ANLAGE_PREFETCH_CONCURRENCY);
  });

  it('a cancelled run writes nothing more into the query cache; its answers still reach the response cache', async () => {
    be.setLatency(30);
    const run = prefetchAnlageDetails(queryClient, list().slice(0, 10));
    // The workers start synchronously, so four ids are already taken when the cancel comes. It
    // stops further ids and the query cache writes, not the requests under way.
    run.cancel();
    await run.done;
    const sent = requestedIds().filter((id) => id !== 99999);
    expect(sent.length).toBeGreaterThan(0);
    for (const id of sent) {
      expect(queryClient.getQueryData(mobileQueryKeys.anlage(id))).toBeUndefined();
      expect(useOfflineStore.getState().responseCache[`anlage:${id}`]).toBeDefined();
    }
  });

  it('a newer run waits for the requests an older one still has under way instead of asking again', async () => {
    be.setLatency(30);
    const first = prefetchAnlageDetails(queryClient, list().slice(0, 8));
    first.cancel();
    // The second run starts while the first four requests are still open. It joins their promises
    // and asks only for the remaining four ids.
    await prefetchAnlageDetails(queryClient, list().slice(0, 8)).done;
    await first.done;
    // Equal to its own set only if no id was requested twice. The default sort compares as text,
    // which is harmless because both sides use it.
    expect(requestedIds().sort()).toEqual([...new Set(requestedIds())].sort());
    expect(queryClient.getQueryData(mobileQueryKeys.anlage(1001))).toMatchObject({ AufzugID: 1001 });
  });
});

/*
 * Tests how the browser's online flag and the reachability of the back end combine into one
 * network status. The browser side is simulated by a replaced navigator.onLine plus window events,
 * the back end by a stubbed fetch. Both the status under test and the query library's online state
 * are shared by the whole module, so each test is followed by a reset.
 */
import { onlineManager } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppConfigForTesting } from './app-config';
import {
  HEALTH_PATH,
  REACHABILITY_PROBE_INTERVAL_MS,
  addNetworkStatusListener,
  getNetworkStatus,
  isNetworkUsable,
  probeBackendNow,
  reportBackendReachable,
  resetNetworkForTesting,
} from './network';
import { createAppQueryClient } from './query-client';

/**
 * The replaced getter reads this variable on every access, so one spy serves all tests and only
 * the variable changes.
 */
let browserOnline = true;
vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => browserOnline);

function setBrowserOnline(flag: boolean) {
  // The flag has to change before the event goes out; a listener reading navigator.onLine would
  // otherwise still see the old value.
  browserOnline = flag;
  window.dispatchEvent(new Event(flag ? 'online' : 'offline'));
}

afterEach(() => {
  // The browser goes back online first, then the reported reachability is cleared, so the next
  // test starts from connected and unknown.
  setBrowserOnline(true);
  resetNetworkForTesting();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('network status', () => {
  // Unknown reachability (null) is usable as long as the browser is connected, since nothing has
  // failed yet. An unknown connection is not.
  it.each([
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
  ])('%j is usable: %s', (status, usable) => {
    expect(isNetworkUsable(status)).toBe(usable);
  });

  it('reports the current state at once, then every change, until unsubscribed', () => {
    const seen: (boolean | null)[] = [];
    const stop = addNetworkStatusListener((s) => seen.push(s.isConnected));
    setBrowserOnline(false);
    setBrowserOnline(true);
    stop();
    setBrowserOnline(false);
    // Three entries: the state at subscription and two changes. The last switch to offline comes
    // after stop() and must be missing.
    expect(seen).toEqual([true, false, true]);
  });

  it('takes the query cache offline with the browser and still runs reads then', async () => {
    setBrowserOnline(false);
    expect(onlineManager.isOnline()).toBe(false);
    // By default TanStack Query pauses a fetch while it considers itself offline, and the await
    // below would then never settle. It resolves only if this client lets queries run offline.
    const client = createAppQueryClient();
    // The read must reach the API client, which answers it from the response cache.
    await expect(
      client.fetchQuery({ queryKey: ['mobile', 'x'], queryFn: () => Promise.resolve('aus dem Cache') }),
    ).resolves.toBe('aus dem Cache');
    setBrowserOnline(true);
    expect(onlineManager.isOnline()).toBe(true);
  });
});

describe('back-end reachability', () => {
  const A = 'http://a.example';
  const B = 'http://b.example';

  // Takes a function rather than a fixed address, so a test can move the answering address between
  // probes. An address that is down rejects with a TypeError, as the real fetch does when a
  // connection fails, and each call gets a new Response because a body can be read only once.
  function backendAnswers(answering: () => string | null) {
    const fetch = vi.fn((url: string) => {
      const base = answering();
      if (base === null || !url.startsWith(base)) return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(new Response('{"status":"ok"}', { headers: { 'Content-Type': 'application/json' } }));
    });
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  function track() {
    const seen: boolean[] = [];
    const stop = addNetworkStatusListener((s) => seen.push(isNetworkUsable(s)));
    return { seen, stop };
  }

  it('a request no address answered makes the back end unreachable until a probe reaches one', async () => {
    setAppConfigForTesting({ extra: { apiBaseUrl: A, apiBaseUrlFallbacks: [B], builtinApiBaseUrlFallbacks: [] } });
    // Fake timers have to be in place before the failure is reported, so that the probe interval
    // is scheduled on them.
    vi.useFakeTimers();
    let up: string | null = null;
    const fetch = backendAnswers(() => up);
    const { seen, stop } = track();
    reportBackendReachable(false);
    // The browser still counts as connected; only the second field records that no address
    // answered.
    expect(getNetworkStatus()).toEqual({ isConnected: true, isInternetReachable: false });

    // The async form also lets the promises of the stubbed fetch settle. One interval makes one
    // round: the main address first, then the fallback.
    await vi.advanceTimersByTimeAsync(REACHABILITY_PROBE_INTERVAL_MS);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([`${A}${HEALTH_PATH}`, `${B}${HEALTH_PATH}`]);
    expect(getNetworkStatus().isInternetReachable).toBe(false);

    // The fallback alone is enough to make the back end reachable again.
    up = B;
    await vi.advanceTimersByTimeAsync(REACHABILITY_PROBE_INTERVAL_MS);
    expect(getNetworkStatus().isInternetReachable).toBe(true);
    // The earlier calls are cleared so that the three further intervals can show that probing
    // stops after a success.
    fetch.mockClear();
    await vi.advanceTimersByTimeAsync(REACHABILITY_PROBE_INTERVAL_MS * 3);
    expect(fetch).not.toHaveBeenCalled();
    // The failed first probe adds no entry, as the status did not change with it.
    expect(seen).toEqual([true, false, true]);
    stop();
    // The shared afterEach does not touch the configuration, so a test that sets it also clears
    // it.
    setAppConfigForTesting(null);
  });

  it('probes at once when the browser reports the network back', async () => {
    setAppConfigForTesting({ extra: { apiBaseUrl: A, apiBaseUrlFallbacks: [], builtinApiBaseUrlFallbacks: [] } });
    backendAnswers(() => A);
    // Starting from unreachable makes the final true meaningful: it can come only from an answered
    // probe, not from the unknown state at the start.
    reportBackendReachable(false);
    setBrowserOnline(false);
    setBrowserOnline(true);
    await probeBackendNow();
    expect(getNetworkStatus()).toEqual({ isConnected: true, isInternetReachable: true });
    setAppConfigForTesting(null);
  });

  it('a page that is not JSON is no answer of the back end', async () => {
    setAppConfigForTesting({ extra: { apiBaseUrl: A, apiBaseUrlFallbacks: [], builtinApiBaseUrlFallbacks: [] } });
    // Answers every address with status 200 but HTML, as a login page in a guest network might. A
    // successful status alone must therefore not count as the back end.
    vi.stubGlobal('fetch', () =>
      Promise.resolve(new Response('<html></html>', { headers: { 'Content-Type': 'text/html' } })),
    );
    reportBackendReachable(false);
    await probeBackendNow();
    expect(getNetworkStatus().isInternetReachable).toBe(false);
    setAppConfigForTesting(null);
  });
});

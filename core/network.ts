import { getApiBaseUrlCandidates } from './backend-address';

/**
 * Network status of the desktop window: the browser's online state, and whether the back end
 * answers. The browser cannot tell the latter, so it is learnt from the requests: after one that
 * no base address answered the back end counts as unreachable, and the health address is probed
 * (every 15 s, and at once when the browser reports the network back) until one answers.
 */
export interface NetworkStatus {
  /** The device has a network connection; null when unknown. */
  isConnected: boolean | null;
  /** Whether the back end answers; null until a request has told. */
  isInternetReachable: boolean | null;
}

export type NetworkStatusListener = (status: NetworkStatus) => void;

export const REACHABILITY_PROBE_INTERVAL_MS = 15_000;
export const HEALTH_PATH = '/api/mobile/health';
const PROBE_TIMEOUT_MS = 10_000;

function readBrowserOnline(): boolean {
  // Outside a browser (node tests, benchmarks) there is nothing to ask: count as connected.
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return true;
  return navigator.onLine;
}

let reachable: boolean | null = null;
let probeTimer: ReturnType<typeof setInterval> | null = null;
let probing: Promise<void> | null = null;
const listeners = new Set<NetworkStatusListener>();

/** The current status. */
export function getNetworkStatus(): NetworkStatus {
  return { isConnected: readBrowserOnline(), isInternetReachable: reachable };
}

/** Connected, and reachability not reported as false. */
export function isNetworkUsable(status: NetworkStatus): boolean {
  return status.isConnected === true && status.isInternetReachable !== false;
}

function notify() {
  const status = getNetworkStatus();
  for (const listener of [...listeners]) listener(status);
}

function stopProbing() {
  if (probeTimer !== null) clearInterval(probeTimer);
  probeTimer = null;
}

/** One GET of the health address on each candidate until one gives an HTTP answer. */
async function probeOnce(): Promise<void> {
  for (const baseUrl of getApiBaseUrlCandidates()) {
    if (reachable !== false) return;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      const response = await fetch(baseUrl + HEALTH_PATH, {
        headers: { Accept: 'application/json' },
        signal: controller.signal,
        cache: 'no-store',
      });
      // A portal's or proxy's page is not the back end.
      if (response.ok && !(response.headers.get('Content-Type') ?? '').includes('application/json')) continue;
      reportBackendReachable(true);
      return;
    } catch {
      // not this one
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Probes now, unless a probe runs; resolves when it has ended. */
export function probeBackendNow(): Promise<void> {
  if (reachable !== false) return Promise.resolve();
  if (!probing) {
    probing = probeOnce().finally(() => {
      probing = null;
    });
  }
  return probing;
}

/**
 * What a request learnt: false when no base address answered, true when one did. Unreachable
 * starts the probing; reachable ends it.
 */
export function reportBackendReachable(flag: boolean): void {
  if (reachable === flag) return;
  reachable = flag;
  if (flag) stopProbing();
  else if (probeTimer === null) {
    probeTimer = setInterval(() => void probeBackendNow(), REACHABILITY_PROBE_INTERVAL_MS);
    // In Node (tests, benchmarks) the probing must not keep the process alive.
    (probeTimer as { unref?: () => void }).unref?.();
  }
  notify();
}

export function resetNetworkForTesting(): void {
  stopProbing();
  reachable = null;
  probing = null;
}

let browserEventsBound = false;

function bindBrowserEvents() {
  if (browserEventsBound || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  browserEventsBound = true;
  window.addEventListener('online', () => {
    notify();
    void probeBackendNow();
  });
  window.addEventListener('offline', notify);
}

/**
 * Calls the listener once with the current status, then at every change of the browser's online
 * state or of the back end's reachability. Returns the function that ends the subscription.
 */
export function addNetworkStatusListener(listener: NetworkStatusListener): () => void {
  bindBrowserEvents();
  listeners.add(listener);
  listener(getNetworkStatus());
  return () => {
    listeners.delete(listener);
  };
}

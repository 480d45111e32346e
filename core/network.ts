/**
 * Network status of the desktop window: the browser's online state and its change events.
 * The browser cannot tell whether the internet is reachable, so reachability is never reported.
 */
export interface NetworkStatus {
  /** The device has a network connection; null when unknown. */
  isConnected: boolean | null;
  /** Whether the internet answers; null when not reported. */
  isInternetReachable: boolean | null;
}

export type NetworkStatusListener = (status: NetworkStatus) => void;

function readBrowserOnline(): boolean {
  // Outside a browser (node tests, benchmarks) there is nothing to ask: count as connected.
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return true;
  return navigator.onLine;
}

/** The current status. */
export function getNetworkStatus(): NetworkStatus {
  return { isConnected: readBrowserOnline(), isInternetReachable: null };
}

/** Connected, and reachability not reported as false. */
export function isNetworkUsable(status: NetworkStatus): boolean {
  return status.isConnected === true && status.isInternetReachable !== false;
}

/**
 * Calls the listener once with the current status, then at every change of the browser's online
 * state. Returns the function that ends the subscription.
 */
export function addNetworkStatusListener(listener: NetworkStatusListener): () => void {
  listener(getNetworkStatus());
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const onChange = () => listener(getNetworkStatus());
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

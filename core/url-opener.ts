import { getMapSearchUrl } from './app-config';

/** Opens addresses outside the app. The host hands only new-window requests for http(s) to the system. */
export interface UrlOpener {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

export const URL_NOT_OPENABLE_MESSAGE = 'Die Adresse kann nicht geöffnet werden.';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The window's opener: a new-window request the host passes on to the default browser. */
export const windowUrlOpener: UrlOpener = {
  canOpenUrl: (url) => Promise.resolve(isWebAddress(url)),
  openUrl(url) {
    if (!isWebAddress(url)) return Promise.reject(new Error(URL_NOT_OPENABLE_MESSAGE));
    try {
      // With "noopener" the call answers null even when the window opened, so null is no failure.
      window.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(URL_NOT_OPENABLE_MESSAGE));
    }
  },
};

let opener: UrlOpener = windowUrlOpener;

export function setUrlOpenerForTesting(next: UrlOpener | null): void {
  opener = next ?? windowUrlOpener;
}

export function canOpenUrl(url: string): Promise<boolean> {
  return opener.canOpenUrl(url);
}

/**
 * Opens an http(s) address in the system's browser (a release download, the map search).
 * Resolves once the request is handed on; rejects for any other address or when the window refuses.
 */
export function openUrl(url: string): Promise<void> {
  return opener.openUrl(url);
}

/** Operator and address, the empty ones left out, joined with ", " and encoded as one component. */
export function buildNavigationQuery(adresse: string | null | undefined, betreiber: string | null | undefined): string {
  const text = [betreiber, adresse]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter(Boolean)
    .join(', ');
  return encodeURIComponent(text);
}

/** Hands the place to a map: a geo address where one can be opened, else the web map search page. */
export async function openDeviceNavigation(
  adresse: string | null | undefined,
  betreiber: string | null | undefined,
): Promise<void> {
  const query = buildNavigationQuery(adresse, betreiber);
  const geo = `geo:0,0?q=${query}`;
  if (await canOpenUrl(geo)) return openUrl(geo);
  return openUrl(`${getMapSearchUrl()}${query}`);
}

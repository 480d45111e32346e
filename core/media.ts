import { getApiBaseUrlCandidates } from './api-client';

// Stored pictures on the back end: only its own addresses may see the session token.

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * True when the address lies below one of the configured back-end base addresses.
 * Only those may see the session token; an address that a record names on another host may not.
 */
export function isConfiguredBackendAddress(
  address: string,
  candidates: readonly string[] = getApiBaseUrlCandidates(),
): boolean {
  const target = parseUrl(address);
  if (!target || (target.protocol !== 'http:' && target.protocol !== 'https:')) return false;
  return candidates.some((candidate) => {
    const base = parseUrl(candidate);
    if (!base || base.origin !== target.origin) return false;
    const basePath = base.pathname.replace(/\/+$/, '');
    return basePath === '' || target.pathname === basePath || target.pathname.startsWith(`${basePath}/`);
  });
}

/** A stored picture fetched with the session's bearer token (an <img> cannot send headers). */
export async function fetchStoredPicture(address: string, token: string, signal: AbortSignal): Promise<Blob> {
  const response = await fetch(address, { headers: { Authorization: `Bearer ${token}` }, signal });
  if (!response.ok) throw new Error(String(response.status));
  return response.blob();
}

import {
  API_ATTEMPT_TIMEOUT_MS,
  ApiError,
  apiClientAddress,
  getApiConnectionErrorMessage,
  walkBaseAddresses,
  type WalkAnswer,
} from './backend-address';
import { reportBackendReachable } from './network';
import { useAuthStore } from './session-store';
import { useOfflineStore, type ResponseCacheKey } from './offline-store';
import { selectOwnCachedResponse } from './ownership';

export {
  ApiError,
  API_ATTEMPT_TIMEOUT_MS,
  formatApiBaseUrlCandidates,
  getApiBaseUrl,
  getApiBaseUrlCandidates,
  getApiConnectionErrorMessage,
  getAppBuildNumber,
  getAppVersion,
  isLocalApiBaseUrl,
} from './backend-address';

export type ApiMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface ApiRequestOptions {
  method?: ApiMethod | string;
  body?: unknown;
  auth?: boolean;
  /**
   * Whether a cached copy may stand in for a failure. Left out, it is true for GET and false for
   * other methods; without `cacheKey` it has no effect.
   */
  allowOffline?: boolean;
  cacheKey?: ResponseCacheKey;
  /** Time limit per base address in ms; only tests shorten it. */
  timeoutMs?: number;
}

export const API_FALLBACK_ERROR_MESSAGE = 'Die Anfrage konnte nicht verarbeitet werden.';

/**
 * Takes the text from an object's `message`; arrays, plain text and a non-text `message` give the
 * general text.
 */
function errorMessageOf(body: unknown): string {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return API_FALLBACK_ERROR_MESSAGE;
}

/** A 2xx answer that says the operation did not succeed counts as an error answer. */
function isRefusal(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    (body as { success?: unknown }).success === false
  );
}

/** Deeper than any real answer goes; a deeper one is malformed and would stop the offline store's writes. */
export const MAX_ANSWER_DEPTH = 64;

/** Whether objects and lists in `value` nest deeper than `limit` levels (a flat object is one). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  // A list of its own rather than recursion: the value may be deeper than the stack.
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(current) ? current : Object.values(current)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return false;
}

/** A 2xx JSON answer nested too deep is no data: neither returned nor stored. */
function refuseTooDeep(answer: WalkAnswer): void {
  if (answer.ok && answer.json && nestsDeeperThan(answer.body, MAX_ANSWER_DEPTH)) {
    throw new ApiError(API_FALLBACK_ERROR_MESSAGE, answer.status, null);
  }
}

export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const method = (options.method ?? 'GET').toUpperCase();
  const allowOffline = options.allowOffline ?? method === 'GET';
  const { cacheKey } = options;
  // Token and cache entry as they are now: a login or cache write during the request changes neither.
  const token = options.auth === false ? null : useAuthStore.getState().token;
  // Only the signed-in user's copy; the answer is kept only while that user is still signed in.
  const offline = useOfflineStore.getState();
  const readFor = offline.currentBenutzerId;
  const cached = cacheKey === undefined ? undefined : selectOwnCachedResponse(offline, cacheKey);

  const headers: Record<string, string> = { Accept: 'application/json', 'x-tamo-platform': 'unbekannt' };
  const hasBody = Boolean(options.body);
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;

  try {
    let answer: WalkAnswer;
    try {
      answer = await walkBaseAddresses(
        path,
        { method, headers, body: hasBody ? JSON.stringify(options.body) : undefined },
        {
          memory: apiClientAddress,
          timeoutMs: options.timeoutMs ?? API_ATTEMPT_TIMEOUT_MS,
          reading: 'by-content-type',
        },
      );
    } catch (error) {
      // No base address answered: the network source counts the back end as unreachable.
      reportBackendReachable(false);
      throw error instanceof ApiError ? error : new ApiError(getApiConnectionErrorMessage(), 0, null);
    }
    reportBackendReachable(true);
    refuseTooDeep(answer);
    if (answer.ok && !isRefusal(answer.body)) {
      // Only JSON replaces a cached answer; an empty body is no copy to keep.
      if (cacheKey !== undefined && answer.json) {
        useOfflineStore.getState().setCachedResponse(cacheKey, answer.body, readFor);
      }
      return answer.body as T;
    }
    if (answer.status === 401 && token) {
      const current = useAuthStore.getState().token;
      // Only a refusal of this session's token ends it: not one of an earlier session (a newer
      // sign-in stays), nor one of a request that carried no token at all.
      if (!(current && current !== token)) await useAuthStore.getState().clearSession();
    }
    throw new ApiError(errorMessageOf(answer.body), answer.status, answer.body);
  } catch (error) {
    if (allowOffline && cached) return cached.data as T;
    if (error instanceof ApiError) throw error;
    throw new ApiError(getApiConnectionErrorMessage(), 0, null);
  }
}

type BodylessOptions = ApiRequestOptions;

export function apiGet<T = unknown>(path: string, options: BodylessOptions = {}): Promise<T> {
  // `method` comes after the spread, so a method in `options` cannot change what the wrapper
  // sends.
  return apiRequest<T>(path, { ...options, method: 'GET' });
}

export function apiPost<T = unknown>(path: string, body?: unknown, options: BodylessOptions = {}): Promise<T> {
  // The `body` argument also wins over `options.body`, even when it is undefined.
  return apiRequest<T>(path, { ...options, method: 'POST', body });
}

export function apiPatch<T = unknown>(path: string, body?: unknown, options: BodylessOptions = {}): Promise<T> {
  return apiRequest<T>(path, { ...options, method: 'PATCH', body });
}

export function apiPut<T = unknown>(path: string, body?: unknown, options: BodylessOptions = {}): Promise<T> {
  return apiRequest<T>(path, { ...options, method: 'PUT', body });
}

export function apiDelete<T = unknown>(path: string, options: BodylessOptions = {}): Promise<T> {
  return apiRequest<T>(path, { ...options, method: 'DELETE' });
}

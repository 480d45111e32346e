import { getAppConfig, getBuiltinApiBaseUrlFallbacks, getDefaultApiBaseUrl } from './app-config';

/** The error of every back-end call. status 0: no base address answered. */
export class ApiError extends Error {
  readonly status: number;
  readonly payload: unknown;

  constructor(message: string, status = 500, payload: unknown = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.payload = payload;
  }
}

export const API_ATTEMPT_TIMEOUT_MS = 20000;

function normalizeBaseUrl(value: unknown): string {
  const text = typeof value === 'string' && value !== '' ? value : getDefaultApiBaseUrl();
  const trimmed = text.trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

export function getApiBaseUrl(): string {
  return normalizeBaseUrl(getAppConfig().extra?.apiBaseUrl);
}

export function getApiBaseUrlCandidates(): string[] {
  const extra = getAppConfig().extra;
  const fallbacks = Array.isArray(extra?.apiBaseUrlFallbacks) ? (extra.apiBaseUrlFallbacks as unknown[]) : [];
  const all = [
    normalizeBaseUrl(extra?.apiBaseUrl),
    ...fallbacks.map(normalizeBaseUrl),
    ...getBuiltinApiBaseUrlFallbacks().map(normalizeBaseUrl),
  ];
  const seen = new Set<string>();
  const result: string[] = [];
  for (const url of all) {
    if (!url || seen.has(url)) continue;
    seen.add(url);
    result.push(url);
  }
  return result;
}

export function formatApiBaseUrlCandidates(): string {
  return getApiBaseUrlCandidates().join(' • ');
}

const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '0.0.0.0'];

export function isLocalApiBaseUrl(address: string = getApiBaseUrl()): boolean {
  try {
    return LOCAL_HOSTS.includes(new URL(address).hostname);
  } catch {
    return LOCAL_HOSTS.some((host) => address.includes(host));
  }
}

export function getApiConnectionErrorMessage(): string {
  const list = getApiBaseUrlCandidates().join(', ');
  if (isLocalApiBaseUrl(getApiBaseUrl())) {
    return `Die App erreicht das Tamo Vantiro Backend nicht. Geprüfte Adressen: ${list}. In einer installierten App muss mindestens eine davon vom Gerät erreichbar sein.`;
  }
  return `Die App konnte das Tamo Vantiro Backend nicht erreichen. Geprüfte Adressen: ${list}. Bitte Internetverbindung, DNS/WLAN und Backend-Adresse prüfen.`;
}

export function getAppVersion(): string {
  // The desktop window reports no native application version of its own.
  return getAppConfig().version || '1.0.0';
}

export function getAppBuildNumber(): number | null {
  const config = getAppConfig();
  const raw = [config.android?.versionCode, config.ios?.buildNumber].find(
    (value) => value !== undefined && value !== null,
  );
  if (raw === undefined || raw === null || raw === '') return null;
  const value = Number(raw);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** A remembered base address: the one that gave the latest HTTP answer to its kind of call. */
export interface AddressMemory {
  value: string | null;
}

/** The API client's memory; the session calls keep one of their own. */
export const apiClientAddress: AddressMemory = { value: null };
export const sessionCallAddress: AddressMemory = { value: null };

let timeoutOverrideMs: number | null = null;

/** Shortens every per-attempt time limit in tests; null restores the real limits. */
export function setAttemptTimeoutForTesting(ms: number | null): void {
  timeoutOverrideMs = ms;
}

export function resetBackendAddressesForTesting(): void {
  apiClientAddress.value = null;
  sessionCallAddress.value = null;
}

export type BodyReading = 'by-content-type' | 'json';

export interface WalkAnswer {
  baseUrl: string;
  status: number;
  ok: boolean;
  body: unknown;
  /** The body was JSON (not empty, not text). */
  json: boolean;
}

export interface WalkOptions {
  memory: AddressMemory;
  timeoutMs: number;
  reading: BodyReading;
}

/** What a 2xx body gives: a page that is not JSON (a portal, a proxy, a wrong fallback) is no answer. */
const NOT_JSON = Symbol('not-json');

async function readBody(
  response: Response,
  reading: BodyReading,
): Promise<{ body: unknown; json: boolean } | typeof NOT_JSON> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return response.ok ? NOT_JSON : { body: null, json: false };
  }
  const isJson = reading === 'json' || (response.headers.get('Content-Type') ?? '').includes('application/json');
  if (text.trim() === '') return { body: isJson ? null : text, json: false };
  // An error answer is read by its type; a 2xx counts only when its body is JSON, whatever it is labelled.
  if (!response.ok && !isJson) return { body: text, json: false };
  try {
    return { body: JSON.parse(text) as unknown, json: true };
  } catch {
    return response.ok ? NOT_JSON : { body: null, json: false };
  }
}

const isTimeout = (signal: AbortSignal) => signal.aborted;

/**
 * Sends one request to each base address in turn (the remembered one first) until one gives an
 * HTTP answer of any status (a 2xx only with an empty or JSON body). Throws an ApiError with
 * status 0 when none answered. A write whose attempt ran out of time ends the walk: it may have
 * arrived, and sending it to the next address could store it twice.
 */
export async function walkBaseAddresses(path: string, init: RequestInit, options: WalkOptions): Promise<WalkAnswer> {
  const normalizedPath = path.startsWith('/') ? path : `/${path}`;
  const candidates = getApiBaseUrlCandidates();
  const remembered = options.memory.value;
  const order = remembered ? [remembered, ...candidates.filter((url) => url !== remembered)] : candidates;
  const limit = timeoutOverrideMs ?? options.timeoutMs;
  const method = (init.method ?? 'GET').toUpperCase();

  for (const baseUrl of order) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limit);
    let response: Response;
    try {
      response = await fetch(baseUrl + normalizedPath, { ...init, signal: controller.signal });
    } catch {
      clearTimeout(timer);
      if (method !== 'GET' && isTimeout(controller.signal)) break;
      continue;
    }
    let read: Awaited<ReturnType<typeof readBody>>;
    try {
      read = await readBody(response, options.reading);
    } finally {
      clearTimeout(timer);
    }
    if (read === NOT_JSON) {
      if (method !== 'GET' && isTimeout(controller.signal)) break;
      continue;
    }
    options.memory.value = baseUrl;
    return { baseUrl, status: response.status, ok: response.ok, body: read.body, json: read.json };
  }
  throw new ApiError(getApiConnectionErrorMessage(), 0, null);
}

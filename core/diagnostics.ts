// Live probes of the back end's mobile endpoints, per base address, around the API client: no
// failover, no cache, no platform header, and a 401 ends nothing.
import { getApiBaseUrlCandidates } from './backend-address';

export interface BackendDiagnosticResult {
  baseUrl: string;
  path: string;
  ok: boolean;
  status: number | null;
  durationMs: number;
  error: string | null;
}

export const DIAGNOSTIC_TIMEOUT_MS = 8000;
export const DIAGNOSTIC_PATHS = {
  health: '/api/mobile/health',
  release: '/api/mobile/app-release',
  session: '/api/mobile/auth/me',
} as const;

export interface DiagnosticsOptions {
  /** Base addresses to probe; the client's candidates by default. */
  candidates?: readonly string[];
  /** Limit per probe; only tests shorten it. */
  timeoutMs?: number;
}

async function probe(baseUrl: string, path: string, token: string | null, timeoutMs: number) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const started = performance.now();
  const row = (ok: boolean, status: number | null, error: string | null): BackendDiagnosticResult => ({
    baseUrl,
    path,
    ok,
    status,
    durationMs: Math.round(performance.now() - started),
    error,
  });
  try {
    const response = await fetch(baseUrl + path, { method: 'GET', headers, signal: controller.signal });
    const result = response.ok
      ? row(true, response.status, null)
      : row(false, response.status, `HTTP ${response.status}`);
    // The answer is not read; its body is let go.
    void response.body?.cancel().catch(() => undefined);
    return result;
  } catch (error) {
    if (timedOut) return row(false, null, 'Timeout');
    // A browser reports a failed connection as a TypeError with an English text.
    if (error instanceof TypeError) return row(false, null, 'Netzwerkfehler');
    const message = error instanceof Error ? error.message.trim() : '';
    return row(false, null, message || 'Netzwerkfehler');
  } finally {
    clearTimeout(timer);
  }
}

/** Per address, one after another: health, release record and, with a token, the session check. */
export async function runBackendDiagnostics(
  token?: string | null,
  options: DiagnosticsOptions = {},
): Promise<BackendDiagnosticResult[]> {
  const candidates = options.candidates ?? getApiBaseUrlCandidates();
  const limit = options.timeoutMs ?? DIAGNOSTIC_TIMEOUT_MS;
  const rows: BackendDiagnosticResult[] = [];
  for (const baseUrl of candidates) {
    rows.push(await probe(baseUrl, DIAGNOSTIC_PATHS.health, null, limit));
    rows.push(await probe(baseUrl, DIAGNOSTIC_PATHS.release, null, limit));
    if (token) rows.push(await probe(baseUrl, DIAGNOSTIC_PATHS.session, token, limit));
  }
  return rows;
}

export function formatDiagnosticOutcome(row: BackendDiagnosticResult): string {
  if (row.ok) return `OK · ${row.status ?? '—'} · ${row.durationMs} ms`;
  return `${row.error || 'Fehler'} · ${row.durationMs} ms`;
}

export { diagnosticsQueryKey } from './query-keys';

/*
 * Runs the backend diagnostics against two real test backends instead of mocks, so that order,
 * headers, timeouts and refused connections are seen on actual requests. Both backends start once
 * and are shared by all tests; overrides, request logs and concurrency counts are cleared before
 * each one. The last block checks the query key alone and needs no backend.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '@dev/backend/server';
import { diagnosticsQueryKey, formatDiagnosticOutcome, runBackendDiagnostics } from './diagnostics';

let first: BackendHandle;
let second: BackendHandle;
let token: string;

beforeAll(async () => {
  [first, second] = await Promise.all([startBackend({ testMode: true }), startBackend({ testMode: true })]);
  // Issued by the first backend only; the two-address test relies on the second one rejecting it
  // with 401.
  token = first.ctx.issueToken(first.ctx.users[0]);
});
afterAll(async () => {
  await Promise.all([first.close(), second.close()]);
});
beforeEach(() => {
  for (const be of [first, second]) {
    be.clearOverrides();
    be.clearRequests();
    be.resetConcurrency();
  }
});

/**
 * Reduces rows to the fields with predictable values. The elapsed time differs from run to run, so
 * it is matched by pattern through the formatted outcome instead.
 */
const shape = (rows: Awaited<ReturnType<typeof runBackendDiagnostics>>) =>
  rows.map((r) => [r.baseUrl, r.path, r.ok, r.status, r.error]);

describe('runBackendDiagnostics', () => {
  it('probes one address without token: health, then release, bare GETs without platform header', async () => {
    const rows = await runBackendDiagnostics(null, { candidates: [first.url] });
    expect(shape(rows)).toEqual([
      [first.url, '/api/mobile/health', true, 200, null],
      [first.url, '/api/mobile/app-release', true, 200, null],
    ]);
    const log = first.requests();
    expect(log.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/api/mobile/health', {}],
      ['GET', '/api/mobile/app-release', {}],
    ]);
    for (const r of log) {
      expect(r.headers.accept).toBe('application/json');
      expect(r.headers).not.toHaveProperty('x-tamo-platform');
      expect(r.headers).not.toHaveProperty('authorization');
    }
  });

  it('probes two addresses with a token, one after another; a 401 and a 503 are rows', async () => {
    second.override({ path: '/api/mobile/health', status: 503, body: { message: 'Wartung' } });
    const rows = await runBackendDiagnostics(token, { candidates: [first.url, second.url] });
    expect(shape(rows)).toEqual([
      [first.url, '/api/mobile/health', true, 200, null],
      [first.url, '/api/mobile/app-release', true, 200, null],
      [first.url, '/api/mobile/auth/me', true, 200, null],
      [second.url, '/api/mobile/health', false, 503, 'HTTP 503'],
      [second.url, '/api/mobile/app-release', true, 200, null],
      [second.url, '/api/mobile/auth/me', false, 401, 'HTTP 401'],
    ]);
    expect(first.requests().find((r) => r.path === '/api/mobile/auth/me')?.headers.authorization).toBe(
      `Bearer ${token}`,
    );
    // Both backends were called, so each peak is at least 1; a sum of 2 means neither had two
    // requests open at once.
    expect(first.maxConcurrent() + second.maxConcurrent()).toBe(2);
    expect(formatDiagnosticOutcome(rows[3])).toMatch(/^HTTP 503 · \d+ ms$/);
    expect(formatDiagnosticOutcome(rows[0])).toMatch(/^OK · 200 · \d+ ms$/);
  });

  it('cuts a probe off after the limit and names an address that refuses', async () => {
    // The first backend accepts this request but never answers, so only the 300 ms limit can end
    // the probe. The release row after it shows that a timeout does not stop the run.
    first.override({ path: '/api/mobile/health', hang: true, times: 1 });
    const refused = `http://127.0.0.1:${second.port}`;
    await second.refuse();
    try {
      const rows = await runBackendDiagnostics(null, { candidates: [first.url, refused], timeoutMs: 300 });
      expect(shape(rows)).toEqual([
        [first.url, '/api/mobile/health', false, null, 'Timeout'],
        [first.url, '/api/mobile/app-release', true, 200, null],
        [refused, '/api/mobile/health', false, null, 'Netzwerkfehler'],
        [refused, '/api/mobile/app-release', false, null, 'Netzwerkfehler'],
      ]);
    } finally {
      // Runs even when an expectation fails, so the shared backend is not left refusing
      // connections.
      await second.accept();
    }
  });
});

describe('diagnosticsQueryKey', () => {
  it('changes with the token and never contains it', () => {
    const a = diagnosticsQueryKey('geheim-1');
    const b = diagnosticsQueryKey('geheim-2');
    expect(a).not.toEqual(b);
    expect(diagnosticsQueryKey('geheim-2')).toEqual(b);
    // Searches for the beginning both tokens share, so a key holding just that part of a token
    // would fail too.
    expect(JSON.stringify([a, b])).not.toContain('geheim');
    expect(diagnosticsQueryKey(null)).toEqual(['mobile', 'backend-diagnostics', 'signed-out']);
  });
});

/*
 * Checks the controls of the back end itself, not its business routes: the platform header check,
 * overrides with the request log, and refusing connections. The tests share one handle, be, and
 * send real HTTP requests to its address.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from './server';
import { withTestBackend } from './test-backend';

describe('contract back end controls', () => {
  let be: BackendHandle;
  // The parentheses are required: without them the brace would open a function body instead of a
  // destructuring assignment.
  withTestBackend((started) => ({ be } = started));

  it('rejects a call without the platform header', async () => {
    const res = await fetch(`${be.url}/api/mobile/anything`);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toContain('x-tamo-platform');
  });

  it('answers an override and logs the request', async () => {
    be.clearRequests();
    // With times at 1 the override serves the first call only. The second reaches routing and gets
    // 404, yet both are logged.
    be.override({ path: '/api/mobile/x*', status: 503, body: { message: 'Wartung' }, times: 1 });
    const res = await fetch(`${be.url}/api/mobile/xyz`, { headers: { 'x-tamo-platform': 'unbekannt' } });
    expect(res.status).toBe(503);
    const again = await fetch(`${be.url}/api/mobile/xyz`, { headers: { 'x-tamo-platform': 'unbekannt' } });
    expect(again.status).toBe(404);
    expect(be.requests().map((r) => r.path)).toEqual(['/api/mobile/xyz', '/api/mobile/xyz']);
  });

  it('refuses connections and accepts them again on the same port', async () => {
    await be.refuse();
    // A refused connection makes fetch reject; there is no status to compare.
    await expect(fetch(`${be.url}/api/mobile/health`)).rejects.toThrow();
    await be.accept();
    expect((await fetch(`${be.url}/api/mobile/health`)).status).toBe(200);
  });
});

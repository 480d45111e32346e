import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '@dev/backend/server';
import { setAppConfigForTesting } from './app-config';
import { ApiError, apiDelete, apiGet, apiPatch, apiPost, apiPut, getApiConnectionErrorMessage } from './api-client';
import { resetBackendAddressesForTesting } from './backend-address';
import { getNetworkStatus, resetNetworkForTesting } from './network';
import { resetAuthStoreForTesting, useAuthStore } from './session-store';
import { useOfflineStore } from './offline-store';

/**
 * Filled in `beforeAll`, so they can be used in hooks and test bodies but not in an `it.each`
 * table, which is built earlier, while the tests are being collected.
 */
let first: BackendHandle;
let second: BackendHandle;

/**
 * The first URL is the configured and the default address, the others are fallbacks in the given
 * order. The built-in list is set empty so that it adds no address a test did not name.
 */
function useCandidates(...urls: string[]) {
  setAppConfigForTesting({
    extra: {
      apiBaseUrl: urls[0],
      apiBaseUrlFallbacks: urls.slice(1),
      builtinApiBaseUrlFallbacks: [],
      defaultApiBaseUrl: urls[0],
    },
  });
}

/**
 * Writes the session straight into the store, so no login request shows up in the recorded
 * requests that the tests compare.
 */
function signIn(): string {
  const token = first.ctx.issueToken(first.ctx.users[0]);
  useAuthStore.setState({ status: 'authenticated', token, session: null, hasBootstrapped: true });
  return token;
}

/**
 * Requests as "METHOD path". Tests compare the whole list, so an unexpected extra request fails
 * them as well as a missing one.
 */
const paths = (be: BackendHandle) => be.requests().map((r) => `${r.method} ${r.path}`);

beforeAll(async () => {
  [first, second] = await Promise.all([startBackend({ testMode: true }), startBackend({ testMode: true })]);
});
afterAll(async () => {
  setAppConfigForTesting(null);
  await Promise.all([first.close(), second.close()]);
});

beforeEach(async () => {
  // A test may end with a back end still refusing, as the one where no address answers does with
  // `first`; the next test needs both open.
  await Promise.all([first.accept(), second.accept()]);
  for (const be of [first, second]) {
    be.clearOverrides();
    be.clearRequests();
  }
  // Without this the walk would start at the address that answered last in the previous test, and
  // overrides set on `first` might never be reached.
  resetBackendAddressesForTesting();
  resetNetworkForTesting();
  resetAuthStoreForTesting();
  // A leftover entry would let a GET with the same cache key succeed where a test expects it to
  // fail.
  useOfflineStore.setState({ responseCache: {} });
  useCandidates(first.url, second.url);
});

describe('base-address walk', () => {
  it('moves on from a dead address and starts later requests at the one that answered', async () => {
    await first.refuse();
    await expect(apiGet('/api/mobile/health')).resolves.toMatchObject({ status: 'ok' });
    // `first` is open again, so its empty list below proves that the second call started at
    // `second`; while it refused, an empty list would prove nothing.
    await first.accept();
    await apiGet('api/mobile/health'); // a path without "/" gets one
    expect(paths(first)).toEqual([]);
    expect(paths(second)).toEqual(['GET /api/mobile/health', 'GET /api/mobile/health']);
  });

  it('ends the walk at the first HTTP answer of any status', async () => {
    await first.refuse();
    // Even an error status proves that a back end is there. The 404 therefore reaches the caller
    // and, as the health call below shows, makes `second` the address to start from.
    second.override({ path: '/api/mobile/x', status: 404, body: { message: 'Gibt es nicht.' } });
    const error = await apiGet('/api/mobile/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', status: 404, message: 'Gibt es nicht.' });
    await first.accept();
    await apiGet('/api/mobile/health');
    expect(paths(first)).toEqual([]);
  });

  it('aborts an attempt after the time limit and tries the next address', async () => {
    // The connection succeeds here but no answer comes, so only the time limit can end the
    // attempt.
    first.override({ path: '/api/mobile/health', hang: true });
    const started = Date.now();
    await expect(apiGet('/api/mobile/health', { timeoutMs: 300 })).resolves.toMatchObject({ status: 'ok' });
    // A loose bound: the hanging attempt takes about 300 ms, and the rest leaves room for a slow
    // machine.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(paths(second)).toEqual(['GET /api/mobile/health']);
  });

  // `first` has received the write and may have carried it out before the limit ran out. Sending
  // it to `second` could do the same operation twice, so the call fails with status 0 instead.
  it('a write whose attempt ran out of time is not sent to the next address', async () => {
    first.override({ path: '/api/mobile/x', hang: true });
    const error = await apiPost('/api/mobile/x', { a: 1 }, { timeoutMs: 300 }).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 0, message: getApiConnectionErrorMessage() });
    expect(paths(first)).toEqual(['POST /api/mobile/x']);
    expect(paths(second)).toEqual([]);
  });

  it('a write that could not connect still moves on', async () => {
    // A refused connection delivered nothing, so unlike after a timeout the write can go to the
    // next address without being done twice.
    await first.refuse();
    second.override({ path: '/api/mobile/x', body: { success: true } });
    await expect(apiPost('/api/mobile/x', { a: 1 })).resolves.toEqual({ success: true });
    expect(paths(second)).toEqual(['POST /api/mobile/x']);
  });

  it('fails with status 0 and the connection text when no address answers', async () => {
    await Promise.all([first.refuse(), second.refuse()]);
    const error = (await apiGet('/api/mobile/health').catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(0);
    expect(error.payload).toBeNull();
    expect(error.message).toBe(getApiConnectionErrorMessage());
    expect(error.message).toContain(`${first.url}, ${second.url}`);
    // The network source now counts the back end as unreachable; an answer ends that.
    expect(getNetworkStatus().isInternetReachable).toBe(false);
    // `first` still refuses, so this also shows that one reachable address is enough to count the
    // back end as reachable.
    await second.accept();
    await apiGet('/api/mobile/health');
    expect(getNetworkStatus().isInternetReachable).toBe(true);
  });
});

describe('request form', () => {
  it('sends the headers, the token and JSON bodies', async () => {
    const token = signIn();
    // The override names no method, so it answers both the POST and the GET below.
    first.override({ path: '/api/mobile/echo', status: 200, body: { success: true } });
    await apiPost('/api/mobile/echo', { a: 1 });
    // The session is still signed in; `auth: false` alone keeps the token out of the headers.
    await apiGet('/api/mobile/echo', { auth: false });
    const [post, get] = first.requests();
    expect(post.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'x-tamo-platform': 'unbekannt',
    });
    expect(post.body).toEqual({ a: 1 });
    expect(get.headers.authorization).toBeUndefined();
  });

  // `apiRequest` decides by truthiness whether there is a body, so these four are dropped although
  // JSON could express them. An empty object is truthy and would be sent as `{}`.
  it.each([
    ['0', 0],
    ['false', false],
    ['empty text', ''],
    ['null', null],
  ])('a body of %s sends no body and no Content-Type', async (_name, body) => {
    first.override({ path: '/api/mobile/echo', status: 200, body: {} });
    await apiPut('/api/mobile/echo', body);
    const [request] = first.requests();
    expect(request.body).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('uses each method of the wrappers', async () => {
    first.override({ path: '/api/mobile/echo', status: 200, body: {} });
    await apiPatch('/api/mobile/echo', { b: 2 });
    await apiDelete('/api/mobile/echo');
    expect(paths(first)).toEqual(['PATCH /api/mobile/echo', 'DELETE /api/mobile/echo']);
  });
});

describe('answers', () => {
  // Each row holds a name, the answer, the expected message and the expected payload. The message
  // is taken from the body only when it is a string in a JSON object: 12 gives the general text,
  // yet the payload still carries `{ message: 12 }` for the caller.
  it.each([
    [
      'a text error answer',
      { status: 502, text: 'Bad Gateway' },
      'Die Anfrage konnte nicht verarbeitet werden.',
      'Bad Gateway',
    ],
    [
      'a JSON error whose message is no text',
      { status: 400, body: { message: 12 } },
      'Die Anfrage konnte nicht verarbeitet werden.',
      { message: 12 },
    ],
    [
      'a JSON error with a message',
      { status: 409, body: { message: 'Schon erledigt.' } },
      'Schon erledigt.',
      { message: 'Schon erledigt.' },
    ],
  ])('%s', async (_name, answer, message, payload) => {
    // The call below passes no `cacheKey`, so no stored copy can hide the error even though a GET
    // may fall back by default.
    first.override({ path: '/api/mobile/x', ...answer });
    const error = (await apiGet('/api/mobile/x').catch((e: unknown) => e)) as ApiError;
    expect(error).toMatchObject({ message, status: answer.status, payload });
  });

  it('parses JSON with a charset and stores it under the cache key', async () => {
    // The charset suffix must not stop the body from being read as JSON; otherwise the caller
    // would get the raw text and nothing would be cached.
    first.override({
      path: '/api/mobile/anlagen',
      text: '{"items":[1]}',
      contentType: 'application/json; charset=utf-8',
    });
    await expect(apiGet('/api/mobile/anlagen', { cacheKey: 'anlagen' })).resolves.toEqual({ items: [1] });
    expect(useOfflineStore.getState().responseCache.anlagen.data).toEqual({ items: [1] });
  });

  // A WLAN login page can answer any address with 200 and HTML. If that counted as an answer, the
  // walk would end there and never reach a working back end.
  it.each([
    ['an HTML page', { text: '<html>Anmeldung im WLAN</html>', contentType: 'text/html' }],
    ['broken JSON', { text: '{"items":', contentType: 'application/json' }],
  ])('a 2xx answer with %s is no answer: the walk goes on', async (_name, answer) => {
    first.override({ path: '/api/mobile/health', ...answer });
    await expect(apiGet('/api/mobile/health')).resolves.toMatchObject({ status: 'ok' });
    expect(paths(second)).toEqual(['GET /api/mobile/health']);
  });

  it('when no address answers with JSON, a read fails as unreachable and the cached copy stays', async () => {
    const cached = { items: [{ AufzugID: 1 }] };
    useOfflineStore.getState().setCachedResponse('anlagen', cached);
    // Both back ends answer with a page, so the walk runs out of addresses although each of them
    // was connected.
    for (const be of [first, second]) be.override({ path: '/api/mobile/anlagen', text: '<html></html>' });
    await expect(apiGet('/api/mobile/anlagen', { cacheKey: 'anlagen' })).resolves.toEqual(cached);
    // The same failure without the fallback: status 0 shows that the cached result above hid an
    // unreachable back end, not an HTTP error.
    await expect(apiGet('/api/mobile/anlagen', { cacheKey: 'anlagen', allowOffline: false })).rejects.toMatchObject({
      status: 0,
      message: getApiConnectionErrorMessage(),
    });
    expect(useOfflineStore.getState().responseCache.anlagen.data).toEqual(cached);
  });

  // 64 is the deepest nesting accepted and 65 the first refused. The 20,000 levels check that the
  // depth test itself copes with a value that could overflow the stack of a recursive one.
  it.each([
    [64, 'data'],
    [65, 'malformed'],
    [20_000, 'malformed'],
  ] as const)('a 2xx JSON answer nested %i levels deep is %s', async (depth, verdict) => {
    const cached = { items: ['aus dem Cache'] };
    // A depth of 3 gives `[[[]]]`: the empty innermost list counts as a level, so a depth of 64
    // sits exactly on the limit.
    const nested = `${'['.repeat(depth)}${']'.repeat(depth)}`;
    first.override({ path: '/api/mobile/anlagen', text: nested, contentType: 'application/json' });

    const direct = apiGet('/api/mobile/anlagen', { cacheKey: 'anlagen', allowOffline: false });
    if (verdict === 'data') {
      await expect(direct).resolves.toBeInstanceOf(Array);
      expect(useOfflineStore.getState().responseCache.anlagen).toBeDefined();
      return;
    }
    // The status stays 200 because an HTTP answer did arrive. The depth is checked after the walk
    // has ended, so `second` is not asked either.
    await expect(direct).rejects.toMatchObject({
      name: 'ApiError',
      status: 200,
      message: 'Die Anfrage konnte nicht verarbeitet werden.',
      payload: null,
    });
    expect(useOfflineStore.getState().responseCache.anlagen).toBeUndefined();
    // A read falls back to the stored copy, which stays as it was.
    useOfflineStore.getState().setCachedResponse('anlagen', cached);
    await expect(apiGet('/api/mobile/anlagen', { cacheKey: 'anlagen' })).resolves.toEqual(cached);
    expect(useOfflineStore.getState().responseCache.anlagen.data).toEqual(cached);
    expect(paths(second)).toEqual([]);
  });

  // The caller gets the empty text, not the cached copy, because the fallback runs only when the
  // request throws. The copy stays because only a JSON answer is written to the cache.
  it('an empty 2xx answer is an answer but replaces no cached copy', async () => {
    useOfflineStore.getState().setCachedResponse('anlagen', { items: [1] });
    first.override({ path: '/api/mobile/anlagen', text: '' });
    await expect(apiGet('/api/mobile/anlagen', { cacheKey: 'anlagen' })).resolves.toBe('');
    expect(useOfflineStore.getState().responseCache.anlagen.data).toEqual({ items: [1] });
    expect(paths(second)).toEqual([]);
  });
});

describe('a 2xx answer with success false', () => {
  // The error keeps the 2xx status, so a caller cannot tell a refusal from `status` alone; it has
  // to go by the thrown `ApiError` or its payload.
  it.each([
    ['with a message', 200, { success: false, message: 'Termin ist gesperrt.' }, 'Termin ist gesperrt.'],
    ['without a message', 201, { success: false }, 'Die Anfrage konnte nicht verarbeitet werden.'],
    [
      'with a message that is no text',
      200,
      { success: false, message: 7 },
      'Die Anfrage konnte nicht verarbeitet werden.',
    ],
  ])('%s is an ApiError with the status of the answer', async (_name, status, body, message) => {
    first.override({ method: 'POST', path: '/api/mobile/termine/wartung/7001/start', status, body });
    const error = await apiPost('/api/mobile/termine/wartung/7001/start', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status, payload: body });
  });

  // Only the boolean `false` on the answer object itself is a refusal. The text 'false', null, or
  // a list whose item carries the flag is ordinary data, returned and cached.
  it.each([
    ['success true', { success: true, items: [] }],
    ['success as a text', { success: 'false', items: [] }],
    ['success null', { success: null }],
    ['a list', [{ success: false }]],
  ])('%s is an answer', async (_name, body) => {
    first.override({ path: '/api/mobile/anlagen', body });
    await expect(apiGet('/api/mobile/anlagen', { cacheKey: 'anlagen' })).resolves.toEqual(body);
    expect(useOfflineStore.getState().responseCache.anlagen.data).toEqual(body);
  });

  it('replaces no cached copy: a read falls back to it, one without fallback fails', async () => {
    const cached = { detail: { AufzugID: 5 } };
    useOfflineStore.getState().setCachedResponse('anlage:5', cached);
    first.override({ path: '/api/mobile/anlagen/5', body: { success: false, message: 'Keine Anlage.' } });
    await expect(apiGet('/api/mobile/anlagen/5', { cacheKey: 'anlage:5' })).resolves.toEqual(cached);
    // Without the fallback the refusal itself surfaces, with its 200 and its message, which the
    // read above had replaced by the stored copy.
    await expect(apiGet('/api/mobile/anlagen/5', { cacheKey: 'anlage:5', allowOffline: false })).rejects.toMatchObject({
      status: 200,
      message: 'Keine Anlage.',
    });
    expect(useOfflineStore.getState().responseCache['anlage:5'].data).toEqual(cached);
  });
});

describe('cache fallback', () => {
  const cached = { items: ['aus dem Cache'] };

  // The columns are name, method, `allowOffline`, kind of failure, whether an entry exists, and
  // the outcome: 'cache' or the status of the error. An undefined `allowOffline` takes the
  // default, which is true for GET and false for any other method, so a failed write is not passed
  // off as done unless the caller asks for it.
  it.each([
    ['GET, error answer, entry', 'GET', undefined, 'error', true, 'cache'],
    ['GET, error answer, no entry', 'GET', undefined, 'error', false, 500],
    ['GET, unreachable, entry', 'GET', undefined, 'unreachable', true, 'cache'],
    ['GET, unreachable, no entry', 'GET', undefined, 'unreachable', false, 0],
    ['GET with allowOffline false', 'GET', false, 'error', true, 500],
    ['POST, entry', 'POST', undefined, 'error', true, 500],
    ['POST, unreachable, entry', 'POST', undefined, 'unreachable', true, 0],
    ['POST with allowOffline true', 'POST', true, 'error', true, 'cache'],
  ] as const)('%s', async (_name, method, allowOffline, failure, hasEntry, expected) => {
    // The entry has to be stored before the request is made, because `apiRequest` looks it up at
    // its start and not when the failure comes.
    if (hasEntry) useOfflineStore.getState().setCachedResponse('anlagen', cached);
    if (failure === 'unreachable') await Promise.all([first.refuse(), second.refuse()]);
    else first.override({ path: '/api/mobile/anlagen', status: 500, body: { message: 'Serverfehler' } });
    const request =
      method === 'GET'
        ? apiGet('/api/mobile/anlagen', { cacheKey: 'anlagen', allowOffline })
        : apiPost('/api/mobile/anlagen', { a: 1 }, { cacheKey: 'anlagen', allowOffline });
    if (expected === 'cache') {
      await expect(request).resolves.toEqual(cached);
    } else {
      await expect(request).rejects.toMatchObject({ status: expected });
    }
  });

  it('answers from the entry as it was when the request began', async () => {
    useOfflineStore.getState().setCachedResponse('anlagen', { v: 1 });
    first.override({ path: '/api/mobile/anlagen', status: 500, body: {}, delayMs: 100 });
    const request = apiGet('/api/mobile/anlagen', { cacheKey: 'anlagen' });
    // `apiRequest` runs up to its first `await` before `apiGet` returns, so it already holds `v:
    // 1` when this write happens. The later failure is answered from that held entry.
    useOfflineStore.getState().setCachedResponse('anlagen', { v: 2 });
    await expect(request).resolves.toEqual({ v: 1 });
  });
});

describe('HTTP 401', () => {
  // The session is cleared before the error is thrown, and the fallback catches that error
  // afterwards. The caller therefore sees a normal result while the user is already signed out.
  it('clears the session, also when the cache answers', async () => {
    signIn();
    useOfflineStore.getState().setCachedResponse('aufgaben', { items: [] });
    first.override({ path: '/api/mobile/aufgaben', status: 401, body: { message: 'Sitzung abgelaufen.' } });
    await expect(apiGet('/api/mobile/aufgaben', { cacheKey: 'aufgaben' })).resolves.toEqual({ items: [] });
    expect(useAuthStore.getState()).toMatchObject({ status: 'signed_out', token: null });
  });

  it('ends the session with the answer of a signed-in call', async () => {
    signIn();
    first.override({ path: '/api/mobile/aufgaben', status: 401, body: { message: 'Sitzung abgelaufen.' } });
    await expect(apiGet('/api/mobile/aufgaben')).rejects.toMatchObject({ status: 401, message: 'Sitzung abgelaufen.' });
    expect(useAuthStore.getState().status).toBe('signed_out');
  });

  // A 401 ends the session only if the request carried its token. With `auth: false` the answer
  // says nothing about the token in the store, so the user stays signed in.
  it.each([
    ['a call with the token', 'signed_out', {}],
    ['a call sent without a token (auth false)', 'authenticated', { auth: false }],
  ] as const)('a 401 to %s leaves the session %s', async (_name, status, options) => {
    signIn();
    first.override({ path: '/api/mobile/app-release', status: 401, body: { message: 'Nicht angemeldet.' } });
    await expect(apiGet('/api/mobile/app-release', { ...options, allowOffline: false })).rejects.toMatchObject({
      status: 401,
      message: 'Nicht angemeldet.',
    });
    expect(useAuthStore.getState().status).toBe(status);
    const sent = first.requests().at(-1);
    // Checks the premise of each row: the row that ends signed out must have sent the token, the
    // other must not.
    expect(Boolean(sent?.headers.authorization)).toBe(status === 'signed_out');
  });

  it('leaves a newer sign-in alone', async () => {
    signIn();
    first.override({ path: '/api/mobile/aufgaben', status: 401, body: {}, delayMs: 100 });
    // The delay of 100 ms keeps the 401 outstanding until the second sign-in is in place. The
    // `catch` is attached at once because the outcome of the request does not matter here.
    const request = apiGet('/api/mobile/aufgaben').catch((e: unknown) => e);
    // The request still holds the earlier token. The two must differ: with equal ones `apiRequest`
    // would take the 401 as meant for the current session and clear it.
    const newer = signIn();
    await request;
    expect(useAuthStore.getState()).toMatchObject({ status: 'authenticated', token: newer });
  });
});

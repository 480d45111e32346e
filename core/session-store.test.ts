/*
 * Exercises the sign-in store against a contract back end and a fake IndexedDB, from login through
 * a restart to logout. Tests call the store's actions through auth() and then compare the store
 * state, the stored values and the requests the back end recorded. A restart resets memory while
 * storage stays, so bootstrap has to rebuild the session from what login wrote. Each test begins
 * with wiped storage and a store in its booting state.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withContractBackend } from '@test/support/contract-backend';
import type { BackendHandle } from '@dev/backend/server';
import { DEMO_FIRST_LOGIN_CODE, DEMO_PASSWORD } from '@dev/backend/seed/users';
import {
  getApiConnectionErrorMessage,
  resetBackendAddressesForTesting,
  setAttemptTimeoutForTesting,
} from './backend-address';
import { apiGet } from './api-client';
import {
  LOGIN_FAILED_MESSAGE,
  SESSION_SNAPSHOT_KEY,
  STALE_SESSION_MESSAGE,
  TOKEN_KEY,
  WELCOME_PENDING_KEY,
  resetAuthStoreForTesting,
  useAuthStore,
} from './session-store';
import { keyValueStore, secureStore } from './storage';
import { provideDeviceKey } from '@test/support/device-key';

let be: BackendHandle;
const TECHNIKER = 'techniker@tamo-vantiro.example';
const LEA = 'eingeschraenkt@tamo-vantiro.example';
const auth = () => useAuthStore.getState();

async function stored() {
  const [secure, plain, snapshot, welcome] = await Promise.all([
    secureStore.getItem(TOKEN_KEY),
    keyValueStore.getItem(TOKEN_KEY),
    keyValueStore.getItem(SESSION_SNAPSHOT_KEY),
    keyValueStore.getItem(WELCOME_PENDING_KEY),
  ]);
  return { secure, plain, snapshot, welcome };
}

/** A new start of the client: memory gone, storage kept. */
function restart() {
  // Puts hasBootstrapped back to false; without this the next bootstrap would return at once.
  resetAuthStoreForTesting();
  resetBackendAddressesForTesting();
}

withContractBackend((handle) => (be = handle));
beforeEach(async () => {
  provideDeviceKey();
  be.ctx.users[0].firstLoginCode = DEMO_FIRST_LOGIN_CODE;
  // The wipe comes before the restart because clearSession leaves the store signed_out with
  // hasBootstrapped true. In the reverse order a later bootstrap would return without reading
  // storage.
  await auth().clearSession();
  restart();
});
afterEach(() => {
  vi.restoreAllMocks();
  setAttemptTimeoutForTesting(null);
});

describe('login', () => {
  it('sends the wire form, stores the session and asks for the welcome screen', async () => {
    await auth().login(`  ${TECHNIKER.toUpperCase()} `, DEMO_PASSWORD, ` ${DEMO_FIRST_LOGIN_CODE} `);
    const [request] = be.requests();
    expect(request.headers['x-tamo-platform']).toBe('mobile');
    expect(request.headers.authorization).toBeUndefined();
    // Comparing the key list pins the order of the fields and shows that no other key is sent. The
    // toEqual on the body alone would accept another order and would ignore keys whose value is
    // undefined.
    expect(Object.keys(request.body as object)).toEqual(['email', 'password', 'firstLoginCode']);
    expect(request.body).toEqual({ email: TECHNIKER, password: DEMO_PASSWORD, firstLoginCode: DEMO_FIRST_LOGIN_CODE });

    expect(auth()).toMatchObject({
      status: 'authenticated',
      sessionStale: false,
      welcomePending: true,
      hasBootstrapped: true,
    });
    expect(auth().session).toMatchObject({ Email: TECHNIKER, fk_TechnikerID: 7 });
    const s = await stored();
    expect(s.secure).toBe(auth().token);
    expect(s.plain).toBeNull();
    expect(JSON.parse(s.snapshot ?? 'null')).toEqual(auth().session);
    expect(s.welcome).toBe('1');
  });

  it.each([
    ['wrong password', () => undefined, LEA, 'falsch', 'E-Mail-Adresse oder Passwort ist falsch.'],
    [
      'missing first-login code',
      () => undefined,
      TECHNIKER,
      DEMO_PASSWORD,
      'Bitte den Erstanmelde-Code aus der Einladung eingeben.',
    ],
    [
      '2xx without token',
      () => be.override({ path: '/api/mobile/auth/login', body: { token: '' } }),
      LEA,
      DEMO_PASSWORD,
      LOGIN_FAILED_MESSAGE,
    ],
    [
      'refusal without message',
      () => be.override({ path: '/api/mobile/auth/login', status: 403, text: 'nein' }),
      LEA,
      DEMO_PASSWORD,
      LOGIN_FAILED_MESSAGE,
    ],
    ['back end unreachable', () => be.refuse(), LEA, DEMO_PASSWORD, 'connection'],
  ])('fails on %s with the user text and stays signed out', async (_name, arrange, email, password, expected) => {
    await arrange();
    // The word connection in the table is only a marker; the real text is asked for after arrange
    // has run. toThrow accepts a message that merely contains this text, so the errorMessage check
    // below is the one that pins it exactly.
    const message = expected === 'connection' ? getApiConnectionErrorMessage() : expected;
    await expect(auth().login(email, password, '')).rejects.toThrow(message);
    // The status is still booting because a failed login changes only errorMessage, and the store
    // was reset before the test.
    expect(auth()).toMatchObject({ status: 'booting', token: null, errorMessage: message });
    expect(await stored()).toEqual({ secure: null, plain: null, snapshot: null, welcome: null });
  });

  it.each<[string, () => void]>([
    [
      'the secure store refuses the write',
      () => void vi.spyOn(secureStore, 'setItem').mockRejectedValue(new Error('refused')),
    ],
    ['the system has no credential store (no key for the page)', () => provideDeviceKey(null)],
  ])('keeps the token in memory only when %s', async (_case, arrange) => {
    arrange();
    await auth().login(LEA, DEMO_PASSWORD, '');
    expect(auth().status).toBe('authenticated');
    expect((await stored()).plain).toBeNull();
    // The restart drops the only copy of the token. Bootstrap then finds none in either store and
    // ends signed_out, which shows that the token was not written elsewhere.
    restart();
    await auth().bootstrap();
    expect(auth().status).toBe('signed_out');
    expect(await stored()).toMatchObject({ secure: null, plain: null });
  });

  it('reads a token an earlier version left in the plain store and removes it at the next write', async () => {
    await auth().login(LEA, DEMO_PASSWORD, '');
    const token = auth().token as string;
    // Moves the token by hand from the secure store to the plain one. Bootstrap reads it there but
    // writes no token itself, so the plain copy stays until the second login stores a new token
    // and removes it.
    await secureStore.removeItem(TOKEN_KEY);
    await keyValueStore.setItem(TOKEN_KEY, token);
    restart();
    await auth().bootstrap();
    expect(auth()).toMatchObject({ status: 'authenticated', token, sessionStale: false });
    await auth().login(LEA, DEMO_PASSWORD, '');
    expect((await stored()).plain).toBeNull();
  });
});

describe('bootstrap', () => {
  // Leaves storage as a finished login does, with token, snapshot and welcome flag, but with fresh
  // memory. The login request is cleared from the record, so later checks on be.requests() see
  // only what bootstrap sent.
  async function signedInBefore() {
    await auth().login(LEA, DEMO_PASSWORD, '');
    const token = auth().token;
    restart();
    be.clearRequests();
    return token;
  }

  it('without a stored token signs out and sends nothing', async () => {
    await auth().bootstrap();
    expect(auth()).toMatchObject({ status: 'signed_out', hasBootstrapped: true, errorMessage: null });
    expect(be.requests()).toEqual([]);
  });

  it('confirms the stored session with the back end', async () => {
    const token = await signedInBefore();
    await auth().bootstrap();
    expect(auth()).toMatchObject({ status: 'authenticated', token, sessionStale: false, welcomePending: true });
    const [request] = be.requests();
    expect(request).toMatchObject({ method: 'GET', path: '/api/mobile/auth/me' });
    expect(request.headers).toMatchObject({ authorization: `Bearer ${token}`, 'x-tamo-platform': 'mobile' });
  });

  // The rows fail in different ways: no answer at all, an answer that is not ok, and a successful
  // answer without the session key. All end in the same catch, where the stored snapshot decides,
  // so even a 401 does not remove the token here.
  it.each([
    ['the back end is unreachable', () => be.refuse()],
    ['the token is refused with 401', () => be.ctx.revokeAllTokens()],
    ['the answer lacks the session field', () => be.override({ path: '/api/mobile/auth/me', body: { success: true } })],
  ])('continues on the stored snapshot when %s', async (_name, arrange) => {
    const token = await signedInBefore();
    await arrange();
    await auth().bootstrap();
    expect(auth()).toMatchObject({
      status: 'authenticated',
      token,
      sessionStale: true,
      errorMessage: STALE_SESSION_MESSAGE,
    });
    expect(auth().session).toMatchObject({ Email: LEA });
    expect((await stored()).secure).toBe(token);
  });

  it('a stale session ends with the first API call answered 401', async () => {
    await signedInBefore();
    // The revoked token survives bootstrap, because a snapshot exists and the session merely
    // becomes stale. It takes the 401 on an ordinary API call to sign the user out.
    be.ctx.revokeAllTokens();
    await auth().bootstrap();
    be.override({ path: '/api/mobile/aufgaben', status: 401, body: { message: 'Sitzung abgelaufen.' } });
    await expect(apiGet('/api/mobile/aufgaben')).rejects.toMatchObject({ status: 401 });
    expect(auth().status).toBe('signed_out');
  });

  it('without a snapshot wipes the session and shows the connection text', async () => {
    await signedInBefore();
    await keyValueStore.removeItem(SESSION_SNAPSHOT_KEY);
    await be.refuse();
    await auth().bootstrap();
    expect(auth()).toMatchObject({ status: 'signed_out', errorMessage: getApiConnectionErrorMessage() });
    expect(await stored()).toEqual({ secure: null, plain: null, snapshot: null, welcome: null });
  });

  it('takes an empty session field unchanged', async () => {
    await signedInBefore();
    // The session key is present although its value is null, and presence is what bootstrap tests.
    // The null is taken over, and writing it removes the snapshot the login had stored.
    be.override({ path: '/api/mobile/auth/me', body: { session: null } });
    await auth().bootstrap();
    expect(auth()).toMatchObject({ status: 'authenticated', session: null, sessionStale: false });
    expect((await stored()).snapshot).toBeNull();
  });

  it('does nothing when called again after it finished', async () => {
    await signedInBefore();
    await auth().bootstrap();
    await auth().bootstrap();
    // The one request belongs to the first bootstrap; the second returns before it reads storage.
    expect(be.requests()).toHaveLength(1);
  });
});

describe('logout and welcome', () => {
  it('signs out at once and tells the back end in the background', async () => {
    await auth().login(LEA, DEMO_PASSWORD, '');
    const token = auth().token as string;
    // The delay is longer than the 250 ms allowed below. If logout waited for this answer, it
    // would take at least 300 ms and the check would fail.
    be.override({ path: '/api/mobile/auth/logout', delayMs: 300 });
    const started = Date.now();
    await auth().logout();
    expect(Date.now() - started).toBeLessThan(250);
    expect(auth()).toMatchObject({ status: 'signed_out', token: null, session: null, welcomePending: false });
    expect(await stored()).toEqual({ secure: null, plain: null, snapshot: null, welcome: null });
    // The call runs in the background, so it may not have reached the back end when logout
    // resolves.
    await vi.waitFor(() => expect(be.requests().some((r) => r.path === '/api/mobile/auth/logout')).toBe(true));
    const logout = be.requests().find((r) => r.path === '/api/mobile/auth/logout');
    expect(logout?.headers).toMatchObject({ authorization: `Bearer ${token}`, 'x-tamo-platform': 'mobile' });
  });

  it('gives up the background call quietly when the back end does not answer', async () => {
    await auth().login(LEA, DEMO_PASSWORD, '');
    setAttemptTimeoutForTesting(100);
    be.override({ path: '/api/mobile/auth/logout', hang: true });
    await auth().logout();
    await new Promise((r) => setTimeout(r, 200));
    expect(auth()).toMatchObject({ status: 'signed_out', errorMessage: null });
  });

  it('dismissWelcome removes the flag for good', async () => {
    await auth().login(LEA, DEMO_PASSWORD, '');
    await auth().dismissWelcome();
    expect(auth().welcomePending).toBe(false);
    // After the restart the flag can only come from storage, so false here proves that the stored
    // value was removed and not just the one in memory.
    restart();
    await auth().bootstrap();
    expect(auth()).toMatchObject({ status: 'authenticated', welcomePending: false });
  });
});

/*
 * Holds the sign-in state of the app and keeps it in step with storage and the back end. Login
 * obtains a token and session and stores both with a welcome flag. Bootstrap reads them back after
 * a start and confirms the token, or continues on the stored snapshot, marked stale, when that
 * fails. Logout and clearSession wipe storage before they reset the state. Storage readers turn
 * failures into null or false, so a broken store looks like an empty one.
 */
import { readSessionSnapshot } from './api/session';
import { create } from 'zustand';
import {
  API_ATTEMPT_TIMEOUT_MS,
  ApiError,
  getApiConnectionErrorMessage,
  sessionCallAddress,
  walkBaseAddresses,
  type WalkAnswer,
} from './backend-address';
import { keyValueStore, secureStore } from './storage';
import type { MobileTechnikerVisibility } from './visibility';

export type AuthStatus = 'booting' | 'authenticated' | 'signed_out';

export interface MobileSession {
  BenutzerID: number;
  Benutzername: string;
  Email: string;
  RollenName: string;
  IstAdmin: boolean;
  fk_TechnikerID: number | null;
  /** Area switches as the back end sends them; a missing switch counts as on. */
  TechnikerSichtbarkeit?: Partial<MobileTechnikerVisibility> | null;
  InstanzName?: string | null;
  Firmenname?: string | null;
  [field: string]: unknown;
}

export interface MobileLoginRequest {
  email: string;
  password: string;
  firstLoginCode: string;
}

/**
 * Fields are optional because the answer is cast to this shape, not validated; login itself checks
 * that token is a non-empty string.
 */
export interface MobileLoginResponse {
  token?: string;
  session?: MobileSession;
  message?: string;
}

export interface MobileAuthMeResponse {
  session?: MobileSession;
  message?: string;
}

export interface AuthStoreState {
  status: AuthStatus;
  token: string | null;
  session: MobileSession | null;
  /**
   * True while the session comes from the stored snapshot because the back end did not confirm it;
   * the status is authenticated all the same.
   */
  sessionStale: boolean;
  errorMessage: string | null;
  /**
   * Set by each outcome of bootstrap, and also by login, logout and clearSession, so a bootstrap
   * after one of these does nothing.
   */
  hasBootstrapped: boolean;
  welcomePending: boolean;
  bootstrap(): Promise<void>;
  login(email: string, password: string, firstLoginCode: string): Promise<void>;
  logout(): Promise<void>;
  clearSession(): Promise<void>;
  dismissWelcome(): Promise<void>;
}

export const TOKEN_KEY = 'tamo_mobile_token';
export const SESSION_SNAPSHOT_KEY = 'tamo_mobile_session_snapshot';
export const WELCOME_PENDING_KEY = 'tamo_mobile_welcome_pending';

export const SESSION_LOAD_FAILED_MESSAGE = 'Die mobile Sitzung konnte nicht geladen werden.';
export const LOGIN_FAILED_MESSAGE = 'Die Anmeldung konnte nicht abgeschlossen werden.';
export const SESSION_INVALID_MESSAGE = 'Mobile Session ungültig.';
export const STALE_SESSION_MESSAGE =
  'Es wird mit dem zuletzt geladenen Stand gearbeitet, bis die Verbindung wieder verfügbar ist.';

const LOGOUT_TIMEOUT_MS = 5000;

// Token storage: the secure store only; a copy an earlier version left in the plain store is still read.

async function readToken(): Promise<string | null> {
  try {
    const secure = await secureStore.getItem(TOKEN_KEY);
    if (secure) return secure;
  } catch {
    // unreadable secure store: fall back to an old plain copy
  }
  try {
    return (await keyValueStore.getItem(TOKEN_KEY)) || null;
  } catch {
    return null;
  }
}

/** Stores the token; false when the secure store refused (the token then lives in memory only). */
async function writeToken(token: string): Promise<boolean> {
  try {
    await secureStore.setItem(TOKEN_KEY, token);
  } catch {
    return false;
  }
  // Runs only after the secure write succeeded. A failed removal is ignored, since readToken looks
  // in the secure store first and finds the new token there.
  await keyValueStore.removeItem(TOKEN_KEY).catch(() => undefined);
  return true;
}

async function removeToken(): Promise<void> {
  await Promise.all([
    secureStore.removeItem(TOKEN_KEY).catch(() => undefined),
    keyValueStore.removeItem(TOKEN_KEY).catch(() => undefined),
  ]);
}

function writeSnapshot(session: MobileSession | null | undefined): Promise<void> {
  // An empty session removes the old snapshot, so a later start cannot fall back to a session the
  // back end has since replaced with nothing.
  if (!session) return keyValueStore.removeItem(SESSION_SNAPSHOT_KEY);
  return keyValueStore.setItem(SESSION_SNAPSHOT_KEY, JSON.stringify(session));
}

async function readSnapshot(): Promise<MobileSession | null> {
  try {
    const text = await keyValueStore.getItem(SESSION_SNAPSHOT_KEY);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    return readSessionSnapshot(value) as MobileSession | null;
  } catch {
    return null;
  }
}

async function readWelcomeFlag(): Promise<boolean> {
  try {
    return (await keyValueStore.getItem(WELCOME_PENDING_KEY)) === '1';
  } catch {
    return false;
  }
}

async function wipeSession(): Promise<void> {
  // Each removal swallows its own failure, so one refusing store neither stops the others nor
  // keeps the caller from resetting the state afterwards.
  await Promise.all([
    removeToken(),
    keyValueStore.removeItem(SESSION_SNAPSHOT_KEY).catch(() => undefined),
    keyValueStore.removeItem(WELCOME_PENDING_KEY).catch(() => undefined),
  ]);
}

function sessionCall(path: string, init: RequestInit, timeoutMs = API_ATTEMPT_TIMEOUT_MS): Promise<WalkAnswer> {
  return walkBaseAddresses(path, init, { memory: sessionCallAddress, timeoutMs, reading: 'json' });
}

function mapFailure(error: unknown): string {
  // Status 0 is tested first so that the connection text wins over whatever message the error
  // itself carries.
  if (error instanceof ApiError && error.status === 0) return getApiConnectionErrorMessage();
  if (error instanceof Error && error.message.trim()) return error.message;
  return SESSION_LOAD_FAILED_MESSAGE;
}

function messageOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message ? message : null;
}

/**
 * Differs from INITIAL_STATE in status and hasBootstrapped: this is a decided sign-out, not a
 * start that still has to read storage.
 */
const signedOut = {
  status: 'signed_out' as const,
  token: null,
  session: null,
  sessionStale: false,
  errorMessage: null,
  hasBootstrapped: true,
  welcomePending: false,
};

const INITIAL_STATE = {
  status: 'booting',
  token: null,
  session: null,
  sessionStale: false,
  errorMessage: null,
  hasBootstrapped: false,
  welcomePending: false,
} satisfies Partial<AuthStoreState>;

export const useAuthStore = create<AuthStoreState>()((set, get) => ({
  ...INITIAL_STATE,

  async bootstrap() {
    if (get().hasBootstrapped && get().status !== 'booting') return;
    set({ status: 'booting', errorMessage: null });
    // The three readers catch their own storage errors, which is why this can stand outside the
    // try.
    const [token, snapshot, welcomePending] = await Promise.all([readToken(), readSnapshot(), readWelcomeFlag()]);
    if (!token) {
      set({
        status: 'signed_out',
        token: null,
        session: null,
        sessionStale: false,
        hasBootstrapped: true,
        welcomePending: false,
      });
      return;
    }
    try {
      const answer = await sessionCall('/api/mobile/auth/me', {
        method: 'GET',
        headers: { Authorization: `Bearer ${token}`, 'x-tamo-platform': 'mobile' },
      });
      const body = answer.body;
      // Only the presence of the session key counts. { session: null } is accepted, while {
      // success: true } throws and leads to the snapshot.
      if (!answer.ok || typeof body !== 'object' || body === null || !('session' in body)) {
        throw new Error(messageOf(body) ?? SESSION_INVALID_MESSAGE);
      }
      const session = (body as MobileAuthMeResponse).session as MobileSession;
      await writeSnapshot(session);
      set({
        status: 'authenticated',
        token,
        session,
        sessionStale: false,
        errorMessage: null,
        hasBootstrapped: true,
        welcomePending,
      });
    } catch (error) {
      // With a snapshot, a failure of the check keeps the user signed in, whether the back end was
      // unreachable or refused the token. Nothing is wiped, so the next start tries the same token
      // again.
      if (snapshot) {
        set({
          status: 'authenticated',
          token,
          session: snapshot,
          sessionStale: true,
          errorMessage: STALE_SESSION_MESSAGE,
          hasBootstrapped: true,
          welcomePending,
        });
        return;
      }
      await wipeSession();
      set({ ...signedOut, errorMessage: mapFailure(error) });
    }
  },

  async login(email, password, firstLoginCode) {
    set({ errorMessage: null });
    try {
      const request: MobileLoginRequest = {
        email: email.trim().toLowerCase(),
        password,
        firstLoginCode: String(firstLoginCode ?? '').trim(),
      };
      const answer = await sessionCall('/api/mobile/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-tamo-platform': 'mobile' },
        body: JSON.stringify(request),
      });
      const body = answer.body as MobileLoginResponse | null;
      // A successful answer with { token: '' } gives an empty token here and fails on the next
      // line like a refusal.
      const token = body && typeof body === 'object' && typeof body.token === 'string' ? body.token : '';
      if (!answer.ok || !token) throw new Error(messageOf(body) ?? LOGIN_FAILED_MESSAGE);
      const session = body?.session ?? null;
      await Promise.all([writeToken(token), writeSnapshot(session), keyValueStore.setItem(WELCOME_PENDING_KEY, '1')]);
      set({
        status: 'authenticated',
        token,
        session,
        sessionStale: false,
        errorMessage: null,
        hasBootstrapped: true,
        welcomePending: true,
      });
    } catch (error) {
      const message = mapFailure(error);
      set({ errorMessage: message });
      // The caller gets the same text that errorMessage now holds, so a form can show either one.
      throw new Error(message);
    }
  },

  async logout() {
    // Read before the state is cleared, because the background call still needs it for its
    // Authorization header.
    const token = get().token;
    await wipeSession();
    set(signedOut);
    if (token) {
      // Not awaited: the user is already signed out locally, and a failed call changes nothing in
      // the state.
      void sessionCall(
        '/api/mobile/auth/logout',
        { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'x-tamo-platform': 'mobile' } },
        LOGOUT_TIMEOUT_MS,
      ).catch(() => undefined);
    }
  },

  async clearSession() {
    await wipeSession();
    set(signedOut);
  },

  async dismissWelcome() {
    await keyValueStore.removeItem(WELCOME_PENDING_KEY).catch(() => undefined);
    set({ welcomePending: false });
  },
}));

/** The initial state, for tests that start each case signed out and not yet restored. */
export function resetAuthStoreForTesting(): void {
  // setState merges, so the actions stay in place and only the data fields are reset. Storage is
  // not touched.
  useAuthStore.setState(INITIAL_STATE);
}

import { afterAll, beforeAll } from 'vitest';
import { startBackend, type BackendHandle } from '@dev/backend/server';
import { openApp, type AppHarness } from './app';
import { signInAs, waitForRoute } from '../pages/shell';

export interface SignedInApp {
  backend: BackendHandle;
  app: AppHarness;
}

export interface SignedInOptions {
  /** The seed user; the technician unless given. */
  email?: string;
  /** Runs on the opened page before the sign-in (routes, overrides of the back end). */
  prepare?: (session: SignedInApp) => unknown;
}

/**
 * One contract back end and one page signed in on it for a browser test file: started before
 * its tests, ending on the start route, and closed after them.
 */
export function withSignedInApp(onReady: (session: SignedInApp) => void, options: SignedInOptions = {}): void {
  let session: Partial<SignedInApp> = {};
  beforeAll(async () => {
    const backend = await startBackend({ testMode: true });
    session = { backend };
    const app = await openApp(backend.url);
    session = { backend, app };
    await options.prepare?.(session as SignedInApp);
    await signInAs(app, backend, options.email ?? 'techniker@tamo-vantiro.example');
    await waitForRoute(app.page, '/heute');
    onReady(session as SignedInApp);
  });
  afterAll(async () => {
    await session.app?.close();
    await session.backend?.close();
  });
}

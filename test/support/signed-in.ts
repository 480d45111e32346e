import { afterAll, afterEach, beforeAll } from 'vitest';
import { startBackend, type BackendHandle } from '@dev/backend/server';
import { openApp, type AppHarness, type OpenAppOptions } from './app';
import { demoTechniker } from '../pages/login';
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
    await signInAs(app, backend, options.email ?? demoTechniker.email);
    await waitForRoute(app.page, '/heute');
    onReady(session as SignedInApp);
  });
  afterAll(async () => {
    await session.app?.close();
    await session.backend?.close();
  });
}

/**
 * One contract back end for a browser test file whose tests each open their own page: after
 * each test that page closes and the back end answers normally again. Gives the opener.
 */
export function withPagePerTest(
  onStart: (backend: BackendHandle) => void,
): (options?: OpenAppOptions) => Promise<AppHarness> {
  let backend: BackendHandle | undefined;
  let app: AppHarness | null = null;
  beforeAll(async () => {
    backend = await startBackend({ testMode: true });
    onStart(backend);
  });
  afterAll(() => backend?.close());
  afterEach(async () => {
    await app?.close();
    app = null;
    backend?.clearOverrides();
    await backend?.accept();
  });
  return async (options = {}) => {
    app = await openApp(backend!.url, options);
    return app;
  };
}

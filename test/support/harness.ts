import { createServer, type ViteDevServer } from 'vite';
import { resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startBackend, type BackendHandle } from '@dev/backend/server';
import { launchChromium } from './chromium';

/**
 * Serves the repository through Vite's dev server so a test page under test/harness/ can load
 * core and ui modules in a real Chromium. Open `${url}/test/harness/<name>.html`.
 */
export async function startHarness(
  env: Record<string, string> = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  Object.assign(process.env, env);
  const server: ViteDevServer = await createServer({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

export interface HarnessSuite {
  backend: BackendHandle;
  harness: { url: string; close: () => Promise<void> };
  browser: Browser;
}

/**
 * A contract back end in test mode, the harness server and one Chromium for the test pages of a
 * file: started before its tests, closed after them.
 */
export function withHarness(onStart: (started: HarnessSuite) => void): void {
  let started: Partial<HarnessSuite> = {};
  beforeAll(async () => {
    started.backend = await startBackend({ testMode: true });
    started.harness = await startHarness();
    started.browser = await launchChromium();
    onStart(started as HarnessSuite);
  });
  afterAll(async () => {
    await started.browser?.close();
    await started.harness?.close();
    await started.backend?.close();
    started = {};
  });
}

import { build } from 'vite';
import { resolve } from 'node:path';

export const TEST_BACKEND_ORIGIN = 'http://tamo-backend.test';
// TAMO_TEST_WEB_DIR lets parallel runs in one checkout keep their builds apart.
export const TEST_WEB_DIR = process.env.TAMO_TEST_WEB_DIR
  ? resolve(process.env.TAMO_TEST_WEB_DIR)
  : resolve(import.meta.dirname, '../.build/web');

/** Builds the page once for the browser tests, pointed at a stand-in back-end origin that each test routes to its own contract back end. */
export default async function setup(): Promise<void> {
  if (process.env.TAMO_TEST_SKIP_BUILD === '1') return;
  process.env.TAMO_API_BASE_URL = TEST_BACKEND_ORIGIN;
  process.env.TAMO_API_BASE_URL_FALLBACKS = '';
  await build({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: TEST_WEB_DIR, emptyOutDir: true },
  });
}

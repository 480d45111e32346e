import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './app/csp-plugin.js';
import { fileURLToPath } from 'node:url';

// Top folders are imported by alias; see the import rule in eslint.config.js.
const alias = Object.fromEntries(
  ['app', 'core', 'ui', 'features', 'routes', 'dev', 'test', 'bench', 'root'].map((name) => [
    `@${name}`,
    fileURLToPath(new URL(name === 'root' ? './' : `./${name}/`, import.meta.url)),
  ]),
);

export default defineConfig({
  plugins: [react(), contentSecurityPolicy()],
  envPrefix: ['VITE_', 'TAMO_API_'],
  resolve: { alias },
  publicDir: 'public',
  build: {
    outDir: process.env.TAMO_WEB_OUT_DIR ?? 'app/web',
    emptyOutDir: true,
    target: 'es2022',
  },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          env: { TZ: 'Europe/Berlin' },
          include: ['{core,ui,features,routes,app,dev,bench,scripts}/**/*.test.ts'],
          // Several of these talk to a contract back end over real HTTP; a loaded CI machine needs room.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['{core,ui,features,routes,app}/**/*.test.tsx'],
          setupFiles: ['test/support/jsdom-setup.ts'],
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          globalSetup: ['test/support/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each file drives its own Chromium; they run after the fast projects, a few at a time.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
          // A loaded machine may take longer than the default second to show a change.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});

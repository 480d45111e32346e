import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCES = [
  'index.html',
  'main.tsx',
  'app.config.json',
  'vite.config.ts',
  'env.d.ts',
  'core',
  'ui',
  'routes',
  'public',
];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

/** True when the built page is missing or older than any of its sources. */
export function pageIsStale(webDir = resolve(ROOT, 'app/web')): boolean {
  const page = join(webDir, 'index.html');
  if (!existsSync(page)) return true;
  const built = statSync(page).mtimeMs;
  return SOURCES.some((source) => newest(join(ROOT, source)) > built);
}

/** Builds the page into `webDir` when it is missing or stale; the build reads TAMO_API_* from the environment. */
export async function buildPageIfStale(webDir = resolve(ROOT, 'app/web')): Promise<void> {
  if (!pageIsStale(webDir)) return;
  const { build } = await import('vite');
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: webDir, emptyOutDir: true },
  });
}

// Start of the page: first-load JavaScript (gzip), time to the login form on a fresh profile,
// and time to the work list with a stored session and a warm response cache.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { startBackend } from '@dev/backend/server';
import { DEMO_PASSWORD } from '@dev/backend/seed/users';
import { launchChromium } from '@test/support/chromium';
import { TEST_DEVICE_KEY_SCRIPT } from '@test/support/device-key';
import { closeReleaseNotesIfOpen, signIn } from '@test/pages/login';
import { serveStatic } from '@test/support/static-server';

const RUNS = 7;
const JS_GOAL_KB = 200;
// First-load JavaScript before answers were read through schemas; they may add at most 5 KB gzip.
const BEFORE_SCHEMAS_KB = 143.3;
const SCHEMA_GROWTH_GOAL_KB = 5;
const LOGIN_GOAL_MS = 400;
/**
 * Used by the in-page watcher and by the wait after signing in, so both look for the same
 * data-route value.
 */
const WORK_LIST = '(app)/(tabs)/heute';

// Notes the time (ms since navigation start) when each watched element first appears.
const WATCH_SCRIPT = `
(() => {
  const marks = (window.__startMarks = {});
  const watch = { login: 'input[inputmode="email"]', worklist: '[data-route="${WORK_LIST}"]' };
  const check = () => {
    for (const [name, selector] of Object.entries(watch)) {
      if (!(name in marks) && document.querySelector(selector)) marks[name] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The context must already carry WATCH_SCRIPT, or the wait below runs into its 20 second timeout.
 * The result is the mark the page recorded itself, on a clock that starts with the navigation, so
 * the time lost to polling from outside is not part of it.
 */
async function timeTo(context: BrowserContext, url: string, mark: 'login' | 'worklist'): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(
      (name) => name in ((window as unknown as { __startMarks: object }).__startMarks ?? {}),
      mark,
      {
        timeout: 20_000,
      },
    );
    return page.evaluate(
      (name) => (window as unknown as { __startMarks: Record<string, number> }).__startMarks[name],
      mark,
    );
  } finally {
    await page.close();
  }
}

/**
 * A context of its own starts without cached scripts, so the page has to fetch them over the
 * network. Sizes are summed per response, with each body compressed by itself as separate files
 * would be.
 */
async function firstLoadJs(browser: Browser, url: string): Promise<{ files: number; raw: number; gzip: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const bodies: Promise<Buffer>[] = [];
  // Registered before the navigation, because responses that arrive earlier than the listener
  // would be missed. It stores the promise of a body without waiting, which keeps the handler
  // synchronous. A script whose address goes on after ".js", for example with a query, is not
  // counted.
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) bodies.push(response.body());
  });
  await page.goto(url);
  await page.locator('input[inputmode="email"]').waitFor({ timeout: 20_000 });
  // The bodies are fetched from the browser, so they must be complete before the context closes.
  // Scripts whose response comes after the login form is visible and this line has run are outside
  // the measurement.
  const buffers = await Promise.all(bodies);
  await context.close();
  return {
    files: buffers.length,
    raw: buffers.reduce((sum, b) => sum + b.length, 0),
    gzip: buffers.reduce((sum, b) => sum + gzipSync(b).length, 0),
  };
}

export default async function appStart(): Promise<void> {
  const backend = await startBackend();
  const webDir = mkdtempSync(join(tmpdir(), 'tamo-app-start-'));
  // These are set before Vite is loaded and reads its config file in this same process, so the
  // config and its plugins see them from the start.
  process.env.TAMO_API_BASE_URL = backend.url;
  process.env.TAMO_API_BASE_URL_FALLBACKS = '';
  const { build } = await import('vite');
  const root = resolve(import.meta.dirname, '..');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: webDir, emptyOutDir: true },
  });
  const server = await serveStatic(webDir);
  const browser = await launchChromium();
  try {
    const url = `${server.url}/`;
    const js = await firstLoadJs(browser, url);
    console.log(
      `first-load JavaScript up to the login form: ${js.files} files, ${(js.raw / 1024).toFixed(1)} KB, ` +
        `${(js.gzip / 1024).toFixed(1)} KB gzip (goal ≤ ${JS_GOAL_KB} KB)`,
    );
    // Worked example: 146.0 KB now gives 146.0 − 143.3 = +2.7 KB, within the 5 KB allowed. A
    // shrunken bundle gives a negative number that brings its own minus sign, which is why the
    // plus is added by hand for zero and above.
    const growth = js.gzip / 1024 - BEFORE_SCHEMAS_KB;
    console.log(
      `  before the schema readers ${BEFORE_SCHEMAS_KB} KB gzip, now ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} KB ` +
        `(goal ≤ +${SCHEMA_GROWTH_GOAL_KB} KB: ${growth <= SCHEMA_GROWTH_GOAL_KB ? 'met' : 'MISSED'})`,
    );

    const loginTimes: number[] = [];
    // Each run gets a new context, so no storage or HTTP cache carries over from the run before.
    // The watcher is added before timeTo opens the page, since init scripts run in documents
    // loaded after they were added.
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      await context.addInitScript(WATCH_SCRIPT);
      loginTimes.push(await timeTo(context, url, 'login'));
      await context.close();
    }
    console.log(
      `navigation to login form, fresh profile: median ${median(loginTimes).toFixed(0)} ms, ` +
        `min ${Math.min(...loginTimes).toFixed(0)} ms, max ${Math.max(...loginTimes).toFixed(0)} ms (goal ≤ ${LOGIN_GOAL_MS} ms)`,
    );

    // One profile signs in once; the sync bridge's prefetch fills the response cache.
    const context = await browser.newContext();
    // Init scripts belong to the context, so the pages timeTo opens later in it get the watcher
    // and the device key as well as the sign-in page.
    await context.addInitScript(WATCH_SCRIPT);
    // the stored session needs the key the host would hand the page
    await context.addInitScript(TEST_DEVICE_KEY_SCRIPT);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('input[inputmode="email"]').waitFor({ timeout: 20_000 });
    await closeReleaseNotesIfOpen(page, 3000);
    await signIn(page, { email: 'disposition@tamo-vantiro.example', password: DEMO_PASSWORD });
    await page.getByRole('button', { name: 'Zur App' }).click({ timeout: 20_000 });
    await page.locator(`[data-route="${WORK_LIST}"]`).waitFor({ timeout: 20_000 });
    // The idle network shows that the prefetch requests have ended; the extra second leaves room
    // for work that causes no requests, such as writing to storage. Closing the page then keeps it
    // from competing with the timed ones.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await page.close();

    const workTimes: number[] = [];
    // The same context is used on purpose, unlike in the login runs: its storage holds the session
    // and cache filled above. The runs go one after another so that they don't slow each other
    // down.
    for (let i = 0; i < RUNS; i++) workTimes.push(await timeTo(context, url, 'worklist'));
    console.log(
      `navigation to the work list, stored session and warm cache: median ${median(workTimes).toFixed(0)} ms, ` +
        `min ${Math.min(...workTimes).toFixed(0)} ms, max ${Math.max(...workTimes).toFixed(0)} ms`,
    );
    await context.close();
  } finally {
    // The browser goes first, so no open page is still talking to the servers when they close. The
    // build folder is removed after the server that reads from it has stopped.
    await browser.close();
    await server.close();
    await backend.close();
    rmSync(webDir, { recursive: true, force: true });
  }
}

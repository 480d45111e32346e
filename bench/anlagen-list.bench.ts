// The installation list in headless Chromium over a production build of a test page: first
// render and a keystroke of the search with the seed's 400 installations and with 5000 more,
// then the detail prefetch against the contract back end at 20 ms latency: the longest task
// while it runs, and a detail read meanwhile against one on an idle connection.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startBackend, type BackendHandle } from '@dev/backend/server';
import { workday } from '@dev/backend/workday-data';
import type { SeedAnlage } from '@dev/backend/seed/workday';
import { listItem } from '@dev/backend/routes/anlagen';
import { launchChromium } from '@test/support/chromium';
import { serveStatic } from '@test/support/static-server';
import type { AnlagenBench, PrefetchTiming, Timing } from '@test/harness/anlagen-bench';

const EXTRA = 5000;
const RUNS = 7;
const LATENCY_MS = 20;
const FIRST_GOAL_MS = 150;
const KEYSTROKE_GOAL_MS = 50;
const LONG_TASK_GOAL_MS = 50;
// Beyond the first 250, so the prefetch does not load it itself.
const PROBE_ID = 1300;

/**
 * Sorts a copy, so the caller's array keeps its order. With 7 values it picks index 3, the middle;
 * with the 28 keystrokes of a series it picks index 14, the upper of the two middle ones, without
 * averaging.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
const fmt = (n: number) => n.toFixed(1).padStart(6);

type ListItem = { AufzugID: number } & Record<string, unknown>;
const listItems = (list: SeedAnlage[]): ListItem[] => list.map((a) => listItem(a) as ListItem);

/**
 * Cycles through the seed: with 400 entries, i = 400 copies seed[0] again, as AufzugID 20401 and
 * Fabriknummer FX-300400. The new ids must not meet those of the seed, or two entries would share
 * one. The copies are shallow, and the seed array itself stays as it is, so the short list remains
 * available.
 */
function withExtra(seed: SeedAnlage[]): SeedAnlage[] {
  const extra = Array.from({ length: EXTRA }, (_, i) => {
    const a = seed[i % seed.length];
    return { ...a, AufzugID: 20_001 + i, Fabriknummer: `FX-${300_000 + i}` };
  });
  return [...seed, ...extra];
}

/**
 * Hands out a page that is ready to measure: harness global present, its ready promise settled,
 * token signed in, in that order, because each step needs the one before. The caller closes the
 * page.
 */
async function page(browser: Browser, url: string, token: string) {
  const p = await browser.newPage({ viewport: { width: 1440, height: 920 } });
  p.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await p.goto(url);
  await p.waitForFunction(() => 'anlagenBench' in window);
  // Playwright runs this function inside the page, where nothing from this module exists. Values
  // such as the token must be passed as arguments, and the cast to the harness type is repeated in
  // each such function.
  await p.evaluate(async (t) => {
    const bench = (window as unknown as { anlagenBench: AnlagenBench }).anlagenBench;
    await bench.ready;
    bench.signIn(t);
  }, token);
  return p;
}

async function listFigures(browser: Browser, url: string, token: string, list: ListItem[]) {
  const first: Timing[] = [];
  const keys: Timing[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new page for every run keeps the previous run's mounted list and search text out of the
    // next measurement.
    const p = await page(browser, url, token);
    const result = await p.evaluate(async (items) => {
      const bench = (window as unknown as { anlagenBench: AnlagenBench }).anlagenBench;
      const mounted = await bench.mount(items, true);
      // This pause and the shorter ones between keys lie outside the timed calls and give work
      // left over from the previous step time to settle.
      await new Promise((r) => setTimeout(r, 300));
      // "Kö" then "ln": the first keystrokes narrow the most cards.
      const typed: Timing[] = [];
      for (const c of ['K', 'ö', 'l', 'n']) {
        typed.push(await bench.type(c));
        await new Promise((r) => setTimeout(r, 50));
      }
      return { mounted, typed };
    }, list);
    first.push(result.mounted);
    keys.push(...result.typed);
    await p.close();
  }
  return { first, keys };
}

async function prefetchFigures(browser: Browser, url: string, token: string, list: ListItem[], concurrency?: number) {
  const runs: PrefetchTiming[] = [];
  const idle: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const p = await page(browser, url, token);
    // Timed before the prefetch starts, hence on an idle connection, and with id 1301 rather than
    // 1300, so the probe during the prefetch asks for a record this page has not read yet.
    idle.push(
      await p.evaluate(
        (id) => (window as unknown as { anlagenBench: AnlagenBench }).anlagenBench.readDetail(id),
        PROBE_ID + 1,
      ),
    );
    runs.push(
      await p.evaluate(
        ([items, id, c]) =>
          (window as unknown as { anlagenBench: AnlagenBench }).anlagenBench.prefetch(items, id, c ?? undefined),
        [list, PROBE_ID, concurrency ?? null] as const,
      ),
    );
    await p.close();
  }
  return { runs, idle: median(idle) };
}

export default async function anlagenList(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = join(root, 'test/.build/bench-anlagen');
  // The page's content security policy lets it reach only the back end it was built for.
  const backend: BackendHandle = await startBackend();
  // Set before Vite is loaded and the build runs, since the build takes the address from the
  // environment.
  process.env.TAMO_API_BASE_URL = backend.url;
  process.env.TAMO_API_BASE_URL_FALLBACKS = '';
  const { build } = await import('vite');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    mode: 'production',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'test/harness/anlagen-bench.html') } },
  });
  const server = await serveStatic(outDir);
  const browser = await launchChromium();
  try {
    const token = backend.ctx.issueToken(backend.ctx.users[0]);
    const url = `${server.url}/test/harness/anlagen-bench.html?backend=${encodeURIComponent(backend.url)}`;
    const seed = workday(backend.ctx).anlagen;
    const big = withExtra(seed);

    console.log(`installation list, ${RUNS} runs, production build, headless Chromium`);
    const small = await listFigures(browser, url, token, listItems(seed));
    const large = await listFigures(browser, url, token, listItems(big));
    // Yardstick for both lists. The short one meets the ratio by definition; the long one, at a
    // baseline of 20 ms, needs a median of at most 40 ms, though the fixed goal alone would allow
    // nearly 50.
    const key400 = median(small.keys.map((k) => k.painted));
    for (const [name, figures] of [
      [`${seed.length} installations`, small],
      [`${big.length} installations`, large],
    ] as const) {
      const first = median(figures.first.map((f) => f.painted));
      const key = median(figures.keys.map((k) => k.painted));
      const worst = Math.max(...figures.keys.map((k) => k.painted));
      console.log(
        `  ${name.padEnd(20)} first render ${fmt(first)} ms, ${figures.first[0].cards} cards in the DOM ` +
          `(goal < ${FIRST_GOAL_MS} ms: ${verdict(first < FIRST_GOAL_MS)})`,
      );
      console.log(
        `  ${''.padEnd(20)} keystroke painted median ${fmt(key)} ms, max ${fmt(worst)} ms ` +
          `(goal < ${KEYSTROKE_GOAL_MS} ms and ≤ 2× ${key400.toFixed(1)} ms: ${verdict(key < KEYSTROKE_GOAL_MS && key <= 2 * key400)})`,
      );
    }

    // The details live in the back end for every installation of the big list.
    workday(backend.ctx).anlagen = big;
    // Set after the list figures, so only the prefetch part runs with the delay. The idle read
    // gets it too, which keeps the 2× comparison even.
    backend.setLatency(LATENCY_MS);
    // With undefined the limit is left to the harness; 250 equals the number of details, so no
    // request has to wait for a free slot.
    for (const [name, concurrency] of [
      ['prefetch as the screen runs it', undefined],
      ['prefetch without a cap (comparison)', 250],
    ] as const) {
      const { runs, idle } = await prefetchFigures(browser, url, token, listItems(big), concurrency);
      const longest = median(runs.map((r) => r.longestTask));
      const during = median(runs.map((r) => r.detailMs));
      const total = median(runs.map((r) => r.totalMs));
      console.log(
        `  ${name} at ${LATENCY_MS} ms latency: 250 details in ${total.toFixed(0)} ms; longest task ${fmt(longest)} ms ` +
          `(goal < ${LONG_TASK_GOAL_MS} ms: ${verdict(longest < LONG_TASK_GOAL_MS)}); a detail meanwhile ${during.toFixed(0)} ms, ` +
          `idle ${idle.toFixed(0)} ms (goal ≤ 2×: ${verdict(during <= 2 * idle)})`,
      );
    }
  } finally {
    // Runs after a failed measurement too. The folder goes last, when the server that reads from
    // it has stopped.
    await browser.close();
    await server.close();
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// Rendering the work list with many entries in headless Chromium over a production build of a
// test page: the first render beside a baseline from the same page (the same entries as plain DOM
// rows), and the re-render after a report draft is queued for one entry.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchChromium } from '@test/support/chromium';
import { serveStatic } from '@test/support/static-server';
import type { WorklistBench } from '@test/harness/worklist-bench';

const ENTRIES = 500;
const RUNS = 9;
// About a seed day: below the size from which the list is windowed, so every card is drawn.
const TYPICAL_DAY = 30;
const FIRST_GOAL_RATIO = 3;
const RERENDER_GOAL_MS = 50;

type Timing = { dom: number; painted: number; cards: number };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function line(name: string, runs: Timing[], goal?: string): string {
  const dom = median(runs.map((r) => r.dom));
  const painted = median(runs.map((r) => r.painted));
  return (
    `${name.padEnd(34)} median ${painted.toFixed(1).padStart(6)} ms to paint (${dom.toFixed(1)} ms to DOM), ` +
    `min ${Math.min(...runs.map((r) => r.painted)).toFixed(1)} max ${Math.max(...runs.map((r) => r.painted)).toFixed(1)}, ` +
    `${runs[0].cards} rows in the DOM${goal ? ` (${goal})` : ''}`
  );
}

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

export default async function worklistRender(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = join(root, 'test/.build/bench');
  const { build } = await import('vite');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'test/harness/worklist-bench.html') },
    },
  });
  const server = await serveStatic(outDir);
  const browser = await launchChromium();
  try {
    for (const total of [ENTRIES, TYPICAL_DAY]) {
      const plain: Timing[] = [];
      const first: Timing[] = [];
      const again: Timing[] = [];
      for (let run = 0; run < RUNS; run++) {
        // A fresh page per run: the first render pays for cold code, as on a real start.
        const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
        page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
        await page.goto(`${server.url}/test/harness/worklist-bench.html`);
        await page.waitForFunction(() => 'worklistBench' in window);
        const result = await page.evaluate(async (n) => {
          const bench = (window as unknown as { worklistBench: WorklistBench }).worklistBench;
          await bench.ready;
          const plain = await bench.mountPlain(n);
          const mounted = await bench.mount(n);
          // Let the first frame's after-work (effects, store writes) settle before the change.
          await new Promise((r) => setTimeout(r, 300));
          const queued = await bench.queueReport();
          return { plain, mounted, queued };
        }, total);
        plain.push(result.plain);
        first.push(result.mounted);
        again.push(result.queued);
        await page.close();
      }
      console.log(`work list with ${total} entries, ${RUNS} runs, production build, headless Chromium`);
      const ratio = median(first.map((r) => r.painted)) / median(plain.map((r) => r.painted));
      const rerender = median(again.map((r) => r.painted));
      console.log(line('  baseline: plain DOM rows', plain));
      console.log(
        line(
          '  first render',
          first,
          // the goal holds for the long list; a usual day is shown for comparison
          total === ENTRIES
            ? `${ratio.toFixed(2)} × baseline, goal ≤ ${FIRST_GOAL_RATIO}: ${verdict(ratio <= FIRST_GOAL_RATIO)}`
            : `${ratio.toFixed(2)} × baseline`,
        ),
      );
      console.log(
        line(
          '  re-render after a queued report',
          again,
          `goal ≤ ${RERENDER_GOAL_MS} ms: ${verdict(rerender <= RERENDER_GOAL_MS)}`,
        ),
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

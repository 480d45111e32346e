// Time from starting the desktop host to the load event of the page in its window.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startHost } from '@app/host';
import { openDisplay } from '@test/host/xvfb';

const RUNS = 7;
const GOAL_MS = 600;

async function oneStart(webDir: string, env: NodeJS.ProcessEnv): Promise<number> {
  const started = Date.now();
  const host = await startHost({ webDir, env });
  try {
    for (;;) {
      const { result } = await host.window.cdp.send<{ result: { value: number } }>(
        'Runtime.evaluate',
        {
          expression: `(() => { const n = performance.getEntriesByType('navigation')[0]; return location.protocol === 'http:' && n && n.loadEventEnd > 0 ? performance.timeOrigin + n.loadEventStart : 0; })()`,
          returnByValue: true,
        },
        host.window.sessionId,
      );
      if (result.value) return result.value - started;
      await new Promise((r) => setTimeout(r, 10));
    }
  } finally {
    await host.quit();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function hostStart(): Promise<void> {
  const display = await openDisplay();
  const work = mkdtempSync(join(tmpdir(), 'tamo-host-bench-'));
  const built = resolve(import.meta.dirname, '../app/web');
  const webDir = existsSync(join(built, 'index.html')) ? built : resolve(import.meta.dirname, '../test/host/fixture');
  const env = (config: string) => ({
    ...process.env,
    DISPLAY: display.display,
    XDG_CONFIG_HOME: config,
    TAMO_TECHNIKER_PORT: '47839',
    TAMO_TECHNIKER_URL_HANDLER: '/bin/true',
  });
  try {
    console.log(`page: ${webDir}`);
    const fresh: number[] = [];
    for (let i = 0; i < RUNS; i++) fresh.push(await oneStart(webDir, env(mkdtempSync(join(work, 'fresh-')))));
    const reusedProfile = mkdtempSync(join(work, 'reused-'));
    await oneStart(webDir, env(reusedProfile));
    const reused: number[] = [];
    for (let i = 0; i < RUNS; i++) reused.push(await oneStart(webDir, env(reusedProfile)));
    for (const [name, times] of [
      ['fresh profile', fresh],
      ['reused profile', reused],
    ] as const) {
      const m = median(times);
      console.log(
        `${name}: median ${m.toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${RUNS} starts) ` +
          `goal < ${GOAL_MS} ms: ${m < GOAL_MS ? 'met' : 'missed'}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    await display.close();
  }
}

// Time from starting the desktop host to the load event of the page in its window, beside a
// baseline from the same run: the same browser with the same flags in app mode on a trivial page
// from a plain loopback server. Starts alternate, so a loaded machine slows both alike.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { browserArguments } from '@app/app-window';
import { findBrowser } from '@app/browser-finder';
import { CdpConnection } from '@app/cdp';
import { startHost } from '@app/host';
import { openDisplay } from '@test/host/xvfb';

const RUNS = 7;
/**
 * A ratio of medians, not a time: 1150 ms for the host against 500 ms for the bare browser is 2.3
 * and still meets it.
 */
const GOAL_RATIO = 2.3;

/**
 * Yields 0 until the load event has finished, and also on a blank starting page, whose protocol is
 * not http:. After that it is timeOrigin + loadEventStart, milliseconds since the epoch, so a
 * Date.now() taken in Node can be subtracted from it.
 */
const LOAD_TIME = `(() => { const n = performance.getEntriesByType('navigation')[0]; return location.protocol === 'http:' && n && n.loadEventEnd > 0 ? performance.timeOrigin + n.loadEventStart : 0; })()`;

/**
 * Asks every 10 ms until the page gives a time other than 0. The pause does not blur the result,
 * because the value is the page's own record of its load event and not the moment of the answer.
 */
async function loadedAt(cdp: CdpConnection, sessionId: string): Promise<number> {
  for (;;) {
    const { result } = await cdp.send<{ result: { value: number } }>(
      'Runtime.evaluate',
      { expression: LOAD_TIME, returnByValue: true },
      sessionId,
    );
    if (result.value) return result.value;
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function hostStart(webDir: string, env: NodeJS.ProcessEnv): Promise<number> {
  const started = Date.now();
  const host = await startHost({ webDir, env });
  try {
    // The await inside the try matters: without it, finally would quit the host while its page was
    // still being asked.
    return (await loadedAt(host.window.cdp, host.window.sessionId)) - started;
  } finally {
    await host.quit();
  }
}

/** The bare browser: spawned with the host's flags, the first page found and asked for its load. */
async function browserStart(url: string, profileDir: string, env: NodeJS.ProcessEnv): Promise<number> {
  const started = Date.now();
  // Chromium does not start as root with its sandbox on. process.getuid is missing on Windows,
  // hence the check of its type.
  const noSandbox = typeof process.getuid === 'function' && process.getuid() === 0;
  // Descriptors 3 and 4 are the extra pipes for the DevTools protocol: commands are written to 3
  // and answers read from 4. The three standard streams are ignored, so browser output cannot fill
  // an unread pipe.
  const browser = spawn(findBrowser(env), browserArguments(url, { profileDir, noSandbox }), {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    env,
  });
  // Listens from the start, so the wait in finally also ends when the browser has exited earlier.
  const exited = new Promise<void>((done) => browser.once('exit', () => done()));
  const cdp = new CdpConnection(browser.stdio[3] as Writable, browser.stdio[4] as Readable);
  try {
    // The handler is in place before discovery is switched on, because switching it on also
    // reports targets that already exist. Targets other than pages are passed over, and after the
    // first page further calls of found have no effect.
    const targetId = await new Promise<string>((found) => {
      cdp.on('Target.targetCreated', (params) => {
        const info = params.targetInfo as { targetId: string; type: string };
        if (info.type === 'page') found(info.targetId);
      });
      void cdp.send('Target.setDiscoverTargets', { discover: true });
    });
    // With flatten, the page's messages travel over the same connection and are told apart by the
    // session id, which loadedAt passes along.
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    return (await loadedAt(cdp, sessionId)) - started;
  } finally {
    // The connection may end before the reply to Browser.close arrives, so a rejection is ignored.
    // The exit is what counts: the next start uses the same profile folder and must not meet a
    // browser still running on it.
    await cdp.send('Browser.close').catch(() => undefined);
    await exited;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function hostStartBench(): Promise<void> {
  const display = await openDisplay();
  const work = mkdtempSync(join(tmpdir(), 'tamo-host-bench-'));
  // the built page (app/web, or the folder TAMO_BENCH_WEB_DIR names), else the window test's page
  const built = process.env.TAMO_BENCH_WEB_DIR || resolve(import.meta.dirname, '../app/web');
  const webDir = existsSync(join(built, 'index.html')) ? built : resolve(import.meta.dirname, '../test/host/fixture');
  const trivial = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Leer</title>');
  });
  // Port 0 lets the system choose a free port, which address() can report once the server is
  // listening.
  await new Promise<void>((done) => trivial.listen(0, '127.0.0.1', done));
  const trivialUrl = `http://127.0.0.1:${(trivial.address() as { port: number }).port}/`;
  // Each side gets its own configuration folder below the work folder, so neither touches the
  // user's own profile or the other's. /bin/true exits at once with success and does nothing else.
  const env = (config: string) => ({
    ...process.env,
    DISPLAY: display.display,
    XDG_CONFIG_HOME: config,
    TAMO_TECHNIKER_PORT: '47839',
    TAMO_TECHNIKER_URL_HANDLER: '/bin/true',
  });
  try {
    console.log(`page: ${webDir}`);
    // Reused profiles, as on every start after the first; one start each to create them.
    const hostProfile = mkdtempSync(join(work, 'host-'));
    const bareProfile = mkdtempSync(join(work, 'bare-'));
    await hostStart(webDir, env(hostProfile));
    await browserStart(trivialUrl, join(bareProfile, 'profile'), env(bareProfile));
    const host: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      host.push(await hostStart(webDir, env(hostProfile)));
      bare.push(await browserStart(trivialUrl, join(bareProfile, 'profile'), env(bareProfile)));
    }
    const show = (times: number[]) =>
      `median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`;
    const ratio = median(host) / median(bare);
    console.log(`host start to page load:      ${show(host)}, ${RUNS} starts`);
    console.log(`baseline, bare browser start: ${show(bare)}, same flags, trivial page on a plain loopback server`);
    console.log(`ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'MISSED'})`);
  } finally {
    // By now both kinds of start have waited for their browser to end, so the work folder with the
    // profiles can go; the display is closed last, after everything that drew on it.
    await new Promise<void>((done) => trivial.close(() => done()));
    rmSync(work, { recursive: true, force: true });
    await display.close();
  }
}

/*
 * Runs the host inside the test process and checks the real browser window over its DevTools
 * connection. hostEnv gives each host its own config folder and a shell script as URL handler;
 * evaluate runs expressions in the page, and until polls for what settles later. The handler
 * script appends addresses to one log that is never cleared, so later tests compare only the lines
 * added since they began. The tests of the first group share one host and run in order: they leave
 * it on the root page for the next one, and the last closes its window.
 */
import { chmodSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer as createHttpServer } from 'node:http';
import { profileDir, startHost, type Host } from '@app/host';
import { TEST_BACKEND_ORIGIN, TEST_WEB_DIR } from '../support/global-setup';
import { serveStatic } from '../support/static-server';
import { openDisplay, type Display } from './xvfb';

const FIXTURE = resolve(import.meta.dirname, 'fixture');
const ICON = resolve(import.meta.dirname, '../../app/build/icon.ico');

let display: Display;
let work: string;
let webDir: string;
let handlerLog: string;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

/**
 * Resolves to a boolean in both cases and never rejects: a refused connection is the expected
 * answer once a host has gone. The socket is destroyed at once so that it does not hold the server
 * open.
 */
function portAnswers(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/**
 * Reads at least once and checks the value before the deadline, so a good value that arrives late
 * still counts. A read that rejects ends the wait immediately, which is why callers that poll
 * across a page load turn errors into an empty string. The last value goes into the error message.
 */
async function until<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, what: string, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Each call makes a new config folder, so two calls describe two different profiles. Entries in
 * extra override the ones above them.
 */
function hostEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DISPLAY: display.display,
    XDG_CONFIG_HOME: mkdtempSync(join(work, 'config-')),
    TAMO_TECHNIKER_URL_HANDLER: join(work, 'handler.sh'),
    ...extra,
  };
}

/**
 * A promise is awaited in the page and its result comes back as plain data, so the expression must
 * end in something that can be serialised. With userGesture the browser treats the code as started
 * by the user, which matters for clicks and window.open.
 */
async function evaluate<T>(host: Host, expression: string, userGesture = false): Promise<T> {
  const { result } = await host.window.cdp.send<{ result: { value: T } }>(
    'Runtime.evaluate',
    { expression, returnByValue: true, awaitPromise: true, userGesture },
    host.window.sessionId,
  );
  return result.value;
}

/**
 * Protocol and state are joined into one value: about:blank gives "about:complete" and is passed
 * over, the served page gives "http:complete". An evaluation can fail while the document is being
 * replaced; the empty string then keeps the polling going.
 */
const loaded = (host: Host) =>
  until(
    // the window's first, empty document is "complete" too
    () => evaluate<string>(host, `location.protocol + document.readyState`).catch(() => ''),
    (s) => s === 'http:complete',
    'page load',
  );

/**
 * The browser also lists targets such as workers; only pages count as windows here.
 */
async function pageTargets(host: Host): Promise<{ targetId: string; url: string; title: string }[]> {
  const { targetInfos } = await host.window.cdp.send<{
    targetInfos: { targetId: string; type: string; url: string; title: string }[];
  }>('Target.getTargets');
  return targetInfos.filter((t) => t.type === 'page');
}

/**
 * No log file means that nothing has been handled yet. The filter drops the empty string that
 * split leaves after the final line break.
 */
const handled = () => (existsSync(handlerLog) ? readFileSync(handlerLog, 'utf8').split('\n').filter(Boolean) : []);

beforeAll(async () => {
  display = await openDisplay();
  work = mkdtempSync(join(tmpdir(), 'tamo-host-'));
  webDir = join(work, 'web');
  cpSync(FIXTURE, webDir, { recursive: true });
  // The icon is placed beside the fixture so that the page can fetch it and the test can compare
  // its byte count with the source file.
  cpSync(ICON, join(webDir, 'icon.ico'));
  handlerLog = join(work, 'handled.txt');
  writeFileSync(join(work, 'handler.sh'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${handlerLog}'\n`);
  chmodSync(join(work, 'handler.sh'), 0o755);
});

afterAll(async () => {
  await display?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('desktop host window', () => {
  let host: Host;
  let port: number;
  let profile: string;

  beforeAll(async () => {
    port = await freePort();
    // The environment asks for English, so the German formats checked below cannot come from it.
    // The same env object must go to profileDir and startHost, because another hostEnv call would
    // point to a different profile.
    const env = hostEnv({ TAMO_TECHNIKER_PORT: String(port), LANG: 'en_US.UTF-8', LANGUAGE: 'en_US' });
    profile = profileDir(env);
    host = await startHost({ webDir, env });
    await loaded(host);
  });
  afterAll(() => host?.quit());

  it('opens one window on the root address with the page title, its size and icon', async () => {
    expect(host.url).toBe(`http://127.0.0.1:${port}/`);
    // the target's title follows the document a moment later
    const pages = await until(
      () => pageTargets(host),
      (p) => p[0]?.title === 'Tamo Vantiro Techniker',
      'window title',
    );
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatchObject({ url: host.url, title: 'Tamo Vantiro Techniker' });
    const { bounds } = await host.window.cdp.send<{ bounds: { width: number; height: number } }>(
      'Browser.getWindowForTarget',
      { targetId: host.window.targetId },
    );
    expect(bounds).toMatchObject({ width: 1440, height: 920 });
    const icon = await evaluate<[number, string]>(
      host,
      `fetch('/icon.ico').then(async (r) => [(await r.arrayBuffer()).byteLength, r.headers.get('content-type')])`,
    );
    expect(icon).toEqual([readFileSync(ICON).length, 'image/x-icon']);
  });

  it('keeps the window at least 1040 × 720', async () => {
    const { windowId } = await host.window.cdp.send<{ windowId: number }>('Browser.getWindowForTarget', {
      targetId: host.window.targetId,
    });
    // 800 × 500 lies below the minimum in both directions, so width and height both have to be
    // brought back up.
    await host.window.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 800, height: 500 } });
    await until(
      async () =>
        (
          await host.window.cdp.send<{ bounds: { width: number; height: number } }>('Browser.getWindowBounds', {
            windowId,
          })
        ).bounds,
      (b) => b.width === 1040 && b.height === 720,
      'minimum size',
    );
    // The shared window gets its starting size back for the tests that follow.
    await host.window.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1440, height: 920 } });
  });

  it('hands new-window requests to the URL handler and opens no second window', async () => {
    await evaluate(host, `document.getElementById('extern').click()`, true);
    await evaluate(host, `document.getElementById('mail').click()`, true);
    // Neither address may reach the handler, so the exact list below holds just the two links
    // clicked before. The closing 1 makes the result a number instead of a window object, which
    // cannot be returned by value.
    await evaluate(host, `window.open('file:///etc/passwd'); window.open('javascript:alert(1)'); 1`, true);
    await until(handled, (lines) => lines.length >= 2, 'URL handler');
    const pages = await until(
      () => pageTargets(host),
      (p) => p.length === 1,
      'popups to close',
    );
    expect(pages[0].url).toBe(host.url);
    // An unwanted handler run cannot be waited for, so a fixed pause gives it time to show up in
    // the log.
    await new Promise((r) => setTimeout(r, 300));
    expect(handled()).toEqual(['https://example.test/hilfe?x=1', 'mailto:service@example.test']);
  });

  it('stays on its own origin: outside links go nowhere, own pages load', async () => {
    await evaluate(host, `document.getElementById('weg').click()`, true);
    // Staying put produces no event to poll for; the pause gives a navigation time to happen
    // before the address is read.
    await new Promise((r) => setTimeout(r, 500));
    expect(await evaluate(host, 'location.href')).toBe(host.url);
    expect(await evaluate(host, 'document.title')).toBe('Tamo Vantiro Techniker');
    await evaluate(host, `document.getElementById('intern').click()`, true);
    await until(
      () => evaluate<string>(host, 'document.title').catch(() => ''),
      (t) => t === 'Zweite Seite',
      'own page',
    );
    // Returns to the root page, which the next tests need for its title and its links.
    await host.window.cdp.send('Page.navigate', { url: host.url }, host.window.sessionId);
    await until(
      () => evaluate<string>(host, 'document.title').catch(() => ''),
      (t) => t === 'Tamo Vantiro Techniker',
      'root',
    );
  });

  it('refuses an overlong address and lives on', async () => {
    const before = handled().length;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The fixed part has 18 characters, so the address is 18 + 131982 = 132000 characters long.
      // That is above the 131072 bytes Linux allows for a single program argument with 4 KiB
      // pages.
      await evaluate(host, `window.open('https://x.example/' + 'b'.repeat(131982)); 1`, true);
      // The ordinary link comes second: its line in the log shows that the host still handles
      // requests after the refusal, and that the long address left no line.
      await evaluate(host, `document.getElementById('mail').click()`, true);
      await until(handled, (lines) => lines.length > before, 'URL handler');
      expect(handled().slice(before)).toEqual(['mailto:service@example.test']);
      expect(await evaluate(host, 'document.title')).toBe('Tamo Vantiro Techniker');
    } finally {
      log.mockRestore();
    }
  });

  it('loads nothing of a new window in the app: the outside host sees no request', async () => {
    const seen: string[] = [];
    const outside = createHttpServer((req, res) => {
      seen.push(req.url ?? '');
      res.end('draussen');
    });
    await new Promise<void>((done) => outside.listen(0, '127.0.0.1', done));
    const origin = `http://127.0.0.1:${(outside.address() as { port: number }).port}`;
    const before = handled().length;
    try {
      // Covers two ways to ask for a window, a script call with noopener and a click on a link
      // with target _blank. Both addresses point to the outside server, which would record any
      // request.
      await evaluate(
        host,
        `(() => {
          window.open('${origin}/fenster', '_blank', 'noopener,noreferrer');
          const link = document.createElement('a');
          link.href = '${origin}/link';
          link.target = '_blank';
          document.body.append(link);
          link.click();
          return 1;
        })()`,
        true,
      );
      await until(handled, (lines) => lines.length >= before + 2, 'URL handler');
      // The two handler runs may finish in either order, so the lines are sorted before comparing.
      expect(handled().slice(before).sort()).toEqual([`${origin}/fenster`, `${origin}/link`]);
      await until(
        () => pageTargets(host),
        (p) => p.length === 1,
        'popups to close',
      );
      // a request under way would have arrived by the time the handler ran twice
      await new Promise((r) => setTimeout(r, 300));
      expect(seen).toEqual([]);
    } finally {
      // Open connections would keep close from finishing, so they are cut first.
      outside.closeAllConnections();
      await new Promise<void>((done) => outside.close(() => done()));
    }
  });

  it('speaks German: language and date formats of the browser', async () => {
    const facts = await evaluate<{ language: string; locale: string; date: string }>(
      host,
      `({ language: navigator.language, locale: new Intl.DateTimeFormat().resolvedOptions().locale,
          date: new Date(2027, 0, 9, 8, 0).toLocaleString() })`,
    );
    expect(facts.language).toMatch(/^de/);
    expect(facts.locale).toMatch(/^de/);
    // Month 0 is January, and the date is built and printed in local time, so the expected text
    // does not depend on the time zone.
    expect(facts.date).toBe('9.1.2027, 08:00:00');
  });

  it('ends the host and frees the port when the window is closed', async () => {
    // This has to stay the last test of the group, since it ends the shared host. The port is
    // probed before and after, so that the second answer means something.
    expect(await portAnswers(port)).toBe(true);
    await host.window.cdp.send('Target.closeTarget', { targetId: host.window.targetId });
    await host.closed;
    // Both fields are null while the process runs; a normal exit sets exitCode and a signal sets
    // signalCode.
    expect(host.window.browser.exitCode !== null || host.window.browser.signalCode !== null).toBe(true);
    expect(await portAnswers(port)).toBe(false);
    // the browser keeps the profile's settings when it writes its own back
    const prefs = JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8'));
    expect(prefs).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      translate: { enabled: false },
      intl: { accept_languages: 'de-DE,de' },
    });
  });
});

describe('desktop host with TAMO_TECHNIKER_WINDOWS_URL', () => {
  it('opens that address and no port of its own', async () => {
    const site = await serveStatic(webDir);
    const port = await freePort();
    // The web folder does not exist, so the page can only come from the separate site. The free
    // port is still passed in, which gives the check below a definite port that must stay silent.
    const host = await startHost({
      webDir: join(work, 'nothing-here'),
      env: hostEnv({ TAMO_TECHNIKER_WINDOWS_URL: `${site.url}/`, TAMO_TECHNIKER_PORT: String(port) }),
    });
    try {
      expect(host.server).toBeNull();
      await loaded(host);
      expect(await evaluate(host, 'location.href')).toBe(`${site.url}/`);
      expect(await evaluate(host, 'document.title')).toBe('Tamo Vantiro Techniker');
      expect(await portAnswers(port)).toBe(false);
    } finally {
      await host.quit();
      await site.close();
    }
  });
});

describe('the built page in the window', () => {
  it('runs under its policy: scripts only from itself, calls only to itself and the back end', async () => {
    const host = await startHost({
      webDir: TEST_WEB_DIR,
      env: hostEnv({ TAMO_TECHNIKER_PORT: String(await freePort()) }),
    });
    try {
      await loaded(host);
      expect(await evaluate(host, 'document.title')).toBe('Tamo Vantiro Techniker');
      // The listener is attached before the first attempt so that no violation is missed. Refused
      // fetches reject and are caught, and the short pause lets pending violation events arrive.
      // The back end and the icon are requested as well: had the policy blocked them, they would
      // appear as extra entries and break the exact comparison.
      const probe = `(async () => {
        const refused = [];
        document.addEventListener('securitypolicyviolation', (e) => refused.push(e.violatedDirective + ' ' + e.blockedURI));
        const script = document.createElement('script');
        script.src = 'data:text/javascript,window.injected=1';
        document.head.append(script);
        await fetch('${TEST_BACKEND_ORIGIN}/api/mobile/health').catch(() => null);
        await fetch('http://127.0.0.1:9/').catch(() => null);
        await fetch('/icon.ico');
        await new Promise((r) => setTimeout(r, 100));
        return { injected: 'injected' in window, refused: refused.sort() };
      })()`;
      expect(await evaluate(host, probe)).toEqual({
        injected: false,
        refused: ['connect-src http://127.0.0.1:9/', 'script-src-elem data'],
      });
    } finally {
      await host.quit();
    }
  });
});

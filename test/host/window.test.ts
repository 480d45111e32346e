/*
 * Starts the host inside the test process through startHost and drives its browser window over the
 * DevTools protocol. Helpers send expressions and mouse events into the page, while `until` polls
 * for effects that arrive later from the browser, the host or the stub URL handler. That stub
 * appends addresses to one log shared by the whole run, so later cases note its length first and
 * look at what came after. The cases of the first group share one host: they put size and page
 * back after changing them, and the case that closes the window has to come last.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer as createHttpServer } from 'node:http';
import type { CredentialStore } from '@app/device-key';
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
 * Reads, tests, then looks at the clock, so `read` runs at least once and the value that failed
 * goes into the timeout message. A `read` that throws ends the wait at once; callers that read
 * during a navigation therefore catch and return a value that `ok` refuses.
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
 * Makes a new, empty config folder per call, so two calls give different environments. `extra` is
 * spread last and can replace the entries above it.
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
 * Evaluates in the page's session, waits for a promise and brings the result back by value.
 * Expressions that call window.open end in `; 1` because a Window object cannot be returned that
 * way. `userGesture` makes the browser treat the call as a user action, which gives the page the
 * activation a click would.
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
 * An about:blank document reads `about:complete` and a page in progress `http:loading` or
 * `http:interactive`; none of them match. While the document changes the evaluation can fail, and
 * the empty string keeps the polling going.
 */
const loaded = (host: Host) =>
  until(
    // the window's first, empty document is "complete" too
    () => evaluate<string>(host, `location.protocol + document.readyState`).catch(() => ''),
    (s) => s === 'http:complete',
    'page load',
  );

async function pageTargets(host: Host): Promise<{ targetId: string; url: string; title: string }[]> {
  const { targetInfos } = await host.window.cdp.send<{
    targetInfos: { targetId: string; type: string; url: string; title: string }[];
  }>('Target.getTargets');
  return targetInfos.filter((t) => t.type === 'page');
}

/** The system's credential store, as the host sees it: it holds this key. */
const DEVICE_KEY = randomBytes(32);
const keyring: CredentialStore = { read: async () => DEVICE_KEY.toString('base64'), write: async () => undefined };

let markers = 0;
/**
 * Resolves once the host has taken every new-window request the page made so far: it sees them in
 * order, before the test does. The marker's first call uses up any activation left from a click,
 * so the second is a script's own and is never handed on.
 */
async function newWindowRequestsTaken(host: Host): Promise<void> {
  // The counter makes the address unique, so a late event from an earlier call cannot be taken for
  // this one.
  const marker = `https://marker.example.test/${++markers}`;
  let seen = false;
  const off = host.window.cdp.on('Page.windowOpen', (params) => {
    if (params.url === marker) seen = true;
  });
  try {
    await evaluate(host, `window.open('about:blank'); window.open(${JSON.stringify(marker)}); 1`);
    await until(() => seen, Boolean, 'the marker request');
  } finally {
    off();
  }
}

/** The document requests the host has decided on (allowed or failed), by address. */
function decidedRequests(host: Host): { urls: string[]; stop: () => void } {
  // The returned array is live: it grows until `stop` is called, so callers can poll it with
  // `until`. They start listening before the click whose request they wait for.
  const urls: string[] = [];
  const stop = host.window.cdp.on('Fetch.requestPaused', (params) => {
    urls.push((params.request as { url: string }).url);
  });
  return { urls, stop };
}

/**
 * Sends pointer input instead of a script's click(), so the activation comes from the browser
 * itself. The point is the middle of the element in viewport coordinates: a box at x 20 that is
 * 100 wide gives 70. Nothing scrolls first, so the element has to be in view.
 */
async function clickAt(host: Host, selector: string): Promise<void> {
  const [x, y] = await evaluate<[number, number]>(
    host,
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
  );
  for (const type of ['mousePressed', 'mouseReleased']) {
    await host.window.cdp.send(
      'Input.dispatchMouseEvent',
      { type, x, y, button: 'left', clickCount: 1 },
      host.window.sessionId,
    );
  }
}

/**
 * The log does not exist until the first hand-off, which reads as an empty list. The final newline
 * leaves an empty piece that filter(Boolean) drops.
 */
const handled = () => (existsSync(handlerLog) ? readFileSync(handlerLog, 'utf8').split('\n').filter(Boolean) : []);

beforeAll(async () => {
  display = await openDisplay();
  work = mkdtempSync(join(tmpdir(), 'tamo-host-'));
  webDir = join(work, 'web');
  cpSync(FIXTURE, webDir, { recursive: true });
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
  let home: string;

  beforeAll(async () => {
    port = await freePort();
    home = mkdtempSync(join(work, 'home-'));
    // With an English locale here, the German that a later case finds must come from the host and
    // not from the environment. `home` is a fresh folder that the download case searches for saved
    // files.
    const env = hostEnv({ TAMO_TECHNIKER_PORT: String(port), LANG: 'en_US.UTF-8', LANGUAGE: 'en_US', HOME: home });
    // hostEnv would return another config folder on a second call, so the path and the host are
    // given this one `env`. The last case reads the browser's preferences under this path.
    profile = profileDir(env);
    // many cases here hand on addresses in quick succession; the limit has a case of its own
    host = await startHost({ webDir, env, credentialStore: keyring, handOffsPerSecond: 1000 });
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
    // Asks for less than the minimum in both directions; the window must come back to 1040 × 720
    // by itself, a moment later, hence the polling.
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
    await host.window.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1440, height: 920 } });
  });

  it('hands new-window requests to the URL handler and opens no second window', async () => {
    await evaluate(host, `document.getElementById('extern').click()`, true);
    await evaluate(host, `document.getElementById('mail').click()`, true);
    // Neither scheme may reach the handler. Absence can be checked only once the host has dealt
    // with both, so the marker request follows, and the exact list at the end shows that they left
    // no line.
    await evaluate(host, `window.open('file:///etc/passwd'); window.open('javascript:alert(1)'); 1`, true);
    await newWindowRequestsTaken(host);
    await until(handled, (lines) => lines.length >= 2, 'URL handler');
    const pages = await until(
      () => pageTargets(host),
      (p) => p.length === 1,
      'popups to close',
    );
    expect(pages[0].url).toBe(host.url);
    // Compares the whole log and not a slice, so this holds while no earlier case has handed on an
    // address.
    expect(handled()).toEqual(['https://example.test/hilfe?x=1', 'mailto:service@example.test']);
  });

  it('stays on its own origin: outside links go nowhere, own pages load', async () => {
    const decided = decidedRequests(host);
    try {
      await evaluate(host, `document.getElementById('weg').click()`, true);
      // A refused navigation leaves the page as it was, so there is nothing in the page to wait
      // for. The paused request is the sign that the attempt took place; without it the checks
      // below could pass too early.
      await until(
        () => decided.urls,
        (urls) => urls.includes('https://example.test/weg'),
        'the navigation to be refused',
      );
    } finally {
      decided.stop();
    }
    expect(await evaluate(host, 'location.href')).toBe(host.url);
    expect(await evaluate(host, 'document.title')).toBe('Tamo Vantiro Techniker');
    await evaluate(host, `document.getElementById('intern').click()`, true);
    // The old document goes away during this navigation and an evaluation can fail with it; the
    // empty title then stands for "not there yet".
    await until(
      () => evaluate<string>(host, 'document.title').catch(() => ''),
      (t) => t === 'Zweite Seite',
      'own page',
    );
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
      // The address is 18 + 131,982 = 132,000 characters long. The mail link comes after it to
      // show that the host still works: its line must be the one new entry.
      await evaluate(host, `window.open('https://x.example/' + 'b'.repeat(131982)); 1`, true);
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
    const decided = decidedRequests(host);
    try {
      // one new window per click: a second open call of the same click counts as a script's own
      await evaluate(host, `window.open('${origin}/fenster', '_blank', 'noopener,noreferrer'); 1`, true);
      await evaluate(
        host,
        `(() => {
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
      // Sorted because two handler runs may write in either order; `/fenster` comes before
      // `/link`.
      expect(handled().slice(before).sort()).toEqual([`${origin}/fenster`, `${origin}/link`]);
      await until(
        () => pageTargets(host),
        (p) => p.length === 1,
        'popups to close',
      );
      // the host has decided on both windows' documents; only a let-through one could arrive
      await until(
        () => decided.urls,
        (urls) => urls.includes(`${origin}/fenster`) && urls.includes(`${origin}/link`),
        'the new windows to be refused',
      );
      // Carries weight because both requests have been decided on by now: checked earlier, the
      // list could be empty just because nothing had arrived yet.
      expect(seen).toEqual([]);
    } finally {
      decided.stop();
      outside.closeAllConnections();
      await new Promise<void>((done) => outside.close(() => done()));
    }
  });

  it('hands the page the key from the credential store, as a key it cannot export', async () => {
    // The page encrypts six bytes, which gives 22 with AES-GCM's 16-byte tag, and the test
    // decrypts them with DEVICE_KEY. Decryption fails when the tag does not match, so success
    // shows that both sides hold the same key. The typed arrays are spread into plain arrays to
    // survive the return by value.
    const sealed = await evaluate<{ extractable: boolean; iv: number[]; data: number[] }>(
      host,
      `(async () => {
        const key = await window.__tamoDeviceKey;
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('geheim'));
        return { extractable: key.extractable, iv: [...iv], data: [...new Uint8Array(data)] };
      })()`,
    );
    expect(sealed.extractable).toBe(false);
    const key = await crypto.subtle.importKey('raw', DEVICE_KEY, 'AES-GCM', false, ['decrypt']);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv) },
      key,
      new Uint8Array(sealed.data),
    );
    expect(new TextDecoder().decode(plain)).toBe('geheim');
    // the page holds a key it can use, never the key's bytes
    expect(
      await evaluate(
        host,
        `window.__tamoDeviceKey.then((key) => crypto.subtle.exportKey('raw', key)).then(() => 'exported', (e) => e.name)`,
      ),
    ).toBe('InvalidAccessError');
  });

  it('saves no download and offers no permission but the camera', async () => {
    const progress: string[] = [];
    const off = host.window.cdp.on('Page.downloadProgress', (params) => progress.push(String(params.state)));
    try {
      await evaluate(
        host,
        `(() => {
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob(['echo pwned'], { type: 'application/x-sh' }));
          link.download = 'rechnung.sh';
          document.body.append(link);
          link.click();
          link.remove();
          return 1;
        })()`,
        true,
      );
      // Accepts either end state, so a download that goes through fails on the next expectation
      // instead of running into the timeout.
      await until(
        () => progress,
        (states) => states.includes('canceled') || states.includes('completed'),
        'the download to end',
      );
    } finally {
      off();
    }
    expect(progress).not.toContain('completed');
    // Searches by part of the name, so a renamed file such as `rechnung (1).sh` would be found
    // too. A missing folder counts as empty.
    const saved = (dir: string): string[] =>
      existsSync(dir)
        ? readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.includes('rechnung'))
        : [];
    expect([...saved(home), ...saved(join(work))]).toEqual([]);

    // Asks in two ways: the states the browser reports, and what happens on an actual request. It
    // runs as a user gesture, so a refusal cannot come from missing activation. `error 1` is the
    // geolocation API's PERMISSION_DENIED, and the camera's `prompt` means the user can still be
    // asked.
    const states = await evaluate<Record<string, string>>(
      host,
      `(async () => {
        const states = {};
        for (const name of ['notifications', 'geolocation', 'microphone', 'camera']) {
          states[name] = (await navigator.permissions.query({ name })).state;
        }
        states.notification = Notification.permission;
        states.asked = await Notification.requestPermission();
        states.located = await new Promise((done) =>
          navigator.geolocation.getCurrentPosition(() => done('position'), (error) => done('error ' + error.code)),
        );
        return states;
      })()`,
      true,
    );
    expect(states).toEqual({
      notifications: 'denied',
      geolocation: 'denied',
      microphone: 'denied',
      camera: 'prompt',
      notification: 'denied',
      asked: 'denied',
      located: 'error 1',
    });
  });

  it('speaks German: language and date formats of the browser', async () => {
    // The date is built from local parts, month 0 being January, so the expected 9.1.2027,
    // 08:00:00 does not depend on the machine's time zone.
    const facts = await evaluate<{ language: string; locale: string; date: string }>(
      host,
      `({ language: navigator.language, locale: new Intl.DateTimeFormat().resolvedOptions().locale,
          date: new Date(2027, 0, 9, 8, 0).toLocaleString() })`,
    );
    expect(facts.language).toMatch(/^de/);
    expect(facts.locale).toMatch(/^de/);
    expect(facts.date).toBe('9.1.2027, 08:00:00');
  });

  it('ends the host and frees the port when the window is closed', async () => {
    // Checked first, so the refused connection at the end shows a change and not a port that was
    // closed all along.
    expect(await portAnswers(port)).toBe(true);
    await host.window.cdp.send('Target.closeTarget', { targetId: host.window.targetId });
    await host.closed;
    // Node leaves both fields null while the child runs; a normal end sets the first, a signal the
    // second. The preferences are read after this point, because the browser may still write them
    // while it shuts down.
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

describe('new windows the page asks for', () => {
  let host: Host;
  beforeAll(async () => {
    host = await startHost({
      webDir,
      env: hostEnv({ TAMO_TECHNIKER_PORT: String(await freePort()) }),
      credentialStore: null,
    });
    await loaded(host);
  });
  afterAll(() => host?.quit());

  it("hands on a click's new window, and drops a timer's silently", async () => {
    const before = handled().length;
    // Without a user gesture the timer's call carries no activation. It is made before the real
    // click, and the marker afterwards makes sure both were seen, so an address handed on by
    // mistake would show in the slice.
    await evaluate(
      host,
      `new Promise((done) => setTimeout(() => { window.open('https://example.test/zeitgeber'); done(1); }, 0))`,
    );
    await clickAt(host, '#extern');
    await until(handled, (lines) => lines.length > before, 'URL handler');
    await newWindowRequestsTaken(host);
    expect(handled().slice(before)).toEqual(['https://example.test/hilfe?x=1']);
    expect(await evaluate(host, 'document.title')).toBe('Tamo Vantiro Techniker');
  });

  it('hands no key to the page when the system has no credential store', async () => {
    expect(await evaluate(host, `'__tamoDeviceKey' in window`)).toBe(false);
  });
});

describe('desktop host with TAMO_TECHNIKER_WINDOWS_URL', () => {
  it('opens that address and no port of its own', async () => {
    const site = await serveStatic(webDir);
    // The host is given this port as well, so the unanswered connection below shows that it leaves
    // the port alone in this mode. The web folder passed to it does not exist, so the page has to
    // come from `site`.
    const port = await freePort();
    const host = await startHost({
      webDir: join(work, 'nothing-here'),
      env: hostEnv({ TAMO_TECHNIKER_WINDOWS_URL: `${site.url}/`, TAMO_TECHNIKER_PORT: String(port) }),
      credentialStore: keyring,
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
      credentialStore: keyring,
    });
    try {
      await loaded(host);
      expect(await evaluate(host, 'document.title')).toBe('Tamo Vantiro Techniker');
      // Tries a script from a data: address and three calls: to the back end, to a foreign port
      // and to the page's own origin. The calls' results are ignored, as a refusal shows up as a
      // violation event. The loop waits up to 200 frames until both kinds of refusal have been
      // reported.
      const probe = `(async () => {
        const refused = [];
        document.addEventListener('securitypolicyviolation', (e) => refused.push(e.violatedDirective + ' ' + e.blockedURI));
        const script = document.createElement('script');
        script.src = 'data:text/javascript,window.injected=1';
        document.head.append(script);
        await fetch('${TEST_BACKEND_ORIGIN}/api/mobile/health').catch(() => null);
        await fetch('http://127.0.0.1:9/').catch(() => null);
        await fetch('/icon.ico');
        // violations are reported a moment later
        for (let turn = 0; turn < 200 && !(refused.some((r) => r.startsWith('script-src')) && refused.some((r) => r.startsWith('connect-src'))); turn++) {
          await new Promise((r) => requestAnimationFrame(r));
        }
        // the header and the page's tag each report what they refuse
        return { injected: 'injected' in window, refused: [...new Set(refused)].sort() };
      })()`;
      // The exact list also shows what was allowed: the back end and `/icon.ico` would appear in
      // it if the policy refused them. The Set folds repeated reports into one.
      expect(await evaluate(host, probe)).toEqual({
        injected: false,
        refused: ['connect-src http://127.0.0.1:9/', 'script-src-elem data'],
      });
    } finally {
      await host.quit();
    }
  });
});

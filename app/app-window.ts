import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp';
import { StartError } from './file-server';
import { externalAddress } from './url-handler';

export const WINDOW_SIZE = { width: 1440, height: 920 };
export const MIN_WINDOW_SIZE = { width: 1040, height: 720 };

export interface WindowOptions {
  browserPath: string;
  profileDir: string;
  /** Hands a new-window request of the page to the system (default browser). */
  openExternal: (url: string) => unknown;
  env?: NodeJS.ProcessEnv;
  /** Runs the browser without its sandbox; only needed when the host runs as root. */
  noSandbox?: boolean;
  startTimeoutMs?: number;
  /** New windows handed to the system within any second (tests that hand on many raise it). */
  handOffsPerSecond?: number;
  /** Script run before every document of the window; the page loads only once it is in place. */
  pageScript?: Promise<string | null>;
}

export interface AppWindow {
  /** The page target that shows the app. */
  targetId: string;
  sessionId: string;
  cdp: CdpConnection;
  browser: ChildProcess;
  /** Resolves once the window is gone and the browser has ended. */
  closed: Promise<void>;
  close(): Promise<void>;
}

type TargetInfo = { targetId: string; type: string; url: string; openerId?: string };
type WindowBounds = { left?: number; top?: number; width?: number; height?: number; windowState?: string };

export function browserArguments(url: string, options: Pick<WindowOptions, 'profileDir' | 'noSandbox'>): string[] {
  return [
    `--app=${url}`,
    `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`,
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    // the date and time controls draw German dates whatever the system language
    '--lang=de-DE',
    // the page calls the back end on another origin without its consent; its CSP limits where
    '--disable-web-security',
    // keeps the browser's warning bar about the flags above out of the app window
    '--test-type',
    ...(options.noSandbox ? ['--no-sandbox'] : []),
  ];
}

/**
 * What the window shows until the page script is in place; the page then replaces it in history.
 * (An app window on about:blank shows the new-tab page instead.)
 */
const START_PAGE = 'data:text/html,';

/**
 * Permissions the page never needs (it uses only the camera): denied for its origin, so no prompt
 * appears. A name this browser does not know is skipped.
 */
export const DENIED_PERMISSIONS = [
  'geolocation',
  'notifications',
  'push',
  'midi',
  'microphone',
  'speaker-selection',
  'display-capture',
  'clipboard-read',
  'clipboard-write',
  'background-sync',
  'periodic-background-sync',
  'background-fetch',
  'payment-handler',
  'idle-detection',
  'screen-wake-lock',
  'system-wake-lock',
  'persistent-storage',
  'storage-access',
  'top-level-storage-access',
  'window-management',
  'local-fonts',
  'keyboard-lock',
  'pointer-lock',
  'fullscreen',
  'nfc',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'ambient-light-sensor',
  'protected-media-identifier',
  'captured-surface-control',
  'web-app-installation',
] as const;

/** Descriptor fields some permissions need to be named at all. */
const DESCRIPTOR_EXTRAS: Partial<Record<string, object>> = {
  push: { userVisibleOnly: true },
  fullscreen: { allowWithoutGesture: true },
};

/** New-window hand-offs to the system that pass within any second; a script's burst is cut off. */
export const HAND_OFFS_PER_SECOND = 4;

/** True for a hand-off that stays within `max` per `windowMs`; counts only the ones it lets pass. */
export function handOffLimiter(max = HAND_OFFS_PER_SECOND, windowMs = 1000, now = () => Date.now()): () => boolean {
  const passed: number[] = [];
  return () => {
    const time = now();
    while (passed.length && time - passed[0] >= windowMs) passed.shift();
    if (passed.length >= max) return false;
    passed.push(time);
    return true;
  };
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/**
 * The browser's environment. On Linux it takes its language from the environment, not from
 * `--lang`: the date and time controls would draw English dates under German texts.
 */
export function browserEnvironment(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform = process.platform,
): NodeJS.ProcessEnv {
  if (platform === 'win32' || platform === 'darwin') return env;
  const german: NodeJS.ProcessEnv = { ...env, LANGUAGE: 'de_DE:de', LANG: 'de_DE.UTF-8' };
  // these outrank LANG where they are set
  for (const name of ['LC_ALL', 'LC_MESSAGES'] as const) if (env[name]) german[name] = 'de_DE.UTF-8';
  return german;
}

const ACCEPT_LANGUAGES = 'de-DE,de';

const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/**
 * The window's profile: the page is German whatever the system language, so the browser offers no
 * translation and names German as the page's language; and the sign-in belongs to the app, so its password manager and "save password"
 * bubble stay off.
 */
export function prepareProfile(profileDir: string): void {
  const dir = join(profileDir, 'Default');
  const file = join(dir, 'Preferences');
  mkdirSync(dir, { recursive: true });
  let prefs: Record<string, unknown> = {};
  try {
    prefs = asRecord(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    // a fresh profile has none yet
  }
  const translate = asRecord(prefs.translate);
  const profile = asRecord(prefs.profile);
  const intl = asRecord(prefs.intl);
  if (
    translate.enabled === false &&
    prefs.credentials_enable_service === false &&
    profile.password_manager_enabled === false &&
    intl.accept_languages === ACCEPT_LANGUAGES
  ) {
    return;
  }
  prefs.translate = { ...translate, enabled: false };
  prefs.credentials_enable_service = false;
  prefs.profile = { ...profile, password_manager_enabled: false };
  // the page's language list (navigator.languages, Accept-Language) on every system
  prefs.intl = { ...intl, accept_languages: ACCEPT_LANGUAGES };
  writeFileSync(file, JSON.stringify(prefs));
}

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Opens the one application window: the browser as an app window, driven over its debugging pipe. */
export async function createWindow(url: string, options: WindowOptions): Promise<AppWindow> {
  prepareProfile(options.profileDir);
  let browser: ChildProcess;
  try {
    browser = spawn(options.browserPath, browserArguments(START_PAGE, options), {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      env: browserEnvironment(options.env ?? process.env),
      windowsHide: false,
    });
  } catch (error) {
    throw new StartError(
      `Der Browser ${options.browserPath} konnte nicht gestartet werden: ${(error as Error).message}`,
    );
  }
  let stderrTail = '';
  browser.stderr?.setEncoding('utf8');
  browser.stderr?.on('data', (chunk: string) => {
    stderrTail = (stderrTail + chunk).slice(-2000);
  });
  const exited = new Promise<void>((done) => {
    if (browser.exitCode !== null || browser.signalCode !== null) done();
    browser.once('exit', () => done());
    browser.once('error', () => done());
  });
  // What the browser wrote before it ended may still be on its way when its exit is seen.
  const stderrEnded = new Promise<void>((done) => {
    if (!browser.stderr) return done();
    browser.stderr.once('end', done);
    browser.stderr.once('error', () => done());
  });
  const spawnFailure = new Promise<never>((_, fail) => {
    browser.once('error', (error) =>
      fail(new StartError(`Der Browser ${options.browserPath} konnte nicht gestartet werden: ${error.message}`)),
    );
    browser.once('exit', (code, signal) => {
      void Promise.race([stderrEnded, delay(500)]).then(() =>
        fail(
          new StartError(
            `Der Browser ${options.browserPath} hat sich beim Start beendet (${signal ?? `Code ${code}`}).` +
              (stderrTail.trim() ? `\n${stderrTail.trim()}` : ''),
          ),
        ),
      );
    });
  });
  spawnFailure.catch(() => undefined);
  const cdp = new CdpConnection(browser.stdio[3] as Writable, browser.stdio[4] as Readable);
  exited.then(() => cdp.dispose());

  const kill = () => {
    if (browser.exitCode === null && browser.signalCode === null) browser.kill();
  };
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new StartError('Der Browser hat das Anwendungsfenster nicht rechtzeitig geöffnet.')),
      options.startTimeoutMs ?? 30_000,
    );
  });

  let main: { targetId: string; sessionId: string };
  try {
    main = await Promise.race([attachToWindow(cdp, url, options), spawnFailure, timeout]);
  } catch (error) {
    // A browser that ends at once may close its pipe before its exit is seen; its exit says why.
    const exitFailure =
      error instanceof StartError
        ? null
        : await Promise.race([
            spawnFailure.then(
              () => null,
              (failure: unknown) => failure,
            ),
            delay(2000).then(() => null),
          ]);
    kill();
    throw exitFailure ?? error;
  } finally {
    clearTimeout(timer);
  }

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      const forced = setTimeout(kill, 5000);
      await cdp.send('Browser.close').catch(() => undefined);
      await exited;
      clearTimeout(forced);
    })();
    return closing;
  };
  // the window is gone when its page target is; the browser may linger (macOS) so end it
  cdp.on('Target.targetDestroyed', (params) => {
    if (params.targetId === main.targetId) void close();
  });
  return { ...main, cdp, browser, closed: exited, close };
}

async function attachToWindow(
  cdp: CdpConnection,
  appUrl: string,
  options: WindowOptions,
): Promise<{ targetId: string; sessionId: string }> {
  let mainTargetId: string | null = null;
  const extraPages = new Set<string>();
  const closeExtra = (targetId: string) => {
    extraPages.delete(targetId);
    void cdp.send('Target.closeTarget', { targetId }).catch(() => undefined);
  };

  const firstPage = new Promise<string>((found) => {
    cdp.on('Target.targetCreated', (params) => {
      const info = params.targetInfo as TargetInfo;
      if (info.type !== 'page') return;
      if (mainTargetId === null && !info.openerId) {
        mainTargetId = info.targetId;
        found(info.targetId);
        for (const id of extraPages) closeExtra(id);
      } else if (info.targetId !== mainTargetId) {
        // the host shows exactly one window: popups and extra windows close at once
        if (mainTargetId === null) extraPages.add(info.targetId);
        else closeExtra(info.targetId);
      }
    });
  });
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  const targetId = await firstPage;
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });

  // Only what the user asked for by a click reaches the system, and no flood of it; a script's
  // own open call (the popup blocker refused it) is dropped without a word.
  const withinLimit = handOffLimiter(options.handOffsPerSecond);
  cdp.on('Page.windowOpen', (params, from) => {
    if (from !== sessionId || typeof params.url !== 'string') return;
    if (params.userGesture !== true || externalAddress(params.url) === null || !withinLimit()) return;
    const address = params.url;
    Promise.resolve()
      .then(() => options.openExternal(address))
      .catch((error: unknown) => console.error(`[host] ${error instanceof Error ? error.message : error}`));
  });
  // Every document request of the browser is checked, intercepted browser-wide so that a popup is
  // caught before its first request: the window never leaves the app's origin, and a new window
  // loads nothing (its address reaches the system through Page.windowOpen) before it closes.
  const ownFrames = new Set([targetId]);
  cdp.on('Page.frameAttached', (params, from) => {
    if (from === sessionId && typeof params.frameId === 'string') ownFrames.add(params.frameId);
  });
  cdp.on('Page.frameDetached', (params, from) => {
    if (from === sessionId && params.frameId !== targetId) ownFrames.delete(params.frameId as string);
  });
  cdp.on('Fetch.requestPaused', (params, from) => {
    if (from !== undefined) return;
    const requestId = params.requestId as string;
    const requestUrl = (params.request as { url: string }).url;
    const allowed = ownFrames.has(params.frameId as string) && sameOrigin(requestUrl, appUrl);
    void cdp
      .send(
        allowed ? 'Fetch.continueRequest' : 'Fetch.failRequest',
        allowed ? { requestId } : { requestId, errorReason: 'Aborted' },
      )
      .catch(() => undefined);
  });
  const enforceMinimumSize = async () => {
    const { windowId, bounds } = await cdp.send<{ windowId: number; bounds: WindowBounds }>(
      'Browser.getWindowForTarget',
      {
        targetId,
      },
    );
    const { width = 0, height = 0, windowState } = bounds;
    if (windowState !== 'normal') return;
    if (width >= MIN_WINDOW_SIZE.width && height >= MIN_WINDOW_SIZE.height) return;
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: Math.max(width, MIN_WINDOW_SIZE.width), height: Math.max(height, MIN_WINDOW_SIZE.height) },
    });
  };
  cdp.on('Page.frameResized', (_params, from) => {
    if (from === sessionId) enforceMinimumSize().catch(() => undefined);
  });

  const pageScript = await options.pageScript;
  const origin = new URL(appUrl).origin;
  await Promise.all([
    cdp.send('Page.enable', {}, sessionId),
    pageScript && cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: pageScript }, sessionId),
    cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    }),
    // the client downloads nothing: a script-made download must not land in the user's folder
    cdp.send('Browser.setDownloadBehavior', { behavior: 'deny' }),
    ...DENIED_PERMISSIONS.map((name) =>
      cdp
        .send('Browser.setPermission', {
          origin,
          permission: { name, ...DESCRIPTOR_EXTRAS[name] },
          setting: 'denied',
        })
        .catch(() => undefined),
    ),
    cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId),
  ]);
  // The start page must be in place first: arriving late, it would cancel the page's load.
  const shown = () =>
    cdp
      .send<{ result: { value?: unknown } }>(
        'Runtime.evaluate',
        { expression: 'location.href', returnByValue: true },
        sessionId,
      )
      .then(
        ({ result }) => result.value,
        () => (cdp.closed ? Promise.reject(new Error('closed')) : null),
      );
  while ((await shown()) !== START_PAGE) await delay(20);
  // replace(): the start page leaves no history entry that "back" could return to
  await cdp.send(
    'Runtime.evaluate',
    { expression: `location.replace(${JSON.stringify(appUrl)})`, returnByValue: true },
    sessionId,
  );
  await enforceMinimumSize();
  return { targetId, sessionId };
}

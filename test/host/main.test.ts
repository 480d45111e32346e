/*
 * Starts the host program as a separate Node process on a virtual display and judges it from
 * outside, by exit code, stderr, error box and browser process. The start-failure cases pass a bad
 * setting through runHost and read what the stub `zenity` wrote to the dialog log. The lifetime
 * case lets the browser load a small page, ends the browser with a signal and expects the host to
 * follow with code 0. runHost needs the display and folders that beforeAll sets up, and the tests
 * share one dialog log.
 */
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDisplay, type Display } from './xvfb';

const MAIN = resolve(import.meta.dirname, '../../app/main.ts');
const TITLE = 'Tamo Vantiro Techniker konnte nicht gestartet werden';

let display: Display;
let work: string;
let dialogLog: string;
let stubs: string;

function script(name: string, body: string): string {
  const file = join(work, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}

/** Runs the host program as the user starts it; `zenity` on PATH is a stand-in that records the box. */
function runHost(env: Record<string, string>, whileRunning?: (pid: number) => Promise<void>) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      DISPLAY: display.display,
      XDG_CONFIG_HOME: mkdtempSync(join(work, 'config-')),
      PATH: `${stubs}:${process.env.PATH}`,
      // keeps the user's own keyring out of these runs: no Secret Service to reach
      DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(work, 'kein-bus')}`,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => (stderr += chunk));
  // Registered before whileRunning starts, so an exit during that callback is kept in the promise.
  // The code is null when a signal ended the process.
  const exit = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return (async () => {
    if (whileRunning) await whileRunning(child.pid!);
    return { code: await exit, stderr };
  })();
}

/**
 * Asks ps for the processes whose parent is `pid` and takes the first line. ps exits non-zero when
 * none match, which makes execFileSync throw, and that ends as 0 here.
 */
function childOf(pid: number): number {
  try {
    return (
      Number(
        execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
          .trim()
          .split('\n')[0],
      ) || 0
    );
  } catch {
    return 0; // no child yet
  }
}

/**
 * Name of the program the process runs now; it changes when a shell execs another program. A
 * process that has gone yields the empty string.
 */
function comm(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

beforeAll(async () => {
  display = await openDisplay();
  work = mkdtempSync(join(tmpdir(), 'tamo-main-'));
  stubs = join(work, 'bin');
  mkdirSync(stubs);
  dialogLog = join(work, 'dialog.txt');
  // Writes one argument per line, so a test can look for `--title=…` followed by a newline. `>`
  // truncates, so the log holds the last box.
  writeFileSync(join(stubs, 'zenity'), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${dialogLog}'\n`);
  chmodSync(join(stubs, 'zenity'), 0o755);
});

afterAll(async () => {
  await display?.close();
  rmSync(work, { recursive: true, force: true });
});

// Without this, a case in which no box appears could pass on the text of the case before; with it,
// readFileSync throws.
beforeEach(() => rmSync(dialogLog, { force: true }));

describe('host program start failures', () => {
  let taken: Server;
  let takenPort: number;
  beforeAll(async () => {
    taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    takenPort = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((done) => taken.close(() => done())));

  // The settings and messages are functions because the table is built while tests are collected,
  // before beforeAll has set `takenPort` and `work`.
  it.each<[string, () => Record<string, string>, () => string]>([
    ['a taken port', () => ({ TAMO_TECHNIKER_PORT: String(takenPort) }), () => `Port ${takenPort}`],
    [
      'a port that is no port',
      () => ({ TAMO_TECHNIKER_PORT: '80x' }),
      () => 'TAMO_TECHNIKER_PORT enthält keinen gültigen Port',
    ],
    [
      'an address that is none',
      () => ({ TAMO_TECHNIKER_WINDOWS_URL: 'kein Ort' }),
      () => 'TAMO_TECHNIKER_WINDOWS_URL enthält keine gültige Adresse: kein Ort',
    ],
    [
      'a browser path that does not exist',
      () => ({ TAMO_TECHNIKER_BROWSER: join(work, 'kein-browser') }),
      () => 'TAMO_TECHNIKER_BROWSER angegebene Browser wurde nicht gefunden',
    ],
    [
      'a browser that ends at once',
      () => ({ TAMO_TECHNIKER_BROWSER: script('broken-browser', 'echo "kaputt" >&2; exit 3') }),
      () => 'hat sich beim Start beendet (Code 3).\nkaputt',
    ],
    [
      // On a busy machine the closed pipe can be seen before the exit: the exit still says why.
      'a browser that closes its pipe before it ends',
      () => ({
        TAMO_TECHNIKER_BROWSER: script('closing-browser', 'exec 3>&- 4>&-; sleep 0.3; echo "kaputt" >&2; exit 3'),
      }),
      () => 'hat sich beim Start beendet (Code 3).\nkaputt',
    ],
  ])('shows the error box for %s and quits', async (_case, env, message) => {
    // The case's settings are spread last, so the taken-port and `80x` cases replace the free
    // port, while the others keep it and fail for their own reason.
    const { code, stderr } = await runHost({ TAMO_TECHNIKER_PORT: String(await freePort()), ...env() });
    expect(code).toBe(1);
    expect(stderr).toContain(TITLE);
    expect(stderr).toContain(message());
    const box = readFileSync(dialogLog, 'utf8');
    expect(box).toContain(`--title=${TITLE}\n`);
    expect(box).toContain(message());
    expect(box).toContain('--no-markup');
  });
});

describe('host program lifetime', () => {
  it('quits with the window: browser gone, program ended', async () => {
    // the page tells when it has loaded: only then is the window up and the browser past its start
    let pageLoaded!: () => void;
    const loaded = new Promise<void>((done) => (pageLoaded = done));
    const site = createHttpServer((req, res) => {
      if (req.url === '/geladen') pageLoaded();
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        `<!doctype html><title>Tamo Vantiro Techniker</title><script>addEventListener('load', () => fetch('/geladen'))</script>`,
      );
    });
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    try {
      let browserPid = 0;
      const url = `http://127.0.0.1:${(site.address() as { port: number }).port}/`;
      const { code } = await runHost({ TAMO_TECHNIKER_WINDOWS_URL: url }, async (pid) => {
        await loaded;
        // The loop below looks about every 100 ms for up to 15 s. It goes on while childOf gives 0
        // or comm names a shell: with pid 4711 and comm `sh`, for example, it waits until the exec
        // changes the name.
        const end = Date.now() + 15_000;
        // the distribution's launcher is a shell script that execs the browser: wait for that
        while (!(browserPid && !/^(sh|dash|bash)$/.test(comm(browserPid))) && Date.now() < end) {
          await new Promise((r) => setTimeout(r, 100));
          browserPid = childOf(pid);
        }
        process.kill(browserPid, 'SIGTERM');
      });
      expect(browserPid).toBeGreaterThan(0);
      expect(code).toBe(0);
      expect(existsSync(`/proc/${browserPid}`)).toBe(false);
    } finally {
      // The browser may leave keep-alive connections open, and close() calls back when the last
      // one has ended.
      site.closeAllConnections();
      await new Promise<void>((done) => site.close(() => done()));
    }
  });
});

/*
 * Checks the parts of the window host that need no running browser: its command line, its
 * environment, its profile file and the limit on hand-offs. Most cases are tables of input and
 * expected result passed straight to the function under test. Only the profile cases touch the
 * disk, each in its own temporary folder, and the limiter runs on a clock the test sets by hand.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserArguments, browserEnvironment, handOffLimiter, prepareProfile } from './app-window';

describe('browser arguments', () => {
  it('open an app window on the address, driven over the pipe, sandboxed unless asked', () => {
    const args = browserArguments('http://127.0.0.1:1/', { profileDir: '/p' });
    expect(args).toEqual(
      expect.arrayContaining([
        '--app=http://127.0.0.1:1/',
        '--window-size=1440,920',
        '--user-data-dir=/p',
        '--remote-debugging-pipe',
        '--lang=de-DE',
      ]),
    );
    // The host talks to the browser over inherited file descriptors; a debugging port would be a
    // network endpoint that other local processes could connect to.
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).not.toContain('--no-sandbox');
    expect(browserArguments('http://127.0.0.1:1/', { profileDir: '/p', noSandbox: true })).toContain('--no-sandbox');
  });
});

describe('browser environment', () => {
  // LC_ALL and LC_MESSAGES are rewritten only where they are already set, so the first row does
  // not gain them. The freebsd row shows that every platform but win32 and darwin is treated like
  // Linux.
  it.each([
    ['linux', { LANG: 'en_US.UTF-8', PATH: '/bin' }, { LANGUAGE: 'de_DE:de', LANG: 'de_DE.UTF-8', PATH: '/bin' }],
    [
      'linux',
      { LC_ALL: 'C.UTF-8', LC_MESSAGES: 'en_GB.UTF-8' },
      { LANGUAGE: 'de_DE:de', LANG: 'de_DE.UTF-8', LC_ALL: 'de_DE.UTF-8', LC_MESSAGES: 'de_DE.UTF-8' },
    ],
    ['freebsd', {}, { LANGUAGE: 'de_DE:de', LANG: 'de_DE.UTF-8' }],
    ['win32', { LANG: 'en_US' }, { LANG: 'en_US' }],
    ['darwin', {}, {}],
  ] as const)('on %s from %o', (platform, env, expected) => {
    expect(browserEnvironment({ ...env }, platform)).toEqual(expected);
  });
});

describe('profile preparation', () => {
  let dir: string;
  // The folder starts without a Default subfolder, and no case sees the preferences another one
  // wrote.
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'tamo-profile-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const prefs = () => JSON.parse(readFileSync(join(dir, 'Default', 'Preferences'), 'utf8'));

  // The translate entry is left to each row, because the spread is shallow and the row with kept
  // settings has to spell out its merged objects.
  const off = {
    credentials_enable_service: false,
    profile: { password_manager_enabled: false },
    intl: { accept_languages: 'de-DE,de' },
  };
  // Broken JSON throws and is caught, while '[1]' parses but is no record; both end up like a
  // fresh profile. In the row with kept settings the neighbours x, blocked and name survive, and
  // password_manager_enabled goes from true to false.
  it.each([
    ['a fresh profile', null, { translate: { enabled: false }, ...off }],
    [
      'kept settings',
      '{"intl":{"x":1},"translate":{"blocked":["de"]},"profile":{"name":"A","password_manager_enabled":true}}',
      {
        intl: { x: 1, accept_languages: 'de-DE,de' },
        translate: { blocked: ['de'], enabled: false },
        credentials_enable_service: false,
        profile: { name: 'A', password_manager_enabled: false },
      },
    ],
    ['an unreadable file', '{kaputt', { translate: { enabled: false }, ...off }],
    ['a file that is no object', '[1]', { translate: { enabled: false }, ...off }],
  ])('turns translation and the password manager off in %s', (_case, stored, expected) => {
    if (stored !== null) {
      mkdirSync(join(dir, 'Default'));
      writeFileSync(join(dir, 'Default', 'Preferences'), stored);
    }
    prepareProfile(dir);
    expect(prefs()).toEqual(expected);
  });
});

describe('limit of new windows handed to the system', () => {
  // Third row: at 999 the hand-off from 0 still counts, so the fifth is refused. At 1000 it is
  // exactly one window old and drops out, leaving 10, 20 and 30 and room for one more; at 1011 the
  // one from 10 has gone too.
  it.each<[string, number[], boolean[]]>([
    ['a few clicks in a second pass', [0, 100, 200, 300], [true, true, true, true]],
    ['a burst is cut off after the limit', [0, 1, 2, 3, 4, 5], [true, true, true, true, false, false]],
    [
      'room again once a second has passed since the oldest',
      [0, 10, 20, 30, 999, 1000, 1011],
      [true, true, true, true, false, true, true],
    ],
    [
      'refused ones do not count against later ones',
      [0, 0, 0, 0, 0, 0, 0, 1000],
      [true, true, true, true, false, false, false, true],
    ],
  ])('%s', (_case, times, passes) => {
    let now = 0;
    const withinLimit = handOffLimiter(4, 1000, () => now);
    // One limiter serves the whole row, so the times must be in ascending order: it drops expired
    // entries only from the front of its list.
    expect(
      times.map((time) => {
        now = time;
        return withinLimit();
      }),
    ).toEqual(passes);
  });
});

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserArguments, prepareProfile } from './app-window';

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
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).not.toContain('--no-sandbox');
    expect(browserArguments('http://127.0.0.1:1/', { profileDir: '/p', noSandbox: true })).toContain('--no-sandbox');
  });
});

describe('profile preparation', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'tamo-profile-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const prefs = () => JSON.parse(readFileSync(join(dir, 'Default', 'Preferences'), 'utf8'));

  it.each([
    ['a fresh profile', null, { translate: { enabled: false } }],
    [
      'kept settings',
      '{"intl":{"x":1},"translate":{"blocked":["de"]}}',
      { intl: { x: 1 }, translate: { blocked: ['de'], enabled: false } },
    ],
    ['an unreadable file', '{kaputt', { translate: { enabled: false } }],
  ])('turns the translation offer off in %s', (_case, stored, expected) => {
    if (stored !== null) {
      mkdirSync(join(dir, 'Default'));
      writeFileSync(join(dir, 'Default', 'Preferences'), stored);
    }
    prepareProfile(dir);
    expect(prefs()).toEqual(expected);
  });
});

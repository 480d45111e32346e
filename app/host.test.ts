/*
 * Checks where the browser profile lives and how one left in an older place is taken over. The
 * folder functions get environment and platform as arguments, so the rows for Windows, macOS and
 * Linux run on any machine. The moving tests work on real folders below a fresh temporary one and
 * judge both the returned path and what is left on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { moveProfile, profileDir, roamingProfileDir } from './host';

describe('browser profile folder', () => {
  // The last column is the roaming folder, null off Windows. The second row has neither APPDATA
  // nor LOCALAPPDATA, so both folders are built from USERPROFILE; the macOS row sets APPDATA to
  // show that it is ignored there.
  it.each<[NodeJS.Platform, NodeJS.ProcessEnv, string, string | null]>([
    [
      'win32',
      { APPDATA: 'C:\\U\\AppData\\Roaming', LOCALAPPDATA: 'C:\\U\\AppData\\Local', HOME: '/h' },
      join('C:\\U\\AppData\\Local', 'Tamo Vantiro Techniker', 'Browserprofil'),
      join('C:\\U\\AppData\\Roaming', 'Tamo Vantiro Techniker', 'Browserprofil'),
    ],
    [
      'win32',
      { USERPROFILE: '/u' },
      join('/u', 'AppData', 'Local', 'Tamo Vantiro Techniker', 'Browserprofil'),
      join('/u', 'AppData', 'Roaming', 'Tamo Vantiro Techniker', 'Browserprofil'),
    ],
    [
      'darwin',
      { HOME: '/h', APPDATA: '/x' },
      join('/h', 'Library', 'Application Support', 'Tamo Vantiro Techniker', 'Browserprofil'),
      null,
    ],
    ['linux', { HOME: '/h' }, join('/h', '.config', 'Tamo Vantiro Techniker', 'Browserprofil'), null],
    ['linux', { HOME: '/h', XDG_CONFIG_HOME: '/c' }, join('/c', 'Tamo Vantiro Techniker', 'Browserprofil'), null],
  ])('on %s with %o', (platform, env, profile, roaming) => {
    expect(profileDir(env, platform)).toBe(profile);
    expect(roamingProfileDir(env, platform)).toBe(roaming);
  });
});

describe('moving the profile of an earlier version', () => {
  let base: string;
  beforeEach(() => (base = mkdtempSync(join(tmpdir(), 'tamo-move-'))));
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  const profileAt = (dir: string, content: string) => {
    mkdirSync(join(dir, 'Default', 'IndexedDB'), { recursive: true });
    writeFileSync(join(dir, 'Default', 'IndexedDB', 'queue'), content);
  };
  const queueAt = (dir: string) => readFileSync(join(dir, 'Default', 'IndexedDB', 'queue'), 'utf8');

  it('takes the old profile along, queue and all, to a folder not yet there', () => {
    const from = join(base, 'Roaming', 'App', 'Browserprofil');
    // The parent "Local/App" does not exist either, and a rename would fail without it, so the
    // move has to create it first.
    const to = join(base, 'Local', 'App', 'Browserprofil');
    profileAt(from, 'Auftrag 5001');
    expect(moveProfile(from, to)).toBe(to);
    expect(queueAt(to)).toBe('Auftrag 5001');
    expect(existsSync(from)).toBe(false);
  });

  // The two flags say whether the old and the new folder exist beforehand.
  it.each([
    ['no earlier folder', false, false],
    ['a profile already in place wins and the old one stays', true, true],
  ])('leaves things as they are with %s', (_case, oldOne, newOne) => {
    const from = join(base, 'old');
    const to = join(base, 'new');
    if (oldOne) profileAt(from, 'alt');
    if (newOne) profileAt(to, 'neu');
    expect(moveProfile(from, to)).toBe(to);
    if (newOne) expect(queueAt(to)).toBe('neu');
    // The old folder must be there exactly if it was before: none is created and none deleted.
    expect(existsSync(from)).toBe(oldOne);
  });

  it('does nothing where no earlier folder is known', () => {
    expect(moveProfile(null, join(base, 'new'))).toBe(join(base, 'new'));
    expect(existsSync(join(base, 'new'))).toBe(false);
  });
});

/*
 * Exercises the browser lookup in its order of preference: the named setting, PATH, the install
 * locations, then the error. The setting and PATH cases use real files in a temporary directory,
 * since the default check asks the file system for the execute bit. The Windows and macOS cases
 * pass their own check over a fixed set of paths, so none of those files has to exist.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { findBrowser } from './browser-finder';

let dir: string;

/**
 * Creates the file with its parent directories and returns the full path. The chmod is needed
 * because writeFileSync gives new files no execute bit.
 */
function exe(path: string): string {
  const file = join(dir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tamo-browser-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('findBrowser', () => {
  it('takes TAMO_TECHNIKER_BROWSER over PATH and refuses a named path that does not run', () => {
    const named = exe('custom/edge');
    exe('bin/chromium');
    expect(findBrowser({ TAMO_TECHNIKER_BROWSER: named, PATH: join(dir, 'bin') }, 'linux')).toBe(named);
    // A runnable chromium is still on PATH here, so the throw proves that a bad setting is not
    // quietly replaced by another browser.
    expect(() => findBrowser({ TAMO_TECHNIKER_BROWSER: join(dir, 'nope'), PATH: join(dir, 'bin') }, 'linux')).toThrow(
      /TAMO_TECHNIKER_BROWSER.*nope/,
    );
  });

  it('prefers chromium over chrome on PATH and skips files that are not executable', () => {
    exe('b/google-chrome');
    const chromium = exe('a/chromium');
    writeFileSync(join(dir, 'a', 'chromium-browser'), '');
    const env = { PATH: [join(dir, 'missing'), join(dir, 'a'), join(dir, 'b')].join(':') };
    expect(findBrowser(env, 'linux')).toBe(chromium);
    // Now neither file in a is executable, so the search must pass both names and go on to b.
    chmodSync(chromium, 0o644);
    expect(findBrowser(env, 'linux')).toBe(join(dir, 'b', 'google-chrome'));
  });

  it('falls back to the usual install locations of Edge and Chrome', () => {
    const installed = new Set([
      'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
      '/Users/t/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ]);
    const has = (file: string) => installed.has(file);
    const windows = {
      ProgramFiles: 'C:\\Program Files',
      'ProgramFiles(x86)': 'C:\\Program Files (x86)',
      PATH: 'C:\\Windows',
    };
    // Chrome is installed too, but the x86 root is tried before ProgramFiles, so Edge wins.
    expect(findBrowser(windows, 'win32', has)).toBe(
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    );
    expect(findBrowser({ HOME: '/Users/t', PATH: '/usr/bin' }, 'darwin', has)).toBe(
      '/Users/t/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    );
  });

  it('fails with a German message naming the setting when there is none', () => {
    // On linux there are no install locations to try after PATH, so an absent directory is enough
    // to reach the error.
    expect(() => findBrowser({ PATH: join(dir, 'empty') }, 'linux')).toThrow(
      /kein passender Browser.*TAMO_TECHNIKER_BROWSER/,
    );
  });
});

/*
 * Exercises the opening of outside addresses on two levels. The window opener is tested directly
 * or through openUrl against a stubbed global window, while device navigation runs with a
 * recording opener put in its place and, for the web map, a configured search page. Opener, app
 * config and global window outlive a single test, so every test relies on the reset that follows
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppConfigForTesting } from './app-config';
import {
  buildNavigationQuery,
  openDeviceNavigation,
  openUrl,
  setUrlOpenerForTesting,
  windowUrlOpener,
} from './url-opener';

// Passing null to the opener setter puts the window opener back, which the tests that stub window
// depend on when they call openUrl.
afterEach(() => {
  vi.unstubAllGlobals();
  setUrlOpenerForTesting(null);
  setAppConfigForTesting(null);
});

describe('navigation text', () => {
  // The rows compare whole strings: an operator of blanks is trimmed and filtered out, so no
  // leading ", " stays in front of the address.
  it.each([
    [
      'operator and address',
      'Hauptstraße 1, 50667 Köln',
      'Klinikum Nord',
      'Klinikum%20Nord%2C%20Hauptstra%C3%9Fe%201%2C%2050667%20K%C3%B6ln',
    ],
    ['only the address', 'Am Markt 2', null, 'Am%20Markt%202'],
    ['blank operator', 'Am Markt 2', '  ', 'Am%20Markt%202'],
    ['characters of a query', 'A&B #1', 'X=Y', 'X%3DY%2C%20A%26B%20%231'],
  ])('%s', (_name, adresse, betreiber, expected) => {
    expect(buildNavigationQuery(adresse, betreiber)).toBe(expected);
  });
});

describe('window opener', () => {
  it.each([
    ['https://example.org/x', true],
    ['http://example.org', true],
    ['geo:0,0?q=x', false],
    ['mailto:a@b.example', false],
    ['javascript:alert(1)', false],
    ['kein link', false],
  ])('%s can be opened: %s', async (url, expected) => {
    expect(await windowUrlOpener.canOpenUrl(url)).toBe(expected);
  });

  it('asks for a new window without opener, a null answer is no failure', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    await expect(openUrl('https://example.org/release.zip')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('https://example.org/release.zip', '_blank', 'noopener,noreferrer');
  });

  // The order of the two calls matters: the file address must be refused while the mock is still
  // uncalled, and the web address then reaches it. The thrown Error comes back with its own
  // message, not the general one.
  it('rejects other addresses without asking, and when the window throws', async () => {
    const open = vi.fn(() => {
      throw new Error('blockiert');
    });
    vi.stubGlobal('window', { open });
    await expect(openUrl('file:///etc/passwd')).rejects.toThrow('Die Adresse kann nicht geöffnet werden.');
    expect(open).not.toHaveBeenCalled();
    await expect(openUrl('https://example.org')).rejects.toThrow('blockiert');
  });
});

describe('openDeviceNavigation', () => {
  it('opens the configured map search page with the encoded text, since no geo address opens', async () => {
    const opened: string[] = [];
    // Keeping the real canOpenUrl makes the geo address fail its test, which forces the web
    // branch; opening is replaced by a record.
    setUrlOpenerForTesting({
      canOpenUrl: (url) => windowUrlOpener.canOpenUrl(url),
      openUrl: async (url) => {
        opened.push(url);
      },
    });
    // The page address ends in "query=" because the encoded text is appended to it directly, with
    // nothing in between.
    setAppConfigForTesting({ extra: { mapSearchUrl: 'https://karten.example/maps/search/?api=1&query=' } });
    await openDeviceNavigation('Am Markt 2', 'Stadtbibliothek');
    expect(opened).toEqual(['https://karten.example/maps/search/?api=1&query=Stadtbibliothek%2C%20Am%20Markt%202']);
  });

  it('a geo address goes first where the opener takes it', async () => {
    const opened: string[] = [];
    // An opener that accepts every address stops at the geo branch, so no map page has to be
    // configured here.
    setUrlOpenerForTesting({ canOpenUrl: async () => true, openUrl: async (url) => void opened.push(url) });
    await openDeviceNavigation('Am Markt 2', null);
    expect(opened).toEqual(['geo:0,0?q=Am%20Markt%202']);
  });
});

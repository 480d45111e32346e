/*
 * Pins down how configuration values become the ordered list of base addresses, the local-host
 * decision, the German connection texts, and the app version and build number. Apart from the
 * local-host cases, which pass an address directly, a case first stores a configuration with
 * setAppConfigForTesting and then calls a function that reads it, so that order matters. The
 * stored configuration is shared between tests, which is why it is reset after each one. No
 * request is sent; only returned values are compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppConfigForTesting, type AppConfig } from './app-config';
import {
  formatApiBaseUrlCandidates,
  getApiBaseUrl,
  getApiBaseUrlCandidates,
  getApiConnectionErrorMessage,
  getAppBuildNumber,
  getAppVersion,
  isLocalApiBaseUrl,
} from './backend-address';

const DEFAULT = 'https://api.default.example';
const BUILTIN = 'https://api2.default.example';

/**
 * The caller's extra is spread last, so a key given there replaces the default or built-in address
 * set here.
 */
function configure(extra: NonNullable<AppConfig['extra']>, rest: Omit<AppConfig, 'extra'> = {}) {
  setAppConfigForTesting({
    ...rest,
    extra: { defaultApiBaseUrl: DEFAULT, builtinApiBaseUrlFallbacks: [BUILTIN], ...extra },
  });
}

afterEach(() => setAppConfigForTesting(null));

describe('base-address candidates', () => {
  it.each([
    ['blanks and one trailing slash are removed', '  https://a.example/  ', [], ['https://a.example', BUILTIN]],
    ['two trailing slashes keep one', 'https://a.example//', [], ['https://a.example/', BUILTIN]],
    ['a missing address gives the default', undefined, [], [DEFAULT, BUILTIN]],
    ['an empty address gives the default', '', [], [DEFAULT, BUILTIN]],
    ['an address of blanks only is dropped', '   ', ['https://b.example'], ['https://b.example', BUILTIN]],
    ['an empty fallback stands for the default', 'https://a.example', [''], ['https://a.example', DEFAULT, BUILTIN]],
    [
      'repeats are tried once, first place kept',
      'https://a.example/',
      ['https://a.example', BUILTIN, 'https://c.example'],
      ['https://a.example', BUILTIN, 'https://c.example'],
    ],
    [
      'fallbacks that are no list are ignored',
      'https://a.example',
      'https://b.example',
      ['https://a.example', BUILTIN],
    ],
  ])('%s', (_name, apiBaseUrl, apiBaseUrlFallbacks, expected) => {
    configure({ apiBaseUrl, apiBaseUrlFallbacks });
    expect(getApiBaseUrlCandidates()).toEqual(expected);
    expect(formatApiBaseUrlCandidates()).toBe(expected.join(' • '));
  });

  it('getApiBaseUrl gives the normalised configured address or the default', () => {
    configure({ apiBaseUrl: ' https://a.example/ ' });
    expect(getApiBaseUrl()).toBe('https://a.example');
    // This replaces the whole configuration, so the earlier address is gone and the default
    // applies.
    configure({});
    expect(getApiBaseUrl()).toBe(DEFAULT);
  });
});

describe('isLocalApiBaseUrl', () => {
  // A valid URL is judged by its whole hostname, so 'localhost.example.com' is not local although
  // it contains the word.
  it.each([
    ['http://localhost:4310', true],
    ['http://127.0.0.1', true],
    ['http://0.0.0.0:80/api', true],
    ['https://localhost.example.com', false],
    ['https://api.example', false],
    ['127.0.0.1:4310/api', true], // no valid URL: text search
    ['nicht lokal', false],
  ])('%s → %s', (address, expected) => {
    expect(isLocalApiBaseUrl(address)).toBe(expected);
  });
});

describe('connection text', () => {
  it('names every candidate and speaks of the installed app for a local address', () => {
    // The first candidate alone decides the wording; the remote fallback is listed but does not
    // change it.
    configure({ apiBaseUrl: 'http://localhost:4310', apiBaseUrlFallbacks: ['https://b.example'] });
    expect(getApiConnectionErrorMessage()).toBe(
      `Die App erreicht das Tamo Vantiro Backend nicht. Geprüfte Adressen: http://localhost:4310, https://b.example, ${BUILTIN}. In einer installierten App muss mindestens eine davon vom Gerät erreichbar sein.`,
    );
  });

  it('asks to check the connection for a remote address', () => {
    configure({ apiBaseUrl: 'https://a.example' });
    expect(getApiConnectionErrorMessage()).toBe(
      `Die App konnte das Tamo Vantiro Backend nicht erreichen. Geprüfte Adressen: https://a.example, ${BUILTIN}. Bitte Internetverbindung, DNS/WLAN und Backend-Adresse prüfen.`,
    );
  });
});

describe('version and build', () => {
  // The Android value is taken first when both are present, so 3 wins over '7'. Text is converted
  // to a number, and zero or an unreadable value gives null.
  it.each([
    [{ android: { versionCode: 42 } }, 42],
    [{ android: { versionCode: '42' } }, 42],
    [{ android: { versionCode: 0 } }, null],
    [{ android: { versionCode: 'abc' } }, null],
    [{ ios: { buildNumber: '7' } }, 7],
    [{ android: { versionCode: 3 }, ios: { buildNumber: '7' } }, 3],
    [{}, null],
  ] as [AppConfig, number | null][])('build number of %j is %s', (config, expected) => {
    setAppConfigForTesting(config);
    expect(getAppBuildNumber()).toBe(expected);
  });

  it('version comes from the configuration, else 1.0.0', () => {
    setAppConfigForTesting({ version: '2.3.1' });
    expect(getAppVersion()).toBe('2.3.1');
    setAppConfigForTesting({});
    expect(getAppVersion()).toBe('1.0.0');
  });
});

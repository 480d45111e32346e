/*
 * Checks how a release entry turns into the texts of the update panel, and when its download is
 * really opened. The panel cases compare an entry with a fixed installed version. The download
 * cases replace the URL opener with a recording one, so they can see both the returned outcome and
 * the addresses that reached the opener. That opener and its list are shared by the group, so the
 * test that installs a refusing opener comes last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { describeRelease, openReleaseDownload } from './profil';
import { setUrlOpenerForTesting } from './url-opener';

/**
 * Same version as the entries below, so the build number alone decides which one is newer: 13
 * against 12 is an update, 12 against 12 is not.
 */
const current = { version: '1.4.0', build: 12 };
/**
 * The extra fields are spread last and override the defaults, even with undefined; that is how a
 * case removes a label or a download address.
 */
const entry = (extra: Record<string, unknown>) => ({
  latestVersion: '1.4.0',
  latestBuildNumber: 13,
  downloadUrl: 'https://downloads.tamo-vantiro.example/techniker.apk',
  versionLabel: '1.4.0 (13)',
  updatedAtLabel: '02.05.2026',
  ...extra,
});

describe('the update panel', () => {
  it.each([
    [
      'a higher build',
      entry({}),
      { hasDownload: true, headerLabel: 'Update', blockTitle: 'Update verfügbar', blockButton: 'Jetzt aktualisieren' },
    ],
    [
      'the same build',
      entry({ latestBuildNumber: 12 }),
      {
        hasDownload: true,
        remoteNewer: false,
        headerLabel: 'Neu installieren',
        blockTitle: 'Aktuelle Version laden',
        blockButton: 'APK erneut laden',
      },
    ],
    ['no download', entry({ downloadUrl: '' }), { hasDownload: false, available: '1.4.0 (13)', availableBuild: '13' }],
    ['no label', entry({ versionLabel: undefined }), { available: '1.4.0', blockText: 'Version 1.4.0 steht bereit.' }],
  ])('%s', (_, release, expected) => {
    // toMatchObject compares just the fields a row names, so each row can stay limited to what its
    // case changes.
    expect(describeRelease(release, current, { loading: false })).toMatchObject(expected);
  });

  // Without an entry the loading flag picks the text: it separates "still asking" from "asked, and
  // there is nothing".
  it('without an entry: loading, then no release data', () => {
    expect(describeRelease(undefined, current, { loading: true })).toMatchObject({
      hasDownload: false,
      available: 'Prüfung läuft...',
    });
    expect(describeRelease(undefined, current, { loading: false })).toMatchObject({
      available: 'Keine Release-Daten',
      availableBuild: null,
      updatedAt: null,
    });
  });
});

describe('openReleaseDownload', () => {
  const opened: string[] = [];
  // This runs while the group is being collected, before its first test, and stays in force until
  // another opener is set.
  setUrlOpenerForTesting({ canOpenUrl: async () => true, openUrl: async (url) => void opened.push(url) });
  afterEach(() => {
    // Emptied in place, because the opener holds on to this same array.
    opened.length = 0;
  });

  it('opens an https address only', async () => {
    await expect(openReleaseDownload(entry({}))).resolves.toEqual({ opened: true });
    await expect(
      openReleaseDownload(entry({ downloadUrl: 'http://downloads.tamo-vantiro.example/a.apk' })),
    ).resolves.toMatchObject({
      title: 'Update konnte nicht geöffnet werden',
    });
    // This address parses as a URL, so it is the protocol comparison that rejects it, not a parse
    // error.
    await expect(openReleaseDownload(entry({ downloadUrl: 'javascript:alert(1)' }))).resolves.toMatchObject({
      opened: false,
    });
    await expect(openReleaseDownload(entry({ downloadUrl: undefined }))).resolves.toMatchObject({
      title: 'Kein Update-Link',
    });
    // Four calls were made but one address was recorded, which shows that the refused ones never
    // reached openUrl.
    expect(opened).toEqual(['https://downloads.tamo-vantiro.example/techniker.apk']);
  });

  it('reports an opener that refuses', async () => {
    // canOpenUrl agrees and openUrl then rejects, so this covers the catch path: the caller gets
    // an outcome instead of an exception.
    setUrlOpenerForTesting({ canOpenUrl: async () => true, openUrl: async () => Promise.reject(new Error('nein')) });
    await expect(openReleaseDownload(entry({}))).resolves.toMatchObject({
      title: 'Update konnte nicht geöffnet werden',
    });
    setUrlOpenerForTesting(null);
  });
});

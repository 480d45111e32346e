// What the profile shows of the release entry, and the opening of its download.
import { canOpenUrl, openUrl } from './url-opener';
import { isRemoteReleaseNewer, type NativeRelease } from './updates';

/**
 * Holds finished display texts, so the screen needs no release logic of its own. The labels are
 * filled in whatever hasDownload says; the caller must check that flag before offering a button.
 */
export interface ReleaseView {
  hasDownload: boolean;
  remoteNewer: boolean;
  /** Label of the header button (only with a download). */
  headerLabel: string;
  blockTitle: string;
  blockText: string;
  blockButton: string;
  available: string;
  /**
   * Null when the entry names no build; a build of 0 is kept as "0".
   */
  availableBuild: string | null;
  updatedAt: string | null;
}

export function describeRelease(
  entry: NativeRelease | null | undefined,
  current: { version: string; build: number | null },
  state: { loading: boolean },
): ReleaseView {
  // The type check guards against entries whose address is missing or not text; an address of
  // blanks counts as no download.
  const downloadUrl = typeof entry?.downloadUrl === 'string' ? entry.downloadUrl.trim() : '';
  const remoteNewer = entry
    ? isRemoteReleaseNewer({
        currentVersion: current.version,
        remoteVersion: entry.latestVersion,
        currentBuild: current.build,
        remoteBuild: entry.latestBuildNumber,
      })
    : false;
  // The display label is preferred, then the bare version. With neither, blockText falls back to
  // the installed version, while available shows the loading or no-data text.
  const label = entry?.versionLabel || entry?.latestVersion || '';
  return {
    hasDownload: downloadUrl !== '',
    remoteNewer,
    headerLabel: remoteNewer ? 'Update' : 'Neu installieren',
    blockTitle: remoteNewer ? 'Update verfügbar' : 'Aktuelle Version laden',
    blockText: `Version ${label || current.version} steht bereit.`,
    blockButton: remoteNewer ? 'Jetzt aktualisieren' : 'APK erneut laden',
    available: label || (state.loading ? 'Prüfung läuft...' : 'Keine Release-Daten'),
    availableBuild:
      entry?.latestBuildNumber !== undefined && entry.latestBuildNumber !== null
        ? String(entry.latestBuildNumber)
        : null,
    updatedAt: entry?.updatedAtLabel || null,
  };
}

function isHttps(url: string): boolean {
  // The URL constructor throws on text it cannot parse; that counts as "not https" rather than as
  // an error.
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The opened flag separates the two shapes, so title and message can be read only after checking
 * that it is false.
 */
export type DownloadOutcome = { opened: true } | { opened: false; title: string; message: string };

/** Opens the entry's download in the system browser; only an https address is opened. */
export async function openReleaseDownload(entry: NativeRelease | null | undefined): Promise<DownloadOutcome> {
  const url = typeof entry?.downloadUrl === 'string' ? entry.downloadUrl.trim() : '';
  // A missing address gets its own message, distinct from one that exists but cannot be opened.
  if (!url) {
    return {
      opened: false,
      title: 'Kein Update-Link',
      message: 'Für diese Version ist aktuell kein direkter Download hinterlegt.',
    };
  }
  try {
    // The protocol is tested first, so the platform is never asked about another scheme. A refusal
    // here and an exception below both end in the same final message.
    if (isHttps(url) && (await canOpenUrl(url))) {
      // The await matters: without it a rejected open would escape the catch and be reported as
      // opened.
      await openUrl(url);
      return { opened: true };
    }
  } catch {
    // reported below
  }
  return {
    opened: false,
    title: 'Update konnte nicht geöffnet werden',
    message: 'Der Download-Link konnte auf diesem Gerät nicht geöffnet werden.',
  };
}

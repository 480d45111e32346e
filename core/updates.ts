import { useCallback, useEffect, useRef, useState } from 'react';

/** One phone platform's entry of the release record. */
export interface NativeRelease {
  latestVersion?: string;
  latestBuildNumber?: number;
  minSupportedBuildNumber?: number;
  mandatory?: boolean;
  downloadUrl?: string;
  versionLabel?: string;
  updatedAtLabel?: string;
}

/** Answer of GET /api/mobile/app-release. */
export interface MobileAppRelease {
  android?: NativeRelease | null;
  ios?: NativeRelease | null;
}

export interface ReleaseComparison {
  currentVersion: string;
  remoteVersion?: string | null;
  currentBuild: number | null;
  remoteBuild?: number | string | null;
}

/** The platform name this client asks the release selection for; the record knows only the phones. */
export const CLIENT_RELEASE_PLATFORM = 'web';

/** Only the phone platforms have entries; every other platform name (the desktop's "web") has none. */
export function selectNativeRelease(
  platform: string,
  release: MobileAppRelease | null | undefined,
): NativeRelease | undefined {
  if (!release || typeof release !== 'object') return undefined;
  const entry = platform === 'android' ? release.android : platform === 'ios' ? release.ios : undefined;
  return entry ?? undefined;
}

const VERSION_PATTERN = /\d+(?:\.\d+){0,3}/;

/** Up to four numbers of a version text; anything around the first run of them is ignored. */
export function parseVersionNumbers(value: string | null | undefined): number[] {
  const match = VERSION_PATTERN.exec(String(value ?? '').trim());
  if (!match) return [0];
  return match[0].split('.').map((part) => Number(part));
}

export function compareVersionStrings(a: string | null | undefined, b: string | null | undefined): -1 | 0 | 1 {
  const left = parseVersionNumbers(a);
  const right = parseVersionNumbers(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

export function isRemoteVersionNewer(
  currentVersion: string | null | undefined,
  remoteVersion: string | null | undefined,
): boolean {
  return compareVersionStrings(currentVersion, remoteVersion) === -1;
}

function toBuildNumber(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function isRemoteBuildNewer(currentBuild: unknown, remoteBuild: unknown): boolean {
  const current = toBuildNumber(currentBuild);
  const remote = toBuildNumber(remoteBuild);
  return Number.isFinite(current) && Number.isFinite(remote) && remote > current;
}

export function isRemoteReleaseNewer(comparison: ReleaseComparison): boolean {
  return (
    isRemoteVersionNewer(comparison.currentVersion, comparison.remoteVersion) ||
    isRemoteBuildNewer(comparison.currentBuild, comparison.remoteBuild)
  );
}

/** The desktop receives no over-the-air updates. */
export async function applyOtaUpdateIfAvailable(): Promise<boolean> {
  return false;
}

// The check itself: the desktop has no update step to perform.
const runDesktopUpdateCheck = async (): Promise<boolean> => false;

export const OTA_CHECK_INTERVAL_MS = 300_000;
export const OTA_FIRST_CHECK_DELAY_MS = 15_000;

export interface OtaUpdateChecker {
  checkForUpdates(force?: boolean): Promise<boolean>;
}

/**
 * The timing rule of the update check: one check at a time, and unforced checks at most
 * once per interval, counted from the start of the last check.
 */
export function createOtaUpdateChecker(options: {
  runCheck?: () => Promise<boolean>;
  now?: () => number;
  onSettled?: () => void;
}): OtaUpdateChecker {
  const runCheck = options.runCheck ?? runDesktopUpdateCheck;
  const now = options.now ?? Date.now;
  let running = false;
  let lastStartedAt = 0;
  return {
    async checkForUpdates(force = false) {
      if (running) return false;
      if (!force && now() - lastStartedAt < OTA_CHECK_INTERVAL_MS) return false;
      running = true;
      lastStartedAt = now();
      try {
        return await runCheck();
      } catch {
        return false;
      } finally {
        running = false;
        options.onSettled?.();
      }
    },
  };
}

export interface OtaAutoUpdate {
  isApplyingUpdate: boolean;
  checkForUpdates: (force?: boolean) => Promise<boolean>;
}

/** Periodic update check: first after 15 s, then whenever the window comes to the front again. */
export function useOtaAutoUpdate(): OtaAutoUpdate {
  const [isApplyingUpdate, setIsApplyingUpdate] = useState(false);
  const checkerRef = useRef<OtaUpdateChecker | null>(null);
  if (!checkerRef.current) {
    checkerRef.current = createOtaUpdateChecker({ onSettled: () => setIsApplyingUpdate(false) });
  }

  const checkForUpdates = useCallback((force = false) => checkerRef.current!.checkForUpdates(force), []);

  useEffect(() => {
    const timer = setTimeout(() => {
      void checkForUpdates(true);
    }, OTA_FIRST_CHECK_DELAY_MS);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void checkForUpdates(false);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [checkForUpdates]);

  return { isApplyingUpdate, checkForUpdates };
}

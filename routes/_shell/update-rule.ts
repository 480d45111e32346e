import { isRemoteReleaseNewer, type NativeRelease } from '@core/updates';

/** Whether the release entry of the running platform blocks the client until it is installed. */
export function isUpdateRequired(
  entry: NativeRelease | null | undefined,
  current: { version: string; build: number | null },
): boolean {
  if (!entry || entry.mandatory !== true) return false;
  if (
    isRemoteReleaseNewer({
      currentVersion: current.version,
      remoteVersion: entry.latestVersion,
      currentBuild: current.build,
      remoteBuild: entry.latestBuildNumber,
    })
  ) {
    return true;
  }
  const minimum = Number(entry.minSupportedBuildNumber ?? 0);
  return Number.isFinite(minimum) && minimum > 0 && (current.build === null || current.build < minimum);
}

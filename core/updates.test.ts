/*
 * Fixes the rules for deciding that a newer release exists and for how often an update check may
 * run. The first two groups are plain tables over comparison and selection functions. The timing
 * group gives the checker a clock that the test moves by hand and a check that stays open until
 * the test finishes it, so intervals and overlaps are tested without real waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  compareVersionStrings,
  createOtaUpdateChecker,
  isRemoteReleaseNewer,
  parseVersionNumbers,
  selectNativeRelease,
  type MobileAppRelease,
} from './updates';

describe('version comparison', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['v2', '1.99', 1],
    ['1.2.3-beta', '1.2.3', 0],
    ['10.1.2.3.4', '10.1.2.3', 0],
    ['10.1.2.3.4', '10.1.2.4', -1],
    ['', '0', 0],
    ['abc', '0.0.1', -1],
    [' 2.0 ', '1.9', 1],
  ])('%j against %j gives %i', (a, b, expected) => {
    expect(compareVersionStrings(a, b)).toBe(expected);
  });

  it('reads missing and digitless versions as 0 and drops a fifth group', () => {
    expect(parseVersionNumbers(undefined)).toEqual([0]);
    expect(parseVersionNumbers('keine')).toEqual([0]);
    expect(parseVersionNumbers('10.1.2.3.4')).toEqual([10, 1, 2, 3]);
    expect(parseVersionNumbers('1.2.3-rc.7')).toEqual([1, 2, 3]);
  });

  // The version decides first, so 1.4.1 with build 3 beats 1.4.0 with build 20. Builds count only
  // between equal versions, and an unreadable remote build never makes a release newer.
  it.each([
    [{ currentVersion: '1.4.0', remoteVersion: '1.4.0', currentBuild: 12, remoteBuild: 13 }, true],
    [{ currentVersion: '1.4.0', remoteVersion: '1.4.0', currentBuild: null, remoteBuild: 1 }, true],
    [{ currentVersion: '1.4.0', remoteVersion: '1.4.0', currentBuild: 12, remoteBuild: undefined }, false],
    [{ currentVersion: '1.4.0', remoteVersion: '1.4.0', currentBuild: 12, remoteBuild: '13' }, true],
    [{ currentVersion: '1.4.0', remoteVersion: '1.4.0', currentBuild: 12, remoteBuild: 'neu' }, false],
    [{ currentVersion: '1.4.0', remoteVersion: '1.4.1', currentBuild: 20, remoteBuild: 3 }, true],
    [{ currentVersion: '1.5.0', remoteVersion: '1.4.9', currentBuild: 20, remoteBuild: 20 }, false],
  ])('isRemoteReleaseNewer(%j) is %s', (comparison, expected) => {
    expect(isRemoteReleaseNewer(comparison)).toBe(expected);
  });
});

describe('selectNativeRelease', () => {
  const record: MobileAppRelease = {
    android: { latestVersion: '1.4.2', latestBuildNumber: 42, mandatory: true },
  };

  it('picks the entry of a phone platform and nothing for any other', () => {
    expect(selectNativeRelease('android', record)?.latestBuildNumber).toBe(42);
    expect(selectNativeRelease('ios', record)).toBeUndefined();
    expect(selectNativeRelease('web', record)).toBeUndefined();
    expect(selectNativeRelease('android', null)).toBeUndefined();
  });
});

describe('update check timing', () => {
  function setup() {
    let time = 1_000_000;
    let checks = 0;
    let release: (() => void) | null = null;
    const checker = createOtaUpdateChecker({
      now: () => time,
      runCheck: () =>
        new Promise<boolean>((resolve) => {
          // Counts started checks, not finished ones. The promise stays pending until finish()
          // calls release.
          checks += 1;
          release = () => resolve(false);
        }),
    });
    const finish = async () => {
      release?.();
      release = null;
      // Resolving the promise only queues the checker's follow-up work. Two microtask turns let it
      // run before the test goes on.
      await Promise.resolve();
      await Promise.resolve();
    };
    return {
      checker,
      finish,
      advance: (ms: number) => {
        time += ms;
      },
      checks: () => checks,
    };
  }

  it('runs an unforced check at most once per 300 s, counted from its start', async () => {
    const s = setup();
    const first = s.checker.checkForUpdates();
    await s.finish();
    await expect(first).resolves.toBe(false);
    // One millisecond short of the interval: the call answers false and the count stays at 1. The
    // next millisecond completes 300,000 and a check starts.
    s.advance(299_999);
    await expect(s.checker.checkForUpdates()).resolves.toBe(false);
    expect(s.checks()).toBe(1);
    s.advance(1);
    void s.checker.checkForUpdates();
    // Read without awaiting, so the checker has to start the check synchronously within the call.
    expect(s.checks()).toBe(2);
    await s.finish();
  });

  it('a forced check ignores the interval but never overlaps a running one', async () => {
    const s = setup();
    void s.checker.checkForUpdates();
    // The first check is still open here, so this call has to answer false at once instead of
    // waiting for it; otherwise the await would not end.
    await expect(s.checker.checkForUpdates(true)).resolves.toBe(false);
    expect(s.checks()).toBe(1);
    await s.finish();
    s.advance(10);
    void s.checker.checkForUpdates(true);
    expect(s.checks()).toBe(2);
    await s.finish();
  });

  it('a failing check resolves to false and releases the running flag', async () => {
    let calls = 0;
    const checker = createOtaUpdateChecker({
      runCheck: () => {
        calls += 1;
        return Promise.reject(new Error('x'));
      },
    });
    // Both calls are forced, so the interval can't hold back the second. A count of 2 then shows
    // that the rejection did not leave the checker marked as running.
    await expect(checker.checkForUpdates(true)).resolves.toBe(false);
    await expect(checker.checkForUpdates(true)).resolves.toBe(false);
    expect(calls).toBe(2);
  });
});

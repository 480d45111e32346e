/*
 * Checks when a release entry blocks the installed client: it must be mandatory, and either newer
 * or paired with a minimum build that the client does not meet.
 */
import { selectNativeRelease } from '@core/updates';
import { isUpdateRequired } from './update-rule';

const current = { version: '1.0.0', build: 1 };

describe('isUpdateRequired', () => {
  // With a minimum of 3, build 1 is too low. An unknown build (`null`) fails even a minimum of 1,
  // although the version is the same.
  it.each([
    ['no entry', undefined, current, false],
    ['not mandatory, newer', { mandatory: false, latestVersion: '2.0.0', latestBuildNumber: 9 }, current, false],
    ['mandatory, newer version', { mandatory: true, latestVersion: '1.1.0' }, current, true],
    [
      'mandatory, same version, newer build',
      { mandatory: true, latestVersion: '1.0.0', latestBuildNumber: 2 },
      current,
      true,
    ],
    ['mandatory, same release', { mandatory: true, latestVersion: '1.0.0', latestBuildNumber: 1 }, current, false],
    [
      'mandatory, below the minimum build',
      { mandatory: true, latestVersion: '1.0.0', minSupportedBuildNumber: 3 },
      current,
      true,
    ],
    [
      'mandatory, minimum without own build',
      { mandatory: true, latestVersion: '1.0.0', minSupportedBuildNumber: 1 },
      { version: '1.0.0', build: null },
      true,
    ],
  ])('%s -> %s', (_label, entry, installed, required) => {
    expect(isUpdateRequired(entry, installed)).toBe(required);
  });

  // Both records would block version 1.0.0 on their own platform, so the result depends on
  // `selectNativeRelease` handing over no blocking entry for 'web'.
  it('never blocks the desktop, whatever the record holds', () => {
    const blocking = { mandatory: true, latestVersion: '99.0.0', latestBuildNumber: 999, minSupportedBuildNumber: 999 };
    expect(isUpdateRequired(selectNativeRelease('web', { android: blocking, ios: blocking }), current)).toBe(false);
  });
});

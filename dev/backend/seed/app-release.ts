/** Release record of the demo tenant: phone platforms only, as published by the office. */
export function seedAppRelease() {
  return {
    android: {
      latestVersion: '1.4.2',
      latestBuildNumber: 42,
      minSupportedBuildNumber: 0,
      mandatory: false,
      downloadUrl: 'https://downloads.tamo-vantiro.example/techniker/android/1.4.2.apk',
      versionLabel: '1.4.2',
      updatedAtLabel: '15.12.2026',
    },
    ios: {
      latestVersion: '1.4.2',
      latestBuildNumber: 42,
      minSupportedBuildNumber: 0,
      mandatory: false,
      downloadUrl: 'https://downloads.tamo-vantiro.example/techniker/ios',
      versionLabel: '1.4.2',
      updatedAtLabel: '15.12.2026',
    },
  };
}

/*
 * Finds a Chromium executable and launches it headless with one shared set of flags.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

/** Finds Debian's chromium (or the one named by TAMO_TECHNIKER_BROWSER / CHROMIUM_PATH). */
export function findChromium(): string {
  // An empty variable counts as unset here, and a path that is given is returned without a check.
  const fromEnv = process.env.TAMO_TECHNIKER_BROWSER || process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  // The order of PATH outranks the order of names: google-chrome in the first folder wins over
  // chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // next
      }
    }
  }
  throw new Error("No chromium found on PATH; install Debian's chromium or set TAMO_TECHNIKER_BROWSER.");
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  // Callers may replace the executable or headless, but their args are added after the shared
  // ones.
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ...options,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}

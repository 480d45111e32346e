/*
 * Picks the path of the browser executable by testing candidates in a fixed order and returning
 * the first one the check accepts. A named setting ends the search either way: it is returned or
 * it raises an error, and nothing else is tried. Environment, platform and check are all
 * parameters, and paths are joined by the rules of the given platform, not of the host. Failure
 * surfaces as a StartError with a German text.
 */
import { accessSync, constants } from 'node:fs';
import { posix, win32 } from 'node:path';
import { StartError } from './file-server';

/**
 * The order is the preference. Each name is tried in all PATH directories before the next name, so
 * chromium in the last directory beats google-chrome in the first.
 */
const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'msedge',
  'chrome',
];

function installLocations(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'win32') {
    // Unset variables must be dropped, as joining undefined would throw.
    const roots = [env['ProgramFiles(x86)'], env.ProgramFiles, env.LOCALAPPDATA].filter(Boolean) as string[];
    return roots.flatMap((root) => [
      win32.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
    ]);
  }
  if (platform === 'darwin') {
    // Without HOME the empty entry is filtered out; joined, it would become a path relative to the
    // working directory.
    const apps = ['/Applications', env.HOME ? posix.join(env.HOME, 'Applications') : ''].filter(Boolean);
    return apps.flatMap((dir) => [
      posix.join(dir, 'Microsoft Edge.app/Contents/MacOS/Microsoft Edge'),
      posix.join(dir, 'Google Chrome.app/Contents/MacOS/Google Chrome'),
      posix.join(dir, 'Chromium.app/Contents/MacOS/Chromium'),
    ]);
  }
  return [];
}

export function isRunnable(file: string, platform: NodeJS.Platform = process.platform): boolean {
  try {
    // Windows has no execute bit, so existence is all that is asked there.
    accessSync(file, platform === 'win32' ? constants.F_OK : constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium-family browser that shows the window: TAMO_TECHNIKER_BROWSER when set, else the
 * first known browser on PATH, else the usual install locations of Edge and Chrome.
 */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  runnable: (file: string, platform: NodeJS.Platform) => boolean = isRunnable,
): string {
  // A value of blanks only counts as not set.
  const named = env.TAMO_TECHNIKER_BROWSER?.trim();
  if (named) {
    if (runnable(named, platform)) return named;
    throw new StartError(
      `Der in TAMO_TECHNIKER_BROWSER angegebene Browser wurde nicht gefunden oder ist nicht ausführbar: ${named}`,
    );
  }
  const delimiter = platform === 'win32' ? ';' : ':';
  const suffixes = platform === 'win32' ? ['.exe'] : [''];
  // A plain copy of the Windows environment is case-sensitive and may hold the key as Path. Empty
  // entries are dropped because they would yield candidates relative to the working directory.
  const dirs = (env.PATH ?? env.Path ?? '').split(delimiter).filter(Boolean);
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const candidate = (platform === 'win32' ? win32 : posix).join(dir, name + suffix);
        if (runnable(candidate, platform)) return candidate;
      }
    }
  }
  for (const candidate of installLocations(platform, env)) {
    if (runnable(candidate, platform)) return candidate;
  }
  throw new StartError(
    'Es wurde kein passender Browser gefunden (Microsoft Edge, Google Chrome oder Chromium). ' +
      'Bitte einen davon installieren oder den Pfad in der Umgebungsvariable TAMO_TECHNIKER_BROWSER angeben.',
  );
}

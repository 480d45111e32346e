// First-use set-up of `npm run demo` and `npm test`: the locked packages and, for the tests, Debian's
// browser, its language pack and a virtual display. Only Node's own modules: nothing else is installed yet.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/**
 * What to do, from the facts alone. `stop` is the message to end with before anything is installed.
 * @param {import('./setup.d.mts').SetupFacts} facts
 * @returns {import('./setup.d.mts').SetupPlan}
 */
export function planSetup(facts) {
  const installPackages = facts.packagesStamp === null || facts.lockStamp > facts.packagesStamp;
  const missing = facts.wantsBrowser ? facts.missingSystemPackages : [];
  if (missing.length === 0) return { installPackages, systemInstall: null, stop: null };
  if (facts.installer)
    return { installPackages, systemInstall: { prefix: facts.installer, packages: missing }, stop: null };
  return { installPackages, systemInstall: null, stop: missingPackagesMessage(missing, facts.hasAptGet) };
}

/** @param {string[]} packages @param {boolean} hasAptGet */
export function missingPackagesMessage(packages, hasAptGet) {
  const list = packages.join(' ');
  return [
    `npm test needs system packages that are missing: ${packages.join(', ')}.`,
    hasAptGet
      ? `Install them with:\n  sudo apt-get install -y ${list}`
      : `Install the matching packages of your system (Debian: apt-get install -y ${list}).`,
    'Another Chromium-family browser can be named in TAMO_TECHNIKER_BROWSER instead of chromium.',
  ].join('\n');
}

/**
 * Runs the set-up; returns the exit code (0 to go on).
 * @param {'demo' | 'test'} mode
 * @param {import('./setup.d.mts').SetupIo} io
 */
export function runSetup(mode, io) {
  const plan = planSetup(io.facts(mode));
  if (plan.stop) {
    io.error(plan.stop);
    return 2;
  }
  if (plan.installPackages) {
    io.log('Installing the locked npm packages (npm ci) …');
    if (io.run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
      io.error('npm ci failed.');
      return 1;
    }
  }
  if (plan.systemInstall) {
    const { prefix, packages } = plan.systemInstall;
    io.log(`Installing the system packages the tests need: ${packages.join(', ')} (apt-get) …`);
    const apt = (/** @type {string[]} */ args) =>
      prefix.length ? io.run(prefix[0], [...prefix.slice(1), 'apt-get', ...args]) : io.run('apt-get', args);
    if (apt(['update', '-qq']) !== 0 || apt(['install', '-y', '-qq', ...packages]) !== 0) {
      io.error(`apt-get could not install ${packages.join(', ')}.`);
      return 1;
    }
    const still = io.facts(mode).missingSystemPackages;
    if (still.length) {
      io.error(missingPackagesMessage(still, true));
      return 1;
    }
  }
  return 0;
}

/** @param {string} command */
function onPath(command) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, command), constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

/** @param {string} path */
function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/** @param {string} name */
function debInstalled(name) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.includes('install ok installed');
}

/** @param {'demo' | 'test'} mode @returns {import('./setup.d.mts').SetupFacts} */
function gatherFacts(mode) {
  const wantsBrowser = mode === 'test';
  const missingSystemPackages = [];
  let installer = null;
  const hasAptGet = process.platform === 'linux' && onPath('apt-get');
  if (wantsBrowser) {
    const namedBrowser = process.env.TAMO_TECHNIKER_BROWSER || process.env.CHROMIUM_PATH;
    if (!namedBrowser) {
      if (!onPath('chromium')) missingSystemPackages.push('chromium');
      // The language pack matters only for Debian's own chromium.
      if (onPath('dpkg-query') && !debInstalled('chromium-l10n')) missingSystemPackages.push('chromium-l10n');
    }
    // The window tests start their own display only when none is set.
    if (process.platform === 'linux' && !process.env.DISPLAY && !onPath('Xvfb')) missingSystemPackages.push('xvfb');
    if (missingSystemPackages.length && hasAptGet) {
      if (process.getuid?.() === 0) installer = [];
      else if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0)
        installer = ['sudo', '-n'];
    }
  }
  return {
    packagesStamp: mtime(join(ROOT, 'node_modules', '.package-lock.json')),
    lockStamp: mtime(join(ROOT, 'package-lock.json')) ?? 0,
    wantsBrowser,
    missingSystemPackages,
    installer,
    hasAptGet,
  };
}

/** @type {import('./setup.d.mts').SetupIo} */
const systemIo = {
  facts: gatherFacts,
  run: (command, args) => {
    const win = process.platform === 'win32' && command === 'npm';
    const result = spawnSync(win ? 'npm.cmd' : command, args, {
      cwd: ROOT,
      stdio: 'inherit',
      shell: win,
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return result.status ?? 1;
  },
  log: (message) => console.log(message),
  error: (message) => console.error(message),
};

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const mode = process.argv[2] === 'test' ? 'test' : 'demo';
  process.exitCode = runSetup(mode, systemIo);
}

/*
 * Tests the set-up decisions without touching the machine. planSetup gets plain facts, each set
 * made by overriding one baseline in which nothing is due. runSetup gets a fake io that replays
 * facts, records command lines and returns chosen exit codes, so the cases can judge what would
 * run, in which order, and how it ends.
 */
import { describe, expect, it } from 'vitest';
import { planSetup, runSetup, type SetupFacts, type SetupIo } from './setup.mjs';

/**
 * The packages are stamped later than the lock (2000 against 1000), so no install is due; a
 * lockStamp of 3000 turns it on.
 */
const inPlace: SetupFacts = {
  packagesStamp: 2_000,
  lockStamp: 1_000,
  wantsBrowser: true,
  missingSystemPackages: [],
  installer: null,
  hasAptGet: true,
};

describe('planSetup', () => {
  it.each<[string, Partial<SetupFacts>, boolean]>([
    ['no node_modules', { packagesStamp: null }, true],
    ['lock newer than node_modules', { lockStamp: 3_000 }, true],
    ['everything in place', {}, false],
  ])('npm packages: %s', (_name, facts, install) => {
    expect(planSetup({ ...inPlace, ...facts })).toEqual({ installPackages: install, systemInstall: null, stop: null });
  });

  it.each<[string, Partial<SetupFacts>, SetupFacts['installer'] | 'stop' | null]>([
    ['a missing browser as root', { missingSystemPackages: ['chromium', 'chromium-l10n'], installer: [] }, []],
    ['a missing browser with sudo', { missingSystemPackages: ['xvfb'], installer: ['sudo', '-n'] }, ['sudo', '-n']],
    ['a missing browser without the right to install', { missingSystemPackages: ['chromium'] }, 'stop'],
    ['the demo, which needs no browser', { wantsBrowser: false, missingSystemPackages: ['chromium'] }, null],
  ])('system packages: %s', (_name, facts, expected) => {
    // An empty installer array is root's empty prefix and still truthy, so it plans an install;
    // the baseline's null leads to the stop message instead.
    const plan = planSetup({ ...inPlace, ...facts });
    if (expected === 'stop') {
      expect(plan.systemInstall).toBeNull();
      expect(plan.stop).toContain('missing: chromium.');
      expect(plan.stop).toContain('sudo apt-get install -y chromium');
      expect(plan.stop).toContain('TAMO_TECHNIKER_BROWSER');
    } else {
      expect(plan.stop).toBeNull();
      expect(plan.systemInstall).toEqual(
        expected === null ? null : { prefix: expected, packages: facts.missingSystemPackages },
      );
    }
  });
});

/**
 * Facts are handed out one entry per call and the last entry repeats. runSetup asks once for the
 * plan and again after apt-get, so two entries model a successful install and a single one models
 * an install that changed nothing.
 */
function fakeIo(factsSeq: Partial<SetupFacts>[], failing: string[] = []) {
  const runs: string[] = [];
  const errors: string[] = [];
  let call = 0;
  const io: SetupIo = {
    facts: () => ({ ...inPlace, ...factsSeq[Math.min(call++, factsSeq.length - 1)] }),
    run: (command, args) => {
      const line = [command, ...args].join(' ');
      runs.push(line);
      // Matches part of the joined command: 'apt-get install' lets 'apt-get update -qq' pass and
      // fails the step after it.
      return failing.some((f) => line.includes(f)) ? 100 : 0;
    },
    log: () => undefined,
    error: (message) => errors.push(message),
  };
  return { io, runs, errors };
}

describe('runSetup', () => {
  it('installs the packages, then the missing system packages, and goes on', () => {
    const { io, runs } = fakeIo([
      { packagesStamp: null, missingSystemPackages: ['chromium', 'xvfb'], installer: ['sudo', '-n'] },
      {},
    ]);
    // The empty second entry answers the check after apt-get with nothing missing; without it the
    // result would be 1.
    expect(runSetup('test', io)).toBe(0);
    expect(runs).toEqual([
      'npm ci --no-audit --no-fund',
      'sudo -n apt-get update -qq',
      'sudo -n apt-get install -y -qq chromium xvfb',
    ]);
  });

  it('stops before installing anything without the right to install', () => {
    const { io, runs, errors } = fakeIo([{ packagesStamp: null, missingSystemPackages: ['chromium-l10n'] }]);
    // npm ci is due here as well, but the stop message has to come before it, so the list of runs
    // stays empty.
    expect(runSetup('test', io)).not.toBe(0);
    expect(runs).toEqual([]);
    expect(errors.join('\n')).toContain('chromium-l10n');
  });

  it.each([
    ['npm ci fails', { packagesStamp: null }, 'npm ci'],
    ['apt-get fails', { missingSystemPackages: ['chromium'], installer: [] }, 'apt-get install'],
  ])('fails when %s', (_name, facts, failing) => {
    const { io } = fakeIo([facts], [failing]);
    expect(runSetup('test', io)).not.toBe(0);
  });

  it('fails when the packages are still missing after the install', () => {
    const { io, errors } = fakeIo([{ missingSystemPackages: ['chromium'], installer: [] }]);
    // Both apt-get calls return 0, yet the repeated facts still list chromium: a good exit code
    // alone does not count as installed.
    expect(runSetup('test', io)).not.toBe(0);
    expect(errors.join('\n')).toContain('chromium');
  });

  it('runs nothing when everything is in place', () => {
    const { io, runs } = fakeIo([{}]);
    expect(runSetup('demo', io)).toBe(0);
    expect(runs).toEqual([]);
  });
});

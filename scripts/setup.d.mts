export interface SetupFacts {
  /** When the packages were last installed (node_modules/.package-lock.json), or null without one. */
  packagesStamp: number | null;
  lockStamp: number;
  wantsBrowser: boolean;
  missingSystemPackages: string[];
  /** How to run apt-get with the right to install ([] as root, ['sudo', '-n']), or null without that right. */
  installer: string[] | null;
  hasAptGet: boolean;
}

export interface SetupPlan {
  installPackages: boolean;
  systemInstall: { prefix: string[]; packages: string[] } | null;
  stop: string | null;
}

export interface SetupIo {
  facts(mode: 'demo' | 'test'): SetupFacts;
  run(command: string, args: string[]): number;
  log(message: string): void;
  error(message: string): void;
}

export function planSetup(facts: SetupFacts): SetupPlan;
export function missingPackagesMessage(packages: string[], hasAptGet: boolean): string;
export function runSetup(mode: 'demo' | 'test', io: SetupIo): number;

import bundledConfig from '@root/app.config.json';

/** The app configuration as the build compiles it into the page. */
export interface AppConfig {
  name?: string;
  version?: string;
  android?: { versionCode?: number | string | null };
  ios?: { buildNumber?: number | string | null };
  extra?: {
    apiBaseUrl?: string | null;
    apiBaseUrlFallbacks?: unknown;
    /** Built-in default back-end address, used when apiBaseUrl is missing or empty. */
    defaultApiBaseUrl?: string;
    /** Built-in fallback addresses, always tried last. */
    builtinApiBaseUrlFallbacks?: string[];
    eas?: { projectId?: string };
    /** Public map search page; the encoded place text is appended to it. */
    mapSearchUrl?: string;
  };
}

interface BuildEnv {
  TAMO_API_BASE_URL?: string;
  TAMO_API_BASE_URL_FALLBACKS?: string;
}

function buildEnv(): BuildEnv {
  // import.meta.env exists under Vite and Vitest; plain Node (tsx) has none.
  return (import.meta as { env?: BuildEnv }).env ?? {};
}

function withBuildOverrides(base: AppConfig, env: BuildEnv): AppConfig {
  const extra = { ...base.extra };
  if (typeof env.TAMO_API_BASE_URL === 'string' && env.TAMO_API_BASE_URL.trim()) {
    extra.apiBaseUrl = env.TAMO_API_BASE_URL;
  }
  if (typeof env.TAMO_API_BASE_URL_FALLBACKS === 'string') {
    extra.apiBaseUrlFallbacks = env.TAMO_API_BASE_URL_FALLBACKS.split(',')
      .map((entry) => entry.trim())
      .filter(Boolean);
  }
  return { ...base, extra };
}

const builtConfig: AppConfig = withBuildOverrides(bundledConfig as AppConfig, buildEnv());
let testConfig: AppConfig | null = null;

/** The app configuration the client runs with. */
export function getAppConfig(): AppConfig {
  return testConfig ?? builtConfig;
}

/** Replaces the whole configuration for a test; null goes back to the built one. */
export function setAppConfigForTesting(config: AppConfig | null): void {
  testConfig = config;
}

/** The configuration as built from app.config.json and the build-time overrides. */
export function getBuiltAppConfig(): AppConfig {
  return builtConfig;
}

export const DEFAULT_API_BASE_URL: string = builtConfig.extra?.defaultApiBaseUrl ?? 'https://api.tamo-vantiro.example';
export const BUILTIN_API_BASE_URL_FALLBACKS: readonly string[] = builtConfig.extra?.builtinApiBaseUrlFallbacks ?? [];

/** The default address of the configuration in force (a test configuration may name its own). */
export function getDefaultApiBaseUrl(): string {
  return getAppConfig().extra?.defaultApiBaseUrl ?? DEFAULT_API_BASE_URL;
}

export function getBuiltinApiBaseUrlFallbacks(): readonly string[] {
  return getAppConfig().extra?.builtinApiBaseUrlFallbacks ?? BUILTIN_API_BASE_URL_FALLBACKS;
}

export const DEFAULT_MAP_SEARCH_URL = 'https://www.google.com/maps/search/?api=1&query=';

/** The map search page that navigation opens, the place text goes right after it. */
export function getMapSearchUrl(): string {
  const url = getAppConfig().extra?.mapSearchUrl;
  return typeof url === 'string' && url.trim() ? url.trim() : DEFAULT_MAP_SEARCH_URL;
}

/** Project id of the notification service, used by push registration. */
export function getPushProjectId(): string | null {
  return getAppConfig().extra?.eas?.projectId || null;
}

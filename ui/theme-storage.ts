import { get, set } from 'idb-keyval';

// Where the theme choice lives in the plain key-value store.
export const THEME_PREFERENCE_KEY = 'tamo_mobile_theme_preference';

export async function readStoredThemePreference(): Promise<string | null> {
  const value = await get<unknown>(THEME_PREFERENCE_KEY);
  return typeof value === 'string' ? value : null;
}

export async function writeStoredThemePreference(value: string): Promise<void> {
  await set(THEME_PREFERENCE_KEY, value);
}

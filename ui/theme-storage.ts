import { keyValueStore } from '@core/storage';

// Where the theme choice lives in the plain key-value store.
export const THEME_PREFERENCE_KEY = 'tamo_mobile_theme_preference';

export function readStoredThemePreference(): Promise<string | null> {
  return keyValueStore.getItem(THEME_PREFERENCE_KEY);
}

export function writeStoredThemePreference(value: string): Promise<void> {
  return keyValueStore.setItem(THEME_PREFERENCE_KEY, value);
}

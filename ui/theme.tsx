/*
 * Keeps one shared set of design tokens in step with the chosen light or dark mode, for code that
 * reads `tokens`, for style sheets that read CSS custom properties and for components that
 * subscribe to the mode. Loading the module picks a mode from the system scheme and writes the
 * properties once; after that applyTheme makes each change in place and then tells the
 * subscribers. MobileThemeProvider reads the stored preference, resolves it against the system
 * scheme and holds back its children until that palette is in. Choosing another preference applies
 * it at once, stores it and then reloads the page.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Spinner } from './spinner';
import { reloadPage } from './page-reload';
import { readStoredThemePreference, writeStoredThemePreference } from './theme-storage';
import {
  COLOR_NAMES,
  PALETTES,
  SHADOWS,
  type ShadowRecord,
  type ThemeColors,
  type ThemeMode,
  type ThemePreference,
  type ThemeShadows,
  type ThemeTokens,
} from './tokens';

export type {
  ColorName,
  ShadowRecord,
  ThemeColors,
  ThemeMode,
  ThemePreference,
  ThemeRadius,
  ThemeShadows,
  ThemeSpacing,
  ThemeTokens,
} from './tokens';
export { COLOR_NAMES, DARK_COLORS, LIGHT_COLORS } from './tokens';
export { THEME_PREFERENCE_KEY } from './theme-storage';

export type SystemColorScheme = ThemeMode | null;

const DARK_QUERY = '(prefers-color-scheme: dark)';
const LIGHT_QUERY = '(prefers-color-scheme: light)';

/**
 * Without a window or matchMedia the answer is null, so callers fall through to "no system scheme"
 * instead of throwing while the module loads.
 */
function mediaQuery(query: string): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(query);
}

/** The system colour scheme, or null when the system does not say. */
export function getSystemColorScheme(): SystemColorScheme {
  if (mediaQuery(DARK_QUERY)?.matches) return 'dark';
  if (mediaQuery(LIGHT_QUERY)?.matches) return 'light';
  return null;
}

function subscribeSystemColorScheme(listener: () => void): () => void {
  // Watching the dark query alone is enough: a move between light and no stated scheme does not
  // fire, and resolveThemeMode gives light for both. The listener gets no scheme and has to read
  // it again.
  const list = mediaQuery(DARK_QUERY);
  if (!list) return () => {};
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}

/**
 * An explicit light or dark wins; anything else, including null or an unknown text, follows the
 * system. So ('dark', 'light') gives dark, while ('system', null) gives light. Leaving out the
 * second argument reads the system scheme at the time of the call.
 */
export function resolveThemeMode(
  preference: ThemePreference | string | null | undefined,
  systemScheme: SystemColorScheme | string | undefined = getSystemColorScheme(),
): ThemeMode {
  if (preference === 'light' || preference === 'dark') return preference;
  return systemScheme === 'dark' ? 'dark' : 'light';
}

export function parseThemePreference(value: unknown): ThemePreference {
  return value === 'light' || value === 'dark' || value === 'system' ? value : 'system';
}

/**
 * The nested offset is copied too, so a write to the live tokens cannot reach the SHADOWS records
 * that later switches copy from.
 */
function copyShadows(mode: ThemeMode): ThemeShadows {
  const copy = (record: ShadowRecord): ShadowRecord => ({
    ...record,
    shadowOffset: { ...record.shadowOffset },
  });
  return { card: copy(SHADOWS[mode].card), hero: copy(SHADOWS[mode].hero) };
}

let activeMode: ThemeMode = resolveThemeMode('system');

/**
 * The palette is spread into a new object because applyTheme overwrites these colours in place;
 * sharing the object would overwrite one palette with the other.
 */
export const tokens: ThemeTokens = {
  colors: { ...PALETTES[activeMode] },
  spacing: { xs: 8, sm: 12, md: 16, lg: 20, xl: 24, xxl: 32 },
  radius: { sm: 12, md: 16, lg: 22, xl: 28, pill: 999 },
  shadow: copyShadows(activeMode),
};

const modeListeners = new Set<() => void>();

/** CSS custom property that mirrors a colour token, for style sheets (hover, focus, placeholders). */
export function cssVar(name: keyof ThemeTokens['colors']): string {
  return `var(--tamo-${name})`;
}

/** CSS custom property that holds one of the shadow records as a box-shadow. */
export function cssShadow(name: keyof ThemeShadows): string {
  return `var(--tamo-shadow-${name})`;
}

export interface CssTokens {
  colors: Readonly<ThemeColors>;
  spacing: ThemeTokens['spacing'];
  radius: ThemeTokens['radius'];
  shadow: Readonly<Record<keyof ThemeShadows, string>>;
}

/**
 * The tokens as style values. Colours and shadows name the custom properties that applyTheme
 * writes, so a look built once still follows a palette applied later in place (a switch of the
 * system scheme) without a redraw.
 */
export const cssTokens: CssTokens = {
  colors: Object.freeze(Object.fromEntries(COLOR_NAMES.map((name) => [name, cssVar(name)])) as ThemeColors),
  spacing: tokens.spacing,
  radius: tokens.radius,
  shadow: Object.freeze({ card: cssShadow('card'), hero: cssShadow('hero') }),
};

function writeCssVariables(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement.style;
  for (const name of COLOR_NAMES) root.setProperty(`--tamo-${name}`, tokens.colors[name]);
  root.setProperty('--tamo-shadow-card', shadowToCss(tokens.shadow.card));
  root.setProperty('--tamo-shadow-hero', shadowToCss(tokens.shadow.hero));
  root.colorScheme = activeMode;
}

/**
 * The mode is set first because writeCssVariables reads it for the root's colorScheme. Listeners
 * run last, so they find tokens, custom properties and mode already agreeing.
 */
export function applyTheme(mode: ThemeMode): void {
  const next: ThemeMode = mode === 'dark' ? 'dark' : 'light';
  activeMode = next;
  const palette = PALETTES[next];
  // Colours are written key by key, so a held reference to `tokens.colors` stays current. The
  // shadow object below is replaced, so it has to be read through `tokens` each time.
  for (const name of COLOR_NAMES) tokens.colors[name] = palette[name];
  tokens.shadow = copyShadows(next);
  writeCssVariables();
  // Looping over a copy keeps the round fixed even when a listener subscribes or unsubscribes
  // while it runs.
  for (const listener of [...modeListeners]) listener();
}

export function getActiveThemeMode(): ThemeMode {
  return activeMode;
}

function subscribeActiveMode(listener: () => void): () => void {
  modeListeners.add(listener);
  return () => modeListeners.delete(listener);
}

export function useActiveThemeMode(): ThemeMode {
  return useSyncExternalStore(subscribeActiveMode, getActiveThemeMode, getActiveThemeMode);
}

/** CSS box-shadow for one of the shadow records. */
export function shadowToCss(record: ShadowRecord): string {
  const { width, height } = record.shadowOffset;
  // An offset of 0 and 4, radius 12 and colour #102030 at 0.2 become `0px 4px 12px rgba(16, 32,
  // 48, 0.2)`.
  return `${width}px ${height}px ${record.shadowRadius}px ${withAlpha(record.shadowColor, record.shadowOpacity)}`;
}

/**
 * A six-digit hex colour with an alpha; a custom property is mixed with transparent, so it keeps
 * following the palette. Other colour texts are returned unchanged.
 */
export function withAlpha(color: string, alpha: number): string {
  if (/^var\(--[\w-]+\)$/.test(color.trim())) {
    // The percentage is rounded to one decimal: 0.125 gives 125 / 10 = 12.5%.
    return `color-mix(in srgb, ${color.trim()} ${Math.round(alpha * 1000) / 10}%, transparent)`;
  }
  const match = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (!match) return color;
  // The six digits become one number, and each channel is shifted down and masked: #1A2B3C gives
  // 26, 43, 60.
  const n = parseInt(match[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export interface NavigationTheme {
  dark: boolean;
  colors: {
    primary: string;
    background: string;
    card: string;
    text: string;
    border: string;
    notification: string;
  };
}

/**
 * Returns a snapshot of plain strings that later palette changes do not touch, so it must be
 * called again after a mode switch.
 */
export function getNavigationTheme(): NavigationTheme {
  return {
    dark: activeMode === 'dark',
    colors: {
      primary: tokens.colors.primary,
      background: tokens.colors.background,
      card: tokens.colors.surface,
      text: tokens.colors.text,
      border: tokens.colors.border,
      notification: tokens.colors.red,
    },
  };
}

function setRootBackground(color: string): void {
  try {
    document.documentElement.style.backgroundColor = color;
    if (document.body) document.body.style.backgroundColor = color;
  } catch {
    // Cosmetic only.
  }
}

// Has to stay below `tokens` and `activeMode`, which it reads. Style sheets thus have values
// before any component mounts.
if (typeof document !== 'undefined') writeCssVariables();

export interface MobileThemeValue {
  ready: boolean;
  preference: ThemePreference;
  resolvedMode: ThemeMode;
  setPreference: (preference: ThemePreference) => Promise<void>;
}

const MobileThemeContext = createContext<MobileThemeValue | null>(null);

export function MobileThemeProvider({ children }: { children?: ReactNode }) {
  const [ready, setReady] = useState(false);
  const [preference, setPreferenceState] = useState<ThemePreference>('system');
  const [systemScheme, setSystemScheme] = useState<SystemColorScheme>(getSystemColorScheme);
  // The refs mirror the state for callbacks created once with empty dependencies, which would
  // otherwise keep seeing the first render's values.
  const preferenceRef = useRef<ThemePreference>('system');
  const readyRef = useRef(false);
  const resolvedMode = resolveThemeMode(preference, systemScheme);

  useEffect(() => {
    let alive = true;
    readStoredThemePreference()
      .then(parseThemePreference, () => 'system' as const)
      .then((stored) => {
        // The read may finish after unmount; the theme must then stay untouched.
        if (!alive) return;
        // The palette goes in before anything below the provider draws for the first time.
        applyTheme(resolveThemeMode(stored, getSystemColorScheme()));
        preferenceRef.current = stored;
        readyRef.current = true;
        setPreferenceState(stored);
        setSystemScheme(getSystemColorScheme());
        setReady(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(
    () =>
      subscribeSystemColorScheme(() => {
        const scheme = getSystemColorScheme();
        // Until the stored preference is known, the ref still says 'system', so applying here
        // could flash a palette the user has overridden. Only the state is updated then.
        if (readyRef.current) applyTheme(resolveThemeMode(preferenceRef.current, scheme));
        setSystemScheme(scheme);
      }),
    [],
  );

  useLayoutEffect(() => {
    if (!ready) return;
    // Usually the palette is already in, and the check avoids notifying the subscribers again. As
    // a layout effect it corrects a mismatch before the browser paints, and the background below
    // then reads the right colours.
    if (getActiveThemeMode() !== resolvedMode) applyTheme(resolvedMode);
    setRootBackground(tokens.colors.background);
  }, [ready, resolvedMode]);

  const setPreference = useCallback(async (next: ThemePreference) => {
    if (next === preferenceRef.current) return;
    // Set before the await, so a repeated call with the same value returns early and a system
    // change during the write resolves against the new choice. If the write rejects, the error
    // goes to the caller and the page is not reloaded.
    preferenceRef.current = next;
    applyTheme(resolveThemeMode(next, getSystemColorScheme()));
    setPreferenceState(next);
    await writeStoredThemePreference(next);
    applyTheme(resolveThemeMode(next, getSystemColorScheme()));
    reloadPage();
  }, []);

  const value = useMemo<MobileThemeValue>(
    () => ({ ready, preference, resolvedMode, setPreference }),
    [ready, preference, resolvedMode, setPreference],
  );

  // The context exists only once ready is true, so components below never see the provisional
  // 'system' preference.
  if (!ready) return <ThemeLoadingScreen />;
  return <MobileThemeContext.Provider value={value}>{children}</MobileThemeContext.Provider>;
}

function ThemeLoadingScreen() {
  return (
    <div
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: tokens.spacing.md,
        backgroundColor: tokens.colors.background,
      }}
    >
      <Spinner color={tokens.colors.primary} size={32} label="Design wird geladen…" />
      <span style={{ fontSize: 14, fontWeight: 600, color: tokens.colors.textSoft }}>Design wird geladen…</span>
    </div>
  );
}

export function useMobileTheme(): MobileThemeValue {
  const value = useContext(MobileThemeContext);
  if (!value) throw new Error('useMobileTheme muss innerhalb von MobileThemeProvider verwendet werden.');
  return value;
}

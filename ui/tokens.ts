// Design values shared by every component. `tokens` is one object for the whole page:
// `applyTheme` overwrites `colors` field by field and swaps `shadow` as a whole.

export type ThemeMode = 'light' | 'dark';
/**
 * 'system' has no entry in PALETTES or SHADOWS, so a preference must be resolved to 'light' or
 * 'dark' before it can index either table.
 */
export type ThemePreference = 'light' | 'dark' | 'system';

/**
 * `as const` keeps each name as a literal type. Without it the array would be a plain string[],
 * ColorName would widen to string, and a palette could lack a colour without a compile error. The
 * list also exists at run time, so code can loop over the colour fields.
 */
export const COLOR_NAMES = [
  'background',
  'backgroundSoft',
  'backgroundElevated',
  'surface',
  'surfaceMuted',
  'surfaceStrong',
  'border',
  'borderStrong',
  'text',
  'textSoft',
  'textMuted',
  'primary',
  'primaryStrong',
  'primarySoft',
  'cyan',
  'green',
  'amber',
  'red',
  'heroTop',
  'heroBottom',
  'pageGradientTop',
  'pageGradientMiddle',
  'pageGradientBottom',
  'heroGlow',
  'shadow',
  'shadowSoft',
  'overlay',
  'overlayStrong',
  'successSoft',
  'warningSoft',
  'dangerSoft',
  'infoSoft',
  'successBorder',
  'warningBorder',
  'dangerBorder',
  'warningPanel',
  'warningPanelBorder',
  'successText',
  'inverseText',
  'inverseTextSoft',
  'inverseTextMuted',
  'heroChip',
  'heroChipBorder',
  'heroButton',
  'glass',
  'glassStrong',
  'glassSoft',
  'switchThumb',
] as const;

/**
 * Indexing the tuple type with `number` gives the union of its entries. A name added above
 * therefore breaks the build until both palettes have a value for it.
 */
export type ColorName = (typeof COLOR_NAMES)[number];
/**
 * The values are CSS colour strings of mixed form: `glass` is rgba() in the light palette and hex
 * in the dark one. Code that appends an alpha suffix or parses hex digits can't rely on one form.
 */
export type ThemeColors = Record<ColorName, string>;

/**
 * Colour and opacity are kept apart, and the offset is a pair of numbers. A CSS `box-shadow` needs
 * them joined into one value.
 */
export interface ShadowRecord {
  shadowColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  shadowOffset: { width: number; height: number };
  elevation: number;
}

export interface ThemeShadows {
  card: ShadowRecord;
  hero: ShadowRecord;
}

/**
 * Plain numbers, so they can go straight into React styles as pixels and into sums such as the
 * column count, where the gap is added to a width.
 */
export interface ThemeSpacing {
  xs: number;
  sm: number;
  md: number;
  lg: number;
  xl: number;
  xxl: number;
}

export interface ThemeRadius {
  sm: number;
  md: number;
  lg: number;
  xl: number;
  pill: number;
}

/**
 * The fields are writable on purpose. `colors` has to be an object of its own rather than one of
 * the frozen palettes, since assigning to a frozen field throws in module code.
 */
export interface ThemeTokens {
  colors: ThemeColors;
  spacing: ThemeSpacing;
  radius: ThemeRadius;
  shadow: ThemeShadows;
}

/**
 * A shallow freeze protects the whole palette, because each value is a string.
 */
export const LIGHT_COLORS: Readonly<ThemeColors> = Object.freeze({
  background: '#f4f7fc',
  backgroundSoft: '#edf2fa',
  backgroundElevated: '#e5ecf8',
  surface: '#ffffff',
  surfaceMuted: '#f7fafe',
  surfaceStrong: '#f0f5fd',
  border: '#d8e2f0',
  borderStrong: '#bfd0e8',
  text: '#0f1728',
  textSoft: '#4f5f7a',
  textMuted: '#71819c',
  primary: '#315efb',
  primaryStrong: '#2449c9',
  primarySoft: '#e9eeff',
  cyan: '#18c8ff',
  green: '#17c784',
  amber: '#f5a524',
  red: '#f05252',
  heroTop: '#0b1730',
  heroBottom: '#173d70',
  pageGradientTop: '#f8faff',
  pageGradientMiddle: '#f2f6fd',
  pageGradientBottom: '#e9f0fb',
  heroGlow: 'rgba(49, 94, 251, 0.20)',
  shadow: 'rgba(14, 24, 42, 0.12)',
  shadowSoft: 'rgba(14, 24, 42, 0.08)',
  overlay: 'rgba(12, 22, 40, 0.44)',
  overlayStrong: 'rgba(8, 17, 34, 0.58)',
  successSoft: '#e8faf1',
  warningSoft: '#fff5e5',
  dangerSoft: '#ffebeb',
  infoSoft: '#e8f8ff',
  successBorder: '#9edcbe',
  warningBorder: '#f3c978',
  dangerBorder: '#f4a7a7',
  warningPanel: '#fff8e8',
  warningPanelBorder: '#f5c56b',
  successText: '#1f7a3d',
  inverseText: '#ffffff',
  inverseTextSoft: 'rgba(255,255,255,0.78)',
  inverseTextMuted: 'rgba(255,255,255,0.72)',
  heroChip: 'rgba(255,255,255,0.16)',
  heroChipBorder: 'rgba(255,255,255,0.24)',
  heroButton: 'rgba(255,255,255,0.14)',
  glass: 'rgba(255,255,255,0.88)',
  glassStrong: 'rgba(255,255,255,0.97)',
  glassSoft: 'rgba(255,255,255,0.78)',
  switchThumb: '#ffffff',
});

/**
 * The names describe a role and not a brightness: `primaryStrong` is darker than `primary` in the
 * light palette but lighter here, so that it stands out from the dark background.
 */
export const DARK_COLORS: Readonly<ThemeColors> = Object.freeze({
  background: '#070d19',
  backgroundSoft: '#0b1425',
  backgroundElevated: '#101d34',
  surface: '#101c31',
  surfaceMuted: '#14233c',
  surfaceStrong: '#182a47',
  border: '#263b5d',
  borderStrong: '#38527c',
  text: '#edf3ff',
  textSoft: '#b4c3da',
  textMuted: '#8a9ab4',
  primary: '#7396ff',
  primaryStrong: '#a8beff',
  primarySoft: '#172e63',
  cyan: '#42ccff',
  green: '#32d49a',
  amber: '#ffbf52',
  red: '#ff7676',
  heroTop: '#10234a',
  heroBottom: '#091426',
  pageGradientTop: '#08101d',
  pageGradientMiddle: '#0b1524',
  pageGradientBottom: '#101b2d',
  heroGlow: 'rgba(87, 131, 255, 0.25)',
  shadow: 'rgba(0, 0, 0, 0.45)',
  shadowSoft: 'rgba(0, 0, 0, 0.28)',
  overlay: 'rgba(2, 6, 13, 0.72)',
  overlayStrong: 'rgba(2, 6, 13, 0.82)',
  successSoft: '#113324',
  warningSoft: '#3b2c11',
  dangerSoft: '#3a1719',
  infoSoft: '#122c41',
  successBorder: '#2a6b4f',
  warningBorder: '#8a682a',
  dangerBorder: '#7f3940',
  warningPanel: '#2e2412',
  warningPanelBorder: '#8b6b2d',
  successText: '#7fe0a9',
  inverseText: '#ffffff',
  inverseTextSoft: 'rgba(255,255,255,0.82)',
  inverseTextMuted: 'rgba(255,255,255,0.72)',
  heroChip: 'rgba(255,255,255,0.1)',
  heroChipBorder: 'rgba(255,255,255,0.16)',
  heroButton: 'rgba(255,255,255,0.1)',
  glass: '#13233b',
  glassStrong: '#172943',
  glassSoft: '#1c3150',
  switchThumb: '#f3f7ff',
});

/**
 * Holds the palettes by reference. Readonly is a compile-time check on this outer table; the
 * run-time protection comes from the frozen palettes inside it.
 */
export const PALETTES: Readonly<Record<ThemeMode, Readonly<ThemeColors>>> = {
  light: LIGHT_COLORS,
  dark: DARK_COLORS,
};

/**
 * Readonly covers the two mode keys, not the nested records, so a write into one of those would
 * change this table for later readers. Radius, offset and elevation are equal in both modes; a
 * theme change alters just colour and opacity.
 */
export const SHADOWS: Readonly<Record<ThemeMode, ThemeShadows>> = {
  light: {
    card: {
      shadowColor: '#101828',
      shadowOpacity: 0.1,
      shadowRadius: 20,
      shadowOffset: { width: 0, height: 12 },
      elevation: 4,
    },
    hero: {
      shadowColor: '#132241',
      shadowOpacity: 0.2,
      shadowRadius: 26,
      shadowOffset: { width: 0, height: 18 },
      elevation: 8,
    },
  },
  dark: {
    card: {
      shadowColor: '#000000',
      shadowOpacity: 0.34,
      shadowRadius: 20,
      shadowOffset: { width: 0, height: 12 },
      elevation: 4,
    },
    hero: {
      shadowColor: '#000000',
      shadowOpacity: 0.38,
      shadowRadius: 26,
      shadowOffset: { width: 0, height: 18 },
      elevation: 8,
    },
  },
};

/*
 * Draws single-path SVG glyphs from a fixed table that maps names to path data. The name type, the
 * list of names and the run-time check are all derived from that table, so a new entry there
 * extends all three at once.
 */
import type { CSSProperties } from 'react';
import {
  mdiAccountCircleOutline,
  mdiAlert,
  mdiAlertCircleOutline,
  mdiAlertOutline,
  mdiAndroid,
  mdiAppleIos,
  mdiArrowLeft,
  mdiCalendarBlank,
  mdiCalendarCheckOutline,
  mdiCalendarClock,
  mdiCalendarMonthOutline,
  mdiCalendarToday,
  mdiCamera,
  mdiCameraOutline,
  mdiCheck,
  mdiCheckCircle,
  mdiChevronLeft,
  mdiChevronRight,
  mdiCircleOutline,
  mdiClipboardListOutline,
  mdiClockOutline,
  mdiClose,
  mdiCloudSyncOutline,
  mdiCreation,
  mdiDrawPen,
  mdiElevator,
  mdiFileDocumentCheckOutline,
  mdiFileDocumentEditOutline,
  mdiHandWaveOutline,
  mdiImageMultipleOutline,
  mdiImageOutline,
  mdiPackageVariantClosed,
  mdiPlus,
  mdiRefresh,
  mdiRobot,
  mdiSend,
  mdiStarFourPoints,
  mdiSync,
  mdiTrashCanOutline,
} from '@mdi/js';

// Glyphs by their Material Design Icons name. Add a name here before using it, so a typo
// fails the type check instead of drawing nothing.
const ICON_PATHS = {
  'account-circle-outline': mdiAccountCircleOutline,
  alert: mdiAlert,
  'alert-circle-outline': mdiAlertCircleOutline,
  'alert-outline': mdiAlertOutline,
  android: mdiAndroid,
  'apple-ios': mdiAppleIos,
  'arrow-left': mdiArrowLeft,
  'calendar-blank': mdiCalendarBlank,
  'calendar-check-outline': mdiCalendarCheckOutline,
  'calendar-clock': mdiCalendarClock,
  'calendar-month-outline': mdiCalendarMonthOutline,
  'calendar-today': mdiCalendarToday,
  camera: mdiCamera,
  'camera-outline': mdiCameraOutline,
  check: mdiCheck,
  'check-circle': mdiCheckCircle,
  'chevron-left': mdiChevronLeft,
  'chevron-right': mdiChevronRight,
  'circle-outline': mdiCircleOutline,
  'clipboard-list-outline': mdiClipboardListOutline,
  'clock-outline': mdiClockOutline,
  close: mdiClose,
  'cloud-sync-outline': mdiCloudSyncOutline,
  creation: mdiCreation,
  'draw-pen': mdiDrawPen,
  elevator: mdiElevator,
  'file-document-check-outline': mdiFileDocumentCheckOutline,
  'file-document-edit-outline': mdiFileDocumentEditOutline,
  'hand-wave-outline': mdiHandWaveOutline,
  'image-multiple-outline': mdiImageMultipleOutline,
  'image-outline': mdiImageOutline,
  'package-variant-closed': mdiPackageVariantClosed,
  plus: mdiPlus,
  refresh: mdiRefresh,
  robot: mdiRobot,
  send: mdiSend,
  'star-four-points': mdiStarFourPoints,
  sync: mdiSync,
  'trash-can-outline': mdiTrashCanOutline,
} as const;

export type IconName = keyof typeof ICON_PATHS;

/**
 * Object.keys is typed as plain strings, hence the cast; it holds because the table is a literal
 * with no other keys. The order is that of the table.
 */
export const ICON_NAMES = Object.keys(ICON_PATHS) as IconName[];

/**
 * Narrows a value of unknown origin, such as a stored text, before it is given to Icon.
 */
export function isIconName(value: unknown): value is IconName {
  // Asks for an own property, because a plain lookup would also find inherited names such as
  // "toString" and accept them as icons.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ICON_PATHS, value);
}

export interface IconProps {
  name: IconName;
  /** Edge length in pixels. */
  size?: number;
  /** Any CSS colour; defaults to the surrounding text colour. */
  color?: string;
  /** Accessible name; without it the glyph is decorative and hidden from assistive tech. */
  label?: string;
  /**
   * Spread after the defaults, so an entry here can replace display or flexShrink.
   */
  style?: CSSProperties;
  className?: string;
}

/**
 * The table is indexed without a fallback, so a name that is not an IconName yields a path without
 * data and draws nothing; check outside values with isIconName first.
 */
export function Icon({ name, size = 24, color = 'currentColor', label, style, className }: IconProps) {
  // The path coordinates lie in a 24 by 24 box, and the browser scales that box to `size`. An
  // empty label counts as none: the glyph gets no role and is hidden from assistive tech.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={{ display: 'inline-block', flexShrink: 0, ...style }}
      data-icon={name}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={ICON_PATHS[name]} fill={color} />
    </svg>
  );
}

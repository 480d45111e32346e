import type { CSSProperties, ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ensureGlobalStyles } from './global-styles';
import { Spinner } from './spinner';
import { cssTokens, tokens } from './theme';

// Runs once when the module is first loaded, so the call has been made before any component from
// here can render.
ensureGlobalStyles();

/**
 * The same four names are listed again in isButtonVariant, and variantColors handles primary
 * through its default branch. A new variant has to be added in all three places.
 */
export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
/**
 * isStatusTone repeats this list and toneColors maps it to colours, so the three must be changed
 * together.
 */
export type StatusTone = 'success' | 'warning' | 'danger' | 'info' | 'neutral';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  /**
   * The intersection with an empty object type keeps editor suggestions for the known names while
   * still accepting any string. An unknown string is drawn as primary.
   */
  variant?: ButtonVariant | (string & {});
  fullWidth?: boolean;
}

export interface DetailListItem {
  label: string;
  /**
   * Undefined, null and empty text remove the row from the list; the number 0 is shown.
   */
  value?: string | number | null;
}

// ---------------------------------------------------------------------------------------------
// TamoPanel

const panelBaseStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  borderWidth: 1,
  borderStyle: 'solid',
  isolation: 'isolate',
};

// Decorations sit behind the children inside the panel's own stacking context, so the
// children stay in the panel's flex flow and a caller's layout style applies to them directly.
const decorationStyle: CSSProperties = { position: 'absolute', pointerEvents: 'none', zIndex: -1 };

export function TamoPanel({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  const { colors, radius, spacing } = cssTokens;
  return (
    <div
      data-tamo="panel"
      style={{
        ...panelBaseStyle,
        borderRadius: radius.lg,
        borderColor: colors.borderStrong,
        backgroundColor: colors.surface,
        boxShadow: cssTokens.shadow.card,
        padding: spacing.lg,
        gap: spacing.sm,
        ...style,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          ...decorationStyle,
          inset: 0,
          background: `linear-gradient(135deg, ${colors.glassStrong} 0%, ${colors.surface} 100%)`,
        }}
      />
      <div
        aria-hidden="true"
        style={{
          ...decorationStyle,
          top: 0,
          left: spacing.xl,
          right: spacing.xl,
          height: 2,
          borderRadius: radius.pill,
          background: `linear-gradient(90deg, transparent, ${colors.primary}, transparent)`,
          opacity: 0.55,
        }}
      />
      <div
        aria-hidden="true"
        style={{
          ...decorationStyle,
          top: -90,
          right: -90,
          width: 220,
          height: 220,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${colors.primarySoft} 0%, transparent 70%)`,
          opacity: 0.9,
        }}
      />
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// EmptyState

export function EmptyState({ title, text }: { title: string; text?: string | null }) {
  return (
    <TamoPanel>
      <div style={{ fontSize: 17, fontWeight: 700, color: cssTokens.colors.text, lineHeight: 1.3 }}>{title}</div>
      <div style={{ fontSize: 14, lineHeight: 1.5, color: cssTokens.colors.textSoft, overflowWrap: 'anywhere' }}>
        {text}
      </div>
    </TamoPanel>
  );
}

// ---------------------------------------------------------------------------------------------
// TamoButton

interface VariantColors {
  fill: string;
  border: string;
  label: string;
  /**
   * Kept apart from the label colour because the secondary variant pairs a text-coloured label
   * with a primary-coloured spinner.
   */
  spinner: string;
}

function variantColors(variant: ButtonProps['variant']): VariantColors {
  const { colors } = cssTokens;
  switch (variant) {
    case 'secondary':
      return { fill: colors.surface, border: colors.borderStrong, label: colors.text, spinner: colors.primary };
    case 'ghost':
      return {
        fill: colors.primarySoft,
        border: 'transparent',
        label: colors.primaryStrong,
        spinner: colors.primaryStrong,
      };
    case 'danger':
      return { fill: colors.red, border: colors.red, label: '#ffffff', spinner: '#ffffff' };
    default:
      return { fill: colors.primary, border: colors.primary, label: '#ffffff', spinner: '#ffffff' };
  }
}

/**
 * The minimum height decides for a one-line label: 15 px text at line height 1.2 gives 18, plus 20
 * padding and 2 border makes 40, which is raised to 48. Two lines need 36 + 22 = 58 and let the
 * button grow. The border is split into width and style so that each variant can add its own
 * colour without clashing with a shorthand.
 */
const buttonBaseStyle: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: 48,
  padding: '10px 20px',
  display: 'inline-flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  borderWidth: 1,
  borderStyle: 'solid',
  fontFamily: 'inherit',
  fontSize: 15,
  fontWeight: 700,
  lineHeight: 1.2,
  textAlign: 'center',
};

/**
 * While loading, the label stays next to the spinner, so the accessible name does not change. The
 * data-variant attribute holds the variant actually drawn, which is "primary" for an unknown name.
 * Full width also stretches the button within a flex column; otherwise it keeps its own width at
 * the start.
 */
export function TamoButton({ label, onPress, disabled, loading, variant = 'primary', fullWidth = true }: ButtonProps) {
  // Loading blocks presses just as disabled does, which stops a second press while the first
  // action is still running. The native attribute, the click handler and the opacity all follow
  // this one flag.
  const enabled = !disabled && !loading;
  const look = variantColors(variant);
  return (
    <button
      type="button"
      className="tamo-pressable"
      data-variant={isButtonVariant(variant) ? variant : 'primary'}
      disabled={!enabled}
      aria-busy={loading ? true : undefined}
      onClick={enabled ? () => onPress?.() : undefined}
      style={{
        ...buttonBaseStyle,
        borderRadius: tokens.radius.md,
        backgroundColor: look.fill,
        borderColor: look.border,
        color: look.label,
        width: fullWidth ? '100%' : 'auto',
        alignSelf: fullWidth ? 'stretch' : 'flex-start',
        opacity: enabled ? 1 : 0.55,
      }}
    >
      {loading ? <Spinner color={look.spinner} size={18} decorative /> : null}
      <span>{label}</span>
    </button>
  );
}

/**
 * Affects only the data-variant attribute, not the colours. A variant added to variantColors but
 * forgotten here would get its own colours yet be tagged as primary.
 */
function isButtonVariant(value: unknown): value is ButtonVariant {
  return value === 'primary' || value === 'secondary' || value === 'ghost' || value === 'danger';
}

// ---------------------------------------------------------------------------------------------
// SectionHeading

export function SectionHeading({
  title,
  subtitle,
  right,
}: {
  title: string;
  subtitle?: string | null;
  right?: ReactNode;
}) {
  const { colors, spacing, radius } = cssTokens;
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-end', gap: spacing.md }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          <span
            aria-hidden="true"
            style={{ width: 4, height: 18, borderRadius: radius.pill, backgroundColor: colors.primary, flexShrink: 0 }}
          />
          <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, lineHeight: 1.3, color: colors.text }}>{title}</h2>
        </div>
        {subtitle ? (
          <div style={{ fontSize: 13, lineHeight: 1.45, color: colors.textMuted, paddingLeft: 14 }}>{subtitle}</div>
        ) : null}
      </div>
      {right != null && right !== false ? <div style={{ flexShrink: 0 }}>{right}</div> : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// SpontanBerichtButton

export function SpontanBerichtButton() {
  // This hook throws outside a router, so the button can only be used on screens rendered inside
  // one.
  const navigate = useNavigate();
  return (
    <TamoButton label="Bericht" variant="secondary" fullWidth={false} onPress={() => navigate('/berichte/spontan')} />
  );
}

// ---------------------------------------------------------------------------------------------
// StatusBadge

const TONE_WORDS: ReadonlyArray<readonly [StatusTone, readonly string[]]> = [
  ['success', ['erledigt', 'durchgeführt', 'durchgefuehrt', 'eingetragen']],
  ['danger', ['kritisch', 'störung', 'stoerung', 'fehler']],
  ['warning', ['update', 'wartet', 'fällig', 'faellig']],
  ['info', ['heute', 'info']],
];

/** The tone a badge is drawn in: the given one, else the first word group the label contains. */
export function resolveStatusTone(label: string, tone?: StatusTone | (string & {}) | null): StatusTone {
  // Only null and undefined let the label decide. Any other tone that is not known, including an
  // empty string, gives neutral.
  if (tone != null) return isStatusTone(tone) ? tone : 'neutral';
  // Normalising joins a letter and a separate combining mark into one character, so an "ö" typed
  // as two code points still matches "störung". The conversion to text keeps a missing or numeric
  // label from throwing at runtime.
  const text = String(label ?? '')
    .normalize('NFC')
    .trim()
    .toLowerCase();
  // The first group with a hit wins, so the order of TONE_WORDS is part of the rule. "Fehler beim
  // Update" holds a danger and a warning word and becomes danger, because that group comes first.
  // Words match anywhere in the text: "überfällig" is found through "fällig", "infotermin" through
  // "info". A short new word can therefore catch labels it was not meant for.
  for (const [groupTone, words] of TONE_WORDS) {
    if (words.some((word) => text.includes(word))) return groupTone;
  }
  // Reached by labels without a listed word, such as "Offen", and by empty ones.
  return 'neutral';
}

/**
 * Guards the values that arrive as free strings; a tone missing from this list would be drawn
 * neutral even if toneColors had a case for it.
 */
function isStatusTone(value: unknown): value is StatusTone {
  return value === 'success' || value === 'warning' || value === 'danger' || value === 'info' || value === 'neutral';
}

function toneColors(tone: StatusTone): { fill: string; color: string } {
  const { colors } = cssTokens;
  switch (tone) {
    case 'success':
      return { fill: colors.successSoft, color: colors.green };
    case 'warning':
      return { fill: colors.warningSoft, color: '#b37105' };
    case 'danger':
      return { fill: colors.dangerSoft, color: colors.red };
    case 'info':
      return { fill: colors.infoSoft, color: '#087cab' };
    default:
      return { fill: colors.primarySoft, color: colors.primaryStrong };
  }
}

export function StatusBadge({ label, tone }: { label: string; tone?: StatusTone | (string & {}) | null }) {
  // The tone is resolved once and used for both the data-tone attribute and the colours, so the
  // two cannot disagree. One colour then serves the border, the dot and the text.
  const resolved = resolveStatusTone(label, tone);
  const look = toneColors(resolved);
  return (
    <span
      data-tone={resolved}
      style={{
        display: 'inline-flex',
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap: 6,
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '4px 10px',
        borderRadius: tokens.radius.pill,
        border: `1px solid ${look.color}`,
        backgroundColor: look.fill,
        color: look.color,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.3,
      }}
    >
      <span
        aria-hidden="true"
        style={{ width: 7, height: 7, borderRadius: '50%', backgroundColor: look.color, flexShrink: 0 }}
      />
      <span style={{ overflowWrap: 'anywhere' }}>{label}</span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// DetailList

/** The small capitals over a shown value (unlike a form field label); read at render so a theme switch recolours it. */
export function valueCaptionStyle(): CSSProperties {
  return {
    fontSize: 11,
    fontWeight: 700,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: cssTokens.colors.textMuted,
  };
}

/**
 * Compares against the three empty values instead of testing truthiness, which would also drop the
 * number 0. Text made of spaces counts as a value.
 */
function hasValue(value: DetailListItem['value']): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function DetailList({ items }: { items?: readonly DetailListItem[] | null }) {
  const rows = (items ?? []).filter((item) => item && hasValue(item.value));
  if (rows.length === 0) return null;
  const { colors, spacing } = cssTokens;
  return (
    <dl style={{ margin: 0, display: 'flex', flexDirection: 'column', gap: spacing.sm }}>
      {rows.map((item, index) => (
        <div key={`${item.label}-${index}`} style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
          <dt style={valueCaptionStyle()}>{item.label}</dt>
          <dd style={{ margin: 0, fontSize: 15, lineHeight: 1.45, color: colors.text, overflowWrap: 'anywhere' }}>
            {String(item.value)}
          </dd>
        </div>
      ))}
    </dl>
  );
}

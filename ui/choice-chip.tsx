import type { ReactNode } from 'react';
import { ensureGlobalStyles } from './global-styles';
import { cssTokens, tokens } from './theme';

// Runs once, when the module is first imported, and so before a chip that uses the
// `tamo-pressable` class can be drawn.
ensureGlobalStyles();

export interface ChoiceChipProps {
  label: string;
  /** Marked chips have the primary fill. */
  selected?: boolean;
  /**
   * Called without arguments; the click event is not passed on. A disabled button doesn't fire it.
   */
  onPress: () => void;
  disabled?: boolean;
}

/** A pressable chip that is either marked or not (filters, recipients, switches). */
export function ChoiceChip({ label, selected = false, onPress, disabled = false }: ChoiceChipProps) {
  const { colors, radius } = cssTokens;
  return (
    <button
      type="button"
      className="tamo-pressable"
      aria-pressed={selected}
      disabled={disabled}
      onClick={() => onPress()}
      style={{
        flexShrink: 0,
        boxSizing: 'border-box',
        minHeight: 38,
        padding: '7px 16px',
        borderRadius: radius.pill,
        border: `1px solid ${selected ? colors.primary : colors.borderStrong}`,
        backgroundColor: selected ? colors.primary : colors.surface,
        color: selected ? colors.inverseText : colors.text,
        font: 'inherit',
        fontSize: 14,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        opacity: disabled ? 0.55 : 1,
      }}
    >
      {label}
    </button>
  );
}

/** A row of chips: wraps, or with `scroll` stays one line and scrolls sideways. */
export function ChipRow({
  children,
  scroll = false,
  label,
}: {
  children: ReactNode;
  scroll?: boolean;
  /**
   * Names the group for screen readers; without it the row is a group with no name.
   */
  label?: string;
}) {
  // With `scroll`, 6 pixels of bottom padding are added below the chips.
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        display: 'flex',
        flexDirection: 'row',
        flexWrap: scroll ? 'nowrap' : 'wrap',
        gap: tokens.spacing.sm,
        overflowX: scroll ? 'auto' : 'visible',
        paddingBottom: scroll ? 6 : 0,
      }}
    >
      {children}
    </div>
  );
}

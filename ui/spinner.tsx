import { ensureGlobalStyles } from './global-styles';

export interface SpinnerProps {
  color: string;
  /** Diameter in pixels. */
  size?: number;
  label?: string;
  /** Hidden from assistive tech, for spinners inside a control that reports its own busy state. */
  decorative?: boolean;
}

/** Busy indicator: a ring with one coloured quarter that turns. */
export function Spinner({ color, size = 20, label, decorative = false }: SpinnerProps) {
  ensureGlobalStyles();
  const stroke = Math.max(2, Math.round(size / 9));
  return (
    <span
      role={decorative ? undefined : 'progressbar'}
      aria-label={decorative ? undefined : (label ?? 'Wird geladen')}
      aria-hidden={decorative ? true : undefined}
      aria-busy={decorative ? undefined : true}
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        border: `${stroke}px solid transparent`,
        borderTopColor: color,
        borderRightColor: color,
        animation: 'tamo-spin 0.8s linear infinite',
      }}
    />
  );
}

/*
 * Layers the start screens by document order: a gradient root, two decorative glows, then a
 * positioned scroll box whose column carries the children. The colours are literals, not theme
 * tokens, so a theme change leaves them alone. Separately, a hook passes the window width to
 * components through React's external store, with resize events as the trigger.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

// The start screens (login, welcome) keep this dark look in both themes.
export const START_GRADIENT = 'linear-gradient(160deg, #0d1930 0%, #173055 55%, #1c3a60 100%)';
const GLOW_BLUE = 'rgba(62, 116, 255, 0.28)';
const GLOW_CYAN = 'rgba(24, 191, 255, 0.16)';

const rootStyle: CSSProperties = {
  position: 'relative',
  height: '100vh',
  width: '100%',
  overflow: 'clip',
  background: START_GRADIENT,
  color: '#ffffff',
};

/**
 * At size 620 the farthest corner lies about 438px from the centre, so the 70% stop falls near
 * 307px, just inside the 310px radius, and the colour fades out before the round edge.
 */
function glow(color: string, size: number, place: CSSProperties): CSSProperties {
  return {
    position: 'absolute',
    width: size,
    height: size,
    borderRadius: '50%',
    background: `radial-gradient(circle, ${color} 0%, rgba(0, 0, 0, 0) 70%)`,
    pointerEvents: 'none',
    ...place,
  };
}

const scrollStyle: CSSProperties = {
  position: 'relative',
  height: '100%',
  overflowY: 'auto',
  boxSizing: 'border-box',
};

/**
 * minHeight lets tall content grow the column and scroll from its top; border-box keeps the 64px
 * of vertical padding from causing a scrollbar by itself.
 */
const columnStyle: CSSProperties = {
  minHeight: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
  padding: '32px 40px',
};

/** Full-window dark gradient with two soft glows and a scrolling column centred when it fits. */
export function StartBackdrop({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div style={rootStyle} data-testid={testId}>
      <div aria-hidden="true" style={glow(GLOW_BLUE, 620, { top: -220, right: -180 })} />
      <div aria-hidden="true" style={glow(GLOW_CYAN, 560, { bottom: -220, left: -180 })} />
      <div style={scrollStyle}>
        <main style={columnStyle}>{children}</main>
      </div>
    </div>
  );
}

/**
 * Kept at module level for a stable identity; a new function on every render would make React
 * resubscribe.
 */
function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's current inner width, following resizes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 1440,
  );
}

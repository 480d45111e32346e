import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const readWidth = () => (typeof window === 'undefined' ? 1440 : window.innerWidth);

/** The window's current width; follows resizing at once. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, readWidth, readWidth);
}

/** From this width on the tabs sit in a left sidebar, below it in a bottom bar. */
export const SIDEBAR_MIN_WIDTH = 900;
export const SIDEBAR_WIDTH = 238;

import { useCallback, useRef, useState } from 'react';

/**
 * One action's busy flag. A press while the action runs is ignored, also before the screen has
 * drawn the spinner (the ref is set before the first await); the flag clears when the action ends.
 */
export interface BusyAction {
  busy: boolean;
  /** Whether the action runs right now (before the re-render too). */
  isRunning: () => boolean;
  run: (action: () => Promise<void>) => Promise<void>;
}

export function useBusyAction(): BusyAction {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  const isRunning = useCallback(() => running.current, []);
  return { busy, isRunning, run };
}

/** One history entry whose screen is mounted. */
export interface StackEntry<T> {
  /** The history entry's key. */
  key: string;
  /** Its place in the window's history. */
  index: number;
  value: T;
  /** Reached by a push: the screen slides in. */
  pushed: boolean;
}

export interface StackStep<T> {
  key: string;
  /** Place in the window's history; null when the history does not say. */
  index: number | null;
  /** The screen for the entry; null for an entry the tab layout shows. */
  value: T | null;
  type: 'PUSH' | 'POP' | 'REPLACE';
}

/**
 * The entries still mounted after a navigation: those below the new one in the history stay
 * (hidden); the new one is added; an entry at or above the new place was replaced or left and goes.
 */
export function advanceStack<T>(
  entries: readonly StackEntry<T>[],
  step: StackStep<T>,
  previousIndex: number,
): StackEntry<T>[] {
  const known = entries.find((entry) => entry.key === step.key);
  // An address set from outside the app (the window's own history entry, without a place):
  // like a reload, it starts the stack over.
  if (step.index === null && step.type === 'POP' && !known) {
    return step.value === null ? [] : [{ key: step.key, index: previousIndex + 1, value: step.value, pushed: false }];
  }
  const index = step.index ?? fallbackIndex(step, known, previousIndex);
  const below = entries
    .filter((entry) => entry.index < index && entry.key !== step.key)
    .map((entry) => (entry.pushed ? { ...entry, pushed: false } : entry));
  if (step.value === null) return below;
  if (known) return [...below, { ...known, index, pushed: false }];
  return [...below, { key: step.key, index, value: step.value, pushed: step.type === 'PUSH' }];
}

function fallbackIndex<T>(step: StackStep<T>, known: StackEntry<T> | undefined, previousIndex: number): number {
  if (known) return known.index;
  if (step.type === 'PUSH') return previousIndex + 1;
  return step.type === 'REPLACE' ? previousIndex : previousIndex + 1;
}

/*
 * Checks which screens stay mounted as navigation steps are fed through `advanceStack`. A small
 * driver plays the part of the caller: it carries the entries and the current history place from
 * step to step, then flattens the result into short strings. The table covers whole journeys, and
 * a separate test looks at the stored value of a revisited entry.
 */
import { describe, expect, it } from 'vitest';
import { advanceStack, type StackEntry, type StackStep } from './screen-stack';

/**
 * `value` may be left out here; the driver then uses the key as the screen. An explicit `null`
 * still means an entry shown by the tab layout.
 */
type Step = Omit<StackStep<string>, 'value'> & { value?: string | null };

/** Runs the steps from an empty stack; returns "key@index" of what stays, "+" marking a slide-in. */
function run(steps: Step[]): string[] {
  let entries: StackEntry<string>[] = [];
  let index = 0;
  for (const step of steps) {
    // Compares with `undefined` rather than using `??`, which would also replace the meaningful
    // `null`.
    const full: StackStep<string> = { ...step, value: step.value === undefined ? step.key : step.value };
    entries = advanceStack(entries, full, index);
    // Must follow the `advanceStack` call, which needs the place before the step. Without a given
    // index, the place just assigned to the entry is taken over.
    index = step.index ?? entries.find((entry) => entry.key === step.key)?.index ?? index + 1;
  }
  return entries.map((entry) => `${entry.key}@${entry.index}${entry.pushed ? '+' : ''}`);
}

describe('advanceStack', () => {
  // In the case without history places, detail gets 0 + 1 = 1 and editor 1 + 1 = 2; going back
  // finds detail at 1, so editor at 2 is dropped. The typed address is unknown and has no place,
  // so it starts over at 2 + 1 = 3.
  it.each<[string, Step[], string[]]>([
    ['a tab entry keeps no screen of its own', [{ key: 'heute', index: 0, value: null, type: 'POP' }], []],
    [
      'work list, detail, editor: all stay, the newest slides in',
      [
        { key: 'heute', index: 0, value: null, type: 'POP' },
        { key: 'detail', index: 1, type: 'PUSH' },
        { key: 'editor', index: 2, type: 'PUSH' },
      ],
      ['detail@1', 'editor@2+'],
    ],
    [
      'back from the editor: the detail shows again without sliding, the editor goes',
      [
        { key: 'detail', index: 1, type: 'PUSH' },
        { key: 'editor', index: 2, type: 'PUSH' },
        { key: 'detail', index: 1, type: 'POP' },
      ],
      ['detail@1'],
    ],
    [
      'a replaced entry goes',
      [
        { key: 'detail', index: 1, type: 'PUSH' },
        { key: 'editor', index: 2, type: 'PUSH' },
        { key: 'report', index: 2, type: 'REPLACE' },
      ],
      ['detail@1', 'report@2'],
    ],
    [
      'a push from a hidden-below screen drops what lay above it',
      [
        { key: 'a', index: 1, type: 'PUSH' },
        { key: 'b', index: 2, type: 'PUSH' },
        { key: 'a', index: 1, type: 'POP' },
        { key: 'c', index: 2, type: 'PUSH' },
      ],
      ['a@1', 'c@2+'],
    ],
    [
      'back to a tab: every screen above goes',
      [
        { key: 'detail', index: 1, type: 'PUSH' },
        { key: 'heute', index: 0, value: null, type: 'POP' },
      ],
      [],
    ],
    [
      'without history places: push adds, back removes',
      [
        { key: 'detail', index: null, type: 'PUSH' },
        { key: 'editor', index: null, type: 'PUSH' },
        { key: 'detail', index: null, type: 'POP' },
      ],
      ['detail@1'],
    ],
    [
      'an address set from outside starts over',
      [
        { key: 'detail', index: 1, type: 'PUSH' },
        { key: 'editor', index: 2, type: 'PUSH' },
        { key: 'typed', index: null, type: 'POP' },
      ],
      ['typed@3'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('keeps the same element for an entry shown again', () => {
    const first = advanceStack([], { key: 'a', index: 1, value: 'A', type: 'PUSH' }, 0);
    const second = advanceStack(first, { key: 'b', index: 2, value: 'B', type: 'PUSH' }, 1);
    // The step brings 'A2', yet the entry keeps 'A': a known key holds on to its first value, so
    // the mounted screen is not swapped.
    const back = advanceStack(second, { key: 'a', index: 1, value: 'A2', type: 'POP' }, 2);
    expect(back).toEqual([{ key: 'a', index: 1, value: 'A', pushed: false }]);
  });
});

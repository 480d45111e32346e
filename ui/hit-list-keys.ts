import { useMemo, useRef, type KeyboardEvent } from 'react';

/** Controls the Tab key reaches. */
export const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Marks a hit of a search list, so the arrow keys find it. */
export const SEARCH_HIT = { 'data-search-hit': '' } as const;

type KeyProps = {
  ref: (node: HTMLElement | null) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
};

export interface HitListKeys {
  /** For the search field, or an element around it. */
  field: KeyProps;
  /** For the element that holds the hits. */
  list: KeyProps;
  /** For a pick that takes the hits away: the focus goes on to the control after the list. */
  focusNextField: () => void;
}

const shown = (element: HTMLElement) => element.getClientRects().length > 0 && !element.closest('[inert]');

/**
 * The arrow keys of a search field and its hits: ArrowDown from the field to the first hit,
 * ArrowUp and ArrowDown between hits, ArrowUp on the first back to the field. Enter on a hit is
 * its own press.
 */
export function useHitListKeys(): HitListKeys {
  const field = useRef<HTMLElement | null>(null);
  const list = useRef<HTMLElement | null>(null);
  return useMemo(() => {
    const hits = () => [...(list.current?.querySelectorAll<HTMLElement>('[data-search-hit]') ?? [])].filter(shown);
    const input = () => {
      const node = field.current;
      return node?.matches('input, textarea') ? node : node?.querySelector<HTMLElement>('input, textarea');
    };
    const move = (event: KeyboardEvent<HTMLElement>, target: HTMLElement | null | undefined) => {
      if (!target) return;
      event.preventDefault();
      target.focus();
    };
    return {
      field: {
        ref: (node) => {
          field.current = node;
        },
        onKeyDown: (event) => {
          if (event.key !== 'ArrowDown' || event.target !== input()) return;
          move(event, hits()[0]);
        },
      },
      list: {
        ref: (node) => {
          list.current = node;
        },
        onKeyDown: (event) => {
          if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
          const all = hits();
          const index = all.findIndex((hit) => hit === event.target);
          if (index < 0) return;
          if (event.key === 'ArrowDown') move(event, all[index + 1] ?? all[index]);
          else move(event, index === 0 ? input() : all[index - 1]);
        },
      },
      focusNextField: () => {
        const after = list.current;
        if (!after) return;
        for (const element of document.querySelectorAll<HTMLElement>(TABBABLE)) {
          if (after.contains(element) || !shown(element)) continue;
          if (!(after.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING)) continue;
          element.focus();
          return;
        }
      },
    };
  }, []);
}

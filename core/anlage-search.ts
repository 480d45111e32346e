/** The installation search of the faults tab, the spontaneous report starter and the messages. */
import { ANLAGE_SEARCH_LIMIT, anlageSearchPath, readAnlageSearchHits } from './api/anlagen';
import type { Raw } from './normalize';
import type { Anlage } from './types';

export { ANLAGE_SEARCH_LIMIT, anlageSearchPath };

export const ANLAGE_SEARCH_DELAY_MS = 280;
export const ANLAGE_SEARCH_MIN_LENGTH = 2;
export const ANLAGE_SEARCH_FALLBACK = 'Anlagen konnten nicht geladen werden.';

/** A search hit: the fields the two screens read, the id as the answer gives it. */
export type AnlageSearchHit = Pick<
  Anlage,
  'Fabriknummer' | 'AnlagenBezeichnung' | 'Betreiber' | 'StandortStrasse' | 'StandortPLZ' | 'StandortOrt'
> & { AufzugID: number | string } & Raw;

/** The search text that is sent, or null when it is too short for a search. */
export function anlageSearchTerm(
  value: string | null | undefined,
  minLength: number = ANLAGE_SEARCH_MIN_LENGTH,
): string | null {
  const term = (value ?? '').trim();
  return term.length >= minLength ? term : null;
}

/** The answer's array; anything else is an empty list, entries without an id are dropped. */
export function readAnlageSearchAnswer(answer: unknown): AnlageSearchHit[] {
  return readAnlageSearchHits(answer) as AnlageSearchHit[];
}

const filled = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** `Fabriknummer`, else `AnlagenBezeichnung`, else "Anlage #<AufzugID>". */
export function anlageHitTitle(anlage: Partial<AnlageSearchHit>): string {
  return filled(anlage.Fabriknummer) || filled(anlage.AnlagenBezeichnung) || `Anlage #${String(anlage.AufzugID ?? '')}`;
}

/** Designation, operator, street and "<PLZ> <Ort>", the non-empty ones joined by `joiner`. */
export function anlageHitLine(anlage: Partial<AnlageSearchHit>, joiner: ' · ' | ' - '): string {
  const ort = [filled(anlage.StandortPLZ), filled(anlage.StandortOrt)].filter(Boolean).join(' ');
  return [filled(anlage.AnlagenBezeichnung), filled(anlage.Betreiber), filled(anlage.StandortStrasse), ort]
    .filter(Boolean)
    .join(joiner);
}

export interface AnlageSearchState<H = AnlageSearchHit> {
  results: H[];
  searching: boolean;
  error: string;
}

export const EMPTY_ANLAGE_SEARCH: AnlageSearchState<never> = { results: [], searching: false, error: '' };

/** What a screen may set apart from the defaults; a screen with its own hits brings their reader. */
export interface AnlageSearchOptions<H = AnlageSearchHit> {
  delayMs?: number;
  limit?: number;
  minLength?: number;
  read?: (answer: unknown) => H[];
}

/**
 * The delayed search: each change of the text cancels the wait before it, and an answer that
 * arrives after a newer change is dropped, so only the newest text fills the list.
 */
export function createAnlageSearch<H = AnlageSearchHit>(
  request: (path: string) => Promise<unknown>,
  onChange: (update: (state: AnlageSearchState<H>) => AnlageSearchState<H>) => void,
  options: AnlageSearchOptions<H> = {},
) {
  const {
    delayMs = ANLAGE_SEARCH_DELAY_MS,
    limit = ANLAGE_SEARCH_LIMIT,
    minLength = ANLAGE_SEARCH_MIN_LENGTH,
    read = readAnlageSearchAnswer as (answer: unknown) => H[],
  } = options;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let version = 0;
  const cancel = () => {
    version++;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    update(text: string, fallback = ANLAGE_SEARCH_FALLBACK) {
      cancel();
      const term = anlageSearchTerm(text, minLength);
      if (term === null) {
        onChange(() => EMPTY_ANLAGE_SEARCH);
        return;
      }
      const mine = version;
      timer = setTimeout(() => {
        timer = null;
        onChange((s) => ({ ...s, searching: true, error: '' }));
        request(anlageSearchPath(term, limit)).then(
          (answer) => {
            if (mine === version) onChange(() => ({ results: read(answer), searching: false, error: '' }));
          },
          (error: unknown) => {
            if (mine !== version) return;
            const message = error instanceof Error && error.message.trim() ? error.message : fallback;
            onChange(() => ({ results: [], searching: false, error: message }));
          },
        );
      }, delayMs);
    },
    dispose: cancel,
  };
}

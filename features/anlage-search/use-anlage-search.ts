import { useEffect, useRef, useState } from 'react';
import { apiGet } from '@core/api-client';
import {
  anlageSearchTerm,
  createAnlageSearch,
  EMPTY_ANLAGE_SEARCH,
  type AnlageSearchHit,
  type AnlageSearchOptions,
  type AnlageSearchState,
} from '@core/anlage-search';
import type { AnlageSearchView } from '@ui/anlage-search';
import { useHitListKeys } from '@ui/hit-list-keys';

/**
 * The installation search of a screen: the typed text and the state of its delayed search. The
 * options count as given on the first render.
 */
export function useAnlageSearch<H = AnlageSearchHit>(options: AnlageSearchOptions<H> = {}): AnlageSearchView<H> {
  const [text, setText] = useState('');
  const [state, setState] = useState<AnlageSearchState<H>>(EMPTY_ANLAGE_SEARCH);
  const [settings] = useState(options);
  const search = useRef<ReturnType<typeof createAnlageSearch<H>> | null>(null);
  useEffect(() => {
    const s = createAnlageSearch<H>((path) => apiGet(path, { allowOffline: false }), setState, settings);
    search.current = s;
    return () => s.dispose();
  }, [settings]);
  useEffect(() => {
    search.current?.update(text);
  }, [text]);
  const keys = useHitListKeys();
  return { text, setText, term: anlageSearchTerm(text, settings.minLength), keys, ...state };
}

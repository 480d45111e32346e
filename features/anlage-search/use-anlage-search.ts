import { useEffect, useRef, useState } from 'react';
import { apiGet } from '@core/api-client';
import { anlageSearchTerm, createAnlageSearch, EMPTY_ANLAGE_SEARCH, type AnlageSearchState } from '@core/anlage-search';
import type { AnlageSearchView } from '@ui/anlage-search';
import { useHitListKeys } from '@ui/hit-list-keys';

/** The installation search of a screen: the typed text and the state of its delayed search. */
export function useAnlageSearch(): AnlageSearchView {
  const [text, setText] = useState('');
  const [state, setState] = useState<AnlageSearchState>(EMPTY_ANLAGE_SEARCH);
  const search = useRef<ReturnType<typeof createAnlageSearch> | null>(null);
  useEffect(() => {
    const s = createAnlageSearch((path) => apiGet(path, { allowOffline: false }), setState);
    search.current = s;
    return () => s.dispose();
  }, []);
  useEffect(() => {
    search.current?.update(text);
  }, [text]);
  const keys = useHitListKeys();
  return { text, setText, term: anlageSearchTerm(text), keys, ...state };
}

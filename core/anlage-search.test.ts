/*
 * Runs the delayed installation search on a fake clock, then checks its hit reader and the two
 * label texts. The search cases pass in a stub request and fold the updates they receive into a
 * local state, which stands for what a screen would show. The clock is moved with the async
 * advance because an answer reaches that state through promise callbacks, which must run before
 * the assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  anlageHitLine,
  anlageHitTitle,
  createAnlageSearch,
  EMPTY_ANLAGE_SEARCH,
  readAnlageSearchAnswer,
  type AnlageSearchState,
} from './anlage-search';

describe('createAnlageSearch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(request: (path: string) => Promise<unknown>) {
    let state: AnlageSearchState = EMPTY_ANLAGE_SEARCH;
    // The search hands out update functions, not finished states, so each one must be applied to
    // the latest state; the one that marks a search as running keeps the old results that way.
    const search = createAnlageSearch(request, (update) => {
      state = update(state);
    });
    // A getter, because `state` is reassigned on each update and a plain property would stay at
    // the empty start value.
    return { search, state: () => state };
  }

  it('waits 280 ms and sends only the newest text, trimmed and encoded', async () => {
    const request = vi.fn(async () => [{ AufzugID: 1 }]);
    const { search, state } = setup(request);
    search.update('ab');
    await vi.advanceTimersByTimeAsync(200);
    // Comes 200 ms into the first wait and restarts it, so nothing is sent until 480 ms after the
    // first text.
    search.update(' ab&c ');
    await vi.advanceTimersByTimeAsync(279);
    expect(request).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(request.mock.calls).toEqual([['/api/aufzuege/search?q=ab%26c&limit=12']]);
    expect(state()).toEqual({
      results: [
        {
          AufzugID: 1,
          Fabriknummer: null,
          AnlagenBezeichnung: null,
          Betreiber: null,
          StandortStrasse: null,
          StandortPLZ: null,
          StandortOrt: null,
        },
      ],
      searching: false,
      error: '',
    });
  });

  it('sends nothing for fewer than two characters and clears what was there', async () => {
    const request = vi.fn(async () => [{ AufzugID: 1 }]);
    const { search, state } = setup(request);
    search.update('abc');
    await vi.advanceTimersByTimeAsync(280);
    // Trims to one character, below the minimum of two, so the list is cleared at once and no
    // timer starts; the single request counted below belongs to "abc".
    search.update('  a ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(request).toHaveBeenCalledTimes(1);
    expect(state()).toEqual(EMPTY_ANLAGE_SEARCH);
  });

  it('drops an answer that arrives after a newer change', async () => {
    let resolveFirst: (v: unknown) => void = () => undefined;
    const request = vi
      .fn<(path: string) => Promise<unknown>>()
      .mockImplementationOnce(() => new Promise((r) => (resolveFirst = r)))
      .mockImplementationOnce(async () => [{ AufzugID: 2 }]);
    const { search, state } = setup(request);
    search.update('alt');
    await vi.advanceTimersByTimeAsync(280);
    expect(state().searching).toBe(true);
    search.update('neu');
    await vi.advanceTimersByTimeAsync(280);
    // The second answer is already in the state here, so the late first one would replace
    // installation 2 if its version were not compared.
    resolveFirst([{ AufzugID: 1 }]);
    // Moves no time but lets the callbacks of the late answer run; without it the check could pass
    // too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(state().results.map((r) => r.AufzugID)).toEqual([2]);
  });

  it.each([
    ['a message', new Error('Keine Verbindung zum Server.'), 'Keine Verbindung zum Server.'],
    ['no message', new Error(''), 'Anlagen konnten nicht geladen werden.'],
  ])('a failure with %s empties the results', async (_, error, shown) => {
    const { search, state } = setup(() => Promise.reject(error));
    search.update('abc');
    await vi.advanceTimersByTimeAsync(280);
    expect(state()).toEqual({ results: [], searching: false, error: shown });
  });

  it('takes a screen its own delay, limit, shortest text and hit reader', async () => {
    const request = vi.fn(async () => [{ AufzugID: 4, Fabriknummer: 'F-4', Betreiber: 'Klinikum' }, { AufzugID: 'x' }]);
    let state: AnlageSearchState<{ id: number }> = EMPTY_ANLAGE_SEARCH;
    // Keeps numeric ids only, so the hit "x" vanishes; the default reader keeps text ids, which
    // shows that this reader is the one used.
    const read = (answer: unknown) =>
      (answer as { AufzugID: unknown }[]).flatMap((h) => (typeof h.AufzugID === 'number' ? [{ id: h.AufzugID }] : []));
    const search = createAnlageSearch(request, (update) => (state = update(state)), {
      delayMs: 250,
      limit: 8,
      minLength: 1,
      read,
    });
    search.update(' K ');
    await vi.advanceTimersByTimeAsync(249);
    expect(request).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(request.mock.calls).toEqual([['/api/aufzuege/search?q=K&limit=8']]);
    expect(state).toEqual({ results: [{ id: 4 }], searching: false, error: '' });
    // Even with a minimum of one, blanks trim to length 0, and the clearing happens without any
    // wait.
    search.update('  ');
    expect(state).toEqual(EMPTY_ANLAGE_SEARCH);
  });

  it('waits no more after dispose', async () => {
    const request = vi.fn(async () => []);
    const { search } = setup(request);
    search.update('abc');
    search.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('search answers and labels', () => {
  // Of the four entries, the ids 3 and "A-4" count, since a text id is accepted here.
  it.each([
    ['no array', { items: [] }, 0],
    ['entries without id dropped', [{ AufzugID: 3 }, { Fabriknummer: 'x' }, null, { AufzugID: 'A-4' }], 2],
  ])('%s', (_, answer, count) => {
    expect(readAnlageSearchAnswer(answer)).toHaveLength(count);
  });

  const anlage = {
    AufzugID: 7,
    Fabriknummer: '',
    AnlagenBezeichnung: 'Personenaufzug',
    Betreiber: 'Klinikum',
    StandortStrasse: '',
    StandortPLZ: '50667',
    StandortOrt: 'Köln',
  };

  it('titles and lines with the joiner of the screen', () => {
    expect(anlageHitTitle(anlage)).toBe('Personenaufzug');
    expect(anlageHitTitle({ AufzugID: 7 })).toBe('Anlage #7');
    expect(anlageHitLine(anlage, ' · ')).toBe('Personenaufzug · Klinikum · 50667 Köln');
    // Without a postcode the town stands alone, with no leading blank.
    expect(anlageHitLine({ ...anlage, StandortPLZ: null }, ' - ')).toBe('Personenaufzug - Klinikum - Köln');
  });
});

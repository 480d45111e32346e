/*
 * Checks the installation list search, the display texts and the readers of installation answers,
 * all as plain calls without mocks. Two sample records feed the search cases, and their values
 * overlap on purpose so that a wrong search mode finds the wrong record. The reader cases show
 * that list records and the detail treat absent or wrong-typed fields differently: the first fills
 * in null, the second leaves the field out.
 */
import { describe, expect, it } from 'vitest';
import {
  filterAnlagen,
  formatAnlageAddress,
  getAnlageSearchFields,
  getAnlageMetaLine,
  getAnlageTitle,
  normalizeAnlage,
  normalizeAnlagenList,
  normalizeSearchText,
  searchWords,
  type AnlageSearchMode,
} from './anlagen';
import { readAnlageDetail } from './api/anlagen';

const koeln = {
  AufzugID: 4711,
  Fabriknummer: 'FN-200035',
  ZusatzFabriknummer: 'Z-9',
  AnlagenBezeichnung: 'Personenaufzug',
  Betreiber: 'Wohnbau Rheinufer',
  StandortBezeichnung: 'Haus B',
  StandortStrasse: 'Schillerstraße 12',
  StandortPLZ: '50667',
  StandortOrt: 'Köln',
  Hersteller: 'Nordlift',
  Typ: 'Vita 300',
};
/**
 * Shares designation, manufacturer and type with the first record through the spread. Its operator
 * contains "Köln", the town of the other one, so "köln" finds 4711 by address but 815 by operator;
 * changing either value weakens the mode cases.
 */
const bonn = {
  ...koeln,
  AufzugID: 815,
  Fabriknummer: 'FN-1',
  ZusatzFabriknummer: null,
  Betreiber: 'Stadtwerke Köln',
  StandortBezeichnung: null,
  StandortStrasse: 'Am Markt 1',
  StandortPLZ: '53111',
  StandortOrt: 'Bonn',
};
const list = [koeln, bonn];
/**
 * Maps hits to their ids, in result order, so that each case can state its expectation as a short
 * list.
 */
const ids = (query: string, mode: AnlageSearchMode = 'all') => filterAnlagen(list, query, mode).map((a) => a.AufzugID);

describe('search of the installation list', () => {
  // Each word is looked up as a substring of the record's joined text, and all words must be
  // found. In "vita 4711" the first word fits both records and the second only one, so a single
  // hit remains; in "bonn nordlift zzz" the last word rules out the record that the other two
  // match.
  it.each([
    ['an empty query', '', 'all', [4711, 815]],
    ['blanks only', '   \t ', 'all', [4711, 815]],
    ['two words apart by several blanks, in either order', 'bonn    markt', 'all', [815]],
    ['the same words reversed', 'markt bonn', 'all', [815]],
    ['every word must match', 'bonn nordlift zzz', 'all', []],
    ['a word inside a longer word', 'iller', 'all', [4711]],
    ['upper-case umlaut', 'KÖLN', 'address', [4711]],
    ['spelled-out umlaut does not match', 'koeln', 'all', []],
    ['the composed address across its parts', '50667 köln', 'address', [4711]],
    ['digits of the installation id in "Nr."', '471', 'number', [4711]],
    ['the factory number in "Nr."', 'fn-1', 'number', [815]],
    ['"Nr." ignores the operator', 'wohnbau', 'number', []],
    ['"Betreiber" ignores the address', 'köln', 'operator', [815]],
    ['"Straße/Ort" ignores the operator', 'stadtwerke', 'address', []],
    ['"Alle" reaches manufacturer, type and id', 'vita 4711', 'all', [4711]],
  ] as const)('%s', (_name, query, mode, expected) => {
    expect(ids(query, mode)).toEqual(expected);
  });

  it('keeps the order of the list', () => {
    // Passes the records the other way round than `list`, so the expected ids follow the
    // argument's order.
    expect(filterAnlagen([bonn, koeln], 'fn', 'all').map((a) => a.AufzugID)).toEqual([815, 4711]);
  });

  it("searches each mode's fields in the table's order", () => {
    // The id comes back as a number, since the fields are returned raw and turned into lower-cased
    // text only when the search text is built.
    expect(getAnlageSearchFields(koeln, 'number')).toEqual(['FN-200035', 'Z-9', 4711]);
    expect(getAnlageSearchFields(koeln, 'address')).toEqual([
      'Haus B',
      'Schillerstraße 12',
      '50667',
      'Köln',
      'Schillerstraße 12, 50667 Köln',
    ]);
    expect(getAnlageSearchFields(koeln, 'operator')).toEqual(['Wohnbau Rheinufer']);
    // Four leading fields, five from the address including the composed one, then manufacturer,
    // type and id make 12.
    expect(getAnlageSearchFields(koeln, 'all')).toHaveLength(12);
  });

  // Umlauts, "ß" and punctuation survive; only case and white space are evened out. That is why
  // "koeln" does not find "Köln" above.
  it.each([
    [null, ''],
    [undefined, ''],
    [1998, '1998'],
    ['  Große   STRASSE\n 5 ', 'große strasse 5'],
    ['Ä-Ö/Ü.', 'ä-ö/ü.'],
  ])('normalises %j to %j', (value, expected) => {
    expect(normalizeSearchText(value)).toBe(expected);
  });

  it('splits a query into its words', () => {
    expect(searchWords('  a  b   c ')).toEqual(['a', 'b', 'c']);
  });
});

describe('address, site and title texts', () => {
  // Empty, blank and null parts drop out together with their separator, so a missing postcode
  // leaves "Am Markt 1, Bonn" without a doubled blank.
  it.each([
    [{ StandortStrasse: 'Am Markt 1', StandortPLZ: '53111', StandortOrt: 'Bonn' }, 'Am Markt 1, 53111 Bonn'],
    [{ StandortStrasse: 'Am Markt 1', StandortPLZ: '', StandortOrt: 'Bonn' }, 'Am Markt 1, Bonn'],
    [{ StandortStrasse: null, StandortPLZ: '53111', StandortOrt: null }, '53111'],
    [{ StandortStrasse: '  ', StandortPLZ: null, StandortOrt: null }, ''],
    [{}, ''],
  ])('address of %j is %j', (anlage, expected) => {
    expect(formatAnlageAddress(anlage)).toBe(expected);
  });

  it.each([
    [{ Betreiber: 'Wohnbau', StandortBezeichnung: 'Haus B' }, 'Wohnbau • Haus B'],
    [{ Betreiber: '', StandortBezeichnung: 'Haus B' }, 'Haus B'],
    [{ Betreiber: null, StandortBezeichnung: null }, 'Kein Betreiber / Standort'],
  ])('site text of %j is %j', (anlage, expected) => {
    expect(getAnlageMetaLine(anlage)).toBe(expected);
  });

  it('titles by factory number, else by id', () => {
    expect(getAnlageTitle({ AufzugID: 7, Fabriknummer: 'FN-7' })).toBe('FN-7');
    // A factory number of blanks counts as empty after trimming, so the id is used.
    expect(getAnlageTitle({ AufzugID: 7, Fabriknummer: ' ' })).toBe('Anlage #7');
  });
});

describe('reading installation answers', () => {
  // Ids must be positive whole numbers; the text "12" is accepted but becomes the number 12, so
  // later code can compare ids as numbers.
  it.each([
    ['no answer', undefined, []],
    ['no items', { success: true }, []],
    ['items no list', { items: 'x' }, []],
    [
      'entries without a usable id are dropped',
      { items: [null, 3, { AufzugID: 0 }, { AufzugID: 'x' }, { AufzugID: 5 }] },
      [5],
    ],
    ['an id as digits', { items: [{ AufzugID: '12' }] }, [12]],
  ])('%s', (_name, answer, expected) => {
    expect(normalizeAnlagenList(answer).map((a) => a.AufzugID)).toEqual(expected);
  });

  // A text field holding a number becomes null, while a numeric field keeps both 0 and a text such
  // as "4x". The 0 must not be taken for empty, and the text has to survive because a queued local
  // copy holds what was typed.
  it('turns fields of the wrong kind into null and keeps numbers and typed texts of the numeric fields', () => {
    const record = normalizeAnlage({
      AufzugID: 3,
      Fabriknummer: 42,
      Betreiber: { x: 1 },
      Baujahr: 0,
      WartungenProJahr: '4x',
    });
    expect(record).toMatchObject({
      AufzugID: 3,
      Fabriknummer: null,
      Betreiber: null,
      Baujahr: 0,
      WartungenProJahr: '4x',
    });
    expect(normalizeAnlage({ AufzugID: 3 })).toMatchObject({ Baujahr: null, AnlagenInfos: null });
    expect(normalizeAnlage('x')).toBeNull();
  });
});

describe('reading the installation detail', () => {
  // Null and absent are kept apart here: `Seil: null` stays, whereas the wrong-typed
  // `Fabriknummer: 42` loses its key. Numeric fields again keep typed text, but Infinity and true
  // are dropped.
  it.each([
    [
      'missing and wrong-typed fields are left out, null and typed texts stay',
      { AufzugID: 3, Fabriknummer: 42, Betreiber: { x: 1 }, Seil: null, Typ: 'Vita', Baujahr: '19x8' },
      { AufzugID: 3, Seil: null, Typ: 'Vita', Baujahr: '19x8' },
    ],
    [
      'numeric fields: a number stays, no finite number is left out',
      { AufzugID: 3, Baujahr: 0, AnzahlHaltestellen: Infinity, WartungenProJahr: true },
      { AufzugID: 3, Baujahr: 0 },
    ],
    ['the id from digit text', { AufzugID: '12' }, { AufzugID: 12 }],
    ['unknown fields are kept', { AufzugID: 3, Kunde: { id: 9 } }, { AufzugID: 3, Kunde: { id: 9 } }],
    ['no id', { Fabriknummer: 'FN-7' }, null],
    ['an id that is no positive whole number', { AufzugID: 0 }, null],
    ['an array', [{ AufzugID: 3 }], null],
    ['no record', null, null],
  ])('%s', (_name, detail, expected) => {
    // The strict comparison matters, as `toEqual` would also accept a left-out field that is
    // present with the value undefined.
    expect(readAnlageDetail(detail)).toStrictEqual(expected);
  });
});

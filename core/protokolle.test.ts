/*
 * Checks the forms for acceptance and key protocols, from choosing an installation to reading the
 * number out of the answer. A shared complete form is varied by one field per case to find what
 * blocks sending, then passed to the two request builders, whose bodies are compared in content
 * and in key order. Small tables cover the edge cases of the location text, the search, the key
 * count and the protocol number.
 */
import { describe, expect, it } from 'vitest';
import { getProtokollStandortText, normalizeAnlage, type AnlageRecord } from './anlagen';
import {
  addProtokollFoto,
  buildAbnahmeprotokollRequest,
  buildSchluesselprotokollRequest,
  EMPTY_ABNAHME,
  EMPTY_SCHLUESSEL,
  filterPickerAnlagen,
  isProtokollComplete,
  protokollNumber,
  readAnzahl,
  type ProtokollBase,
} from './protokolle';

/**
 * Builds records through normalizeAnlage, so the cases work on the normalised shape. The id is 7
 * unless a case passes its own.
 */
const anlage = (fields: Record<string, unknown> = {}): AnlageRecord =>
  normalizeAnlage({ AufzugID: 7, ...fields }) as AnlageRecord;

/**
 * A form that counts as complete. The names carry blanks on both sides so that the request tests
 * can show them trimmed.
 */
const base: ProtokollBase & { anlage: AnlageRecord } = {
  anlage: anlage({ Fabriknummer: 'FN-1', StandortStrasse: 'Ring 3', StandortPLZ: '50667', StandortOrt: 'Köln' }),
  technikerName: ' Jonas Weber ',
  gegenparteiName: ' Petra Schulte ',
  technikerUnterschrift: 'data:image/png;base64,AA',
  gegenparteiUnterschrift: 'data:image/png;base64,BB',
  fotos: [],
};

describe('location and picker', () => {
  // Missing parts must leave no separator behind: with only a town the text is "Köln", and with
  // only a postcode it is "50667", without a dot or stray blank.
  it.each([
    [
      { StandortBezeichnung: 'Haus A', StandortStrasse: 'Ring 3', StandortPLZ: '50667', StandortOrt: 'Köln' },
      'Haus A · Ring 3 · 50667 Köln',
    ],
    [{ StandortOrt: 'Köln' }, 'Köln'],
    [{ StandortPLZ: '50667' }, '50667'],
    [{}, ''],
  ])('location of %j is %j', (fields, text) => {
    expect(getProtokollStandortText(anlage(fields))).toBe(text);
  });

  // The second record has a null operator on purpose; the search for "null" below must not find
  // it.
  const list = [
    anlage({ AufzugID: 1, Fabriknummer: 'FN-1', Betreiber: 'Wohnbau Rheinufer', StandortOrt: 'Köln' }),
    anlage({ AufzugID: 2, Fabriknummer: 'FN-2', Betreiber: null, StandortOrt: 'Bonn' }),
  ];

  // Case is ignored, and the words must appear in the order of the searched text: "fn-2 bonn"
  // finds record 2, "bonn fn-2" finds nothing. The hit also shows that the null operator between
  // number and town leaves no gap.
  it.each([
    ['', [1, 2]],
    ['RHEINUFER', [1]],
    ['fn-2 bonn', [2]],
    ['bonn fn-2', []],
    [' köln', [1]],
    ['null', []],
  ])('search %j finds %j', (search, ids) => {
    expect(filterPickerAnlagen(list, search).map((a) => a.AufzugID)).toEqual(ids);
  });

  it('lists at most 50 in the order of the list', () => {
    const many = Array.from({ length: 80 }, (_, i) => anlage({ AufzugID: i + 1 }));
    const rows = filterPickerAnlagen(many, '');
    expect(rows).toHaveLength(50);
    // Index 49 holding id 50 proves that the first 50 of the 80 are kept, not just any 50.
    expect(rows[49].AufzugID).toBe(50);
  });

  it('keeps the first six photos', () => {
    let fotos: string[] = [];
    // The result is assigned back on each pass. The seventh photo is dropped; it does not push out
    // the first.
    for (let i = 1; i <= 7; i++) fotos = addProtokollFoto(fotos, `f${i}`);
    expect(fotos).toEqual(['f1', 'f2', 'f3', 'f4', 'f5', 'f6']);
  });
});

describe('required fields', () => {
  // The third column is the key type. Undefined stands for a form without that field and does not
  // block it, whereas a key type of blanks makes the form incomplete.
  it.each([
    ['complete', {}, undefined, true],
    ['no installation', { anlage: null }, undefined, false],
    ['a name of blanks', { technikerName: '   ' }, undefined, false],
    ['no counterpart signature', { gegenparteiUnterschrift: '' }, undefined, false],
    ['key type of blanks', {}, '  ', false],
    ['key type given', {}, 'Maschinenraum', true],
  ])('%s', (_, change, schluesselart, complete) => {
    expect(isProtokollComplete({ ...base, ...change }, schluesselart)).toBe(complete);
  });
});

describe('request bodies', () => {
  it('acceptance: fields in order, "auftrag" empty, the four check points "erfüllt" by default', () => {
    // Only the remarks are set, so "neubau" and the four check points in the expected body come
    // from the defaults.
    const body = buildAbnahmeprotokollRequest(
      { ...base, fotos: ['a', 'b'] },
      { ...EMPTY_ABNAHME, bemerkungen: ' Rest ' },
    );
    // The neutral gegenpartei fields of the form are sent under auftraggeber names here, while the
    // key protocol keeps the gegenpartei names.
    expect(body).toEqual({
      aufzugId: 7,
      anlagenbezeichnung: 'FN-1',
      standort: 'Ring 3 · 50667 Köln',
      art: 'neubau',
      auftrag: '',
      bemerkungen: 'Rest',
      pruefpunkte: { unterlagen: 'erfüllt', sicherheit: 'erfüllt', funktion: 'erfüllt', uebergabe: 'erfüllt' },
      technikerName: 'Jonas Weber',
      auftraggeberName: 'Petra Schulte',
      technikerUnterschrift: 'data:image/png;base64,AA',
      auftraggeberUnterschrift: 'data:image/png;base64,BB',
      fotos: ['a', 'b'],
    });
    // toEqual ignores the order of keys, so the order needs this separate comparison.
    expect(Object.keys(body)).toEqual([
      'aufzugId',
      'anlagenbezeichnung',
      'standort',
      'art',
      'auftrag',
      'bemerkungen',
      'pruefpunkte',
      'technikerName',
      'auftraggeberName',
      'technikerUnterschrift',
      'auftraggeberUnterschrift',
      'fotos',
    ]);
  });

  it('key protocol: fields in order; an installation without site data sends "Standort nicht angegeben"', () => {
    // The installation has nothing but its id, which brings out both fallbacks: "Anlage #7" as its
    // name and the fixed text for the missing location.
    const body = buildSchluesselprotokollRequest(
      { ...base, anlage: anlage() },
      { ...EMPTY_SCHLUESSEL, richtung: 'vom_mandant', schluesselart: ' MR ', anzahl: '3', kennzeichnung: ' MR-01 ' },
    );
    expect(Object.keys(body)).toEqual([
      'aufzugId',
      'anlagenbezeichnung',
      'standort',
      'richtung',
      'schluesselart',
      'anzahl',
      'kennzeichnung',
      'bemerkungen',
      'technikerName',
      'gegenparteiName',
      'technikerUnterschrift',
      'gegenparteiUnterschrift',
      'fotos',
    ]);
    // The count is typed as the text "3" and must leave as a number, and the key type and marking
    // lose their outer blanks.
    expect(body).toMatchObject({
      anlagenbezeichnung: 'Anlage #7',
      standort: 'Standort nicht angegeben',
      richtung: 'vom_mandant',
      schluesselart: 'MR',
      anzahl: 3,
      kennzeichnung: 'MR-01',
      gegenparteiName: 'Petra Schulte',
    });
  });

  // Whatever does not give a positive count becomes 1, so "0", "abc" and "-2" all send one key
  // instead of an error.
  it.each([
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['-2', 1],
    ['3', 3],
    [' 2 ', 2],
  ])('anzahl %j sends %i', (text, count) => {
    expect(readAnzahl(text)).toBe(count);
  });

  // The id may arrive as a number or as text. An answer without one, or null, still gives a
  // printable number ending in "?" instead of throwing.
  it.each([
    [{ id: 17 }, 'SP-17'],
    [{ id: '18' }, 'SP-18'],
    [{}, 'SP-?'],
    [null, 'SP-?'],
  ])('number from answer %j is %j', (answer, number) => {
    expect(protokollNumber('SP', answer)).toBe(number);
  });
});

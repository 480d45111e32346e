/*
 * Runs the edit rules on one shared installation record: record to form texts, form back to a
 * local copy, and form to queued change. Each case builds its form from that record and spreads
 * typed values over it, so untouched fields keep their loaded text. The last group compares three
 * forms to settle what a refresh may overwrite.
 */
import { describe, expect, it } from 'vitest';
import {
  ANLAGE_EDIT_FIELDS,
  ANTRIEBSART_OPTIONEN,
  buildAnlageEditForm,
  buildAnlageLocalCopy,
  buildUpdateAnlageAction,
  mergeRefreshedEditForm,
  optionsWithStored,
  readFormNumber,
} from './anlage-edit';
import type { AnlageRecord } from './anlagen';

/**
 * The component fields are left out, hence the cast; they read as undefined and become "".
 * `Baujahr` 0 guards against zero being taken for empty, and `Antriebsart` is deliberately not in
 * the option table.
 */
const record = {
  AufzugID: 1020,
  Fabriknummer: 'FN-1020',
  ZusatzFabriknummer: null,
  AnlagenBezeichnung: 'Lastenaufzug',
  Betreiber: 'Wohnbau',
  StandortBezeichnung: null,
  StandortStrasse: 'Am Markt 1',
  StandortPLZ: '53111',
  StandortOrt: 'Bonn',
  Hersteller: 'Nordlift',
  Typ: 'Vita 300',
  Baujahr: 0,
  AnzahlHaltestellen: 6,
  WartungenProJahr: null,
  Antriebsart: 'Zahnstangenantrieb',
} as AnlageRecord;

describe('edit form', () => {
  it('has the 30 fields in order, numbers as decimal text, none as ""', () => {
    const form = buildAnlageEditForm(record);
    expect(Object.keys(form)).toEqual([...ANLAGE_EDIT_FIELDS]);
    expect(ANLAGE_EDIT_FIELDS).toHaveLength(30);
    expect(form).toMatchObject({ Baujahr: '0', AnzahlHaltestellen: '6', WartungenProJahr: '', ZusatzFabriknummer: '' });
    // The form is built from the field list, not from the record's keys, so `Betreiber` never
    // reaches the request body.
    expect(form).not.toHaveProperty('Betreiber');
  });

  it('offers a stored choice outside its table as an extra entry', () => {
    expect(optionsWithStored(ANTRIEBSART_OPTIONEN, 'Zahnstangenantrieb').map((o) => o.value)).toEqual([
      ...ANTRIEBSART_OPTIONEN,
      'Zahnstangenantrieb',
    ]);
    expect(optionsWithStored(ANTRIEBSART_OPTIONEN, 'Riemen/ Gurt')).toHaveLength(6);
    expect(optionsWithStored(ANTRIEBSART_OPTIONEN, '')).toHaveLength(6);
  });
});

describe('local copy and queued change', () => {
  // Blank text becomes null before any parsing. "19x8" fails the number pattern and stays as
  // typed, while 0 survives because `??` replaces only null or undefined.
  it.each([
    ['1988', 1988],
    [' 12 ', 12],
    ['', null],
    ['   ', null],
    ['19x8', '19x8'],
    ['0', 0],
  ])('Baujahr typed %j stands as %j in the local copy', (typed, expected) => {
    const form = { ...buildAnlageEditForm(record), Baujahr: typed };
    expect(buildAnlageLocalCopy(record, form).Baujahr).toEqual(expected);
  });

  it('overlays the form and keeps the fields it does not edit', () => {
    const form = { ...buildAnlageEditForm(record), Typ: 'Flex 1', Bemerkungen: 'neu' };
    expect(buildAnlageLocalCopy(record, form)).toMatchObject({
      AufzugID: 1020,
      Betreiber: 'Wohnbau',
      Typ: 'Flex 1',
      Bemerkungen: 'neu',
      AnzahlHaltestellen: 6,
    });
  });

  it.each([
    ['FN-1020', 'Anlagendaten FN-1020'],
    ['', 'Anlagendaten #1020'],
    [null, 'Anlagendaten #1020'],
  ])('is titled by the factory number %j as loaded', (nummer, title) => {
    const loaded = { ...record, Fabriknummer: nummer } as AnlageRecord;
    // The form's number is changed here to prove that the title comes from the loaded record,
    // while the payload carries the new one.
    const form = { ...buildAnlageEditForm(loaded), Fabriknummer: 'FN-GEAENDERT' };
    expect(buildUpdateAnlageAction(loaded, form)).toEqual({
      kind: 'updateAnlage',
      title,
      aufzugId: 1020,
      payload: form,
    });
  });

  // `Number` alone would read "0x10" as 16 and "1e3" as 1000; the pattern checked before it turns
  // both away.
  it.each([
    ['1,5', 1.5],
    ['-3', -3],
    ['0x10', null],
    ['1e3', null],
  ])('reads %j as %j', (text, expected) => {
    expect(readFormNumber(text)).toBe(expected);
  });
});

describe('a refreshed record', () => {
  it('replaces only the fields left untouched since the form was built', () => {
    const base = buildAnlageEditForm(record);
    // `Steuerung` and `Typ` differ from the base, so they win even though the refresh changed them
    // too. `Hersteller` still equals the base and takes the refreshed value.
    const typed = { ...base, Steuerung: 'Getippt', Typ: 'Getippt auch' };
    const refreshed = buildAnlageEditForm({
      ...record,
      Typ: 'Vita 999',
      Hersteller: 'Hansa Lift',
      Steuerung: 'Relais',
    });
    expect(mergeRefreshedEditForm(base, typed, refreshed)).toEqual({
      ...base,
      Steuerung: 'Getippt',
      Typ: 'Getippt auch',
      Hersteller: 'Hansa Lift',
    });
  });
});

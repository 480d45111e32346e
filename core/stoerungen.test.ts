/*
 * Pins the rules behind the faults tab: the body that creates a fault, the choice of reporter, the
 * texts on a fault card and the reading of the list answer. The functions are pure, so the cases
 * need no mocks or set-up. Body variations spread a change over one shared input and card
 * variations over one bare fault, so a failing row points to the field it changed.
 */
import { describe, expect, it } from 'vitest';
import {
  buildStoerungCreatePayload,
  getStoerungReporter,
  normalizeStoerungenList,
  stoerungAnlageLine,
  stoerungEyebrow,
  stoerungSiteLine,
  stoerungTitle,
  stoerungTrappedLine,
} from './stoerungen';
import type { StoerungListItem } from './types';

/**
 * The blanks around the description are deliberate: the first case expects them trimmed away.
 */
const input = {
  aufzugId: 1003,
  description: '  Tür klemmt ',
  priority: 'Hoch',
  reporter: 'Jonas Weber',
  reportTime: '2026-05-03T07:15',
  personTrapped: false,
  trappedPerson: '',
};

describe('buildStoerungCreatePayload', () => {
  it('writes the eight fields in order', () => {
    // Comparing entries as an array makes the field order count; `toEqual` on the object itself
    // would accept any order.
    expect(Object.entries(buildStoerungCreatePayload(input))).toEqual([
      ['fk_AufzugID', 1003],
      ['Stoerungstext', 'Tür klemmt'],
      ['Prioritaet', 'Hoch'],
      ['Status', 'Offen'],
      ['GemeldetVon', 'Jonas Weber'],
      ['ErstelltAm', '2026-05-03T07:15'],
      ['Personeneinschluss', false],
      ['EingeschlossenePerson', null],
    ]);
  });

  // The switch decides, not the name: "Alt" left over from an earlier entry is sent as null once
  // the switch is off. A name that is sent keeps its leading blank, unlike the trimmed
  // description.
  it.each([
    ['switch off', { personTrapped: false, trappedPerson: 'Alt' }, false, null],
    ['on without a name', { personTrapped: true, trappedPerson: '' }, true, null],
    ['on with a name, as typed', { personTrapped: true, trappedPerson: ' Frau Kaya' }, true, ' Frau Kaya'],
  ])('person trapped: %s', (_, change, trapped, name) => {
    const body = buildStoerungCreatePayload({ ...input, ...change });
    expect([body.Personeneinschluss, body.EingeschlossenePerson]).toEqual([trapped, name]);
  });

  // The match is exact and case-sensitive, so "hoch" is unknown and becomes "Normal" just like an
  // empty choice.
  it.each([
    ['', 'Normal'],
    ['Kritisch', 'Kritisch'],
    ['hoch', 'Normal'],
  ])('priority %j sends %j', (priority, sent) => {
    expect(buildStoerungCreatePayload({ ...input, priority }).Prioritaet).toBe(sent);
  });

  // An empty time passes through as it is; it is neither turned into null nor filled with the
  // current time.
  it('sends an emptied report time as the empty text', () => {
    expect(buildStoerungCreatePayload({ ...input, reportTime: '' }).ErstelltAm).toBe('');
  });
});

describe('getStoerungReporter', () => {
  // A user name of blanks counts as missing, so the e-mail follows. The company name is no
  // fallback here, whereas `getSpontanReporter` does use it.
  it.each([
    [{ Benutzername: 'Jonas', Email: 'j@x' }, 'Jonas'],
    [{ Benutzername: ' ', Email: 'j@x' }, 'j@x'],
    [{ Benutzername: '', Email: '', Firmenname: 'Firma' }, 'Techniker-App'],
    [null, 'Techniker-App'],
  ])('%j', (session, reporter) => {
    expect(getStoerungReporter(session)).toBe(reporter);
  });
});

describe('fault cards', () => {
  // The cast lets the text fields be absent, so each line has to cope with undefined.
  const bare = { StoerungID: 4010, Personeneinschluss: false } as StoerungListItem;

  it('falls back when the fault names nothing', () => {
    expect(stoerungEyebrow(bare)).toBe('#4010 · Normal');
    expect(stoerungTitle(bare)).toBe('Störung ohne Beschreibung');
    expect(stoerungAnlageLine(bare)).toBe('Keine Anlage verknüpft');
    expect(stoerungSiteLine(bare)).toBe('Kein Standort');
    expect(stoerungTrappedLine(bare)).toBeNull();
  });

  // `ZusatzFabriknummer` only stands in for a blank `Fabriknummer`: with both set, "Z-1" does not
  // show. Missing parts take their separator with them.
  it.each([
    [
      { Fabriknummer: 'FN-1', ZusatzFabriknummer: 'Z-1', AnlagenBezeichnung: 'Lift', Betreiber: 'B' },
      'FN-1 · Lift · B',
    ],
    [{ Fabriknummer: ' ', ZusatzFabriknummer: 'Z-1', Betreiber: 'B' }, 'Z-1 · B'],
    [{ AnlagenBezeichnung: 'Lift' }, 'Lift'],
  ])('installation line %#', (fields, line) => {
    expect(stoerungAnlageLine({ ...bare, ...fields } as StoerungListItem)).toBe(line);
  });

  it('names the trapped person when known', () => {
    expect(stoerungTrappedLine({ ...bare, Personeneinschluss: true, EingeschlossenePerson: '' })).toBe(
      'Personeneinschluss',
    );
    expect(stoerungTrappedLine({ ...bare, Personeneinschluss: true, EingeschlossenePerson: 'Herr K.' })).toBe(
      'Personeneinschluss · Herr K.',
    );
  });

  // Of the three malformed entries, null and the one without an id are dropped. The third stays
  // because it has an id, with "ja" read as false and its absent text as null.
  it.each([
    ['no answer', undefined, 0],
    ['items no list', { items: 'x' }, 0],
    [
      'malformed entries dropped',
      { items: [null, { Stoerungstext: 'ohne id' }, { StoerungID: 1, Personeneinschluss: 'ja' }] },
      1,
    ],
  ])('list answer: %s', (_, answer, count) => {
    const list = normalizeStoerungenList(answer);
    expect(list).toHaveLength(count);
    if (count) expect(list[0]).toMatchObject({ StoerungID: 1, Personeneinschluss: false, Stoerungstext: null });
  });
});

/*
 * Feeds damaged variants of one complete overview answer to normalizeTerminOverviewAnswer and
 * fixes what each fault becomes: a dropped row, an empty list, a default value or an absent key.
 * Two factories build a sound answer, and each case overrides only the part it is about, so a
 * failure points to one fault. Each result of the fault table is also handed to buildWorkList,
 * which has to accept it without throwing.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTerminOverviewAnswer } from './termine-overview';
import { buildWorkList } from './worklist';

/**
 * The overrides are spread last, so they replace a default even with null, undefined or a value of
 * the wrong kind. Record<string, unknown> lets such values past the compiler.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  typ: 'wartung',
  eintragId: 7001,
  aufzugId: 1001,
  titel: 'Wartung Haus A',
  start: '2026-12-28T08:00:00',
  ende: null,
  status: 'geplant',
  isPastUncompletedAuftrag: false,
  isUnscheduledAuftrag: false,
  detailHref: '/termine/wartung/7001',
  kalenderStatus: { label: 'Im Kalender', tone: 'success' },
  fabriknummer: 'FN-1',
  betreiber: 'Hausverwaltung',
  adresse: 'Weg 1',
  standort: 'Haus A',
  ort: 'Berlin',
  technikerName: 'M. Muster',
  ...fields,
});

/**
 * A list given in fields replaces the default list whole and is not merged with it. Each call
 * builds a new entry, so no two answers share a row.
 */
const overview = (fields: Record<string, unknown> = {}) => ({
  success: true,
  today: [entry()],
  upcoming: [],
  openOrders: [],
  pastOrders: [],
  stoerungen: [],
  summary: { todayCount: 1, openStoerungCount: 0 },
  technikerLabel: 'M. Muster',
  ...fields,
});

describe('overview answer', () => {
  it('keeps a well-formed answer as it is', () => {
    // toMatchObject ignores additional keys, such as the canSelectTechniker: false that the reader
    // adds. technikerOptions is named because the input lacks it and it has to come out as an
    // empty list.
    expect(normalizeTerminOverviewAnswer(overview())).toMatchObject(overview({ technikerOptions: [] }));
  });

  // A row holds the case name, the answer, a function that picks one part of the result, and the
  // value expected there. toEqual treats a key holding undefined like a missing key, so the
  // technician label row asks with `in` whether the key is really absent.
  it.each<[string, unknown, (o: NonNullable<ReturnType<typeof normalizeTerminOverviewAnswer>>) => unknown, unknown]>([
    ['null entries in a list', overview({ today: [null, entry(), 7, 'x'] }), (o) => o.today?.length, 1],
    ['a list of only null', overview({ pastOrders: [null] }), (o) => o.pastOrders, []],
    ['a list that is no list', overview({ upcoming: { a: 1 } }), (o) => o.upcoming, []],
    ['a missing list', overview({ openOrders: undefined }), (o) => o.openOrders, []],
    ['a number as status', overview({ today: [entry({ status: 42 })] }), (o) => o.today?.[0].status, ''],
    ['an object as title', overview({ today: [entry({ titel: { de: 'x' } })] }), (o) => o.today?.[0].titel, ''],
    ['an object as operator', overview({ today: [entry({ betreiber: {} })] }), (o) => o.today?.[0].betreiber, null],
    [
      'an object as calendar label',
      overview({ today: [entry({ kalenderStatus: { label: {}, tone: 'grell' } })] }),
      (o) => o.today?.[0].kalenderStatus,
      { label: '', tone: 'neutral' },
    ],
    ['an object as count', overview({ summary: { todayCount: {} } }), (o) => o.summary, {}],
    ['no summary', overview({ summary: 'x' }), (o) => o.summary, {}],
    ['an entry of unknown kind', overview({ today: [entry({ typ: 'x' })] }), (o) => o.today, []],
    ['an entry without id', overview({ today: [entry({ eintragId: 'abc' })] }), (o) => o.today, []],
    ['an id as digits', overview({ today: [entry({ eintragId: '7001' })] }), (o) => o.today?.[0].eintragId, 7001],
    [
      'faults with null and a text id',
      overview({ stoerungen: [null, { StoerungID: '4001', Stoerungstext: 5, Personeneinschluss: 'ja' }] }),
      (o) => o.stoerungen,
      [expect.objectContaining({ StoerungID: 4001, Stoerungstext: '', Personeneinschluss: false })],
    ],
    ['an object as technician label', overview({ technikerLabel: {} }), (o) => 'technikerLabel' in o, false],
    [
      'technician options with null',
      overview({ technikerOptions: [null, { TechnikerID: 7, Name: 3 }] }),
      (o) => o.technikerOptions,
      [{ TechnikerID: 7, Name: 'Techniker #7' }],
    ],
  ])('%s', (_name, answer, pick, expected) => {
    const result = normalizeTerminOverviewAnswer(answer);
    // Ends the case when the answer was read as none, so that result! below does not hand null to
    // pick.
    expect(result).not.toBeNull();
    expect(pick(result!)).toEqual(expected);
    // What the work list builds from it never throws.
    expect(() => buildWorkList(result)).not.toThrow();
  });

  // An array also has typeof 'object', so a good overview wrapped in one checks that it is not
  // mistaken for the answer itself.
  it.each([null, '<html></html>', [overview()], 42])('an answer that is no object (%j) reads as none', (answer) => {
    expect(normalizeTerminOverviewAnswer(answer)).toBeNull();
  });
});

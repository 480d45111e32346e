/*
 * Exercises the appointment detail helpers as plain functions, without a server or a device. The
 * route cases follow one path: a raw parameter becomes a kind, the kind becomes a route, and the
 * route becomes an address. The answer cases feed in objects of the wrong shape and look at what
 * survives, and the last case checks the queue entry built from a read record.
 */
import { describe, expect, it } from 'vitest';
import {
  buildStartTerminAction,
  getTerminBerichtLabel,
  getTerminBerichtRoute,
  getTerminFachdetailRoute,
  getTerminScreenTyp,
  normalizeTerminDetail,
  toRouteHref,
} from './termin-detail';

describe('routes of an appointment', () => {
  // Columns are the raw parameter, the detail address, the report address and the button label.
  // 'foo' and undefined expect the same results as 'auftrag' because the kind falls back to it.
  it.each([
    ['auftrag', '/auftraege/12', '/auftraege/12/bericht', 'Arbeitsbericht erfassen'],
    ['wartung', '/wartungen/12', '/wartungen/12/bericht', 'Wartungsbericht erfassen'],
    ['pruefung', '/pruefungen/12', null, null],
    ['akquise', '/termine/akquise/12', null, null],
    ['foo', '/auftraege/12', '/auftraege/12/bericht', 'Arbeitsbericht erfassen'],
    [undefined, '/auftraege/12', '/auftraege/12/bericht', 'Arbeitsbericht erfassen'],
  ])('%s', (param, fachdetail, bericht, label) => {
    const typ = getTerminScreenTyp(param);
    expect(toRouteHref(getTerminFachdetailRoute(typ, 12))).toBe(fachdetail);
    const route = getTerminBerichtRoute(typ, 12);
    // A kind without a report yields no route, so null is compared directly instead of being
    // turned into an address.
    expect(route ? toRouteHref(route) : null).toBe(bericht);
    expect(getTerminBerichtLabel(typ)).toBe(label);
  });

  it('parameters not in the pattern go into the query', () => {
    expect(
      toRouteHref({ pathname: '/auftraege/[id]/bericht', params: { id: '5', autoPruefung: '1', pruefungId: '3' } }),
    ).toBe('/auftraege/5/bericht?autoPruefung=1&pruefungId=3');
  });
});

describe('appointment answer', () => {
  it.each([
    ['null', null],
    ['a list', [{ eintragId: 1 }]],
    ['a text', 'Termin'],
    ['an object without id and title', { status: 'Offen' }],
  ])('%s holds no appointment', (_name, answer) => {
    expect(normalizeTerminDetail(answer)).toBeNull();
  });

  it('a partial answer reads as empty fields, wrong kinds as missing', () => {
    // The numeric eintragId alone makes this an appointment, although titel is an object. The text
    // 'ja' does not count as true, and the markup in LetzterFehler comes through unchanged.
    const detail = normalizeTerminDetail({
      typ: 'wartung',
      eintragId: 7001,
      titel: { text: 'x' },
      aufzugId: 'abc',
      adresse: 12,
      technikerFilterId: '7',
      kalenderStatus: { label: 'Im Kalender', tone: 'glitzer', canExport: 'ja', canRemove: true },
      syncRow: { LetzterFehler: '<b>kaputt</b>', ExterneEventID: 5 },
    });
    expect(detail).toMatchObject({
      typ: 'wartung',
      eintragId: 7001,
      titel: '',
      aufzugId: null,
      adresse: null,
      technikerFilterId: null,
      kalenderStatus: { label: 'Im Kalender', tone: 'neutral', canExport: false, canRefresh: false, canRemove: true },
      syncRow: { ExterneKalenderID: null, ExterneEventID: null, LetzterFehler: '<b>kaputt</b>' },
    });
  });

  it('without calendar state no calendar button shows and no sync row is known', () => {
    const detail = normalizeTerminDetail({ eintragId: 1, titel: 'T' });
    expect(detail?.kalenderStatus).toEqual({
      label: '',
      tone: 'neutral',
      description: '',
      canExport: false,
      canRefresh: false,
      canRemove: false,
    });
    expect(detail?.syncRow).toBeNull();
  });
});

describe('queued start', () => {
  it('carries title, kind, id and technician of the record, in that order', () => {
    const detail = normalizeTerminDetail({
      typ: 'pruefung',
      eintragId: 3001,
      titel: 'Hauptprüfung',
      technikerFilterId: 7,
    })!;
    const action = buildStartTerminAction(detail);
    // Comparing entries as a list makes the key order part of the check; toEqual on two objects
    // would ignore it.
    expect(Object.entries(action)).toEqual([
      ['kind', 'startTermin'],
      ['title', 'Hauptprüfung'],
      ['terminTyp', 'pruefung'],
      ['terminId', 3001],
      ['technikerId', 7],
    ]);
  });
});

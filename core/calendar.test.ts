/*
 * Runs the calendar export and removal with the network and the device both replaced. Reports end
 * up in the shared `posts.calls`, device calls in the list that `fakeCalendar` returns, and the
 * tests compare them with exact expected values. The device facility is a module-level variable in
 * the code under test, so a test that installs no fake runs against the desktop facility, which
 * refuses permission. Both pieces of state are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the state its factory refers to is created with
 * `vi.hoisted`, which runs just as early.
 */
const posts = vi.hoisted(() => ({ calls: [] as { path: string; body: unknown }[], fail: null as Error | null }));
vi.mock('./api-client', () => ({
  apiPost: (path: string, body: unknown) => {
    // Recorded before the outcome is decided, so a report that fails is still listed.
    posts.calls.push({ path, body });
    return posts.fail ? Promise.reject(posts.fail) : Promise.resolve({ success: true });
  },
}));

import {
  buildCalendarEvent,
  exportTerminToDeviceCalendar,
  removeTerminFromDeviceCalendar,
  setDeviceCalendarFacilityForTesting,
  type DeviceCalendar,
  type DeviceCalendarFacility,
} from './calendar';
import type { TerminDetail } from './types';

const detail = (change: Partial<TerminDetail> = {}): TerminDetail =>
  ({
    typ: 'wartung',
    eintragId: 7001,
    aufzugId: 1001,
    titel: 'Wartung Haus A',
    start: '2026-05-04T08:00:00',
    ende: '2026-05-04T09:00:00',
    status: 'Disponiert',
    beschreibung: null,
    betreiber: null,
    fabriknummer: null,
    adresse: null,
    standort: null,
    technikerName: null,
    ansprechpartnerName: null,
    ansprechpartnerTelefon: null,
    technikerFilterId: 7,
    syncRow: null,
    ...change,
  }) as TerminDetail;

/**
 * Installs itself as the facility in use and returns its call log. Permission requests and
 * listings leave no entry there.
 */
function fakeCalendar(calendars: DeviceCalendar[], granted = true) {
  const calls: string[] = [];
  let next = 1;
  const facility: DeviceCalendarFacility = {
    requestPermission: async () => granted,
    listCalendars: async () => calendars,
    createEvent: async (calendarId) => {
      calls.push(`create:${calendarId}`);
      return `neu-${next++}`;
    },
    // Rejects on every call, which drives an export with a remembered event into the branch that
    // creates a new one.
    updateEvent: async (eventId) => {
      calls.push(`update:${eventId}`);
      throw new Error('Termin nicht mehr vorhanden');
    },
    deleteEvent: async (eventId) => {
      calls.push(`delete:${eventId}`);
    },
  };
  setDeviceCalendarFacilityForTesting(facility);
  return calls;
}

/**
 * The expected report for the default record. Overrides come last, and the key order matters
 * because one test compares it with the body really sent.
 */
const report = (action: string, ids: Record<string, string | null> = {}) => ({
  path: '/api/mobile/termine/wartung/7001/sync',
  body: {
    action,
    syncModus: 'manuell',
    plattform: 'unbekannt',
    technikerId: 7,
    externeKalenderId: null,
    externeEventId: null,
    letzterFehler: null,
    ...ids,
  },
});

afterEach(() => {
  // The mock looks up `posts.calls` on each call, so swapping in a new array is enough.
  posts.calls = [];
  posts.fail = null;
  setDeviceCalendarFacilityForTesting(null);
});

const writable = (id: string, isPrimary: boolean, isVisible: boolean): DeviceCalendar => ({
  id,
  allowsModifications: true,
  isPrimary,
  isVisible,
});

describe('calendar export', () => {
  it('the desktop refuses the permission: one report, field order kept, and no failure', async () => {
    await expect(exportTerminToDeviceCalendar(detail())).resolves.toEqual({ ok: false, reason: 'permission-denied' });
    expect(posts.calls).toEqual([report('permission-denied')]);
    // `toEqual` ignores key order, hence the separate comparison of the key lists.
    expect(Object.keys(posts.calls[0].body as object)).toEqual(Object.keys(report('x').body));
  });

  it('a first export takes the visible writable calendar and reports the new event', async () => {
    // Neither calendar is primary and the hidden one comes first, so simply taking the first
    // writable entry would give "versteckt".
    fakeCalendar([writable('versteckt', false, false), writable('sichtbar', false, true)]);
    await expect(exportTerminToDeviceCalendar(detail())).resolves.toEqual({
      ok: true,
      eventId: 'neu-1',
      calendarId: 'sichtbar',
    });
    expect(posts.calls).toEqual([report('export', { externeKalenderId: 'sichtbar', externeEventId: 'neu-1' })]);
  });

  it('an event gone from the device is made anew and reported as update', async () => {
    // The empty list shows that a remembered calendar id is used without looking for a calendar.
    // The action stays "update" because the remembered event decides it, although the reported
    // event id is the new one.
    const calls = fakeCalendar([]);
    const syncRow = { ExterneKalenderID: 'kal-1', ExterneEventID: 'alt-1', LetzterFehler: null };
    await exportTerminToDeviceCalendar(detail({ syncRow }));
    expect(calls).toEqual(['update:alt-1', 'create:kal-1']);
    expect(posts.calls).toEqual([report('update', { externeKalenderId: 'kal-1', externeEventId: 'neu-1' })]);
  });

  it('without a writable calendar reports the error and rejects with it', async () => {
    // Primary and visible, yet not writable: the filter on `allowsModifications` comes before any
    // preference.
    fakeCalendar([{ id: 'fest', allowsModifications: false, isPrimary: true, isVisible: true }]);
    await expect(exportTerminToDeviceCalendar(detail())).rejects.toThrow(
      'Kein beschreibbarer Geräte-Kalender gefunden.',
    );
    expect(posts.calls).toEqual([report('error', { letzterFehler: 'Kein beschreibbarer Geräte-Kalender gefunden.' })]);
  });

  it('when the error report fails too, its failure is the one that rejects', async () => {
    fakeCalendar([]);
    // The empty calendar list raises the first error. Reporting it rejects as well, so the rethrow
    // after the report is not reached.
    posts.fail = new Error('Backend weg');
    await expect(exportTerminToDeviceCalendar(detail())).rejects.toThrow('Backend weg');
  });

  // The path is built before permission is asked or an event deleted, so such a record fails
  // before the device is touched.
  it.each([
    ['unknown kind', { typ: 'foo' as TerminDetail['typ'] }],
    ['id 0', { eintragId: 0 }],
  ])('a record with %s sends nothing and rejects', async (_name, change) => {
    await expect(exportTerminToDeviceCalendar(detail(change))).rejects.toThrow('keine gültige Kennung');
    await expect(removeTerminFromDeviceCalendar(detail(change))).rejects.toThrow('keine gültige Kennung');
    expect(posts.calls).toEqual([]);
  });
});

describe('calendar removal', () => {
  it.each([
    ['without remembered event: no device call', null, []],
    [
      'with one: deleted, a failure there ignored',
      { ExterneKalenderID: 'k', ExterneEventID: 'e-1', LetzterFehler: null },
      ['delete:e-1'],
    ],
  ])('%s, one report "remove"', async (_name, syncRow, expected) => {
    const calls = fakeCalendar([]);
    await removeTerminFromDeviceCalendar(detail({ syncRow }));
    expect(calls).toEqual(expected);
    // The removal report carries null for both external ids, even when the row held them.
    expect(posts.calls).toEqual([report('remove')]);
  });

  // The desktop facility rejects the deletion, the removal swallows that, and the report still
  // goes out.
  it('on the desktop the removal only reports', async () => {
    await removeTerminFromDeviceCalendar(
      detail({ syncRow: { ExterneKalenderID: 'k', ExterneEventID: 'e', LetzterFehler: null } }),
    );
    expect(posts.calls).toEqual([report('remove')]);
  });
});

describe('calendar event', () => {
  // The location is the first filled value of address, site and operator. In the first row the
  // operator therefore appears both in the notes and as location; with nothing filled, the notes
  // are an empty string but the location is null.
  it.each([
    [
      'description and operator only',
      { beschreibung: 'Halbjahr', betreiber: 'Klinikum' },
      'Halbjahr\nBetreiber: Klinikum',
      'Klinikum',
    ],
    [
      'every line, address first',
      {
        beschreibung: 'B',
        betreiber: 'K',
        fabriknummer: 'FN-1',
        ansprechpartnerName: 'P. Schulte',
        ansprechpartnerTelefon: '0221',
        adresse: 'Hauptstraße 1',
        standort: 'Haus A',
      },
      'B\nBetreiber: K\nFabriknummer: FN-1\nAnsprechpartner: P. Schulte\nTelefon: 0221',
      'Hauptstraße 1',
    ],
    ['nothing', {}, '', null],
  ])('%s', (_name, change, notes, location) => {
    const event = buildCalendarEvent(detail(change));
    expect(event.notes).toBe(notes);
    expect(event.location).toBe(location);
    expect(event.title).toBe('Wartung Haus A');
  });
});

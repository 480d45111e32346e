/*
 * Exercises the weekly timesheet endpoints of the development back end over its HTTP interface:
 * what the seed holds, which bodies are refused, and what a signed confirmation stores. The
 * helpers entry and request build a valid body, and each case changes only what it is about. All
 * dates are derived from the current week, so the expectations do not age. withTestBackend hands
 * over the running back end and its call helper, which the tests use through the shared variables
 * be and call.
 */
import { describe, expect, it } from 'vitest';
import { addDays, getCurrentWeekStart, shiftWeek } from '@core/arbeitszeit';
import type { BackendHandle } from './server';
import { withTestBackend, type TestBackend } from './test-backend';
import { UNSIGNED_CONFIRM_MESSAGE } from './routes/arbeitszeiten';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('timesheet endpoints', () => {
  let be: BackendHandle;
  let call: TestBackend['call'];
  // Computed in the describe body and not in a hook, because the rows of it.each below already
  // build their bodies from it while the tests are being collected.
  const week = getCurrentWeekStart();
  withTestBackend((started) => ({ be, call } = started));
  // Overriding a key through extra keeps its place in the object. That matters because the back
  // end also refuses entries whose fields come in another order.
  const entry = (extra: Record<string, unknown> = {}) => ({
    WochenarbeitszeitPositionID: null,
    Datum: week,
    Startzeit: `${week}T08:00`,
    Endzeit: `${week}T12:00`,
    PauseMinuten: 30,
    Taetigkeit: 'Wartung',
    Notiz: '',
    TerminTyp: null,
    TerminPrimarID: null,
    Quelle: 'manuell',
    Titel: '',
    AnlagenNummer: null,
    Betreiber: null,
    Standort: null,
    Sortierung: 1,
    ...extra,
  });
  const request = (extra: Record<string, unknown> = {}) => ({
    weekStart: week,
    action: 'draft',
    note: '',
    signaturePath: null,
    signatureDataUrl: null,
    entries: [entry()],
    ...extra,
  });

  it('seeds this week empty with suggestions, the week before as draft, two weeks back confirmed', async () => {
    const current = await call('GET', `/api/mobile/arbeitszeiten/woche?week=${week}`);
    expect(current.body).toMatchObject({ weekStart: week, canEdit: true, record: null });
    const suggestions = current.body.suggestions as Record<string, unknown>[];
    expect(suggestions).toHaveLength(3);
    // Compares the keys as an array, so their order is part of the expectation and not just their
    // presence.
    expect(Object.keys(suggestions[0])).toEqual([
      'suggestionKey',
      'title',
      'subtitle',
      'start',
      'end',
      'proposedPauseMinutes',
      'taetigkeit',
      'terminTyp',
      'terminPrimarID',
      'anlagenNummer',
      'betreiber',
      'standort',
    ]);
    const before = await call('GET', `/api/mobile/arbeitszeiten/woche?week=${shiftWeek(week, -1)}`);
    const record = before.body.record as { Status: string; Positionen: Record<string, unknown>[] };
    expect(record.Status).toBe('Entwurf');
    // Seeded times use a space and seconds between date and time, unlike the "T08:00" form that
    // the entries here post by default.
    expect(record.Positionen.map((p) => p.Startzeit)).toEqual([
      expect.stringMatching(/^\d{4}-\d{2}-\d{2} 07:30:00$/),
      expect.stringMatching(/ 12:30:00$/),
      expect.stringMatching(/ 08:00:00$/),
    ]);
    expect(record.Positionen.filter((p) => p.Quelle === 'termin')).toHaveLength(1);
    const twoBack = await call('GET', `/api/mobile/arbeitszeiten/woche?week=${shiftWeek(week, -2)}`);
    expect(twoBack.body.record).toMatchObject({ Status: 'Bestaetigt' });
  });

  // The message pattern in each row ties the refusal to the intended rule; with the status alone,
  // a body refused for some other reason would pass too. The row for the entry field order takes
  // Datum out and appends it at the end, so its values stay valid and only the order differs. The
  // Datum row moves the day one week back while Startzeit stays in this week.
  it.each([
    ['fields out of order', { ...request(), weekStart: undefined, action: 'draft' }, /Feld/],
    ['a Tuesday', request({ weekStart: addDays(week, 1) }), /Montag/],
    ['an unknown action', request({ action: 'send' }), /action/],
    ['both signature fields', request({ signaturePath: '/x.png', signatureDataUrl: PNG }), /beide/],
    ['a JPEG signature', request({ signatureDataUrl: 'data:image/jpeg;base64,AAAA' }), /PNG/],
    [
      'an entry field out of order',
      request({ entries: [(({ Datum, ...rest }) => ({ ...rest, Datum }))(entry())] }),
      /Feldreihenfolge/,
    ],
    ['Datum apart from Startzeit', request({ entries: [entry({ Datum: shiftWeek(week, -1) })] }), /Datum/],
    ['Sortierung 2 for the first', request({ entries: [entry({ Sortierung: 2 })] }), /Sortierung/],
    ['an end before the start', request({ entries: [entry({ Endzeit: `${week}T07:00` })] }), /Endzeit/],
  ])('refuses %s with 400', async (_, body, message) => {
    const res = await call('POST', '/api/mobile/arbeitszeiten/woche', body);
    expect(res.status).toBe(400);
    expect(String(res.body.message)).toMatch(message);
  });

  it('refuses an unsigned confirmation with 422 and a user without technician with 403', async () => {
    // The default request has null in both signature fields. As a draft that is acceptable, but a
    // confirmation needs a signature and gets 422, apart from the 400 for malformed bodies.
    const unsigned = await call('POST', '/api/mobile/arbeitszeiten/woche', request({ action: 'confirm' }));
    expect(unsigned).toEqual({ status: 422, body: { success: false, message: UNSIGNED_CONFIRM_MESSAGE } });
    // Relies on the seed having at least one user without a technician; the token made for that
    // user replaces the default one in the call below.
    const office = be.ctx.issueToken(be.ctx.users.find((u) => u.fk_TechnikerID === null)!);
    const refused = await call('POST', '/api/mobile/arbeitszeiten/woche', request(), office);
    expect(refused.status).toBe(403);
  });

  it('stores a signed confirmation and answers the record as stored', async () => {
    const res = await call(
      'POST',
      '/api/mobile/arbeitszeiten/woche',
      request({
        action: 'confirm',
        note: ' Bereitschaft ',
        signatureDataUrl: PNG,
        entries: [entry(), entry({ Startzeit: `${week} 13:00:00`, Endzeit: `${week} 14:00:00`, Sortierung: 2 })],
      }),
    );
    expect(res.status).toBe(200);
    const record = res.body.record as Record<string, unknown> & { Positionen: Record<string, unknown>[] };
    expect(record).toMatchObject({ Status: 'Bestaetigt', Notiz: ' Bereitschaft ' });
    expect(record.UnterschriftTechnikerPfad).toMatch(/^\/uploads\/unterschriften\/.+\.png$/);
    // Working minutes are the span less the break: 08:00 to 12:00 is 240 - 30 = 210, and 13:00 to
    // 14:00 is 60 - 30 = 30. The start times come back exactly as posted, with "T" or with a
    // space.
    expect(record.Positionen.map((p) => [p.Startzeit, p.ArbeitsMinuten])).toEqual([
      [`${week}T08:00`, 210],
      [`${week} 13:00:00`, 30],
    ]);
    // The positions were posted with a null id, so the numbers are assigned on storing.
    expect(record.Positionen.every((p) => typeof p.WochenarbeitszeitPositionID === 'number')).toBe(true);
    const read = await call('GET', `/api/mobile/arbeitszeiten/woche?week=${week}`);
    // Reading the week again must give the same record, so the answer to the POST cannot differ
    // from what was kept.
    expect(read.body.record).toEqual(record);
  });
});

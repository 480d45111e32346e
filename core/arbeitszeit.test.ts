/*
 * Pins down the timesheet's rules by calling them with fixed clocks and hand-built blocks, so no
 * case depends on the day it runs. The cases follow the data: calendar and time texts first, then
 * the opening week, the blocks and their entry form, closing a day, applying a week answer, the
 * save request and reading raw answers. Back-end times with a blank and seconds are mixed with the
 * form's "T" times throughout, because both spellings meet in one list. Small factories supply
 * complete objects, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  addMinutesToTime,
  blocksOverlap,
  buildSaveRequest,
  buildWeekDays,
  buildWeekSignature,
  calculateNetMinutes,
  closeDay,
  confirmEntryForm,
  createEntryFromSuggestion,
  createNewEntryForm,
  decideWeekApply,
  formatWorkMinutes,
  getCurrentWeekStart,
  getDatePart,
  getInitialDay,
  getTimePart,
  getWeekOffset,
  maskTimeText,
  normalizeArbeitszeitWeek,
  normalizeTimeText,
  pickRestoreWeek,
  readBlocks,
  readSaveAnswer,
  shiftWeek,
  sortAndNumberBlocks,
  suggestionsForDay,
  toEntryForm,
  type ArbeitszeitEntryForm,
} from './arbeitszeit';
import type { ArbeitszeitSuggestion, ArbeitszeitWeek, WochenarbeitszeitPosition } from './types';

// The unit project runs in Europe/Berlin: 2026-03-29 and 2026-10-25 are the clock changes.
const local = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);

/**
 * A complete block whose day is the first ten characters of its start. The client id comes from
 * the start too, so two blocks with the same start share an id unless a case overrides it.
 */
function block(start: string, end: string, extra: Partial<WochenarbeitszeitPosition> = {}): WochenarbeitszeitPosition {
  return {
    clientId: `c-${start}`,
    WochenarbeitszeitPositionID: null,
    Sortierung: 0,
    Datum: start.slice(0, 10),
    Startzeit: start,
    Endzeit: end,
    PauseMinuten: 0,
    ArbeitsMinuten: 0,
    Taetigkeit: 'Wartung',
    Notiz: '',
    TerminTyp: null,
    TerminPrimarID: null,
    Quelle: 'manuell',
    Titel: '',
    AnlagenNummer: null,
    Betreiber: null,
    Standort: null,
    ...extra,
  };
}

describe('week helpers on the local calendar', () => {
  // The two Monday 00:30 rows catch a calculation in UTC, where it is still Sunday: 22:30 after
  // the spring change and 23:30 after the autumn one. Such a calculation would answer with the
  // Monday before.
  it.each([
    ['Sunday 23:59 before the spring change', local(2026, 3, 29, 23, 59), '2026-03-23'],
    ['Monday 00:30 after the spring change (UTC still Sunday)', local(2026, 3, 30, 0, 30), '2026-03-30'],
    ['Sunday 23:59 of the autumn change', local(2026, 10, 25, 23, 59), '2026-10-19'],
    ['Monday 00:30 after the autumn change (UTC still Sunday)', local(2026, 10, 26, 0, 30), '2026-10-26'],
    ['a Wednesday across the year end', local(2026, 12, 30), '2026-12-28'],
  ])('getCurrentWeekStart: %s', (_, now, expected) => {
    expect(getCurrentWeekStart(now)).toBe(expected);
  });

  // Weeks have to be moved by calendar days, not by 168 hours. The week from 2026-10-19 lasts 169
  // hours, so local midnight plus 168 hours would still be Sunday the 25th; going back from
  // 2026-03-30 would land on the 22nd.
  it.each([
    ['2026-10-19', 1, '2026-10-26'],
    ['2026-03-30', -1, '2026-03-23'],
    ['2026-12-28', 1, '2027-01-04'],
    ['2026-03-23', 1, '2026-03-30'],
  ])('shiftWeek(%s, %i) is %s', (start, n, expected) => {
    expect(shiftWeek(start, n)).toBe(expected);
  });

  it('counts weeks across clock changes and reads today into its week', () => {
    // Monday 00:15 local time is still Sunday in UTC, so the current week must already be the one
    // from 2026-11-02.
    const now = local(2026, 11, 2, 0, 15);
    expect(getWeekOffset('2026-10-26', now)).toBe(-1);
    // The two weeks between these Mondays hold the autumn change and so 337 hours, which is
    // slightly more than two times 168. The offset still has to be a whole number.
    expect(getWeekOffset('2026-10-19', now)).toBe(-2);
    expect(getWeekOffset('2026-11-02', now)).toBe(0);
    // An unreadable week gives NaN, which is neither past, current nor future in a comparison.
    expect(getWeekOffset('kein Datum', now)).toBeNaN();
    // Today is picked when it lies in the shown week, up to the last minute of Sunday; for another
    // week the choice falls on its Monday.
    expect(getInitialDay('2026-10-26', local(2026, 11, 1, 23, 59))).toBe('2026-11-01');
    expect(getInitialDay('2026-10-19', local(2026, 11, 1))).toBe('2026-10-19');
    // The week crosses from October into November, so the labels must take the month from each day
    // and not from the week's start.
    expect(buildWeekDays('2026-10-26').map((d) => d.label)).toEqual([
      'Mo 26.10.',
      'Di 27.10.',
      'Mi 28.10.',
      'Do 29.10.',
      'Fr 30.10.',
      'Sa 31.10.',
      'So 01.11.',
    ]);
  });

  // A day and a time are read independently: a text with only one of them gives an empty day or
  // the caller's fallback for the other. Seconds are cut, not rounded, so 17:45:30 reads 17:45.
  it.each([
    ['2026-05-06T08:00', '2026-05-06', '08:00'],
    ['2026-05-06 08:00:00', '2026-05-06', '08:00'],
    ['  2026-05-06T17:45:30 ', '2026-05-06', '17:45'],
    ['2026-05-06', '2026-05-06', 'fallback'],
    ['09:30', '', '09:30'],
    ['', '', 'fallback'],
    ['morgen', '', 'fallback'],
  ])('getDatePart / getTimePart of %j', (text, day, time) => {
    expect(getDatePart(text)).toBe(day);
    expect(getTimePart(text, 'fallback')).toBe(time);
  });

  // The first row is 240 minutes less a pause of 30. A negative pause counts as 0, and a pause
  // longer than the block gives 0 instead of a negative result. On 2026-03-29 the clock skips from
  // 02:00 to 03:00, so 01:00 to 04:00 is 120 minutes of work, not 180.
  it.each([
    ['2026-05-06T08:00', '2026-05-06T12:00', 30, 210],
    ['2026-05-06 08:00:00', '2026-05-06T09:00', -5, 60],
    ['2026-05-06T08:00', '2026-05-06T09:00', 90, 0],
    ['', '2026-05-06T09:00', 0, 0],
    ['2026-03-29T01:00', '2026-03-29T04:00', 0, 120],
  ])('calculateNetMinutes(%s, %s, %i) = %i', (start, end, pause, expected) => {
    expect(calculateNetMinutes(start, end, pause)).toBe(expected);
  });

  // Minutes are rounded before they are split, otherwise 59.6 would show as 60 minutes under hour
  // 0. Hours are a total and do not wrap at 24: 6000 minutes are 100 hours.
  it.each([
    [0, '00:00 h'],
    [2550, '42:30 h'],
    [-20, '00:00 h'],
    [59.6, '01:00 h'],
    [6000, '100:00 h'],
  ])('formatWorkMinutes(%d) = %s', (minutes, text) => {
    expect(formatWorkMinutes(minutes)).toBe(text);
  });
});

describe('choice of the opening week', () => {
  // A Wednesday, so the current week starts on 2026-11-02 and the earliest week still eligible on
  // 2026-10-12.
  const now = local(2026, 11, 4);
  it('takes the newest draft of the current week or the three before, else the current week', () => {
    // The draft of 2026-09-28 was changed later but lies five weeks back, so the age of the week
    // is checked before the time of the change.
    expect(
      pickRestoreWeek(
        {
          a: { weekStart: '2026-10-19', updatedAt: '2026-11-01T10:00:00.000Z' },
          b: { weekStart: '2026-09-28', updatedAt: '2026-11-04T10:00:00.000Z' },
        },
        now,
      ),
    ).toBe('2026-10-19');
    // Both weeks are eligible, and the later change decides: 09:00 beats 08:00, although that
    // draft belongs to the older week.
    expect(
      pickRestoreWeek(
        {
          '7:2026-11-02': { weekStart: '2026-11-02', updatedAt: '2026-11-03T08:00:00.000Z' },
          '9:2026-10-26': { weekStart: '2026-10-26', updatedAt: '2026-11-03T09:00:00.000Z' },
        },
        now,
      ),
    ).toBe('2026-10-26');
    // With no usable draft the current week opens. The update text "z" sorts after any date text,
    // so this also shows that a high value does not rescue a week out of range.
    expect(pickRestoreWeek({ x: { weekStart: '2026-09-28', updatedAt: 'z' } }, now)).toBe('2026-11-02');
    expect(pickRestoreWeek({ x: { weekStart: 'kaputt' } }, now)).toBe('2026-11-02');
    expect(pickRestoreWeek(null, now)).toBe('2026-11-02');
  });
});

describe('blocks', () => {
  it('sorts a back-end blank like "T" and keeps the texts as held', () => {
    // A plain text comparison would put the 17:00 block first, since a blank sorts before "T".
    // Blocks with the same start are ordered by their end, and numbering starts at 1.
    const sorted = sortAndNumberBlocks([
      block('2026-05-06 17:00:00', '2026-05-06 18:00:00'),
      block('2026-05-06T09:00', '2026-05-06T10:00'),
      block('2026-05-06T09:00', '2026-05-06T09:30'),
    ]);
    expect(sorted.map((b) => [b.Startzeit, b.Endzeit, b.Sortierung])).toEqual([
      ['2026-05-06T09:00', '2026-05-06T09:30', 1],
      ['2026-05-06T09:00', '2026-05-06T10:00', 2],
      ['2026-05-06 17:00:00', '2026-05-06 18:00:00', 3],
    ]);
  });

  // The list is deliberately not in order of end: its last block ends at 10:00, the latest end is
  // 16:00. Taking the last entry would propose a time that is already used.
  it('proposes the next block at the latest end of the day', () => {
    const day = [
      block('2026-05-06T08:00', '2026-05-06T12:00'),
      block('2026-05-06 12:00:00', '2026-05-06 16:00:00'),
      block('2026-05-06T09:00', '2026-05-06T10:00'),
    ];
    expect(createNewEntryForm('2026-05-06', day)).toMatchObject({ Startzeit: '16:00', Endzeit: '17:00' });
    // An hour from 23:30 would pass midnight, so the end stops at 23:59 and the block stays on its
    // day.
    expect(createNewEntryForm('2026-05-06', [block('2026-05-06T22:00', '2026-05-06T23:30')])).toMatchObject({
      Startzeit: '23:30',
      Endzeit: '23:59',
    });
    // An empty day has no end to follow, so fixed times apply. The null client id marks an entry
    // that is not yet one of the blocks.
    expect(createNewEntryForm('2026-05-06', [])).toMatchObject({
      Startzeit: '08:00',
      Endzeit: '09:00',
      Taetigkeit: 'Manueller Einsatz',
      Quelle: 'manuell',
      clientId: null,
    });
  });

  // The mask sets the colon after two digits while typing, so "830" briefly shows as "83:0"; both
  // spellings must read as 08:30. Hours and minutes are limited separately, which turns "25:75"
  // into 23:59 and "2500" into 23:00.
  it.each([
    ['830', '83:0', '08:30'],
    ['0830', '08:30', '08:30'],
    ['83:0', '83:0', '08:30'],
    ['2500', '25:00', '23:00'],
    ['25:75', '25:75', '23:59'],
    ['7', '7', '07:00'],
    ['', '', '00:00'],
    ['12:345', '12:34', '12:34'],
  ])('typed %j shows %j and reads %j', (typed, shown, read) => {
    expect(maskTimeText(typed)).toBe(shown);
    expect(normalizeTimeText(typed)).toBe(read);
  });

  // 23:30 plus 60 minutes stops at 23:59 instead of wrapping to 00:30, which would put the end
  // before the start.
  it('adds minutes without passing midnight', () => {
    expect(addMinutesToTime('23:30', 60)).toBe('23:59');
    expect(addMinutesToTime('0830', 45)).toBe('09:15');
  });

  // An end is not part of its block, so 16:00 to 17:00 and 17:00 to 18:00 can follow each other
  // without a gap. An unreadable time counts as no overlap.
  it('touching blocks do not overlap; unreadable ones never do', () => {
    expect(blocksOverlap('2026-05-06T16:00', '2026-05-06T17:00', '2026-05-06T16:30', '2026-05-06T18:00')).toBe(true);
    expect(blocksOverlap('2026-05-06T17:00', '2026-05-06T18:00', '2026-05-06T16:00', '2026-05-06T17:00')).toBe(false);
    expect(blocksOverlap('', '2026-05-06T18:00', '2026-05-06T16:00', '2026-05-06T17:00')).toBe(false);
  });

  // Starts from the defaults of an empty day, 08:00 to 09:00 with an activity filled in, so a case
  // that overrides one field fails or passes on that field alone.
  const form = (extra: Partial<ArbeitszeitEntryForm>): ArbeitszeitEntryForm => ({
    ...createNewEntryForm('2026-05-06', []),
    ...extra,
  });
  // The first block has the back end's spelling and the day under test; the second lies a day
  // later and must not count against it.
  const existing = [
    block('2026-05-06 16:30:00', '2026-05-06 18:00:00', { clientId: 'a', WochenarbeitszeitPositionID: 11 }),
    block('2026-05-07T08:00', '2026-05-07T12:00', { clientId: 'b' }),
  ];

  // Times are compared after normalizing, so "10:00" and "1000" are equal and leave no duration.
  // In the last row 16:00 to 17:00 runs into the stored block from 16:30, which is found only if
  // both spellings are read alike.
  it.each([
    ['an empty activity', { Taetigkeit: '   ' }, 'Tätigkeit fehlt'],
    ['equal times', { Startzeit: '10:00', Endzeit: '1000' }, 'Zeit prüfen'],
    ['22:00 to 02:00 (no block spans midnight)', { Startzeit: '22:00', Endzeit: '02:00' }, 'Zeit prüfen'],
    ['an overlap with a blank-and-seconds block', { Startzeit: '16:00', Endzeit: '17:00' }, 'Überlappung erkannt'],
  ])('refuses %s', (_, extra, title) => {
    const result = confirmEntryForm(form(extra), '2026-05-06', existing);
    expect(result).toMatchObject({ ok: false, title });
  });

  // The second row would overlap the stored block from 16:30 to 18:00, but it carries that block's
  // client id. An edited block is left out of the comparison, otherwise it could not be moved by
  // less than its own length.
  it.each([
    ['a block touching the stored one', { Startzeit: '15:00', Endzeit: '16:30' }],
    ['a block overlapping only itself', { clientId: 'a', Startzeit: '16:00', Endzeit: '17:00' }],
    ['a block at a time taken on another day', { Startzeit: '08:00', Endzeit: '12:00' }],
  ])('accepts %s', (_, extra) => {
    expect(confirmEntryForm(form(extra), '2026-05-06', existing).ok).toBe(true);
  });

  it('builds the block from the form: trimmed activity, pause digits, own id kept', () => {
    // A pause of 0 shows as an empty field, and the stored start loses its day and seconds to fit
    // the time input.
    const edited = toEntryForm(existing[0]);
    expect(edited).toMatchObject({ Datum: '2026-05-06', Startzeit: '16:30', Endzeit: '18:00', PauseMinuten: '' });
    const result = confirmEntryForm(
      { ...edited, Startzeit: '1900', Endzeit: '2000', PauseMinuten: '15', Taetigkeit: ' Reparatur ' },
      '2026-05-06',
      existing,
    );
    // The client id and the stored id survive the edit, so saving changes the existing block
    // instead of adding one. ArbeitsMinuten stays 0 although an hour less 15 minutes would be 45:
    // confirming the form does not compute it.
    expect(result).toEqual({
      ok: true,
      block: expect.objectContaining({
        clientId: 'a',
        WochenarbeitszeitPositionID: 11,
        Startzeit: '2026-05-06T19:00',
        Endzeit: '2026-05-06T20:00',
        PauseMinuten: 15,
        ArbeitsMinuten: 0,
        Taetigkeit: 'Reparatur',
      }),
    });
  });

  // An appointment from 14:30 to 15:30 on 2026-05-06. Cases that override only the key or the
  // start still refer to the same appointment.
  const suggestion = (extra: Partial<ArbeitszeitSuggestion>): ArbeitszeitSuggestion => ({
    suggestionKey: 'wartung:7003',
    title: 'Wartung Seniorenresidenz',
    subtitle: 'Seniorenresidenz Am Park',
    start: '2026-05-06T14:30:00',
    end: '2026-05-06T15:30:00',
    proposedPauseMinutes: 30,
    taetigkeit: 'Wartung',
    terminTyp: 'wartung',
    terminPrimarID: 7003,
    anlagenNummer: 'FN-1',
    betreiber: 'Seniorenresidenz Am Park',
    standort: 'Haus B',
    ...extra,
  });

  it('offers a suggestion until its appointment has a block on that day', () => {
    const s = [suggestion({}), suggestion({ suggestionKey: 'x', start: '2026-05-07T08:00' })];
    // The second suggestion starts a day later and is not offered here, although it names the same
    // appointment.
    expect(suggestionsForDay(s, '2026-05-06', []).map((x) => x.suggestionKey)).toEqual(['wartung:7003']);
    const taken = confirmEntryForm(createEntryFromSuggestion(s[0], '2026-05-06'), '2026-05-06', []);
    // Narrows the result for the compiler, so that block can be read below; a refusal would fail
    // the test here.
    if (!taken.ok) throw new Error('refused');
    expect(taken.block).toMatchObject({ Quelle: 'termin', Titel: 'Wartung Seniorenresidenz', PauseMinuten: 30 });
    // The block made from the suggestion now covers its appointment, so offering it again would
    // invite a double entry.
    expect(suggestionsForDay(s, '2026-05-06', [taken.block])).toEqual([]);
  });
});

describe('closing days', () => {
  // Monday 2026-05-04 to Sunday 2026-05-10, the range in which the next day is looked for.
  const days = buildWeekDays('2026-05-04');
  it('selects the next open day, the next day, or stays on Sunday', () => {
    // The 7th is already closed and is skipped in favour of the 8th. The newly closed day is
    // appended, so the list keeps the order of closing, not of the calendar.
    expect(closeDay(days, '2026-05-06', ['2026-05-07'])).toEqual({
      closedDays: ['2026-05-07', '2026-05-06'],
      selectedDay: '2026-05-08',
      lastDay: false,
    });
    // No open day is left after the 8th, so the plain next day is selected even though it is
    // closed. The search does not turn back to the open days from the 4th to the 7th.
    expect(closeDay(days, '2026-05-08', ['2026-05-09', '2026-05-10']).selectedDay).toBe('2026-05-09');
    expect(closeDay(days, '2026-05-10', [])).toEqual({
      closedDays: ['2026-05-10'],
      selectedDay: '2026-05-10',
      lastDay: true,
    });
  });
});

describe('applying the week answer', () => {
  // The same technician and week each time; just the record changes, since it is what decides
  // between the draft and the back end.
  const answer = (record: ArbeitszeitWeek['record']): Omit<ArbeitszeitWeek, 'suggestions' | 'recentWeeks'> => ({
    technikerId: 7,
    technikerName: 'Jonas Weber',
    weekStart: '2026-05-04',
    weekLabel: 'KW 19',
    canEdit: true,
    record,
  });
  // Holds one block, enough for the back end to win over a draft of the same week.
  const stored = {
    WochenarbeitszeitID: 3,
    Status: 'Entwurf',
    AktualisiertAm: '2026-05-05T10:00:00',
    BestaetigtAm: null,
    Notiz: 'Bereitschaft',
    UnterschriftTechnikerPfad: '/uploads/u.png',
    Positionen: [block('2026-05-04 08:00:00', '2026-05-04 12:00:00')],
  };
  const draft = { weekStart: '2026-05-04', entries: [block('2026-05-05T08:00', '2026-05-05T09:00')], note: 'n' };

  it('restores a draft only while the back end holds no blocks for its week', () => {
    // Without a record there is nothing the draft could overwrite. Its blocks keep their client
    // ids, while the signature starts empty because the draft holds none.
    const restored = decideWeekApply({ answer: answer(null), appliedSignature: null, changed: false, draft });
    expect(restored).toMatchObject({ restored: true, note: 'n', signature: '' });
    expect(restored?.blocks[0].clientId).toBe('c-2026-05-05T08:00');
    const backend = decideWeekApply({ answer: answer(stored), appliedSignature: null, changed: false, draft });
    expect(backend).toMatchObject({ restored: false, note: 'Bereitschaft', signature: '/uploads/u.png' });
    // Blocks taken from the back end get new client ids; the one in the fixture would start with
    // "c-".
    expect(backend?.blocks[0].clientId).toMatch(/^arbeitszeit-/);
    // Built from the week start, record id, time of the last update, status and number of blocks.
    // A change in any of these makes the answer count as new.
    expect(backend?.appliedSignature).toBe('2026-05-04|3|2026-05-05T10:00:00|Entwurf|1');
  });

  it('never overwrites unsaved changes of the same week, and applies a signature once', () => {
    const applied = buildWeekSignature('2026-05-04', null);
    // The answer differs from what was applied, but unsaved changes to the same week come first
    // and null tells the caller to leave the screen alone.
    expect(decideWeekApply({ answer: answer(stored), appliedSignature: applied, changed: true, draft })).toBeNull();
    // The same signature a second time does nothing, so a repeated fetch neither resets the blocks
    // nor restores the draft again.
    expect(decideWeekApply({ answer: answer(null), appliedSignature: applied, changed: false, draft })).toBeNull();
    const otherWeek = buildWeekSignature('2026-04-27', null);
    // The unsaved changes belong to the week shown before, so they do not hold back the answer for
    // the newly chosen one.
    expect(
      decideWeekApply({ answer: answer(stored), appliedSignature: otherWeek, changed: true, draft: null }),
    ).toMatchObject({ restored: false });
  });
});

describe('the save request', () => {
  it('sends the fields in order, the texts as held and Sortierung counted afresh', () => {
    // Each block carries values that must not be sent as they are: a stale Sortierung of 7, a day
    // that is no date and a pause that is not a number.
    const blocks = [
      block('2026-05-04 08:00:00', '2026-05-04 12:00:00', { WochenarbeitszeitPositionID: 5, Sortierung: 7 }),
      block('2026-05-04T13:00', '2026-05-04T15:00', { Datum: 'egal', PauseMinuten: Number.NaN }),
    ];
    const request = buildSaveRequest('2026-05-04', 'confirm', ' Notiz ', 'data:image/png;base64,AAA', blocks);
    // Comparing the key lists as arrays checks their order as well, which toMatchObject would
    // ignore.
    expect(Object.keys(request)).toEqual([
      'weekStart',
      'action',
      'note',
      'signaturePath',
      'signatureDataUrl',
      'entries',
    ]);
    expect(request).toMatchObject({
      note: ' Notiz ',
      signaturePath: null,
      signatureDataUrl: 'data:image/png;base64,AAA',
    });
    // The client id and ArbeitsMinuten are absent: neither is part of what the back end is sent
    // for a block.
    expect(Object.keys(request.entries[0])).toEqual([
      'WochenarbeitszeitPositionID',
      'Datum',
      'Startzeit',
      'Endzeit',
      'PauseMinuten',
      'Taetigkeit',
      'Notiz',
      'TerminTyp',
      'TerminPrimarID',
      'Quelle',
      'Titel',
      'AnlagenNummer',
      'Betreiber',
      'Standort',
      'Sortierung',
    ]);
    // The day comes from the start, which replaces "egal", and NaN becomes 0. Sortierung follows
    // the position in the list, so 7 turns into 1, while the time texts keep their spelling.
    expect(request.entries.map((e) => [e.Datum, e.Startzeit, e.Endzeit, e.PauseMinuten, e.Sortierung])).toEqual([
      ['2026-05-04', '2026-05-04 08:00:00', '2026-05-04 12:00:00', 0, 1],
      ['2026-05-04', '2026-05-04T13:00', '2026-05-04T15:00', 0, 2],
    ]);
    // One signature text feeds two fields: a data URL is a new drawing, a path names the stored
    // picture. The field that does not apply is null, and an empty text leaves both null.
    expect(buildSaveRequest('2026-05-04', 'draft', '', '/uploads/u.png', [])).toMatchObject({
      signaturePath: '/uploads/u.png',
      signatureDataUrl: null,
    });
    expect(buildSaveRequest('2026-05-04', 'draft', '', '', [])).toMatchObject({
      signaturePath: null,
      signatureDataUrl: null,
    });
  });
});

describe('reading answers', () => {
  // Only an answer that is no object is refused as a whole. An empty object takes the requested
  // week and may not be edited; broken parts are dropped or blanked one by one, so one bad block
  // does not cost the rest of the week.
  it.each([
    ['no object', 'Fehler', null],
    [
      'an empty object',
      {},
      { weekStart: '2026-05-04', canEdit: false, record: null, suggestions: [], recentWeeks: [] },
    ],
    [
      'lists of the wrong kind',
      { weekStart: '2026-05-04', canEdit: true, suggestions: 'x', recentWeeks: [null, 3, { weekLabel: 'ohne Start' }] },
      { canEdit: true, suggestions: [], recentWeeks: [] },
    ],
    [
      'a record with broken blocks',
      { weekStart: '2026-05-04', record: { WochenarbeitszeitID: 4, Positionen: [null, { Startzeit: 5 }] } },
      { record: { WochenarbeitszeitID: 4, Status: '', Positionen: [{ Startzeit: '', PauseMinuten: 0 }] } },
    ],
  ])('week answer: %s', (_, raw, expected) => {
    const week = normalizeArbeitszeitWeek(raw, '2026-05-04');
    // toMatchObject needs an object to compare with, so the refused answer is checked on its own.
    if (expected === null) expect(week).toBeNull();
    else expect(week).toMatchObject(expected);
  });

  // A success flag alone gives null, so the caller has to handle a save that returned no new
  // state.
  it('a save answer without record gives none', () => {
    expect(readSaveAnswer({ success: true })).toBeNull();
    expect(readSaveAnswer({ record: { WochenarbeitszeitID: 2, Positionen: [] } })).toMatchObject({
      WochenarbeitszeitID: 2,
    });
  });
});

describe('reading the parts of a week answer', () => {
  // Ids are read strictly but not judged: " 12 " becomes 12, while 0, negative numbers and
  // fractions pass unchanged. "7a" gives null instead of 7, so a partly numeric text cannot point
  // to another record. A missing day is taken from the start, and a day of its own wins even when
  // the start disagrees.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'ids from digit text, and any number as it is sent',
      { WochenarbeitszeitPositionID: ' 12 ', TerminPrimarID: -5 },
      { WochenarbeitszeitPositionID: 12, TerminPrimarID: -5 },
    ],
    [
      'fractions and 0 kept',
      { WochenarbeitszeitPositionID: 3.7, TerminPrimarID: 0 },
      { WochenarbeitszeitPositionID: 3.7, TerminPrimarID: 0 },
    ],
    [
      'an id of other text is none',
      { WochenarbeitszeitPositionID: 'A1', TerminPrimarID: '7a' },
      { WochenarbeitszeitPositionID: null, TerminPrimarID: null },
    ],
    [
      'the day of its start, no negative pause, a manual source',
      { Startzeit: '2026-05-05 08:00:00', PauseMinuten: -10 },
      { Datum: '2026-05-05', PauseMinuten: 0, Quelle: 'manuell', TerminTyp: null, Titel: '' },
    ],
    ['its own day kept', { Datum: '2026-05-06', Startzeit: '2026-05-05T08:00' }, { Datum: '2026-05-06' }],
  ])('a block: %s', (_, raw, expected) => {
    expect(readBlocks([raw])).toMatchObject([expected]);
  });

  it('keeps the client id of a draft block only', () => {
    const raw = [{ clientId: 'c-1', Startzeit: '2026-05-05T08:00' }, { clientId: 5 }];
    expect(readBlocks(raw, false).map((b) => b.clientId)).toEqual(['c-1', undefined]);
    // The map above gives undefined both for a missing key and for a key set to undefined; this
    // check tells the two apart.
    expect(readBlocks(raw, false)[1]).not.toHaveProperty('clientId');
    // Read as a back-end answer, which is the default, the same block loses its client id: those
    // ids belong to the client.
    expect(readBlocks(raw)[0]).not.toHaveProperty('clientId');
  });

  it('names a suggestion without its key by its appointment as sent, and a week chip by its start', () => {
    // The week start lacks a digit and is replaced by the requested week; the label is a number
    // and falls back to that start.
    const week = normalizeArbeitszeitWeek(
      {
        weekStart: '2026-05-4',
        weekLabel: 7,
        suggestions: [
          { terminTyp: 'wartung', terminPrimarID: ' 12 ', start: '2026-05-05T08:00' },
          { suggestionKey: 'k', proposedPauseMinutes: -5 },
        ],
        recentWeeks: [{ weekStart: '' }, { weekStart: '2026-04-27', status: 'Entwurf' }],
      },
      '2026-05-04',
    );
    expect(week).toMatchObject({ weekStart: '2026-05-04', weekLabel: '2026-05-04' });
    // The made-up key uses the appointment id as sent, blanks included, while terminPrimarID holds
    // the number 12. Trimming the key would change it for the same answer.
    expect(week?.suggestions).toMatchObject([
      { suggestionKey: 'wartung: 12 :2026-05-05T08:00', terminPrimarID: 12, terminTyp: 'wartung' },
      { suggestionKey: 'k', proposedPauseMinutes: 0, terminTyp: null, terminPrimarID: null },
    ]);
    // toEqual fixes the whole chip, defaults included. The entry with an empty start is dropped,
    // since it would name no week to open.
    expect(week?.recentWeeks).toEqual([
      {
        weekStart: '2026-04-27',
        weekLabel: '2026-04-27',
        isCurrentWeek: false,
        isFuture: false,
        status: 'Entwurf',
        totalEntries: 0,
      },
    ]);
  });
});

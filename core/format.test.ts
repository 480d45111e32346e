/*
 * Pins down the exact German texts and the date reading of the format helpers, then the picture,
 * technician and attachment helpers. The expectations are wall-clock times in Berlin, which is why
 * the zone itself is tested first. The API client is replaced by a fixed base address, so
 * resolving picture paths needs no configuration. Only the queue date cases fake the clock, and
 * they put the real one back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so './format' already receives the fake client when it
// loads.
vi.mock('./api-client', () => ({ getApiBaseUrl: () => 'https://backend.example' }));

import {
  buildAttachmentDraft,
  createDraftId,
  formatDate,
  formatDateTime,
  formatDateTimeInput,
  formatRelativeQueueDate,
  formatTerminRange,
  formatTime,
  formatWeekdayLabel,
  isEarlierCalendarDay,
  parseDateTimeInput,
  resolveMediaUri,
  resolveTechnikerName,
  splitImageValue,
} from './format';

// The unit project runs with TZ=Europe/Berlin; every expectation below depends on it.
it('runs in the Berlin time zone', () => {
  // getTimezoneOffset counts minutes from local time to UTC, so zones east of Greenwich are
  // negative: -60 in winter and -120 in summer.
  expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(-60);
  expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-120);
});

describe('display formatters', () => {
  // Each row holds the input and then the expected date with time, date, weekday and time. In the
  // row without a colon, 23:30 at -0200 is 01:30 UTC on the next day and therefore 02:30 in
  // Berlin, which moves the date from January to February.
  it.each([
    ['offset in winter', '2026-12-28T09:05:00+01:00', '28.12.2026, 09:05', '28.12.2026', 'Montag, 28. Dez.', '09:05'],
    ['UTC in summer', '2026-07-01T12:00:00.000Z', '01.07.2026, 14:00', '01.07.2026', 'Mittwoch, 01. Juli', '14:00'],
    ['no offset, blank', '2026-03-03 00:05', '03.03.2026, 00:05', '03.03.2026', 'Dienstag, 03. März', '00:05'],
    [
      'no offset, T, fraction',
      '2026-09-10T23:59:59.123456',
      '10.09.2026, 23:59',
      '10.09.2026',
      'Donnerstag, 10. Sept.',
      '23:59',
    ],
    ['date alone is UTC midnight', '2026-05-03', '03.05.2026, 02:00', '03.05.2026', 'Sonntag, 03. Mai', '02:00'],
    [
      'offset without colon',
      '2026-01-31T23:30:00-0200',
      '01.02.2026, 02:30',
      '01.02.2026',
      'Sonntag, 01. Feb.',
      '02:30',
    ],
    ['point in time', new Date(2026, 10, 2, 7, 4), '02.11.2026, 07:04', '02.11.2026', 'Montag, 02. Nov.', '07:04'],
  ])('%s', (_label, value, dateTime, date, weekday, time) => {
    expect(formatDateTime(value)).toBe(dateTime);
    expect(formatDate(value)).toBe(date);
    expect(formatWeekdayLabel(value)).toBe(weekday);
    expect(formatTime(value)).toBe(time);
  });

  // '5' is listed because the engine's own parser may accept it as a date. The invalid Date object
  // must end like unreadable text, since calling format on it would throw a RangeError.
  it.each([null, undefined, '', '   ', 'kein Datum', '5', '2026-13-45-x', new Date(Number.NaN)])(
    'missing or unreadable %j gets the fixed word',
    (value) => {
      expect(formatDateTime(value)).toBe('Nicht gesetzt');
      expect(formatDate(value)).toBe('Nicht gesetzt');
      expect(formatWeekdayLabel(value)).toBe('Ohne Datum');
      expect(formatTime(value)).toBe('--:--');
      // A readable end does not help when the start is missing; the whole range then counts as
      // open.
      expect(formatTerminRange(value, '2026-12-28T10:00')).toBe('Termin offen');
    },
  );

  // The end adds only its time, even when it falls on the next day, and an unreadable end leaves
  // the start standing alone.
  it.each([
    ['start and end', '2026-12-28T08:00', '2026-12-28T09:30', '28.12.2026 · 08:00 bis 09:30'],
    [
      'end on another day shows only the start date',
      '2026-12-28T22:00',
      '2026-12-29T01:15',
      '28.12.2026 · 22:00 bis 01:15',
    ],
    ['unreadable end', '2026-12-28T08:00', 'offen', '28.12.2026 · 08:00'],
    ['missing end', '2026-12-28T08:00', null, '28.12.2026 · 08:00'],
  ])('formatTerminRange: %s', (_label, start, end, expected) => {
    expect(formatTerminRange(start, end)).toBe(expected);
  });

  it('builds its Intl formatters once, not per call', () => {
    // The formatters are made when the module loads, before this spy exists, so any construction
    // seen here would come from the calls themselves.
    const spy = vi.spyOn(Intl, 'DateTimeFormat');
    formatDateTime('2026-12-28T10:00');
    formatWeekdayLabel('2026-12-28T10:00');
    formatTerminRange('2026-12-28T10:00', '2026-12-28T11:00');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('formatRelativeQueueDate', () => {
  afterEach(() => {
    // Without this the frozen clock would stay in force for the tests that follow, including those
    // that build ids from the current time.
    vi.useRealTimers();
  });

  const now = new Date('2026-12-28T12:00:00.000Z');
  // A negative argument gives a moment in the future, as in the row with 90 seconds ahead.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // Rounding happens twice, first to minutes and then from those to hours. 59.6 minutes become 60
  // and so 1 hour; 23.5 hours are 1410 minutes, which round to 24 hours and switch to the date,
  // 12:30 UTC or 13:30 in Berlin.
  it.each([
    ['30 seconds ago', ago(30_000), 'Gerade eben'],
    ['90 seconds ahead', ago(-90_000), 'Gerade eben'],
    ['89 seconds ago rounds to 1 minute', ago(89_000), 'Gerade eben'],
    ['90 seconds ago rounds half up to 2', ago(90_000), 'Vor 2 Min.'],
    ['2 minutes ago', ago(120_000), 'Vor 2 Min.'],
    ['59.6 minutes ago counts as an hour', ago(59.6 * 60_000), 'Vor 1 Std.'],
    ['90 minutes ago', ago(90 * 60_000), 'Vor 2 Std.'],
    ['23.4 hours ago', ago(23.4 * 3_600_000), 'Vor 23 Std.'],
    ['23.5 hours ago shows the date', ago(23.5 * 3_600_000), '27.12.2026, 13:30'],
    ['missing', null, 'Gerade eben'],
    ['unreadable', 'gestern', 'Gerade eben'],
  ])('%s', (_label, value, expected) => {
    // The clock has to stand at the moment from which ago() counts, otherwise the ages would grow
    // with the real time.
    vi.useFakeTimers({ now });
    expect(formatRelativeQueueDate(value)).toBe(expected);
  });
});

describe('date-time input texts', () => {
  // A date alone means local midnight here, while the display formatters read the same text as
  // midnight UTC. Parts out of range roll on: 30 February 2026 is two days past the 28th and
  // becomes 2 March.
  it.each([
    ['T form', '2026-12-28T14:05', new Date(2026, 11, 28, 14, 5)],
    ['blank form', '2026-12-28 14:05', new Date(2026, 11, 28, 14, 5)],
    ['with seconds', ' 2026-12-28T14:05:42 ', new Date(2026, 11, 28, 14, 5, 42)],
    ['date alone is local midnight', '2026-07-01', new Date(2026, 6, 1)],
    ['day 30 of February rolls over', '2026-02-30T10:00', new Date(2026, 2, 2, 10, 0)],
    ['month 13 rolls over', '2026-13-01', new Date(2027, 0, 1)],
    ['offset text goes to the general reader', '2026-07-01T10:00:00Z', new Date(Date.UTC(2026, 6, 1, 10))],
  ])('parseDateTimeInput reads the %s', (_label, text, expected) => {
    // Comparing milliseconds checks the moment itself; the optional access makes a null result
    // fail the comparison instead of throwing.
    expect(parseDateTimeInput(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([null, undefined, '', '  ', 'morgen', new Date(Number.NaN)])(
    'parseDateTimeInput of %j is nothing',
    (value) => {
      expect(parseDateTimeInput(value)).toBeNull();
    },
  );

  // The result has the form of a local input value, without seconds or offset, so 10:00 at +00:00
  // in July comes out as 12:00. Unreadable and missing values give the empty text.
  it.each([
    ['seconds dropped, T put in', '2026-12-28 14:05:42', '2026-12-28T14:05'],
    ['date alone', '2026-12-28', '2026-12-28T00:00'],
    ['offset gives local wall-clock time', '2026-07-01T10:00:00+00:00', '2026-07-01T12:00'],
    ['point in time', new Date(2026, 0, 2, 3, 4, 59), '2026-01-02T03:04'],
    ['unreadable', 'bald', ''],
    ['missing', null, ''],
  ])('formatDateTimeInput: %s', (_label, value, expected) => {
    expect(formatDateTimeInput(value)).toBe(expected);
  });

  it('round-trips a form value', () => {
    // On this day Berlin clocks jump from 02:00 to 03:00, so 02:30 does not exist and is moved.
    // The test therefore compares two readings with each other and names no fixed text.
    expect(formatDateTimeInput(parseDateTimeInput('2026-03-29 02:30'))).toBe(formatDateTimeInput('2026-03-29T02:30'));
    expect(formatDateTimeInput(parseDateTimeInput('2026-10-25T18:45'))).toBe('2026-10-25T18:45');
  });

  // Only the local day counts, not the hour. 23:30 UTC on the 27th is already 00:30 on the 28th in
  // Berlin, so that row is the same day and gives false.
  it.each([
    ['earlier day, later hour', '2026-12-27T23:59', '2026-12-28T00:00', true],
    ['same day', '2026-12-28T00:00', '2026-12-28T23:59', false],
    ['later day', '2026-12-29T08:00', '2026-12-28T08:00', false],
    ['local day of an offset text', '2026-12-27T23:30:00Z', '2026-12-28T08:00', false],
    ['unreadable first', 'x', '2026-12-28T08:00', false],
    ['missing second', '2026-12-27T08:00', '', false],
  ])('isEarlierCalendarDay: %s', (_label, first, second, expected) => {
    expect(isEarlierCalendarDay(first, second)).toBe(expected);
  });
});

describe('picture values', () => {
  // Relative paths get exactly one slash after the base address. Data URLs and absolute addresses
  // only lose outer blanks, and their letter case is kept.
  it.each([
    ['server path with slash', '/uploads/a.jpg', 'https://backend.example/uploads/a.jpg'],
    ['server path without slash', ' uploads/a.jpg ', 'https://backend.example/uploads/a.jpg'],
    ['data URL', ' data:image/png;base64,AAA ', 'data:image/png;base64,AAA'],
    ['absolute address any case', 'HTTPS://cdn.example/a.jpg', 'HTTPS://cdn.example/a.jpg'],
    ['plain http', 'http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['blank', '   ', null],
    ['missing', null, null],
  ])('resolveMediaUri: %s', (_label, value, expected) => {
    expect(resolveMediaUri(value)).toBe(expected);
  });

  // At most one of the two parts is filled, and a blank value leaves both null.
  it.each([
    ['blanks', '   ', { path: null, dataUrl: null }],
    ['missing', undefined, { path: null, dataUrl: null }],
    ['data URL', ' data:image/png;base64,AAA', { path: null, dataUrl: 'data:image/png;base64,AAA' }],
    ['server path', '/uploads/sig.png ', { path: '/uploads/sig.png', dataUrl: null }],
    [
      'absolute address counts as a path',
      'https://x.example/a.png',
      { path: 'https://x.example/a.png', dataUrl: null },
    ],
  ])('splitImageValue: %s', (_label, value, expected) => {
    expect(splitImageValue(value)).toEqual(expected);
  });
});

describe('value helpers', () => {
  // The last part may have fewer than six characters because a random number can have a short base
  // 36 form.
  it.each([
    [undefined, /^draft-\d{13}-[0-9a-z]{0,6}$/],
    ['bericht-foto', /^bericht-foto-\d{13}-[0-9a-z]{0,6}$/],
  ])('createDraftId(%j)', (prefix, pattern) => {
    expect(createDraftId(prefix)).toMatch(pattern);
    // Both ids can be made in the same millisecond, so the random part has to tell them apart.
    expect(createDraftId(prefix)).not.toBe(createDraftId(prefix));
  });

  // The list mixes a number id, an entry with an empty name and a text id, to show that ids are
  // compared without conversion.
  const options = [
    { TechnikerID: 5, Name: 'Jana Roth' },
    { TechnikerID: 6, Name: '' },
    { TechnikerID: '7', Name: 'Text-ID' },
  ];

  // The number 5 finds Jana Roth but the text '5' does not. An entry that matches but has an empty
  // name gives the fallback too.
  it.each([
    ['match', 5, 'Fallback', 'Jana Roth'],
    ['text does not match a number', '5', 'Fallback', 'Fallback'],
    ['text id matches the text', '7', '', 'Text-ID'],
    ['empty name', 6, 'Fallback', 'Fallback'],
    ['no match', 9, 'Fallback', 'Fallback'],
    ['id 0', 0, 'Fallback', 'Fallback'],
    ['empty id', '', 'Fallback', 'Fallback'],
    ['missing id', null, 'Fallback', 'Fallback'],
  ])('resolveTechnikerName: %s', (_label, id, fallback, expected) => {
    expect(resolveTechnikerName(id, options, fallback)).toBe(expected);
  });

  it('resolveTechnikerName defaults to the empty text and survives a missing list', () => {
    expect(resolveTechnikerName(5, undefined)).toBe('');
  });

  // Number() turns null and the empty text into 0, so a stored null gives 0, while an absent field
  // gives null.
  it.each([
    ['number', { serverId: 12 }, 12],
    ['numeric text', { serverId: '12' }, 12],
    ['absent', {}, null],
    ['null has the number form 0', { serverId: null }, 0],
    ['empty text has the number form 0', { serverId: '' }, 0],
    ['no number', { serverId: 'abc' }, null],
  ])('buildAttachmentDraft serverId: %s', (_label, stored, expected) => {
    expect(buildAttachmentDraft(stored).serverId).toBe(expected);
  });

  it('buildAttachmentDraft fills the photo entry', () => {
    const draft = buildAttachmentDraft({
      serverId: 3,
      Beschreibung: '  Schacht  ',
      FotoWebPfad: '',
      FotoDataUrl: 'data:image/jpeg;base64,AA',
      clientIdPrefix: 'arbeitsbericht-foto',
    });
    // The id holds the time and a random part, so only its prefix and shape can be compared.
    expect(draft).toEqual({
      clientId: expect.stringMatching(/^arbeitsbericht-foto-\d+-/),
      serverId: 3,
      Beschreibung: 'Schacht',
      FotoWebPfad: null,
      FotoDataUrl: 'data:image/jpeg;base64,AA',
    });
    expect(buildAttachmentDraft({}).clientId).toMatch(/^foto-/);
    expect(buildAttachmentDraft({}).Beschreibung).toBe('');
  });
});

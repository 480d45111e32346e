// Rules of the weekly timesheet and its time blocks. Every date is a local wall-clock text:
// days are built from local date parts and weeks are moved by calendar days, so a week across a
// clock change keeps its Monday.
import { getDatePart, isDayText, parseDayText, readBlocks } from './arbeitszeit-week';
import { createDraftId, parseDateTimeInput, splitImageValue } from './format';
import { textOr } from './normalize';
import type { ArbeitszeitSaveBody } from './api/arbeitszeit';
import type {
  ArbeitszeitSuggestion,
  ArbeitszeitWeek,
  Wochenarbeitszeit,
  WochenarbeitszeitPosition,
  ZeitblockBezug,
} from './types';

export {
  getDatePart,
  isDayText,
  normalizeArbeitszeitWeek,
  normalizeWochenarbeitszeit,
  parseDayText,
  readBlocks,
} from './arbeitszeit-week';

export type WeekSaveAction = 'draft' | 'confirm';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Checks the shape only: two digits, a colon, two digits, with nothing before or after. The range
 * of hours and minutes is not looked at.
 */
const TIME_TEXT = /^\d{2}:\d{2}$/;

/** Year, month and day of a local date as "YYYY-MM-DD". */
export function toDayText(date: Date): string {
  // getMonth counts from 0, hence the + 1. The fixed widths make these texts sort in date order
  // and let buildWeekDays cut day and month out by position.
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day text moved by whole calendar days. */
export function addDays(day: string, days: number): string {
  const date = parseDayText(day);
  // A text that is no day comes back unchanged, so callers get a string in every case.
  if (!date) return day;
  // setDate carries over month and year ends in both directions: January 30 plus 3 sets day 33,
  // which becomes February 2.
  date.setDate(date.getDate() + days);
  return toDayText(date);
}

/** Monday of the week that holds `now` (on a Sunday, the Monday six days before). */
export function getCurrentWeekStart(now: Date = new Date()): string {
  // A fresh date from the local parts drops the time of day and keeps the setDate below from
  // changing the caller's `now`.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // getDay gives 0 for Sunday, so the shift turns it into days since Monday: Monday (1 + 6) % 7 =
  // 0, Wednesday 2, Sunday 6.
  date.setDate(date.getDate() - ((date.getDay() + 6) % 7));
  return toDayText(date);
}

/** The week start moved by n weeks. */
export function shiftWeek(weekStart: string, n: number): string {
  return addDays(weekStart, 7 * n);
}

/**
 * Seven days of 24 hours in milliseconds. A week with the spring clock change has only 167 hours,
 * and 167 / 168 is about 0.99, which getWeekOffset rounds to 1.
 */
const WEEK_MS = 604_800_000;

/** Whole weeks from the current week to the given one; negative for past weeks, NaN for no day. */
export function getWeekOffset(weekStart: string, now: Date = new Date()): number {
  // Expects a Monday and does not move other days to one: the Friday of the current week lies 4/7
  // of a week ahead and would round to 1.
  const start = parseDayText(weekStart);
  const current = parseDayText(getCurrentWeekStart(now));
  // NaN fails both range comparisons, so a test like the one in pickRestoreWeek turns it down.
  if (!start || !current) return Number.NaN;
  // Rounded, so the hour a clock change adds or takes does not count.
  return Math.round((start.getTime() - current.getTime()) / WEEK_MS);
}

/** Today when it lies in the week, else the week's Monday. */
export function getInitialDay(weekStart: string, now: Date = new Date()): string {
  const today = toDayText(now);
  for (let i = 0; i < 7; i += 1) if (addDays(weekStart, i) === today) return today;
  return weekStart;
}

/**
 * `key` is the "YYYY-MM-DD" text that closeDay compares with the selected and closed days; the
 * labels are for display only.
 */
export interface WeekDay {
  key: string;
  shortLabel: string;
  label: string;
}

/**
 * The position is the number of days after the week start, so the names fit only when the week
 * starts on a Monday.
 */
const SHORT_LABELS = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];

export function buildWeekDays(weekStart: string): WeekDay[] {
  return SHORT_LABELS.map((shortLabel, index) => {
    const key = addDays(weekStart, index);
    // For the key "2024-06-03" the slices give "03" and "06", so the label is "Mo 03.06.".
    return { key, shortLabel, label: `${shortLabel} ${key.slice(8, 10)}.${key.slice(5, 7)}.` };
  });
}

/** The "HH:mm" of a date-time text, or a bare time text; else the fallback. */
export function getTimePart(text: string | null | undefined, fallback = '08:00'): string {
  const value = typeof text === 'string' ? text.trim() : '';
  // The time is cut out as text, so no time zone shifts it, and seconds or a zone after the
  // minutes are ignored: "2024-06-03T07:30:00" gives "07:30".
  const withDay = /^[\d-]+[T ](\d{2}:\d{2})/.exec(value);
  if (withDay) return withDay[1];
  return TIME_TEXT.test(value) ? value : fallback;
}

/**
 * Worked minutes of one block: 08:00 to 16:30 with a pause of 30 gives 510 - 30 = 480. An
 * unreadable time gives 0, a negative or non-finite pause counts as none, and a pause longer than
 * the span cannot push the result below 0.
 */
export function calculateNetMinutes(start: string | null | undefined, end: string | null | undefined, pause: number) {
  const a = parseDateTimeInput(start);
  const b = parseDateTimeInput(end);
  if (!a || !b) return 0;
  const pauseMinutes = Number.isFinite(pause) && pause > 0 ? pause : 0;
  return Math.max(0, Math.round((b.getTime() - a.getTime()) / 60_000) - pauseMinutes);
}

export function formatWorkMinutes(minutes: number): string {
  // Rounding comes before the split, so the minutes part never reaches 60: 59.6 becomes "01:00 h".
  // Hours do not wrap at a day, so 2400 minutes give "40:00 h".
  const total = Math.max(0, Math.round(Number.isFinite(minutes) ? minutes : 0));
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)} h`;
}

/**
 * Computes from the times and not from ArbeitsMinuten, which confirmEntryForm leaves at 0. Each
 * block counts at least 0, so one with its times reversed takes nothing from the others.
 */
export function sumNetMinutes(blocks: readonly WochenarbeitszeitPosition[]): number {
  return blocks.reduce((sum, b) => sum + calculateNetMinutes(b.Startzeit, b.Endzeit, b.PauseMinuten), 0);
}

/** "<technician id or self>:<week start>" */
export function buildDraftKey(technikerId: number | null | undefined, weekStart: string): string {
  // Only null and undefined become "self"; an id of 0 keeps a key of its own.
  return `${technikerId ?? 'self'}:${weekStart}`;
}

/**
 * The two fields pickRestoreWeek reads from a kept draft. They are unknown because their content
 * is checked there before use.
 */
export interface StoredDraftLike {
  weekStart?: unknown;
  updatedAt?: unknown;
}

/** The week to open: that of the newest draft of the current week or the three before, else the current week. */
export function pickRestoreWeek(drafts: Record<string, StoredDraftLike> | null | undefined, now = new Date()): string {
  const candidates = Object.values(drafts ?? {}).filter(
    (draft): draft is { weekStart: string; updatedAt?: unknown } => {
      if (!draft || !isDayText(draft.weekStart)) return false;
      const offset = getWeekOffset(draft.weekStart, now);
      // Drafts of future weeks are left out. With the current week starting 2024-06-24, one of
      // 2024-06-03 (offset -3) still counts and one of 2024-05-27 (offset -4) does not.
      return offset >= -3 && offset <= 0;
    },
  );
  // Newest first, compared as texts, so the order is right only while all time stamps share one
  // sortable format. A draft without a text stamp counts as "" and goes last.
  candidates.sort((a, b) => {
    const x = typeof a.updatedAt === 'string' ? a.updatedAt : '';
    const y = typeof b.updatedAt === 'string' ? b.updatedAt : '';
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return candidates[0]?.weekStart ?? getCurrentWeekStart(now);
}

/**
 * A fingerprint by which decideWeekApply tells whether an answer is new; without a record it reads
 * "2024-06-03|new|never|Neu|0". The week start must stay first, since it is read back from there.
 * Block contents are not part of it, so an edit shows only through the time stamp, status, id or
 * block count.
 */
export function buildWeekSignature(weekStart: string, record: Wochenarbeitszeit | null | undefined): string {
  return [
    weekStart,
    record ? String(record.WochenarbeitszeitID ?? 'new') : 'new',
    record?.AktualisiertAm || 'never',
    record?.Status || 'Neu',
    record?.Positionen?.length ?? 0,
  ].join('|');
}

// Block order: by start, then end, as texts; a blank the back end puts for "T" sorts as "T".
function orderText(text: string | null | undefined): string {
  // A blank sorts before "T", so without the replacement "2024-06-03 09:00" would come before
  // "2024-06-03T08:00". A missing text becomes "" and sorts first.
  return (typeof text === 'string' ? text : '').replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T');
}

export function compareDateTimeTexts(a: string | null | undefined, b: string | null | undefined): number {
  const x = orderText(a);
  const y = orderText(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Sorted by start and end, each numbered by its 1-based place. */
export function sortAndNumberBlocks(blocks: readonly WochenarbeitszeitPosition[]): WochenarbeitszeitPosition[] {
  // Works on a copy because sort changes its array in place. The ends are compared only when the
  // starts are equal (0), and the numbering runs last so that it follows the sorted order.
  return [...blocks]
    .sort((a, b) => compareDateTimeTexts(a.Startzeit, b.Startzeit) || compareDateTimeTexts(a.Endzeit, b.Endzeit))
    .map((block, index) => ({ ...block, Sortierung: index + 1 }));
}

export function blockDay(block: WochenarbeitszeitPosition): string {
  // The start decides the day; Datum steps in only when no date can be taken from the start.
  return getDatePart(block.Startzeit) || block.Datum;
}

export function blocksOfDay(blocks: readonly WochenarbeitszeitPosition[], day: string): WochenarbeitszeitPosition[] {
  // Goes by the start alone, without the fallback to Datum that blockDay has.
  return blocks.filter((block) => getDatePart(block.Startzeit) === day);
}

// Closing days ------------------------------------------------------------------------------

export interface CloseDayResult {
  closedDays: string[];
  selectedDay: string;
  /** The Sunday was closed: nothing further was preselected. */
  lastDay: boolean;
}

/**
 * Marks the selected day as closed and moves the selection to the next open day of the week. The
 * given lists stay unchanged.
 */
export function closeDay(
  weekDays: readonly WeekDay[],
  selectedDay: string,
  closedDays: readonly string[],
): CloseDayResult {
  const closed = closedDays.includes(selectedDay) ? [...closedDays] : [...closedDays, selectedDay];
  const index = weekDays.findIndex((day) => day.key === selectedDay);
  // A selected day outside the week is handled like the last one: it is closed, the selection
  // stays and lastDay is true.
  if (index === -1 || index === weekDays.length - 1) return { closedDays: closed, selectedDay, lastDay: true };
  // Searches forward only. Closing Wednesday with Thursday already closed selects Friday; when
  // every later day is closed, the day right after is selected although it is closed.
  const later = weekDays.slice(index + 1).find((day) => !closed.includes(day.key));
  return { closedDays: closed, selectedDay: (later ?? weekDays[index + 1]).key, lastDay: false };
}

// Applying the week answer ----------------------------------------------------------------

export interface WeekApplyInput {
  answer: Pick<ArbeitszeitWeek, 'weekStart' | 'record'> | null | undefined;
  appliedSignature: string | null;
  changed: boolean;
  draft: { weekStart?: unknown; entries?: unknown; note?: unknown; signature?: unknown } | null | undefined;
}

/**
 * Two different things share a word here: `signature` is the technician's signature image value,
 * `appliedSignature` the fingerprint from buildWeekSignature that the caller passes back in next
 * time.
 */
export type WeekApplyDecision = null | {
  restored: boolean;
  blocks: WochenarbeitszeitPosition[];
  note: string;
  signature: string;
  appliedSignature: string;
};

/** What applying the answer gives, or null when the screen keeps what it shows. */
export function decideWeekApply({ answer, appliedSignature, changed, draft }: WeekApplyInput): WeekApplyDecision {
  if (!answer) return null;
  const signature = buildWeekSignature(answer.weekStart, answer.record);
  const appliedWeek = appliedSignature === null ? null : appliedSignature.split('|')[0];
  const switched = appliedWeek !== answer.weekStart;
  // The same answer arriving again must not overwrite what is shown.
  if (signature === appliedSignature) return null;
  // Unsaved changes win over a newer answer for the same week. After a switch to another week the
  // answer is applied regardless, since the changes belong to the week before.
  if (changed && !switched) return null;
  // Only blocks count: a stored week with a note but no blocks is still empty, and a matching
  // draft then replaces its note and signature too.
  const backendEmpty = !answer.record || answer.record.Positionen.length === 0;
  if (draft && draft.weekStart === answer.weekStart && backendEmpty) {
    // The fingerprint kept is that of the answer, not of the draft, so the same answer coming
    // again does not restore the draft a second time.
    return {
      restored: true,
      blocks: readBlocks(draft.entries, false),
      note: textOr(draft.note),
      signature: textOr(draft.signature),
      appliedSignature: signature,
    };
  }
  return { restored: false, ...stateFromRecord(answer.record), appliedSignature: signature };
}

/** Blocks, note and signature of a stored week, each block with a new client id. */
export function stateFromRecord(record: Wochenarbeitszeit | null | undefined) {
  return {
    blocks: (record?.Positionen ?? []).map((block) => ({ ...block, clientId: createDraftId('arbeitszeit') })),
    note: record?.Notiz || '',
    signature: record?.UnterschriftTechnikerPfad || '',
  };
}

// The save request ------------------------------------------------------------------------

/** A block as the save request sends it: no client id, no worked minutes. */
export type ArbeitszeitSaveEntry = Omit<WochenarbeitszeitPosition, 'clientId' | 'ArbeitsMinuten'>;

/** The appointment and installation of a block, copied field by field; a missing one counts as none. */
function copyZeitblockBezug(source: ZeitblockBezug): ZeitblockBezug {
  // Naming the fields keeps everything else out when the result is spread into a request, a form
  // or a block; spreading the source itself would bring along its clientId. Undefined becomes null
  // because JSON would drop the key.
  return {
    TerminTyp: source.TerminTyp ?? null,
    TerminPrimarID: source.TerminPrimarID ?? null,
    Quelle: source.Quelle,
    Titel: source.Titel,
    AnlagenNummer: source.AnlagenNummer ?? null,
    Betreiber: source.Betreiber ?? null,
    Standort: source.Standort ?? null,
  };
}

export interface ArbeitszeitSaveRequest extends ArbeitszeitSaveBody {
  weekStart: string;
  action: WeekSaveAction;
  note: string;
  signaturePath: string | null;
  signatureDataUrl: string | null;
  entries: ArbeitszeitSaveEntry[];
}

/**
 * Does not sort: Sortierung follows the list as given, so blocks must already be in the order of
 * sortAndNumberBlocks. Datum is taken from the start again so that the two agree, and a non-finite
 * pause is sent as 0.
 */
export function buildSaveRequest(
  weekStart: string,
  action: WeekSaveAction,
  note: string,
  signature: string,
  blocks: readonly WochenarbeitszeitPosition[],
): ArbeitszeitSaveRequest {
  const { path, dataUrl } = splitImageValue(signature);
  return {
    weekStart,
    action,
    note,
    signaturePath: path,
    signatureDataUrl: dataUrl,
    entries: blocks.map((block, index) => ({
      WochenarbeitszeitPositionID: block.WochenarbeitszeitPositionID ?? null,
      Datum: getDatePart(block.Startzeit) || block.Datum,
      Startzeit: block.Startzeit,
      Endzeit: block.Endzeit,
      PauseMinuten: Number.isFinite(block.PauseMinuten) ? block.PauseMinuten : 0,
      Taetigkeit: block.Taetigkeit,
      Notiz: block.Notiz,
      ...copyZeitblockBezug(block),
      Sortierung: index + 1,
    })),
  };
}

// Time entry --------------------------------------------------------------------------------

export function maskTimeText(text: string): string {
  const digits = String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, 4);
  // No colon is added after two digits; otherwise deleting it in the field would bring it straight
  // back.
  if (digits.length <= 2) return digits;
  return `${digits.slice(0, 2)}:${digits.slice(2)}`;
}

/**
 * Turns typed text into a valid "HH:mm"; the number of digits decides how it is read. "7" gives
 * "07:00", "730" gives "07:30", "0799" is capped to "07:59" and no digits give "00:00". The masked
 * "73:0" also becomes "07:30", as the colon is dropped first.
 */
export function normalizeTimeText(text: string | null | undefined): string {
  const digits = String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, 4);
  if (!digits) return '00:00';
  let hours: number;
  let minutes: number;
  if (digits.length <= 2) {
    hours = Number(digits);
    minutes = 0;
  } else if (digits.length === 3) {
    hours = Number(digits.slice(0, 1));
    minutes = Number(digits.slice(1));
  } else {
    hours = Number(digits.slice(0, 2));
    minutes = Number(digits.slice(2));
  }
  return `${pad(Math.min(23, hours))}:${pad(Math.min(59, minutes))}`;
}

export function buildDateTimeText(day: string, time: string): string {
  return `${day}T${normalizeTimeText(time)}`;
}

export function addMinutesToTime(time: string, minutes: number): string {
  const [h, m] = normalizeTimeText(time).split(':').map(Number);
  // Held between 00:00 and 23:59 (minute 1439), so the result stays on the same day: 23:30 plus 60
  // gives "23:59".
  const total = Math.min(1439, Math.max(0, h * 60 + m + minutes));
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/**
 * Drops signs and separators as well, so a pause read through it cannot be negative.
 */
export const digitsOnly = (text: string) => String(text ?? '').replace(/\D/g, '');

// The block form ---------------------------------------------------------------------------

export interface ArbeitszeitEntryForm extends ZeitblockBezug {
  /**
   * Null for a block not yet in the list; otherwise the id by which confirmEntryForm and putBlock
   * recognize the edited block.
   */
  clientId: string | null;
  Datum: string;
  /**
   * Bare "HH:mm" here, while a block holds the full date-time text; confirmEntryForm puts the day
   * back in front.
   */
  Startzeit: string;
  Endzeit: string;
  PauseMinuten: string;
  Taetigkeit: string;
  Notiz: string;
  WochenarbeitszeitPositionID: number | null;
}

/** The block with the greatest end (text order, a blank read as "T"). */
export function latestEndingBlock(blocks: readonly WochenarbeitszeitPosition[]) {
  let latest: WochenarbeitszeitPosition | undefined;
  for (const block of blocks) {
    // The strict comparison keeps the first of several blocks with the same end. An empty list
    // gives undefined.
    if (!latest || compareDateTimeTexts(block.Endzeit, latest.Endzeit) > 0) latest = block;
  }
  return latest;
}

export function createNewEntryForm(day: string, dayBlocks: readonly WochenarbeitszeitPosition[]): ArbeitszeitEntryForm {
  const latest = latestEndingBlock(dayBlocks);
  // The new block continues where the day's latest one ends: after an end at 12:30 it proposes
  // 12:30 to 13:30, on an empty day 08:00 to 09:00.
  const start = latest ? getTimePart(latest.Endzeit, '08:00') : '08:00';
  return {
    clientId: null,
    Datum: day,
    Startzeit: start,
    Endzeit: addMinutesToTime(start, 60),
    PauseMinuten: '',
    Taetigkeit: 'Manueller Einsatz',
    Notiz: '',
    TerminTyp: null,
    TerminPrimarID: null,
    Quelle: 'manuell',
    Titel: '',
    AnlagenNummer: null,
    Betreiber: null,
    Standort: null,
    WochenarbeitszeitPositionID: null,
  };
}

/**
 * The way back from confirmEntryForm: date-time texts are cut to times, and a pause of 0 becomes
 * an empty field, which confirming reads as 0 again.
 */
export function toEntryForm(block: WochenarbeitszeitPosition): ArbeitszeitEntryForm {
  return {
    clientId: block.clientId ?? null,
    Datum: blockDay(block),
    Startzeit: getTimePart(block.Startzeit, '08:00'),
    Endzeit: getTimePart(block.Endzeit, '16:00'),
    PauseMinuten: block.PauseMinuten > 0 ? String(block.PauseMinuten) : '',
    Taetigkeit: block.Taetigkeit,
    Notiz: block.Notiz,
    ...copyZeitblockBezug(block),
    WochenarbeitszeitPositionID: block.WochenarbeitszeitPositionID,
  };
}

/**
 * Carries over the appointment's type and id, which is how suggestionsForDay stops offering it
 * once the block is in the list.
 */
export function createEntryFromSuggestion(suggestion: ArbeitszeitSuggestion, day: string): ArbeitszeitEntryForm {
  return {
    clientId: null,
    Datum: day,
    Startzeit: getTimePart(suggestion.start, '08:00'),
    Endzeit: getTimePart(suggestion.end, '16:00'),
    PauseMinuten: suggestion.proposedPauseMinutes > 0 ? String(suggestion.proposedPauseMinutes) : '',
    Taetigkeit: suggestion.taetigkeit,
    Notiz: '',
    TerminTyp: suggestion.terminTyp,
    TerminPrimarID: suggestion.terminPrimarID,
    Quelle: 'termin',
    Titel: suggestion.title,
    AnlagenNummer: suggestion.anlagenNummer,
    Betreiber: suggestion.betreiber,
    Standort: suggestion.standort,
    WochenarbeitszeitPositionID: null,
  };
}

/** The day's suggestions whose appointment has no block on that day yet. */
export function suggestionsForDay(
  suggestions: readonly ArbeitszeitSuggestion[],
  day: string,
  blocks: readonly WochenarbeitszeitPosition[],
): ArbeitszeitSuggestion[] {
  // Only this day's blocks are searched, so an appointment with a block on another day is still
  // offered here.
  const dayBlocks = blocksOfDay(blocks, day);
  return suggestions.filter(
    (s) =>
      getDatePart(s.start) === day &&
      !dayBlocks.some((b) => b.TerminTyp === s.terminTyp && b.TerminPrimarID === s.terminPrimarID),
  );
}

export function blocksOverlap(startA: string, endA: string, startB: string, endB: string): boolean {
  const a0 = parseDateTimeInput(startA);
  const a1 = parseDateTimeInput(endA);
  const b0 = parseDateTimeInput(startB);
  const b1 = parseDateTimeInput(endB);
  if (!a0 || !a1 || !b0 || !b1) return false;
  // Touching blocks do not overlap: 08:00 to 10:00 and 10:00 to 12:00 pass, an end at 10:01
  // clashes.
  return a0.getTime() < b1.getTime() && b0.getTime() < a1.getTime();
}

export type ConfirmEntryResult =
  { ok: true; block: WochenarbeitszeitPosition } | { ok: false; title: string; message: string };

/**
 * Each entry is spread into a refused ConfirmEntryResult, so its keys must stay `title` and
 * `message`.
 */
export const ENTRY_REFUSALS = {
  activity: { title: 'Tätigkeit fehlt', message: 'Bitte geben Sie eine Tätigkeit für diesen Eintrag an.' },
  time: { title: 'Zeit prüfen', message: 'Die Endzeit muss nach der Startzeit liegen.' },
  overlap: {
    title: 'Überlappung erkannt',
    message: 'Der Zeitblock überschneidet sich mit einem bestehenden Eintrag am selben Tag.',
  },
} as const;

/** Checks the block form and builds its block; the caller puts it into the list. */
export function confirmEntryForm(
  form: ArbeitszeitEntryForm,
  editorDay: string,
  blocks: readonly WochenarbeitszeitPosition[],
): ConfirmEntryResult {
  const activity = form.Taetigkeit.trim();
  if (!activity) return { ok: false, ...ENTRY_REFUSALS.activity };
  // Both times are placed on editorDay, not on form.Datum, so a block cannot run past midnight: an
  // end of 00:00 is refused as not after the start.
  const start = buildDateTimeText(editorDay, form.Startzeit);
  const end = buildDateTimeText(editorDay, form.Endzeit);
  const a = parseDateTimeInput(start);
  const b = parseDateTimeInput(end);
  if (!a || !b || b.getTime() <= a.getTime()) return { ok: false, ...ENTRY_REFUSALS.time };
  // The edited block is left out, or it would clash with its own old times. The null test keeps a
  // new form from matching a block that has no client id either.
  const clash = blocks.some(
    (block) =>
      getDatePart(block.Startzeit) === editorDay &&
      !(form.clientId !== null && block.clientId === form.clientId) &&
      blocksOverlap(start, end, block.Startzeit, block.Endzeit),
  );
  if (clash) return { ok: false, ...ENTRY_REFUSALS.overlap };
  const pause = digitsOnly(form.PauseMinuten);
  // An edited block keeps its client id so that putBlock can find the old one. Sortierung and
  // ArbeitsMinuten are only filled with 0: numbers come from sortAndNumberBlocks or the save
  // request, minutes from calculateNetMinutes.
  return {
    ok: true,
    block: {
      clientId: form.clientId ?? createDraftId('arbeitszeit'),
      WochenarbeitszeitPositionID: form.WochenarbeitszeitPositionID,
      Sortierung: 0,
      Datum: editorDay,
      Startzeit: start,
      Endzeit: end,
      PauseMinuten: pause ? Number(pause) : 0,
      ArbeitsMinuten: 0,
      Taetigkeit: activity,
      Notiz: form.Notiz,
      ...copyZeitblockBezug(form),
    },
  };
}

/** The list with the confirmed block in place of the edited one, or appended. */
export function putBlock(
  blocks: readonly WochenarbeitszeitPosition[],
  block: WochenarbeitszeitPosition,
  replaceClientId: string | null,
): WochenarbeitszeitPosition[] {
  // The replacement takes the old place even if its start has moved, so the list needs sorting
  // afterwards. An id no longer in the list falls through to appending, and the block is not lost.
  if (replaceClientId !== null && blocks.some((b) => b.clientId === replaceClientId)) {
    return blocks.map((b) => (b.clientId === replaceClientId ? block : b));
  }
  return [...blocks, block];
}

export const SAVE_FAILED_MESSAGE = 'Die Arbeitszeit konnte nicht gespeichert werden.';

export { readSaveAnswer } from './api/arbeitszeit';

/*
 * Reads date texts and formats them for German display and for input fields, and prepares picture
 * addresses, technician names and photo entries. Two readers feed the date functions: readDateTime
 * serves display, while readDateTimeInput tries the plain input form first and then falls back to
 * the former. They differ on a date alone, which is midnight UTC for display but local midnight
 * for input. Both return null for unreadable values, and each formatter turns that into its own
 * fixed text.
 */
import { getApiBaseUrl } from './api-client';

/** A date-time text from the back end or a form, a point in time, or nothing. */
export type DateTimeValue = string | Date | null | undefined;

/**
 * As filled by splitImageValue, at most one of the two is set; both are null for an empty value.
 */
export interface ImageValueParts {
  path: string | null;
  dataUrl: string | null;
}

/** A technician choice as the report editors receive it. */
export interface TechnikerChoice {
  /**
   * Left untyped because the id may be a number or a text; the lookup compares it without
   * converting.
   */
  TechnikerID: unknown;
  Name?: string | null;
}

/**
 * clientId is created anew for each draft, so building twice from the same stored entry gives two
 * different ids.
 */
export interface AttachmentDraft {
  clientId: string;
  serverId: number | null;
  Beschreibung: string;
  FotoWebPfad: string | null;
  FotoDataUrl: string | null;
}

export interface StoredAttachment {
  /**
   * Absent and null are not the same here: the first gives no server id, the second becomes 0.
   */
  serverId?: unknown;
  Beschreibung?: string | null;
  FotoWebPfad?: string | null;
  FotoDataUrl?: string | null;
  clientIdPrefix?: string;
}

// Made once: constructing Intl formatters is far more expensive than using them,
// and the work lists format several dates per row.
const DATE_TIME_FORMAT = new Intl.DateTimeFormat('de-DE', {
  dateStyle: 'medium',
  timeStyle: 'short',
  hourCycle: 'h23',
});
const DATE_FORMAT = new Intl.DateTimeFormat('de-DE', { dateStyle: 'medium' });
const WEEKDAY_FORMAT = new Intl.DateTimeFormat('de-DE', { weekday: 'long', day: '2-digit', month: 'short' });
/**
 * With h23 the hours run from 0 to 23, so five past midnight is 00:05.
 */
const TIME_FORMAT = new Intl.DateTimeFormat('de-DE', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/**
 * The time is optional as a whole but needs hours and minutes, and an offset is accepted only
 * after a time. Seconds may carry a fraction after a point or a comma.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
/**
 * Narrower than the pattern above: a text with a fraction or an offset does not match and goes on
 * to the general reader.
 */
const INPUT_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const BARE_NUMBER = /^[+-]?\d+(?:\.\d+)?$/;

/**
 * An invalid Date is still a truthy object, so it has to become null for the simple truth tests in
 * the callers to work.
 */
function validOrNull(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Local time from calendar parts; out-of-range parts roll over like calendar arithmetic. */
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  // The parts of this start value are all replaced below; what stays is that the object works in
  // local time.
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 from being read as 19xx
  date.setFullYear(year, month - 1, day);
  // Set on the target day, so that day's own daylight-saving offset applies.
  date.setHours(hours, minutes, seconds, ms);
  return date;
}

/**
 * Date.UTC would move the years 0 to 99 into the 1900s, which setUTCFullYear does not do.
 */
function utcDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, ms);
  return date;
}

/**
 * Minutes east of UTC: '-0200' gives -120, '+05:30' gives 330, and '+02' without minutes gives
 * 120. The caller must pass a zone matched by ISO_DATE_TIME, as the form is not checked again.
 */
function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/**
 * The general reader: ISO texts with an offset at that offset, date and time
 * without one as local time, a date alone as midnight UTC.
 */
function readDateTime(value: unknown): Date | null {
  // The copy keeps the result independent of the caller's Date, which could be changed later.
  if (value instanceof Date) return validOrNull(new Date(value.getTime()));
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;

  const match = ISO_DATE_TIME.exec(text);
  if (match) {
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    // No hour means a date alone, taken as midnight UTC; in Berlin '2026-05-03' therefore shows
    // 02:00.
    if (h === undefined) return validOrNull(utcDate(Number(y), Number(mo), Number(d)));
    // The fraction is filled up or cut to three digits, not rounded: '5' gives 500 ms and '123456'
    // gives 123 ms.
    const ms = fraction ? Number(fraction.padEnd(3, '0').slice(0, 3)) : 0;
    const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s ?? 0), ms] as const;
    if (!zone) return validOrNull(localDate(...parts));
    const utc = utcDate(...parts);
    // The parts were read as if they were UTC, so the offset is taken off: 23:30 at -0200 is 23:30
    // plus 120 minutes, or 01:30 UTC on the next day.
    return validOrNull(new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000));
  }

  // The engine's own parser takes a bare number like "5" for a year; that is no date.
  if (BARE_NUMBER.test(text)) return null;
  // Other text forms depend on what the engine's parser accepts; what it rejects becomes null.
  return validOrNull(new Date(text));
}

/** Reading of date-time input texts: "YYYY-MM-DD[ T]HH:mm[:ss]" as local time, else the general reader. */
function readDateTimeInput(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return validOrNull(new Date(value.getTime()));
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;
  // This must come before the general reader, which would take a date alone as midnight UTC and
  // could shift it to another local day.
  const match = INPUT_DATE_TIME.exec(text);
  if (match) {
    const [, y, mo, d, h, mi, s] = match;
    return validOrNull(localDate(Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)));
  }
  return readDateTime(text);
}

export function formatDateTime(value: DateTimeValue): string {
  const date = readDateTime(value);
  return date ? DATE_TIME_FORMAT.format(date) : 'Nicht gesetzt';
}

export function formatDate(value: DateTimeValue): string {
  const date = readDateTime(value);
  return date ? DATE_FORMAT.format(date) : 'Nicht gesetzt';
}

export function formatWeekdayLabel(value: DateTimeValue): string {
  const date = readDateTime(value);
  return date ? WEEKDAY_FORMAT.format(date) : 'Ohne Datum';
}

export function formatTime(value: DateTimeValue): string {
  const date = readDateTime(value);
  return date ? TIME_FORMAT.format(date) : '--:--';
}

/**
 * The start decides: without it the end is ignored. The end adds only its time, so a range past
 * midnight reads '22:00 bis 01:15' under the start date.
 */
export function formatTerminRange(start: DateTimeValue, end: DateTimeValue): string {
  const startDate = readDateTime(start);
  if (!startDate) return 'Termin offen';
  const endDate = readDateTime(end);
  const head = `${DATE_FORMAT.format(startDate)} · ${TIME_FORMAT.format(startDate)}`;
  return endDate ? `${head} bis ${TIME_FORMAT.format(endDate)}` : head;
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function formatRelativeQueueDate(value: DateTimeValue): string {
  const date = readDateTime(value);
  if (!date) return 'Gerade eben';
  // A time ahead of the clock gives a negative number and falls under the next test, so it reads
  // like a fresh entry.
  const minutes = roundHalfUp((Date.now() - date.getTime()) / 60_000);
  if (minutes <= 1) return 'Gerade eben';
  if (minutes < 60) return `Vor ${minutes} Min.`;
  // Hours come from the rounded minutes, so 90 minutes give 1.5 and round up to 2. At 24 the full
  // date takes over.
  const hours = roundHalfUp(minutes / 60);
  if (hours < 24) return `Vor ${hours} Std.`;
  return DATE_TIME_FORMAT.format(date);
}

export function createDraftId(prefix = 'draft'): string {
  // The slice skips the leading '0.' and keeps up to six characters.
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * Gives 'YYYY-MM-DDTHH:mm' in local time; seconds are dropped, so a value that had them does not
 * survive a round trip unchanged.
 */
export function formatDateTimeInput(value: DateTimeValue): string {
  const date = readDateTimeInput(value);
  if (!date) return '';
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

export function parseDateTimeInput(value: DateTimeValue): Date | null {
  return readDateTimeInput(value);
}

/** True when the local calendar day of `first` lies before that of `second`; false when either is unreadable. */
export function isEarlierCalendarDay(first: DateTimeValue, second: DateTimeValue): boolean {
  const a = parseDateTimeInput(first);
  const b = parseDateTimeInput(second);
  if (!a || !b) return false;
  // Year, month and day form one number that sorts like the calendar. With months counted from 0,
  // 27 December 2026 is 20261127 and the 28th is 20261128.
  const dayA = a.getFullYear() * 10_000 + a.getMonth() * 100 + a.getDate();
  const dayB = b.getFullYear() * 10_000 + b.getMonth() * 100 + b.getDate();
  return dayA < dayB;
}

function trimmedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

export function resolveMediaUri(value: string | null | undefined): string | null {
  const text = trimmedText(value);
  if (!text) return null;
  // Complete addresses pass unchanged. The http check ignores letter case, while 'data:' must be
  // in small letters.
  if (text.startsWith('data:') || /^https?:\/\//i.test(text)) return text;
  // The base is asked for on each call, so the result follows whatever address the client names at
  // that moment.
  const base = getApiBaseUrl();
  return text.startsWith('/') ? `${base}${text}` : `${base}/${text}`;
}

export function splitImageValue(value: string | null | undefined): ImageValueParts {
  const text = trimmedText(value);
  if (!text) return { path: null, dataUrl: null };
  if (text.startsWith('data:')) return { path: null, dataUrl: text };
  return { path: text, dataUrl: null };
}

export function resolveTechnikerName(
  technikerId: number | string | null | undefined,
  options: readonly TechnikerChoice[] | null | undefined,
  fallback = '',
): string {
  // 0 and the empty text mean that no technician is chosen, so the list is not searched even if it
  // held such an id.
  if (technikerId === null || technikerId === undefined || technikerId === 0 || technikerId === '') return fallback;
  // Strict comparison without conversion: the text '5' does not find the number 5.
  const match = (options ?? []).find((option) => option?.TechnikerID === technikerId);
  return match?.Name ? match.Name : fallback;
}

export function buildAttachmentDraft(stored: StoredAttachment): AttachmentDraft {
  let serverId: number | null = null;
  // An absent or undefined id stays null. Everything else goes through Number(), so '12' gives 12,
  // null gives 0 and 'abc' falls back to null.
  if ('serverId' in stored && stored.serverId !== undefined) {
    const numeric = Number(stored.serverId);
    serverId = Number.isFinite(numeric) ? numeric : null;
  }
  // The || also replaces empty texts: an empty picture path or data URL becomes null, and an empty
  // prefix becomes 'foto'.
  return {
    clientId: createDraftId(stored.clientIdPrefix || 'foto'),
    serverId,
    Beschreibung: trimmedText(stored.Beschreibung),
    FotoWebPfad: stored.FotoWebPfad || null,
    FotoDataUrl: stored.FotoDataUrl || null,
  };
}

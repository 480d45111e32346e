// The week answer of the timesheet and the day texts it is read with: a leaf, so the week read of
// the accessors does not pull in the timesheet's rules.
import { asList, asObject, asBoolean, asNumber, asText, asTextOrNumber, numberOr, textOr, type Raw } from './normalize';
import type {
  ArbeitszeitRecentWeek,
  ArbeitszeitSuggestion,
  ArbeitszeitWeek,
  Wochenarbeitszeit,
  WochenarbeitszeitPosition,
} from './types';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a day text, or null when it is none. */
export function parseDayText(text: string | null | undefined): Date | null {
  const match = DAY_TEXT.exec(typeof text === 'string' ? text.trim() : '');
  if (!match) return null;
  const [, y, m, d] = match.map(Number);
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

export function isDayText(text: unknown): text is string {
  return typeof text === 'string' && parseDayText(text) !== null;
}

/** The day of a date-time text ("T" or a blank before the time), or of a bare day text; else "". */
export function getDatePart(text: string | null | undefined): string {
  const value = typeof text === 'string' ? text.trim() : '';
  const withTime = /^(\d{4}-\d{2}-\d{2})[T ]\d{2}:\d{2}/.exec(value);
  if (withTime) return withTime[1];
  return DAY_TEXT.test(value) ? value : '';
}

// Answer readers --------------------------------------------------------------------------

const textOrNull = (value: unknown) => asText(value);
// Takes any number, 0, negatives and fractions included, and a text of digits: the timesheet's
// ids and appointment references have always been read this way.
const anyNumberOrDigitText = (value: unknown): number | null => {
  const n = asTextOrNumber(value);
  if (typeof n === 'number') return n;
  if (typeof n === 'string' && /^\d+$/.test(n.trim())) return Number(n.trim());
  return null;
};

function readBlock(raw: Raw, keepClientId: boolean): WochenarbeitszeitPosition {
  const startzeit = textOr(raw.Startzeit);
  return {
    ...(keepClientId && typeof raw.clientId === 'string' ? { clientId: raw.clientId } : {}),
    WochenarbeitszeitPositionID: anyNumberOrDigitText(raw.WochenarbeitszeitPositionID),
    Sortierung: numberOr(raw.Sortierung, 0),
    Datum: textOr(raw.Datum, getDatePart(startzeit)),
    Startzeit: startzeit,
    Endzeit: textOr(raw.Endzeit),
    PauseMinuten: Math.max(0, numberOr(raw.PauseMinuten, 0)),
    ArbeitsMinuten: numberOr(raw.ArbeitsMinuten, 0),
    Taetigkeit: textOr(raw.Taetigkeit),
    Notiz: textOr(raw.Notiz),
    TerminTyp: textOrNull(raw.TerminTyp),
    TerminPrimarID: anyNumberOrDigitText(raw.TerminPrimarID),
    Quelle: textOr(raw.Quelle, 'manuell'),
    Titel: textOr(raw.Titel),
    AnlagenNummer: textOrNull(raw.AnlagenNummer),
    Betreiber: textOrNull(raw.Betreiber),
    Standort: textOrNull(raw.Standort),
  };
}

/** Blocks of an answer or a draft; entries that are no objects are dropped. */
export function readBlocks(value: unknown, fromBackend = true): WochenarbeitszeitPosition[] {
  return asList(value, (raw) => readBlock(raw, !fromBackend));
}

export function normalizeWochenarbeitszeit(value: unknown): Wochenarbeitszeit | null {
  const raw = asObject(value);
  if (!raw) return null;
  return {
    WochenarbeitszeitID: numberOr(raw.WochenarbeitszeitID, 0),
    Status: textOr(raw.Status),
    AktualisiertAm: textOrNull(raw.AktualisiertAm),
    BestaetigtAm: textOrNull(raw.BestaetigtAm),
    Notiz: textOrNull(raw.Notiz),
    UnterschriftTechnikerPfad: textOrNull(raw.UnterschriftTechnikerPfad),
    Positionen: readBlocks(raw.Positionen),
  };
}

function readSuggestion(raw: Raw): ArbeitszeitSuggestion | null {
  const start = textOr(raw.start);
  return {
    suggestionKey: textOr(raw.suggestionKey, `${textOr(raw.terminTyp)}:${String(raw.terminPrimarID ?? '')}:${start}`),
    title: textOr(raw.title),
    subtitle: textOr(raw.subtitle),
    start,
    end: textOr(raw.end),
    proposedPauseMinutes: Math.max(0, numberOr(raw.proposedPauseMinutes, 0)),
    taetigkeit: textOr(raw.taetigkeit),
    terminTyp: textOrNull(raw.terminTyp),
    terminPrimarID: anyNumberOrDigitText(raw.terminPrimarID),
    anlagenNummer: textOrNull(raw.anlagenNummer),
    betreiber: textOrNull(raw.betreiber),
    standort: textOrNull(raw.standort),
  };
}

function readRecentWeek(raw: Raw): ArbeitszeitRecentWeek | null {
  const weekStart = asText(raw.weekStart);
  if (!weekStart) return null;
  return {
    weekStart,
    weekLabel: textOr(raw.weekLabel, weekStart),
    isCurrentWeek: asBoolean(raw.isCurrentWeek) ?? false,
    isFuture: asBoolean(raw.isFuture) ?? false,
    status: textOr(raw.status),
    totalEntries: numberOr(raw.totalEntries, 0),
  };
}

/** The week answer as the screen reads it; null when it names no week. */
export function normalizeArbeitszeitWeek(value: unknown, requestedWeek: string): ArbeitszeitWeek | null {
  const raw = asObject(value);
  if (!raw) return null;
  const weekStart = isDayText(raw.weekStart) ? raw.weekStart : requestedWeek;
  return {
    success: asBoolean(raw.success) ?? undefined,
    technikerId: asNumber(raw.technikerId),
    technikerName: textOr(raw.technikerName),
    weekStart,
    weekEnd: asText(raw.weekEnd) ?? undefined,
    weekLabel: textOr(raw.weekLabel, weekStart),
    canEdit: asBoolean(raw.canEdit) ?? false,
    record: normalizeWochenarbeitszeit(raw.record),
    suggestions: asList(raw.suggestions, readSuggestion),
    recentWeeks: asList(raw.recentWeeks, readRecentWeek),
  };
}

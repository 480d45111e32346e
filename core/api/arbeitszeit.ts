import * as v from 'valibot';
import { apiPost } from '@core/api-client';
import { getDatePart, isDayText } from '@core/day-text';
import { asTextOrNumber, numberOr, textOr, type Raw } from '@core/normalize';
import * as s from './schema';
import { wireId, wireNumber, wireText, type WireBody } from './wire';

// GET /api/mobile/arbeitszeiten/woche: the technician's week with its stored record, the
// appointments offered as blocks and the weeks around it.

// Takes any number, 0, negatives and fractions included, and a text of digits: the timesheet's
// ids and appointment references have always been read this way.
const anyNumberOrDigitText = () =>
  s.derived((value): number | null => {
    const n = asTextOrNumber(value);
    if (typeof n === 'number') return n;
    if (typeof n === 'string' && /^\d+$/.test(n.trim())) return Number(n.trim());
    return null;
  });

/** Minutes of a pause; a negative count reads as none. */
const pauseMinutes = () => s.derived((value) => Math.max(0, numberOr(value, 0)));

/** What a time block tells of its appointment and installation; it travels unchanged. */
const zeitblockBezugEntries = {
  TerminTyp: s.text(),
  TerminPrimarID: anyNumberOrDigitText(),
  Quelle: s.textOr('manuell'),
  Titel: s.textOr(),
  AnlagenNummer: s.text(),
  Betreiber: s.text(),
  Standort: s.text(),
};

const blockEntries = {
  WochenarbeitszeitPositionID: anyNumberOrDigitText(),
  Sortierung: s.numOr(0),
  // Without its own day a block counts on the day of its start.
  Datum: s.text(),
  Startzeit: s.textOr(),
  Endzeit: s.textOr(),
  PauseMinuten: pauseMinutes(),
  ArbeitsMinuten: s.numOr(0),
  Taetigkeit: s.textOr(),
  Notiz: s.textOr(),
  ...zeitblockBezugEntries,
};

const withDay = <T extends { Datum: string | null; Startzeit: string }>(block: T) => ({
  ...block,
  Datum: block.Datum ?? getDatePart(block.Startzeit),
});

/** A time block as the back end sends it. */
export const wochenarbeitszeitPositionSchema = v.pipe(s.record(blockEntries), v.transform(withDay));

/** A time block of a draft on the device, which also keeps its client id. */
export const draftPositionSchema = v.pipe(
  s.record({ clientId: s.maybe(v.string()), ...blockEntries }),
  v.transform(withDay),
);

export const zeitblockBezugSchema = s.record(zeitblockBezugEntries);

export const wochenarbeitszeitSchema = s.record({
  WochenarbeitszeitID: s.numOr(0),
  Status: s.textOr(),
  AktualisiertAm: s.text(),
  BestaetigtAm: s.text(),
  Notiz: s.text(),
  UnterschriftTechnikerPfad: s.text(),
  Positionen: s.list(wochenarbeitszeitPositionSchema),
});

/** Without its own key a suggestion is known by its appointment and start, as the answer gives them. */
function withSuggestionKey(raw: Raw): Raw {
  if (typeof raw.suggestionKey === 'string') return raw;
  const key = `${textOr(raw.terminTyp)}:${String(raw.terminPrimarID ?? '')}:${textOr(raw.start)}`;
  return { ...raw, suggestionKey: key };
}

/** A scheduled appointment offered as a time block. */
export const arbeitszeitSuggestionSchema = v.pipe(
  v.custom<Raw>(s.isRecord),
  v.transform(withSuggestionKey),
  s.record({
    suggestionKey: s.textOr(),
    title: s.textOr(),
    subtitle: s.textOr(),
    start: s.textOr(),
    end: s.textOr(),
    proposedPauseMinutes: pauseMinutes(),
    taetigkeit: s.textOr(),
    terminTyp: s.text(),
    terminPrimarID: anyNumberOrDigitText(),
    anlagenNummer: s.text(),
    betreiber: s.text(),
    standort: s.text(),
  }),
);

/** A week of the chips; one without its week start is left out. */
export const arbeitszeitRecentWeekSchema = v.pipe(
  s.record({
    weekStart: v.pipe(v.string(), v.minLength(1)),
    weekLabel: s.text(),
    isCurrentWeek: s.flag(),
    isFuture: s.flag(),
    status: s.textOr(),
    totalEntries: s.numOr(0),
  }),
  v.transform((week) => ({ ...week, weekLabel: week.weekLabel ?? week.weekStart })),
);

/** The week answer; an answer without its week day counts as the week asked for. */
export const arbeitszeitWeekSchema = (requestedWeek: string) =>
  v.pipe(
    s.record({
      success: s.maybe(v.boolean()),
      technikerId: s.num(),
      technikerName: s.textOr(),
      weekStart: v.fallback(v.pipe(v.string(), v.check<string>(isDayText)), requestedWeek),
      weekEnd: s.maybe(v.string()),
      weekLabel: s.text(),
      canEdit: s.flag(),
      record: s.recordOrNull(wochenarbeitszeitSchema),
      suggestions: s.list(arbeitszeitSuggestionSchema),
      recentWeeks: s.list(arbeitszeitRecentWeekSchema),
    }),
    v.transform((week) => ({ ...week, weekLabel: week.weekLabel ?? week.weekStart })),
  );

/** The week answer as the screen reads it; null when it is no record. */
export const readArbeitszeitWeek = (value: unknown, requestedWeek: string) =>
  s.reader(arbeitszeitWeekSchema(requestedWeek))(value);

const positions = s.list(wochenarbeitszeitPositionSchema);
const draftPositions = s.list(draftPositionSchema);

/** Blocks of an answer or, keeping their client ids, of a draft; entries that are no records are dropped. */
export const readPositionen = (value: unknown, fromBackend: boolean): s.Infer<typeof draftPositionSchema>[] =>
  fromBackend ? v.parse(positions, value) : v.parse(draftPositions, value);

export const readWochenarbeitszeit = s.reader(wochenarbeitszeitSchema);

// POST /api/mobile/arbeitszeiten/woche: a week saved as draft or confirmed.

export const arbeitszeitEntryBodySchema = v.strictObject({
  WochenarbeitszeitPositionID: wireId(),
  Datum: v.string(),
  Startzeit: v.string(),
  Endzeit: v.string(),
  PauseMinuten: wireNumber(),
  Taetigkeit: v.string(),
  Notiz: v.string(),
  TerminTyp: wireText(),
  TerminPrimarID: wireId(),
  Quelle: v.string(),
  Titel: v.string(),
  AnlagenNummer: wireText(),
  Betreiber: wireText(),
  Standort: wireText(),
  Sortierung: wireNumber(),
});

export const arbeitszeitSaveBodySchema = v.strictObject({
  weekStart: v.string(),
  action: v.string(),
  note: v.string(),
  signaturePath: wireText(),
  signatureDataUrl: wireText(),
  entries: v.array(arbeitszeitEntryBodySchema),
});
export type ArbeitszeitSaveBody = WireBody<typeof arbeitszeitSaveBodySchema>;

const readSave = s.reader(s.record({ record: s.recordOrNull(wochenarbeitszeitSchema) }));

/** The stored week of a save answer, or null when the answer holds none. */
export const readSaveAnswer = (value: unknown) => readSave(value)?.record ?? null;

/** Saves the week; the stored week from the answer, or null when the answer holds none. */
export async function saveArbeitszeitWeek(body: ArbeitszeitSaveBody) {
  return readSaveAnswer(await apiPost('/api/mobile/arbeitszeiten/woche', body, { allowOffline: false }));
}

// The week answer's records, as the schemas above read them.
/** What a time block tells of its appointment and installation; it travels unchanged. */
export type ZeitblockBezug = s.Infer<typeof zeitblockBezugSchema>;
/** A time block; only a draft's block on the device has a client id. */
export type WochenarbeitszeitPosition = s.Infer<typeof draftPositionSchema>;
export type Wochenarbeitszeit = s.Infer<typeof wochenarbeitszeitSchema>;
export type ArbeitszeitRecentWeek = s.Infer<typeof arbeitszeitRecentWeekSchema>;
/** A scheduled appointment offered as a time block. */
export type ArbeitszeitSuggestion = s.Infer<typeof arbeitszeitSuggestionSchema>;
export type ArbeitszeitWeek = s.Infer<ReturnType<typeof arbeitszeitWeekSchema>>;

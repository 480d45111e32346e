// The week answer of the timesheet and the day texts it is read with: a leaf, so the week read of
// the accessors does not pull in the timesheet's rules.
import { readArbeitszeitWeek, readPositionen, readWochenarbeitszeit } from './api/arbeitszeit';

export { getDatePart, isDayText, parseDayText } from './day-text';

// Answer readers --------------------------------------------------------------------------

/** Blocks of an answer or a draft; entries that are no objects are dropped. */
export const readBlocks = (value: unknown, fromBackend = true) => readPositionen(value, fromBackend);

export const normalizeWochenarbeitszeit = (value: unknown) => readWochenarbeitszeit(value);

/** The week answer as the screen reads it; null when it names no week. */
export const normalizeArbeitszeitWeek = (value: unknown, requestedWeek: string) =>
  readArbeitszeitWeek(value, requestedWeek);

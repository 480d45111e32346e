// Day texts of the timesheet ("2026-05-04"), read on the local calendar: a leaf, so the week
// answer's schemas can read them without the timesheet's rules.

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

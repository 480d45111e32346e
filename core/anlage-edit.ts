/**
 * Rules of the installation master-data edit: the option tables, the form of 30 texts, the local
 * copy that stands in for the record while a change waits in the queue, and the queued change.
 */
import { ANLAGE_NUMERIC_FIELDS, type AnlageDetail } from './anlagen';
import { ANLAGE_EDIT_FIELDS, type AnlageEditBody } from './api/anlagen';

export const ANLAGENBEZEICHNUNG_OPTIONEN = [
  'Personenaufzug',
  'Lastenaufzug',
  'Autoaufzug',
  'Kleingüteraufzug',
  'Behindertenlift',
] as const;

export const ANTRIEBSART_OPTIONEN = [
  'Seilaufzug',
  'Hydraulikaufzug',
  'Maschinenraumlos Seil',
  'Maschinenraumlos Hydraulik',
  'Spindelantrieb',
  'Riemen/ Gurt',
] as const;

export const AUFHAENGUNG_OPTIONEN = ['1:1', '2:1', '4:1'] as const;

export { ANLAGE_EDIT_FIELDS, type AnlageEditField } from './api/anlagen';

/** The edit form and, unchanged, the PATCH body: 30 texts, "" for none. */
export type AnlageEditForm = AnlageEditBody;

// A field the record leaves out reads as "" like a null one.
function asFormText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

export function buildAnlageEditForm(record: Partial<Record<string, unknown>>): AnlageEditForm {
  const form = {} as AnlageEditForm;
  for (const field of ANLAGE_EDIT_FIELDS) form[field] = asFormText(record[field]);
  return form;
}

/** The number a typed text reads as (a decimal comma counts as a point), else null. */
export function readFormNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+([.,]\d+)?$/.test(trimmed)) return null;
  return Number(trimmed.replace(',', '.'));
}

/**
 * The loaded record overlaid with the form. The numeric fields hold their number, null when
 * empty, and a text that is no number as typed, so the technician sees what was sent.
 */
export function buildAnlageLocalCopy(record: AnlageDetail, form: AnlageEditForm): AnlageDetail {
  const copy: Record<string, unknown> = { ...record };
  for (const field of ANLAGE_EDIT_FIELDS) copy[field] = form[field];
  for (const field of ANLAGE_NUMERIC_FIELDS) {
    const text = form[field];
    copy[field] = text.trim() === '' ? null : (readFormNumber(text) ?? text);
  }
  return copy as AnlageDetail;
}

export { buildUpdateAnlageAction } from './api/anlagen';

/**
 * A refreshed record replaces only the fields the technician has not touched since the form was
 * built from `base`; typed values stay. Returns the new form and the new base.
 */
export function mergeRefreshedEditForm(
  base: AnlageEditForm,
  form: AnlageEditForm,
  refreshed: AnlageEditForm,
): AnlageEditForm {
  const next = { ...form };
  for (const field of ANLAGE_EDIT_FIELDS) if (form[field] === base[field]) next[field] = refreshed[field];
  return next;
}

export function sameEditForm(a: AnlageEditForm, b: AnlageEditForm): boolean {
  return ANLAGE_EDIT_FIELDS.every((field) => a[field] === b[field]);
}

/** Picker entries of a table; a stored value outside it is offered too, so it shows and stays. */
export function optionsWithStored(table: readonly string[], value: string): { label: string; value: string }[] {
  const options = table.map((entry) => ({ label: entry, value: entry }));
  if (value !== '' && !table.includes(value)) options.push({ label: value, value });
  return options;
}

// Checks of request bodies against the client's wire schemas (`core/api/<resource>.ts`). Each
// check returns a German message for a 400 answer, or null when the body fits. The message names
// the first field that fails, in the schema's field order, so the walk over the entries stays here
// instead of mapping valibot's issues.
import type * as v from 'valibot';

/**
 * A body schema: any valibot object schema; each entry's kind is what the body must carry. Values
 * (dates, allowed words) are the routes' own checks, so the entries name kinds only.
 */
export interface WireSchema {
  readonly entries: v.ObjectEntries;
}

interface WireEntry {
  readonly type: string;
  readonly wrapped?: WireEntry;
  readonly options?: readonly WireEntry[];
}

const TYPE_NAMES: Record<string, string> = {
  string: 'ein Text',
  number: 'eine Zahl',
  boolean: 'ein Wahrheitswert',
  array: 'eine Liste',
  object: 'ein Objekt',
  null: 'null',
};

const KIND_OF: Record<string, string> = {
  string: 'string',
  number: 'number',
  boolean: 'boolean',
  null: 'null',
  array: 'array',
  object: 'object',
  strict_object: 'object',
  loose_object: 'object',
  record: 'object',
};

interface FieldKinds {
  optional: boolean;
  types: string[];
}

function kindsOf(entry: WireEntry): FieldKinds {
  if (entry.type === 'optional' && entry.wrapped) return { ...kindsOf(entry.wrapped), optional: true };
  if (entry.type === 'nullable' && entry.wrapped) {
    const inner = kindsOf(entry.wrapped);
    return { ...inner, types: [...inner.types, 'null'] };
  }
  if (entry.type === 'union' && entry.options) {
    const parts = entry.options.map(kindsOf);
    return { optional: parts.some((p) => p.optional), types: parts.flatMap((p) => p.types) };
  }
  const kind = KIND_OF[entry.type];
  if (!kind) throw new Error(`Feldart „${entry.type}“ wird im Prüfer nicht unterstützt.`);
  return { optional: false, types: [kind] };
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface CheckOptions {
  /** Fields the schema does not name are accepted (rows that keep what the back end sent). */
  allowExtra?: boolean;
  /** The fields that are present must come in the order of the schema. */
  checkOrder?: boolean;
  /** Prefix of messages, e.g. "Positionen[2]". */
  where?: string;
}

export function checkBody(body: unknown, schema: WireSchema, options: CheckOptions = {}): string | null {
  const where = options.where ? `${options.where}: ` : '';
  if (!isRecord(body)) return `${where}Der Inhalt muss ein JSON-Objekt sein.`;
  const { entries } = schema;
  for (const [field, entry] of Object.entries(entries)) {
    const { optional, types } = kindsOf(entry as WireEntry);
    if (!(field in body)) {
      if (optional) continue;
      return `${where}Das Feld „${field}“ fehlt.`;
    }
    const actual = typeOf(body[field]);
    const ok = types.includes(actual) && (actual !== 'number' || Number.isFinite(body[field]));
    if (!ok) {
      return `${where}Das Feld „${field}“ muss ${types.map((t) => TYPE_NAMES[t] ?? t).join(' oder ')} sein.`;
    }
  }
  if (!options.allowExtra) {
    const extra = Object.keys(body).find((k) => !(k in entries));
    if (extra) return `${where}Unbekanntes Feld „${extra}“.`;
  }
  if (options.checkOrder) {
    const sent = Object.keys(body).filter((k) => k in entries);
    const expected = Object.keys(entries).filter((k) => k in body);
    const i = sent.findIndex((k, n) => k !== expected[n]);
    if (i >= 0) return `${where}Feldreihenfolge weicht ab: „${sent[i]}“ steht an der Stelle von „${expected[i]}“.`;
  }
  return null;
}

/** Checks every row of a list field. */
export function checkRows(rows: unknown, schema: WireSchema, where: string, options: CheckOptions = {}): string | null {
  if (!Array.isArray(rows)) return `${where} muss eine Liste sein.`;
  for (let i = 0; i < rows.length; i++) {
    const message = checkBody(rows[i], schema, { ...options, where: `${where}[${i}]` });
    if (message) return message;
  }
  return null;
}

/** A picture goes either as stored path or as new capture, never both. */
export function checkPicturePairs(body: Record<string, unknown>, prefixes: string[], where = ''): string | null {
  for (const p of prefixes) {
    const path = body[`${p}Pfad`];
    const data = body[`${p}DataUrl`];
    if (typeof path === 'string' && path && typeof data === 'string' && data) {
      return `${where}${p}Pfad und ${p}DataUrl dürfen nicht beide gesetzt sein.`;
    }
    if (typeof data === 'string' && data && !data.startsWith('data:image/')) {
      return `${where}${p}DataUrl muss eine Bild-Data-URL sein.`;
    }
  }
  return null;
}

/** A positive whole number from a path segment, else null. */
export function pathId(value: string | undefined): number | null {
  if (!value || !/^\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * Readers for back-end answers at the screen boundary. A value of the wrong type counts as missing,
 * a list entry that is null or no object is dropped, numbers and texts are what they claim to be.
 * A screen reads its answer through one normaliser built from these, so a malformed record never
 * reaches a component.
 */

import { TERMIN_TYPEN, type TerminTyp } from './types';

export type Raw = Record<string, unknown>;

// Path segments: only what is certainly an id or one of the four kinds goes into a request path.

/** A positive whole number (also from a text of digits), else null. */
export function toPositiveId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** One of the four kinds, else null. */
export function toTerminTyp(value: unknown): TerminTyp | null {
  return typeof value === 'string' && (TERMIN_TYPEN as readonly string[]).includes(value) ? (value as TerminTyp) : null;
}

export function asObject(value: unknown): Raw | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : null;
}

export function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A text, or the fallback when missing (default ""). */
export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function asNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function numberOr(value: unknown, fallback = 0): number {
  return asNumber(value) ?? fallback;
}

export function asBoolean(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** A text or a finite number (ids and codes the back end sends in either form). */
export function asTextOrNumber(value: unknown): string | number | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null;
}

/** The object entries of a list, each read by `read`; entries it rejects (null) are dropped. Missing list: []. */
export function asList<T>(value: unknown, read: (entry: Raw) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const object = asObject(entry);
    if (!object) continue;
    const item = read(object);
    if (item !== null) out.push(item);
  }
  return out;
}

/** The text entries of a list; others dropped. */
export function asTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Copies `source` keeping only the listed fields of the given kinds; a field of the wrong kind is
 * left out (so it reads as missing). Unlisted fields are kept as they are only when `keepRest` is set.
 */
export type FieldKind = 'text' | 'number' | 'boolean' | 'textOrNumber' | 'object';

export function pickFields<T>(source: Raw, fields: Record<string, FieldKind>, options: { keepRest?: boolean } = {}): T {
  const out: Raw = {};
  if (options.keepRest) {
    for (const [key, value] of Object.entries(source)) if (!(key in fields)) out[key] = value;
  }
  for (const [key, kind] of Object.entries(fields)) {
    const value = source[key];
    const read =
      kind === 'text'
        ? asText(value)
        : kind === 'number'
          ? asNumber(value)
          : kind === 'boolean'
            ? asBoolean(value)
            : kind === 'textOrNumber'
              ? asTextOrNumber(value)
              : asObject(value);
    if (read !== null) out[key] = read;
    else if (value === null && key in source) out[key] = null;
  }
  return out as T;
}

import * as v from 'valibot';
import { toPositiveId, type Raw } from '@core/normalize';

// The lenient reading of back-end answers, written once: a field of the wrong type counts as
// missing, a list drops the entries that fail and is [] when missing, ids also come as digit text,
// and an array is never a record. A schema built from these fails only where a record must be
// refused as a whole (a list entry without its id or kind, an answer that is no object).

export type { InferOutput as Infer } from 'valibot';
type Schema = v.GenericSchema;

export const isRecord = (value: unknown): value is Raw =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function dropUndefined<T extends Raw>(value: T): T {
  for (const key of Object.keys(value)) if (value[key] === undefined) delete value[key];
  return value;
}

/** A record of the given fields; unlisted fields are left out, an optional one of the wrong type too. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<Raw>(isRecord), v.object(entries), v.transform(dropUndefined));
}

/** Like `record`, keeping unlisted fields as they are. */
export function looseRecord<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<Raw>(isRecord), v.looseObject(entries), v.transform(dropUndefined));
}

/** A text; null when missing or of another type. */
export const text = () => v.fallback(v.nullable(v.string()), null);
/** A text; the fallback (default "") when missing or of another type. */
export const textOr = (fallback = '') => v.fallback(v.string(), fallback);
/** A finite number; null when missing or of another type. */
export const num = () => v.fallback(v.nullable(v.pipe(v.number(), v.finite())), null);
/** A finite number; the fallback when missing or of another type. */
export const numOr = (fallback: number) => v.fallback(v.pipe(v.number(), v.finite()), fallback);
/** A text or a finite number (ids and codes the back end sends in either form); null otherwise. */
export const textOrNumber = () => v.fallback(v.nullable(v.union([v.string(), v.pipe(v.number(), v.finite())])), null);
/** True only when the answer says true. */
export const flag = () => v.fallback(v.boolean(), false);
/** A positive whole number, also from digit text; null otherwise. */
export const idOrNull = () => v.fallback(v.pipe(v.unknown(), v.transform(toPositiveId)), null);
/** A positive whole number, also from digit text; anything else fails the record. */
export const id = () => v.pipe(v.unknown(), v.transform(toPositiveId), v.number());
/** One of the given values, else the fallback. */
export const oneOf = <const T extends readonly [string, ...string[]]>(values: T, fallback: T[number]) =>
  v.fallback(v.picklist(values), fallback);

/**
 * A field read by `read` from whatever the answer holds, also when the field is missing. (A pipe
 * that starts with a fallback would hand a missing field the bare fallback, past the transform.)
 */
export const derived = <T>(read: (value: unknown) => T) =>
  v.fallback(v.pipe(v.unknown(), v.transform(read)), () => read(undefined));

/** One of the given values, else null. */
export const oneOfOrNull = <const T extends readonly [string, ...string[]]>(values: T) =>
  v.fallback(v.nullable(v.picklist(values)), null);

/** A record read by `schema`, or null when the field is missing or no record. */
export const recordOrNull = <S extends Schema>(schema: S) => v.fallback(v.nullable(schema), null);

/** A field left out when missing or of the wrong type. */
export const maybe = <S extends Schema>(schema: S) => v.fallback(v.optional(schema), undefined);

/** The entries of a list that pass `item`; [] when the list is missing or no list. */
export function list<S extends Schema>(item: S) {
  const entries = v.pipe(
    v.unknown(),
    v.transform((value): v.InferOutput<S>[] => {
      if (!Array.isArray(value)) return [];
      const out: v.InferOutput<S>[] = [];
      for (const entry of value) {
        const read = v.safeParse(item, entry);
        if (read.success) out.push(read.output);
      }
      return out;
    }),
  );
  return v.fallback(entries, (): v.InferOutput<S>[] => []);
}

/** A reader of one answer: its value through the schema, or null when the schema refuses it. */
export function reader<S extends Schema>(schema: S): (value: unknown) => v.InferOutput<S> | null {
  return (value) => {
    const read = v.safeParse(schema, value);
    return read.success ? read.output : null;
  };
}

/*
 * Tests the lenient field helpers through one record that uses them side by side, read with
 * missing, wrong and right input. The remaining tests cover what that table cannot show: dropped
 * list entries, values refused as a whole, and the fate of unlisted fields.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import * as s from './schema';

// One field of each helper, read from a record where it is missing, of the wrong type, or right.
const fields = s.record({
  text: s.text(),
  textOr: s.textOr('–'),
  num: s.num(),
  numOr: s.numOr(0),
  textOrNumber: s.textOrNumber(),
  flag: s.flag(),
  idOrNull: s.idOrNull(),
  oneOf: s.oneOf(['a', 'b'], 'a'),
  maybe: s.maybe(v.string()),
  list: s.list(s.record({ id: s.id() })),
  derived: s.derived((value) => (typeof value === 'number' ? `${value}x` : 'keins')),
});
const read = s.reader(fields);

describe('lenient fields', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['missing', {}, { text: null, textOr: '–', num: null, numOr: 0, textOrNumber: null, flag: false, idOrNull: null }],
    [
      'of the wrong type',
      {
        text: 1,
        textOr: {},
        num: 'x',
        numOr: [],
        textOrNumber: {},
        flag: 'ja',
        idOrNull: -3,
        oneOf: 'z',
        maybe: 5,
        list: { id: 1 },
        derived: 'x',
      },
      { text: null, textOr: '–', num: null, numOr: 0, textOrNumber: null, flag: false, idOrNull: null },
    ],
    [
      'right',
      {
        text: 't',
        textOr: 'u',
        num: 2.5,
        numOr: 3,
        textOrNumber: 'A-1',
        flag: true,
        idOrNull: '12',
        oneOf: 'b',
        maybe: 'm',
        list: [{ id: 4 }],
        derived: 2,
      },
      {
        text: 't',
        textOr: 'u',
        num: 2.5,
        numOr: 3,
        textOrNumber: 'A-1',
        flag: true,
        idOrNull: 12,
        oneOf: 'b',
        maybe: 'm',
        list: [{ id: 4 }],
        derived: '2x',
      },
    ],
  ])('%s', (_name, input, expected) => {
    const out = read(input);
    expect(out).toMatchObject(expected);
    // The first two rows leave `maybe`, `oneOf`, `list` and `derived` out of their expected
    // values, so these conditional checks cover them. For `maybe` the key itself must be gone: 5
    // falls back to undefined, and `record` then deletes the key.
    if (!('maybe' in input) || typeof input.maybe !== 'string') expect(out).not.toHaveProperty('maybe');
    if (!('oneOf' in input) || input.oneOf === 'z') expect(out?.oneOf).toBe('a');
    if (!Array.isArray(input.list)) expect(out?.list).toEqual([]);
    if (typeof input.derived !== 'number') expect(out?.derived).toBe('keins');
  });

  it('a list keeps the entries that pass and drops the rest', () => {
    // null, 7 and [] are no records, and 'abc' gives no id, so four of six entries go. The order
    // stays, '5' becomes 5, and `extra` is left out.
    expect(read({ list: [null, 7, { id: 'abc' }, { id: '5' }, [], { id: 6, extra: 1 }] })?.list).toEqual([
      { id: 5 },
      { id: 6 },
    ]);
  });

  it.each([null, undefined, 'x', 3, [], [{}]])('%j is no record', (value) => {
    // Arrays are objects in JavaScript, so [] and [{}] are null only because `isRecord` excludes
    // them; {} does read, as the first table row shows.
    expect(read(value)).toBeNull();
  });

  it('a loose record keeps unlisted fields; a plain one leaves them out', () => {
    expect(s.reader(s.looseRecord({ a: s.text() }))({ a: 'x', b: 1 })).toEqual({ a: 'x', b: 1 });
    expect(read({ b: 1 })).not.toHaveProperty('b');
  });
});

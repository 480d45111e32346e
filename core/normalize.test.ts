/*
 * Runs the single-value readers through a table of inputs and expected results, then checks the
 * list reader and the field picker on small hand-made objects, with no state shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { asList, asNumber, asObject, asText, asTextOrNumber, pickFields } from './normalize';

describe('answer readers', () => {
  it.each([
    ['text', asText, 'a', 'a'],
    ['text from number', asText, 42, null],
    ['text from object', asText, { a: 1 }, null],
    ['number', asNumber, 3, 3],
    ['number from text', asNumber, '3', null],
    ['NaN', asNumber, Number.NaN, null],
    ['object', asObject, { a: 1 }, { a: 1 }],
    ['object from list', asObject, [1], null],
    ['object from null', asObject, null, null],
    ['id as text', asTextOrNumber, '7', '7'],
    ['id as boolean', asTextOrNumber, true, null],
  ] as const)('%s', (_name, read, value, expected) => {
    // The cast gives the readers one common signature, as their return types differ. The object
    // row needs toEqual: its expected value is a separate literal with equal content.
    expect((read as (v: unknown) => unknown)(value)).toEqual(expected);
  });

  it('drops null and non-object list entries and those the reader rejects; a missing list is empty', () => {
    const read = (e: Record<string, unknown>) => (asNumber(e.id) === null ? null : { id: asNumber(e.id) });
    // The empty array fails asObject like the primitives do; { id: 'x' } gets as far as read and
    // is rejected there.
    expect(asList([null, 1, 'x', [], { id: 1 }, { id: 'x' }, { id: 2 }], read)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(asList(undefined, read)).toEqual([]);
    expect(asList({ id: 1 }, read)).toEqual([]);
  });

  it('keeps listed fields of their kind, drops wrong kinds, keeps explicit nulls', () => {
    const picked = pickFields<Record<string, unknown>>(
      { titel: { x: 1 }, status: 'Offen', anzahl: '3', leer: null, rest: 1 },
      { titel: 'text', status: 'text', anzahl: 'number', leer: 'text' },
    );
    // titel is an object and anzahl the text '3', so both fail their kind.
    expect(picked).toEqual({ status: 'Offen', leer: null });
    expect(pickFields({ rest: 1 }, {}, { keepRest: true })).toEqual({ rest: 1 });
  });
});

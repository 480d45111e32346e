/*
 * Feeds small literal inputs to the functions of the structure check: source text for the imports
 * and back-end paths, edge lists for the circle search. One case leaves the fixtures and runs the
 * search over the graph of core/ itself, so a circle added there fails this suite.
 */
import { describe, expect, it } from 'vitest';
import { apiPathLines, findCircles, importGraph, valueImports } from './check-structure.mjs';

describe('valueImports', () => {
  it('takes value imports and re-exports, not type-only ones', () => {
    const source = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "export { c } from './c';",
      "export type { D } from './d';",
      "import './side-effect';",
      'import {\n  e,\n  type E,\n} from "@core/e";',
    ].join('\n');
    // The last import counts once, through its value name e, although it spans several lines and
    // also names a type.
    expect(valueImports(source)).toEqual(['./a', './c', './side-effect', '@core/e']);
  });
});

describe('findCircles', () => {
  it.each<[string, [string, string[]][], string[][]]>([
    [
      'a chain',
      [
        ['a', ['b']],
        ['b', ['c']],
        ['c', []],
      ],
      [],
    ],
    [
      'two files',
      [
        ['a', ['b']],
        ['b', ['a']],
      ],
      [['a', 'b']],
    ],
    [
      'a circle of four beside a leaf',
      [
        ['queries', ['fachdetail', 'leaf']],
        ['fachdetail', ['termin']],
        ['termin', ['calendar']],
        ['calendar', ['queries']],
        ['leaf', []],
      ],
      [['calendar', 'fachdetail', 'queries', 'termin']],
    ],
    ['an import of itself', [['a', ['a']]], [['a']]],
  ])('%s', (_name, edges, circles) => {
    // toEqual compares arrays in order, so the names within a circle must come back sorted:
    // calendar first, although queries is the first key.
    expect(findCircles(new Map(edges))).toEqual(circles);
  });

  it('finds none in core/', () => {
    expect(findCircles(importGraph('core'))).toEqual([]);
  });
});

describe('apiPathLines', () => {
  it('finds back-end paths written in code, not in comments', () => {
    const source = [
      "import { createStoerung } from '@core/api/stoerungen';",
      "const path = '/api/stoerungen';",
      '// posts to /api/stoerungen through its module',
      ' * see `/api/mobile/termine`',
      'fetch(`/api/mobile/wartungen/${id}`);',
      'const label = "Die /api/ Adresse";',
    ].join('\n');
    // Lines count from 1. The const on 2 and the fetch on 5 match; the module specifier, both
    // comment forms and the label text do not.
    expect(apiPathLines(source)).toEqual([2, 5]);
  });
});

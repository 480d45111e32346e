import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// A colour read from `tokens` while a component draws is baked into its style: a palette applied
// in place later (a switch of the system scheme) never reaches it. Styles take `cssTokens`
// (custom properties) instead; only the theme unit itself reads the values.
const ROOT = join(import.meta.dirname, '..');
const FOLDERS = ['ui', 'routes', 'core'];
const THEME_UNIT = new Set(['ui/theme.tsx', 'ui/tokens.ts']);

const BAKED = [
  {
    rule: 'reads a palette value',
    pattern: /\btokens\s*(\.|\?\.)\s*(colors|shadow)\b|\btokens\s*\[\s*['"](colors|shadow)['"]/,
  },
  { rule: 'takes the palette out of tokens', pattern: /\{[^}]*\b(colors|shadow)\b[^}]*\}\s*=\s*tokens\b/ },
  { rule: 'turns a shadow record into CSS', pattern: /\bshadowToCss\s*\(/ },
];

function sources(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) =>
      relative(ROOT, join(ROOT, folder, file))
        .split('\\')
        .join('/'),
    );
}

/** "file:line rule" for every line that bakes a palette value into a style. */
function bakedPaletteReads(file: string, text: string): string[] {
  return text
    .split('\n')
    .flatMap((line, index) =>
      BAKED.filter(({ pattern }) => pattern.test(line)).map(({ rule }) => `${file}:${index + 1} ${rule}`),
    );
}

describe('palette use in styles', () => {
  it.each([
    ['const { colors, radius } = tokens;', 1],
    ['color: tokens.colors.text,', 1],
    ["background: tokens['colors'].surface,", 1],
    ['boxShadow: shadowToCss(tokens.shadow.card),', 2],
    ['const { radius, spacing } = tokens;', 0],
    ['const { colors, radius } = cssTokens;', 0],
    ['color: cssTokens.colors.text,', 0],
  ])('%s: %i finding(s)', (line, count) => {
    expect(bakedPaletteReads('x.tsx', line)).toHaveLength(count);
  });

  it('no component or screen reads a colour or shadow value from tokens', () => {
    const findings = FOLDERS.flatMap(sources)
      .filter((file) => !THEME_UNIT.has(file))
      .flatMap((file) => bakedPaletteReads(file, readFileSync(join(ROOT, file), 'utf8')));
    expect(findings).toEqual([]);
  });
});

/*
 * Sets up linting for the project and enforces its folder layers. A custom rule resolves relative
 * imports and reports those that end in another top folder, while two later blocks forbid certain
 * aliases inside core/ and ui/. Together they close both routes across a layer, the relative path
 * and the alias.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { dirname, relative, resolve, sep } from 'node:path';

const projectRoot = dirname(new URL(import.meta.url).pathname);

/** A relative import may not climb out of the importing file's top folder: those go through the `@<folder>/` aliases. */
const noClimbingImports = {
  meta: { type: 'problem', messages: { climb: "Import '{{source}}' leaves {{top}}/: use the @-alias of its folder." } },
  create(context) {
    const file = relative(projectRoot, context.filename).split(sep).join('/');
    // A file directly in the project root has no top folder, so it gets no visitors and may import
    // from anywhere.
    const top = file.includes('/') ? file.split('/')[0] : null;
    if (!top) return {};
    const check = (node) => {
      // An export without `from` has no source, and a dynamic import of an expression has no
      // string value; both are skipped, as are package names and aliases.
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = relative(projectRoot, resolve(projectRoot, dirname(file), source))
        .split(sep)
        .join('/');
      // From features/assistant/x.ts, '../checklists/y' resolves to features/checklists/y and
      // passes, while '../../core/errors' resolves to core/errors and is reported.
      if (target.split('/')[0] !== top)
        context.report({ node: node.source, messageId: 'climb', data: { source, top } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

/**
 * For one file, a later block replaces the options of a rule set earlier instead of merging them.
 * The core/ and ui/ blocks both set no-restricted-imports but match different folders, so neither
 * cancels the other.
 */
export default tseslint.config(
  { ignores: ['node_modules', 'app/web', 'test/.build', 'test/.artifacts', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, tamo: { rules: { 'no-climbing-imports': noClimbingImports } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'tamo/no-climbing-imports': 'error',
    },
  },
  // Layers: core knows no screen; the kit draws and leaves back-end calls, the queue and sending to
  // core and features (the screen frame alone reads the online flag and the queue count).
  {
    files: ['core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@ui/*', '@routes/*', '@features/*'], message: 'core/ imports no screen code.' }] },
      ],
    },
  },
  {
    files: ['ui/**/*.{ts,tsx}'],
    ignores: ['ui/screen-shell.tsx', 'ui/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@core/api-client',
                '@core/offline-store',
                '@core/queue-confirm',
                '@core/sync',
                '@core/sync-bridge',
                '@routes/*',
                '@features/*',
              ],
              message: 'ui/ draws; back-end calls, the queue and sending belong to core/ and features/.',
            },
          ],
        },
      ],
    },
  },
);

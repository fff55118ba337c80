import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports go downward: `common` (with the plug-in layers, the mixins, `core`, `global` and `settings`
// beside it) is the ground floor, `providers` build on it, and screens, the router and start-up on
// both. Only static imports count: a launcher that opens a screen's dialog loads it with `import()`.
const GROUND = [
  'src/common/**',
  'src/plugins/**',
  'src/mixins/**',
  'src/core/**',
  'src/global.ts',
  'src/settings.ts',
];
const UPPER_DIRS = 'pages|router|init';
const upward = (dirs, message) => ({
  regex: `(^|/)(${dirs})(/|$)`,
  message,
});
const LAYER_RULES = [
  {
    files: GROUND,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            upward(
              `providers|${UPPER_DIRS}`,
              'The ground floor imports no holder or screen: pass it in, move it down, or import() it.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/providers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [upward(UPPER_DIRS, 'A holder imports no screen, route or start-up step.')] },
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-review',
      'dist-bench-bare',
      'android',
      'ios',
      'node_modules',
      'test-results',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Lines go through `logs`, which masks personal values and is silent in release builds.
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  ...LAYER_RULES,
  {
    // A test may wire a holder to the module under test; it is no part of the running app.
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['dev/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The direction of imports: screens may use controllers, clients and utilities; those never
// import screens; only the platform wiring knows the browser build's stand-ins.
const noScreens = {
  group: ['**/pages/**', '**/routes.ts'],
  message: 'Only screens and the frame may import screens.',
};
// Clients and utilities sit below the controllers: a controller tells them what it needs (a
// listener, a handed-over function), so they never import one. Types may still be named.
const noControllers = {
  group: ['**/states/**'],
  allowTypeImports: true,
  message: 'Channel clients and utilities may not import controllers.',
};
const noStandIns = {
  group: ['**/platform/web/**', './web/**', '../web/**'],
  message: "Only src/platform/wiring.ts may import the browser build's stand-ins.",
};

// The image engine (src/imaging) stands on its own: the rest of the repository reaches it only
// through its entries (test files also take its fixtures), and it imports nothing of the app,
// the server, the tools or the browser tests.
const ENGINE_ENTRIES = ['./index.ts', './browser.ts', './node.ts', './node_codec.ts', './testing.ts'];
const intoEngine = (except) => [
  'error',
  {
    basePath: import.meta.dirname,
    zones: [
      {
        target: '.',
        from: 'src/imaging',
        except,
        message: 'Outside the image engine, import it from its entries (src/imaging/README.md).',
      },
    ],
  },
];
const outOfEngine = {
  message: 'The image engine imports nothing of the app: the app passes in what it needs.',
};
// How import-x finds the files behind an import.
const importSettings = {
  'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  // Packages cannot import our files back: no need to parse them (binaryen's is 13 MB).
  'import-x/ignore': ['node_modules'],
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'public', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [noStandIns] }],
    },
  },
  {
    // Screens a screen reader can read and a keyboard can reach: names, roles, labels.
    ...jsxA11y.flatConfigs.recommended,
    files: ['src/**/*.tsx'],
  },
  {
    files: [
      'src/states/**',
      'src/libs/**',
      'src/utils/**',
      'src/beans/**',
      'src/controls/**',
      'src/platform/**',
      'src/app/**',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [noStandIns, noScreens] }] },
  },
  {
    files: ['src/libs/**', 'src/utils/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noStandIns, noScreens, noControllers] }] },
  },
  {
    // No import circles: a module that is part of one can be seen half loaded.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.{ts,mjs}', 'tools/**/*.{ts,mjs}'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.{ts,mjs}', 'tools/**/*.{ts,mjs}', 'e2e/**/*.ts', '*.config.ts'],
    ignores: ['src/imaging/**'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-restricted-paths': intoEngine(ENGINE_ENTRIES) },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    ignores: ['src/imaging/**'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-restricted-paths': intoEngine([...ENGINE_ENTRIES, './fixtures']) },
  },
  {
    files: ['src/imaging/**/*.{ts,mjs}'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            { target: 'src/imaging', from: 'src', except: ['./imaging'], ...outOfEngine },
            {
              target: 'src/imaging',
              from: ['server', 'tools', 'e2e'],
              message: 'The image engine imports nothing of the server, the tools or the browser tests.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/web/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noScreens] }] },
  },
  {
    files: ['src/platform/wiring.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The bench drives the print job against the virtual printers, run in Node.
    files: ['tools/bench/print_job_bench.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['tools/**/*.mjs', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
);

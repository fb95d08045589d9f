import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The direction of imports: screens may use controllers, clients and utilities; those never
// import screens; only the platform wiring knows the browser build's stand-ins.
const noScreens = {
  group: ['**/pages/**', '**/routes.ts'],
  message: 'Only screens and the frame may import screens.',
};
const noStandIns = {
  group: ['**/platform/web/**', './web/**'],
  message: "Only src/platform/wiring.ts may import the browser build's stand-ins.",
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'public'] },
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
    files: [
      'src/states/**',
      'src/libs/**',
      'src/utils/**',
      'src/beans/**',
      'src/controls/**',
      'src/platform/**',
      'src/app/**',
      'src/workers/**',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [noStandIns, noScreens] }] },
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
    files: ['tools/print_job_bench.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['tools/**/*.mjs', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
);

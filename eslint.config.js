import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    files: ['client/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['server/**/*.ts', 'shared/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // Page code reaches the browser only through the platform layer.
    files: ['client/src/pages/**/*.ts', 'client/src/app/**/*.ts', 'client/src/records/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'fetch', 'navigator', 'location', 'history'],
    },
  },
  {
    // What the phone and the server share stands on its own; neither side reaches into the other.
    files: ['shared/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/client/**', '**/server/**'] }] },
  },
  {
    // The benchmark seeds its market over the app's city table; the server itself never reads the app.
    files: ['server/**/*.ts'],
    ignores: ['server/bench/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/client/**'] }] },
  },
  {
    files: ['client/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/server/**'] }] },
  },
  {
    // Records are plain data and rules over the wire records: they know no screen or service.
    files: ['client/src/records/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/app/**', '**/pages/**', '**/components/**', '**/platform/**', '**/server/**'] }],
    },
  },
  {
    // Shared views serve pages; what belongs to one page sits in its folder.
    files: ['client/src/components/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/pages/**', '**/server/**'] }] },
  },
  {
    // The platform stands below the app and knows nothing of it: it is handed what it needs.
    files: ['client/src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/app/**', '**/pages/**', '**/components/**', '**/records/**', '**/settings', '**/shared/**', '**/server/**'] },
      ],
    },
  },
  prettier,
);

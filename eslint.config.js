import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import themeColours from './scripts/lint/theme-colours.js';

// The server's layers: routes → market → domain → db, and auth (used by routes and
// market, standing on domain and db). No module imports from a layer above its own, nor
// from the modules that put the server together or the tests' fixtures. Each block names
// the whole list for its folder, so it holds whatever other blocks say of these files.
const SERVER_COMPOSITION = ['**/app.ts', '**/main.ts', '**/operator*.ts', '**/testing.ts', '**/fixtures.ts'];
const serverLayer = (folder, forbidden, message, ignores = []) => ({
  files: [`server/src/${folder}/**/*.ts`],
  ignores: ['**/*.test.ts', '**/testing.ts', '**/fixtures.ts', ...ignores],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ group: ['**/client/**', '**/console/src/**', ...SERVER_COMPOSITION, ...forbidden], message }] },
    ],
  },
});
// What shared/ may not touch: the I/O of node and of the browser.
const SHARED_FORBIDDEN_GLOBALS = [
  ...['process', 'Buffer', 'require', 'module', '__dirname', '__filename', 'global', 'setImmediate'],
  ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history'],
  ...['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'setTimeout', 'setInterval'],
];

const serverLayers = [
  serverLayer('db', ['../**'], 'db/ imports nothing of the server above it.'),
  serverLayer(
    'domain',
    ['**/db/**', '**/auth/**', '**/market/**', '**/routes/**', '../*.ts'],
    'domain/ is plain data and pure functions: it imports shared/ and itself only.',
  ),
  serverLayer(
    'auth',
    ['**/market/**', '**/routes/**'],
    'auth/ stands on domain/ and db/; never market/, routes/, the server composition or the client.',
  ),
  serverLayer(
    'market',
    ['**/routes/**', '**/demo/**'],
    'market/ stands on auth/, domain/ and db/; never routes/, the demo market, the server composition or the client.',
    ['server/src/market/demo/**'],
  ),
  // The demo market is made through the rooms' own moves; no room depends on it.
  serverLayer(
    'market/demo',
    ['**/routes/**'],
    'market/demo/ stands on the market; never routes/, the server composition or the client.',
  ),
  serverLayer(
    'routes',
    [],
    'routes/ never imports the server composition (app, main, operator, testing) or the client.',
  ),
];

/** What models reach only through their platform. */
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'fetch', 'navigator', 'location', 'history'];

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
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.config.{ts,js}'],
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
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
    },
  },
  {
    // What the phone and the server share stands on its own and is pure: plain data and
    // functions that import only each other, touching no node, browser or Vue, so that
    // both sides and the platform may use them.
    files: ['shared/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(?!\\.\\.?/)', message: 'shared/ imports only shared/: no package, node or browser module.' },
            { group: ['**/client/**', '**/console/src/**', '**/server/**'], message: 'shared/ imports only shared/.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...SHARED_FORBIDDEN_GLOBALS],
    },
  },
  {
    // The benchmark seeds its market over the app's city table; the server itself never reads the app.
    files: ['server/**/*.ts'],
    ignores: ['server/bench/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/client/**', '**/console/src/**'] }] },
  },
  ...serverLayers,
  {
    // The store answers through promises: one not awaited runs outside its transaction, and
    // a promise in a condition is always true.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.node.json', tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Each app's colours come from its theme, by variable (their CSS files: scripts/lint/css.config.js).
    files: ['client/**/*.{ts,vue}', 'console/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'client/src/platform/testing/**'],
    plugins: { ferravane: { rules: { 'theme-colours': themeColours } } },
    rules: { 'ferravane/theme-colours': 'error' },
  },
  {
    files: ['client/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/server/**', '**/console/src/**'] }] },
  },
  {
    // The staff console stands apart from the phone app and the server: what it shares with
    // them is in shared/. Its models reach the browser only through its own platform.
    files: ['console/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/client/**', '**/server/**'] }] },
  },
  {
    files: ['console/src/app/**/*.ts', 'console/src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
    },
  },
  {
    // Records are plain data and rules over the wire records: they know no screen or service.
    files: ['client/src/records/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/app/**', '**/pages/**', '**/components/**', '**/platform/**', '**/server/**'] },
      ],
    },
  },
  {
    // Shared views serve pages; what belongs to one page sits in its folder.
    files: ['client/src/components/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/pages/**', '**/server/**'] }] },
  },
  {
    // The platform stands below the app and knows nothing of it: it is handed what it needs
    // (the pure modules of shared/ it may use).
    files: ['client/src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: ['**/app/**', '**/pages/**', '**/components/**', '**/records/**', '**/settings', '**/server/**'],
        },
      ],
    },
  },
  prettier,
);

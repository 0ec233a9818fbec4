import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// Test code: the tests, the test kit and the kit's examples.
const TEST_CODE = ['src/**/*.test.ts', 'src/testing/**', 'src/**/*.example.vue'];

const NO_TEST_CODE = {
  group: ['vitest', '@vitest/*', '@vue/test-utils', '@/testing', '@/testing/*', '**/testing/*'],
  message: 'Tests and the test kit (src/testing) stay out of the app.',
};
const NO_SCREENS = {
  group: ['@/pages/*', '**/pages/*'],
  message: 'Only screens live under src/pages; what several modules need belongs in components/, composables/, api/ or lib/.',
};
const ONLY_API_MODULES = [
  {
    name: '@/api/request',
    importNames: ['post'],
    message: 'Call the typed function of the endpoint in its API module (src/api/<family>.ts).',
  },
  {
    name: '@/api/serviceApi',
    importNames: ['ServiceApi', 'asEnvelope'],
    message: 'The transport is reached through the API modules only.',
  },
];
// Vant keeps one dialog: a second shown while the first is open replaces it, and the first caller's
// promise never settles. Dialogs go through the queue in core/feedback (dialog, confirmDialog).
const VANT_DIALOGS = {
  name: 'vant',
  importNames: ['showDialog', 'showConfirmDialog', 'closeDialog'],
  message: 'Use dialog() or confirmDialog() of @/core/feedback: they show dialogs one after another.',
};
// Only the session store reads or writes the session's storage keys.
const SESSION_KEYS_OUTSIDE_STORE = {
  selector: 'CallExpression[callee.property.name=/^(get|set|remove)$/][arguments.0.value=/^(Token|UserInfo|Auths|FixedLat|FixedLong)$/]',
  message: 'The session store (api/session.ts) owns this key: use its getters and actions.',
};
const TOKEN_IN_BODY = {
  selector: "Property[key.name='Token']",
  message: "The API layer puts the session's Token in every body; a screen never passes it.",
};

export default [
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'no-console': 'off',
    },
  },
  {
    // Playwright fixtures declare the fixtures they use with a destructuring pattern, even an empty one.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // Screens and modules reach the browser only through the platform layer.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/shell/testHooks.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'sessionStorage', 'indexedDB'],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'bluetooth' },
        { object: 'window', property: 'localStorage' },
        { object: 'window', property: 'fetch' },
      ],
    },
  },
  {
    // The app never runs test code.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: TEST_CODE,
    rules: {
      'no-restricted-imports': ['error', { paths: [VANT_DIALOGS], patterns: [NO_TEST_CODE] }],
      'no-restricted-syntax': ['error', SESSION_KEYS_OUTSIDE_STORE],
    },
  },
  {
    // The layers under the screens never reach up into them.
    files: ['src/components/**', 'src/api/**', 'src/composables/**', 'src/lib/**', 'src/domain/**'],
    ignores: TEST_CODE,
    rules: { 'no-restricted-imports': ['error', { paths: [VANT_DIALOGS], patterns: [NO_TEST_CODE, NO_SCREENS] }] },
  },
  {
    // Screens and widgets reach the server only through the API modules, which add the token.
    files: ['src/pages/**', 'src/components/**', 'src/composables/**'],
    ignores: TEST_CODE,
    rules: { 'no-restricted-syntax': ['error', SESSION_KEYS_OUTSIDE_STORE, TOKEN_IN_BODY] },
  },
  {
    files: ['src/pages/**', 'src/components/**'],
    ignores: TEST_CODE,
    rules: {
      'no-restricted-imports': ['error', { paths: [...ONLY_API_MODULES, VANT_DIALOGS], patterns: [NO_TEST_CODE] }],
    },
  },
  {
    files: ['src/components/**'],
    ignores: TEST_CODE,
    rules: { 'no-restricted-imports': ['error', { paths: [...ONLY_API_MODULES, VANT_DIALOGS], patterns: [NO_TEST_CODE, NO_SCREENS] }] },
  },
  {
    // The session store, and the token the API layer sends before the store is made (it only reads).
    files: ['src/api/session.ts', 'src/core/sessionToken.ts', 'src/core/sessionAccount.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // The server never runs test code: its tests' kit (server/test/) and vitest stay with the tests.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vitest', '@vitest/*', '**/test/*'],
              message: "The server's tests and their kit (server/test/) stay out of the server.",
            },
          ],
        },
      ],
    },
  },
  {
    // The one module that loads Vant's dialog, for the queue in commonUtils.
    files: ['src/core/vantFeedback.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_TEST_CODE] }] },
  },
];

import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Test kits, fixtures and the development galleries wire layers together on purpose.
const TEST_FILES = ['**/*.test.ts', '**/testing.ts', '**/fixtures.ts', 'src/dev/**']

/** An import of app folder `name`, by alias or by a relative path that climbs into it. */
const folder = (name) => `^(@/|(\\.\\./)+)${name}(/|$)`

const LAYER_ORDER =
  'pages → components → utils → plugins/store → platform → config; src/api and src/utils/format at the bottom'
const no = (name, why = `imports point down only (${LAYER_ORDER})`) => ({ regex: folder(name), message: why })
const typesOnly = (name, why) => ({ regex: folder(name), allowTypeImports: true, message: why })
const NO_WEB_RUNTIME = {
  regex: folder('platform/web'),
  message: 'screens and controls reach the page runtime through @/plugins/page, never the web renderer',
}
const NO_VUE = {
  regex: '^(vue|pinia|vant|@vant/.*)$|\\.vue$',
  message: 'src/utils holds no Vue and no DOM: it runs in tests and inside the backend too',
}
// src/utils/format is the one part of src/utils that every layer shares.
const NO_UTILS = {
  regex: '^(@/|(\\.\\./)+)utils(/(?!format(/|$))|$)',
  message: `imports point down only (${LAYER_ORDER})`,
}
const PURE = { regex: '^(@/|\\.\\./)', message: 'this module is pure and imports nothing of the app' }

/** One block per folder: the folders (or import patterns) its files may not import. */
const layer = (files, patterns) => ({
  files,
  ignores: TEST_FILES,
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
})

const layers = [
  layer(['src/pages/**'], [NO_WEB_RUNTIME]),
  layer(['src/components/**'], [no('pages'), NO_WEB_RUNTIME]),
  // Operations take the services they use as an argument, so the layers below are only types here.
  layer(
    ['src/utils/**'],
    [
      no('pages'),
      no('components'),
      NO_VUE,
      ...['plugins', 'store', 'platform'].map((name) =>
        typesOnly(name, `src/utils takes services as an argument: import only types from ${name}`),
      ),
    ],
  ),
  // The services hold the domain's records, so its types may come from above.
  layer(['src/plugins/**', 'src/store/**'], [no('pages'), no('components'), { ...NO_UTILS, allowTypeImports: true }]),
  // The composition root wires every service, the domain's hooks included.
  layer(['src/plugins/registry.ts'], [no('pages'), no('components')]),
  layer(['src/platform/**'], [no('pages'), no('components'), NO_UTILS, no('plugins'), no('store')]),
  // The route table's row type is the page runtime's; a type import ties nothing at run time.
  layer(
    ['src/config/**'],
    [
      no('pages'),
      no('components'),
      NO_UTILS,
      no('plugins'),
      no('store'),
      typesOnly('platform', 'src/config imports only types from the page runtime'),
    ],
  ),
  layer(['src/api/**', 'src/utils/format/**'], [PURE]),
  // The backend shares only the pure contract and domain code of the app.
  layer(
    ['server/**'],
    [
      {
        regex: '^@/|(^|/)src/(?!(api|utils)(/|$))',
        message: 'server/ imports only src/api and src/utils from the app',
      },
    ],
  ),
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.data/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
      // Some control properties keep the shop's own casing (commonEvaluate's `Max`, the product card's `Info`).
      'vue/attribute-hyphenation': ['warn', 'always', { ignore: ['Max', 'Info'] }],
    },
  },
  {
    // Only the platform layer may touch browser APIs; everything above it goes through the platform interfaces.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts', 'src/dev/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'sessionStorage',
        'fetch',
        'navigator',
        'location',
        'history',
      ],
    },
  },
  ...layers,
  {
    // Tests may hold loose shapes; production code names its types (`unknown` where truly open).
    files: TEST_FILES,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
)

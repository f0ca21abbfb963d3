import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Tests, their kits (a `testing.ts` beside them) and the development galleries wire layers together on
// purpose; every other file in src/ is app code, whatever its name.
const TEST_FILES = ['**/*.test.ts', '**/testing.ts', 'src/dev/**']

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
// Anything that is not a path of the app is a package: `vue`, `better-sqlite3`, `node:fs`.
const NO_PACKAGES = {
  regex: '^(?!\\.|/|@/)',
  message: 'src/api and src/utils are plain TypeScript that runs in tests and inside the backend too: no packages',
}
const NO_VUE_FILES = { regex: '\\.vue$', message: 'src/utils holds no Vue and no DOM' }
// The development backend is for tests: the app reaches a shop backend over $http only.
const NO_SERVER = {
  regex: '^(@/)?(\\.\\./)+server(/|$)',
  message: 'app code never imports server/; tests and their testing.ts kits may',
}
// src/utils/format is the one part of src/utils that every layer shares.
const NO_UTILS = {
  regex: '^(@/|(\\.\\./)+)utils(/(?!format(/|$))|$)',
  message: `imports point down only (${LAYER_ORDER})`,
}
const PURE = { regex: '^(@/|\\.\\./)', message: 'this module is pure and imports nothing of the app' }

/**
 * `no-restricted-imports` sees only `import … from` and `export … from`; a lazy `import('…')` or a
 * `typeof import('…')` type would slip past it. This checks those against the same patterns.
 */
const restrictedImportCalls = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { patterns: { type: 'array', items: { type: 'object' } } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    // Case-blind, as no-restricted-imports matches its `regex` patterns.
    const patterns = (context.options[0]?.patterns ?? []).map((p) => ({ ...p, re: new RegExp(p.regex, 'iu') }))
    const check = (node, source, typeOnly) => {
      if (typeof source !== 'string') return
      const hit = patterns.find((p) => p.re.test(source) && !(typeOnly && p.allowTypeImports))
      if (hit)
        context.report({
          node,
          message: `'${source}' import is restricted from being used by a pattern. ${hit.message}`,
        })
    }
    const text = (n) =>
      n.type === 'Literal'
        ? n.value
        : n.type === 'TemplateLiteral' && n.expressions.length === 0
          ? n.quasis[0].value.cooked
          : null
    return {
      ImportExpression: (node) => check(node, text(node.source), false),
      TSImportType: (node) => check(node, node.source?.value ?? node.argument?.literal?.value, true),
    }
  },
}
const house = { rules: { 'no-restricted-import-calls': restrictedImportCalls } }

/** One block per folder: the folders (or import patterns) its files may not import, statically or lazily. */
const layer = (files, patterns) => ({
  files,
  ignores: TEST_FILES,
  rules: {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
    'house/no-restricted-import-calls': ['error', { patterns }],
  },
})
// A later block replaces an earlier one's patterns, so every block of the app carries the backend rule.
const app = (files, patterns, ignores = []) => ({
  ...layer(files, [...patterns, NO_SERVER]),
  ignores: [...TEST_FILES, ...ignores],
})

const layers = [
  // A folder of src/ without a block of its own is held to the screens' rule.
  app(['src/**'], [NO_WEB_RUNTIME], ['src/main.ts']),
  // The web entry starts the web renderer.
  app(['src/main.ts'], []),
  app(['src/pages/**'], [NO_WEB_RUNTIME]),
  app(['src/components/**'], [no('pages'), NO_WEB_RUNTIME]),
  // Operations take the services they use as an argument, so the layers below are only types here.
  app(
    ['src/utils/**'],
    [
      no('pages'),
      no('components'),
      NO_PACKAGES,
      NO_VUE_FILES,
      ...['plugins', 'store', 'platform'].map((name) =>
        typesOnly(name, `src/utils takes services as an argument: import only types from ${name}`),
      ),
    ],
  ),
  // The services hold the domain's records, so its types may come from above.
  app(['src/plugins/**', 'src/store/**'], [no('pages'), no('components'), { ...NO_UTILS, allowTypeImports: true }]),
  // The composition root wires every service, the domain's hooks included.
  app(['src/plugins/registry.ts'], [no('pages'), no('components')]),
  app(['src/platform/**'], [no('pages'), no('components'), NO_UTILS, no('plugins'), no('store')]),
  // The route table's row type is the page runtime's; a type import ties nothing at run time.
  app(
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
  app(['src/api/**', 'src/utils/format/**'], [PURE, NO_PACKAGES]),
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
    plugins: { house },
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
  // autocannon's workers load their request hooks with require().
  { files: ['**/*.cjs'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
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

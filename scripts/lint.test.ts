// Each boundary of the lint fails on a file planted where it does not belong: the file is written into
// the folder the rule guards, linted as `npm run lint` would, and removed again.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { afterEach, describe, expect, it } from 'vitest'
import { checkColours, findHexColours } from './colours'

/**
 * Proves the import boundaries and the colour check by writing offending files into the real
 * source tree and running the real checks over them. `plant` writes a file and records what to
 * delete, `boundaries` lints it and keeps the messages of the two import rules, and the hook after
 * each test clears the record and the disk. Tables of forbidden and allowed imports feed
 * `boundaries`, so a rule that fires on everything is caught as well as one that never fires.
 * Several cases reuse one path, such as src/utils/plantedLint.ts, so the tests must run one after
 * another.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: ROOT })

/**
 * Shared by `plant`, which adds to it, and the hook below, which empties it.
 */
const planted: string[] = []
/** Writes `text` at `file` (relative to the project) and notes what to take away: the file, or the topmost folder it made. */
function plant(file: string, text: string): string {
  // The path must be free: an existing file would be overwritten here and deleted after the test.
  const path = join(ROOT, file)
  let top = path
  // Climbs until the parent exists, which has to happen before the folders are made. For
  // src/pages/plantedLint/model.ts with only src/pages present, `top` ends as
  // src/pages/plantedLint; where the folder is already there, it stays the file itself.
  while (!existsSync(dirname(top))) top = dirname(top)
  // Recorded before anything is written, so a failure halfway through writing is still cleaned up.
  planted.push(top)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, text)
  return path
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. `force` lets a path pass that was recorded but never created.
  for (const path of planted.splice(0)) rmSync(path, { recursive: true, force: true })
})

/**
 * Both names must match the keys in eslint.config.js, because `boundaries` drops messages of any
 * other rule. The first covers `import … from` and `export … from`, the second `import('…')` and
 * `typeof import('…')`.
 */
const STATIC = '@typescript-eslint/no-restricted-imports'
const LAZY = 'house/no-restricted-import-calls'

/** The boundary rules a planted file breaks, with their messages. */
async function boundaries(file: string, text: string): Promise<{ rule: string | null; message: string }[]> {
  // `lintFiles` reads from disk, so the text is planted first; one file gives one result.
  const [result] = await eslint.lintFiles([plant(file, text)])
  return result.messages
    .filter((m) => m.ruleId === STATIC || m.ruleId === LAZY)
    .map((m) => ({ rule: m.ruleId, message: m.message }))
}

describe('import boundaries', () => {
  // The folder in `file` decides which block of the config applies, and `says` is a fragment of
  // the message that tells which pattern fired. For example, `import('@/platform/memory')` in
  // src/utils is reported because a lazy import counts as a run-time one, while the same path
  // inside `typeof import(…)` passes. The package pattern has no such exception, so even a type
  // from better-sqlite3 fails in src/api.
  const cases: { name: string; file: string; text: string; rule: string; says: string }[] = [
    {
      name: 'a lazy page import in src/utils',
      file: 'src/utils/plantedLint.ts',
      text: "export const load = () => import('@/pages/tabbar/mine/model')\n",
      rule: LAZY,
      says: 'imports point down only',
    },
    {
      name: 'a lazy page import by relative path in src/utils',
      file: 'src/utils/order/plantedLint.ts',
      text: 'export const load = () => import(`../../pages/tabbar/mine/model`)\n',
      rule: LAZY,
      says: 'imports point down only',
    },
    {
      name: 'the web renderer from a screen',
      file: 'src/pages/plantedLint/model.ts',
      text: "export { usePullGesture } from '@/platform/web/pullGesture'\n",
      rule: STATIC,
      says: 'through @/plugins/page',
    },
    {
      name: 'the web renderer from a folder of src/ without a block of its own',
      file: 'src/composables/plantedLint.ts',
      text: "export { usePullGesture } from '@/platform/web/pullGesture'\n",
      rule: STATIC,
      says: 'through @/plugins/page',
    },
    {
      name: 'the web renderer lazily from a control',
      file: 'src/components/plantedLint.ts',
      text: "export const load = () => import('@/platform/web/pullGesture')\n",
      rule: LAZY,
      says: 'through @/plugins/page',
    },
    {
      name: 'the platform lazily from src/utils, where only its types may come',
      file: 'src/utils/plantedLint.ts',
      text: "export const load = () => import('@/platform/memory')\n",
      rule: LAZY,
      says: 'import only types from platform',
    },
    {
      name: 'vue in src/api',
      file: 'src/api/plantedLint.ts',
      text: "import { ref } from 'vue'\nexport const count = ref(0)\n",
      rule: STATIC,
      says: 'no packages',
    },
    {
      name: 'better-sqlite3 in src/api, as a type',
      file: 'src/api/plantedLint.ts',
      text: "import type Database from 'better-sqlite3'\nexport type Db = Database.Database\n",
      rule: STATIC,
      says: 'no packages',
    },
    {
      name: 'better-sqlite3 in src/utils',
      file: 'src/utils/plantedLint.ts',
      text: "import Database from 'better-sqlite3'\nexport const open = () => new Database(':memory:')\n",
      rule: STATIC,
      says: 'no packages',
    },
    {
      name: 'a node module lazily in src/utils/format',
      file: 'src/utils/format/plantedLint.ts',
      text: "export const load = () => import('node:crypto')\n",
      rule: LAZY,
      says: 'no packages',
    },
    {
      name: 'the backend from app code',
      file: 'src/utils/order/plantedLint.ts',
      text: "export { buildTestServer } from '../../../server/testing'\n",
      rule: STATIC,
      says: 'never imports server/',
    },
    {
      name: 'the backend lazily from a screen',
      file: 'src/pages/plantedLint/model.ts',
      text: "export const load = () => import('../../../server/testing')\n",
      rule: LAZY,
      says: 'never imports server/',
    },
    {
      name: 'the backend from a fixtures file, which is app code',
      file: 'src/utils/order/fixtures.ts',
      text: "export type { TestServer } from '../../../server/testing'\n",
      rule: STATIC,
      says: 'never imports server/',
    },
  ]
  it.each(cases)('$name fails', async ({ file, text, rule, says }) => {
    const found = await boundaries(file, text)
    // Other boundary messages may come along; the expected rule has to be among them, and its
    // first message must name the right reason.
    expect(found.map((f) => f.rule)).toContain(rule)
    expect(found.find((f) => f.rule === rule)?.message).toContain(says)
  })

  // The same imports where they are allowed, so the rules above fail on the boundary and not on everything.
  const allowed: { name: string; file: string; text: string }[] = [
    {
      name: 'a test kit beside its tests reaching the backend',
      file: 'src/pages/plantedLint/testing.ts',
      text: "export const load = () => import('../../../server/testing')\n",
    },
    {
      name: 'a screen reaching the pull gesture through the page runtime',
      file: 'src/pages/plantedLint/model.ts',
      text: "export { PULL_TRIGGER } from '@/plugins/page'\n",
    },
    {
      name: 'the page runtime reaching the web renderer lazily',
      file: 'src/plugins/plantedLint.ts',
      text: "export const load = () => import('@/platform/web/pullGesture')\n",
    },
    {
      name: 'src/utils naming a type of the platform',
      file: 'src/utils/plantedLint.ts',
      text: "export type Memory = typeof import('@/platform/memory')\n",
    },
    {
      name: 'src/utils reaching the contract lazily',
      file: 'src/utils/plantedLint.ts',
      text: "export const load = () => import('@/api/order')\n",
    },
  ]
  it.each(allowed)('$name passes', async ({ file, text }) => {
    // An empty list means neither rule spoke. The testing.ts case passes because the config's
    // layer blocks ignore such files, the others because no pattern of their folder matches or,
    // for `typeof import`, because types are let through.
    expect(await boundaries(file, text)).toEqual([])
  })
})

describe('hex colours only in the tokens', () => {
  it('finds a hex colour planted in a view', () => {
    plant(
      'src/pages/plantedLint/index.vue',
      '<template><p class="a">x</p></template>\n<style scoped>\n.a {\n  color: #12a4f0;\n}\n</style>\n',
    )
    expect(checkColours(ROOT)).toEqual([
      { file: 'src/pages/plantedLint/index.vue', line: 4, column: 10, hex: '#12a4f0' },
    ])
  })

  it('passes the tree as it is', () => {
    // Relies on the hook having removed the view planted by the test before. The colours written
    // in this test do not count, as only src/ is walked.
    expect(checkColours(ROOT)).toEqual([])
  })

  // The expected colours are listed in text order. `#default` is no match since its hex letters
  // run on into `u`, `#app` has a single hex digit, and `&` before `#160` rules out the entity.
  // The `//` in the address follows a colon, so it does not start a comment and `#fff` is still
  // found.
  const cases: { name: string; text: string; hexes: string[] }[] = [
    { name: 'a CSS value', text: '.a { color: #fff; border: 1px solid #E5E5E5 }', hexes: ['#fff', '#E5E5E5'] },
    { name: 'a style string of a script', text: "const c = { color: '#6BBA50cc' }", hexes: ['#6BBA50cc'] },
    { name: 'an SVG attribute', text: '<circle fill="#fff" />', hexes: ['#fff'] },
    { name: 'a CSS comment', text: '/* was #999 */ .a { color: var(--qg-text-3) }', hexes: [] },
    { name: 'a line comment', text: "// Bar colour #6BBA50\nconst a = 'x'", hexes: [] },
    { name: 'an HTML comment', text: '<!-- #333 on white -->', hexes: [] },
    {
      name: 'a URL with a fragment after a line comment mark',
      text: "const u = 'https://x.test/#fff'",
      hexes: ['#fff'],
    },
    { name: 'an entity', text: '<p>a&#160;b</p>', hexes: [] },
    { name: 'a slot or id that is not a colour', text: '<template #default>x</template> #app { }', hexes: [] },
  ]
  it.each(cases)('$name', ({ text, hexes }) => {
    expect(findHexColours(text).map((c) => c.hex)).toEqual(hexes)
  })
})

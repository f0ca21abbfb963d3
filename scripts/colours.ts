// Hex colours live in the tokens file only; every view, control and style string names a `--qg-*`
// variable instead, so a change of theme is one edit. Run by `npm run lint` (`tsx scripts/colours.ts`).
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

export const TOKENS_FILE = 'src/styles/tokens.css'

export interface HexColour {
  file: string
  line: number
  column: number
  hex: string
}

// Not after a word or `&` (an entity such as `&#160;`), not running on into a longer name.
const HEX = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi
// `//` after a colon or a quote is part of a URL, not a comment.
const COMMENT = /\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->|(?<![:'"`\w/])\/\/[^\n]*/g
const CHECKED = /\.(vue|css|ts)$/
// A test's expected values are the colours the backend sends, data rather than style.
const SKIPPED = /\.test\.ts$/

/** The hex colours of one file's text, outside its comments. Comments keep their line breaks, so lines stay true. */
export function findHexColours(text: string, file = ''): HexColour[] {
  const code = text.replace(COMMENT, (c) => c.replace(/[^\n]/g, ' '))
  const found: HexColour[] = []
  const lineStarts = [0]
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1)
  for (const m of code.matchAll(HEX)) {
    let line = lineStarts.length - 1
    while (lineStarts[line] > m.index) line--
    found.push({ file, line: line + 1, column: m.index - lineStarts[line] + 1, hex: m[0] })
  }
  return found
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (CHECKED.test(entry.name) && !SKIPPED.test(entry.name)) yield path
  }
}

/** Every hex colour in `src/` of the project at `root` outside the tokens file. */
export function checkColours(root: string): HexColour[] {
  const found: HexColour[] = []
  for (const path of filesUnder(join(root, 'src'))) {
    const file = relative(root, path).split(sep).join('/')
    if (file !== TOKENS_FILE) found.push(...findHexColours(readFileSync(path, 'utf8'), file))
  }
  return found
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = checkColours(fileURLToPath(new URL('..', import.meta.url)))
  for (const c of found)
    console.error(`${c.file}:${c.line}:${c.column}  ${c.hex}: name a --qg-* colour from ${TOKENS_FILE}`)
  if (found.length) {
    console.error(`\n${found.length} hex colour(s) outside ${TOKENS_FILE}`)
    process.exitCode = 1
  }
}

#!/usr/bin/env node
// `npm run size`: builds the app and prints the gzipped JS and CSS that a first screen loads:
// the entry chunk with its static imports, plus the lazy chunks of the screen's own view.
import { build } from 'vite'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const outDir = 'dist-size'
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(outDir, file))).length

function closure(keys) {
  const seen = new Set()
  const files = new Set()
  const walk = (k) => {
    if (seen.has(k)) return
    seen.add(k)
    const m = manifest[k]
    if (!m) return
    files.add(m.file)
    for (const c of m.css ?? []) files.add(c)
    for (const i of m.imports ?? []) walk(i)
  }
  keys.forEach(walk)
  return files
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'))
const screens = {
  shell: [],
  login: ['src/pages/user/login/index.vue'],
  home: ['src/pages/tabbar/index/index.vue'],
  gallery: [],
}
const rows = []
for (const [name, views] of Object.entries(screens)) {
  const keys = [entry, ...views.filter((v) => manifest[v])]
  const files = [...closure(keys)]
  const js = files.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0)
  const css = files.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0)
  if (name !== 'gallery')
    rows.push({ screen: name, 'JS gz KB': (js / 1024).toFixed(1), 'CSS gz KB': (css / 1024).toFixed(1) })
}
console.table(rows)

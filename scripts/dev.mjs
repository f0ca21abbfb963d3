#!/usr/bin/env node
// `npm run dev`: the backend (restarted by tsx on server changes) plus Vite with hot reload, which
// proxies /api, /common and /files to it (DEV_BACKEND, read by vite.config.ts).
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)

const port = process.env.PORT ?? '8080'
const host = process.env.HOST ?? '127.0.0.1'
const backend = `http://${host.includes(':') ? `[${host}]` : host}:${port}`

const children = []
function start(name, args, env) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code) => {
    // One half without the other is no use: take the other down too.
    if (!stopping) {
      console.log(`${name} stopped${code ? ` (exit ${code})` : ''}`)
      process.exitCode = code || 1
    }
    stopAll()
  })
  children.push(child)
}

let stopping = false
function stopAll() {
  if (stopping) return
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stopAll)

// Vite serves the app here, so the backend serves the API only.
start('backend', ['node_modules/tsx/dist/cli.mjs', 'watch', '--clear-screen=false', 'server/main.ts'], {
  PORT: port,
  HOST: host,
  STATIC_DIR: '',
})
start('vite', ['node_modules/vite/bin/vite.js'], { DEV_BACKEND: process.env.DEV_BACKEND ?? backend })

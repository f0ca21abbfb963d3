#!/usr/bin/env node
// `npm start`: build the app, then run the development backend, which serves it and the API on one origin.
// It builds every time (a few seconds) unless SKIP_BUILD=1; guessing freshness from file times goes wrong
// after a branch switch or a changed setting, an extra build never does. STATIC_DIR='' serves the API
// only, so nothing is built.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)

const apiOnly = process.env.STATIC_DIR === ''
const built = existsSync('dist/index.html')
if (!apiOnly && (process.env.SKIP_BUILD !== '1' || !built)) {
  if (process.env.SKIP_BUILD === '1') console.log('SKIP_BUILD=1 but dist/ has no build yet: building once')
  console.log('building the app (vite build) …')
  const { build } = await import('vite')
  await build({ logLevel: 'warn' })
}

// npm hands a signal to this process only (package.json starts it with `exec`, so no shell sits
// between); the server is our child and would outlive us, so every stop signal is passed on and we
// leave when it does, with its exit code.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))

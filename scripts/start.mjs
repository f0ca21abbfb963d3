#!/usr/bin/env node
// `npm start`: build the app, then run the development backend, which serves it and the API on one origin.
// It builds every time (a few seconds) unless SKIP_BUILD=1; guessing freshness from file times goes wrong
// after a branch switch or a changed setting, an extra build never does.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)

const built = existsSync('dist/index.html')
if (process.env.SKIP_BUILD !== '1' || !built) {
  if (process.env.SKIP_BUILD === '1') console.log('SKIP_BUILD=1 but dist/ has no build yet: building once')
  console.log('building the app (vite build) …')
  const { build } = await import('vite')
  await build({ logLevel: 'warn' })
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))

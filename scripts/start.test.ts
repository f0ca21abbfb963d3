import { describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// `npm start` as a shopper runs it (API only, so nothing is built), then stopped the way a terminal or
// a process manager stops it: a signal to npm's own process.

async function freePort(): Promise<number> {
  const s = createServer()
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok))
  const { port } = s.address() as AddressInfo
  await new Promise((ok) => s.close(ok))
  return port
}

const listening = (port: number) =>
  new Promise<boolean>((ok) => {
    const c = connect(port, '127.0.0.1')
    c.once('connect', () => (c.destroy(), ok(true)))
    c.once('error', () => ok(false))
  })

const exited = (child: ChildProcess) =>
  new Promise<number | null>((ok) => {
    if (child.exitCode !== null) ok(child.exitCode)
    else child.once('exit', (code) => ok(code))
  })

function npmStart(port: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiguo-start-'))
  const child = spawn('npm', ['start', '--silent'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: '', LOG: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so the test can clear away whatever is left of it when a check fails.
    detached: true,
  })
  let out = ''
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (out += d))
  const ready = new Promise<void>((ok, fail) => {
    child.stdout!.on('data', () => out.includes('development backend') && ok())
    child.once('exit', () => fail(new Error(`npm start ended before listening:\n${out}`)))
  })
  ready.catch(() => {}) // awaited only by the tests that expect it to listen
  const cleanup = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL')
    } catch {
      // the group is gone already
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { child, ready, output: () => out, cleanup }
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops the server it started on %s to npm',
    { timeout: 60_000 },
    async (signal) => {
      const port = await freePort()
      const run = npmStart(port)
      try {
        await run.ready
        expect(await listening(port)).toBe(true)
        run.child.kill(signal)
        expect(await exited(run.child)).toBe(0)
        // Before: npm's shell died, the server ran on as an orphan and kept the port.
        expect(await listening(port)).toBe(false)
      } finally {
        run.child.kill('SIGKILL')
        run.cleanup()
      }
    },
  )

  it('ends with the server when it cannot listen', { timeout: 60_000 }, async () => {
    const taken = createServer()
    await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', ok))
    const run = npmStart((taken.address() as AddressInfo).port)
    try {
      expect(await exited(run.child)).not.toBe(0)
      expect(run.output()).toContain('cannot listen')
    } finally {
      taken.close()
      run.cleanup()
    }
  })
})

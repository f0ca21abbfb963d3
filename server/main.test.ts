// The shop's hours are China's wherever the backend runs: a refund closes at 20:00 there, and order
// numbers read its clock. The process takes the zone of the setting, whatever the machine's is.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'

/** yyyyMMddHHmmss of `ms` as a clock in `timeZone` shows it. */
function stamp(ms: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(ms)
  const part = (type: string) => parts.find((p) => p.type === type)!.value
  return ['year', 'month', 'day', 'hour', 'minute', 'second'].map(part).join('')
}

/** Runs `npm run server` on a fresh data folder until it listens, then stops it; resolves to the folder. */
function runServer(
  env: Record<string, string | undefined>,
): Promise<{ dir: string; output: string; code: number | null }> {
  const dir = mkdtempSync(join(tmpdir(), 'qg-main-'))
  const { SHOP_TIME_ZONE: _ignored, ...inherited } = process.env
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...inherited, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, STATIC_DIR: '', LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const read = (d: Buffer) => {
    output += d.toString('utf8')
    if (/API only/.test(output)) child.kill('SIGTERM')
  }
  child.stdout.on('data', read)
  child.stderr.on('data', read)
  return new Promise((resolve) => child.on('exit', (code) => resolve({ dir, output, code })))
}

describe('the server process keeps the shop time zone', () => {
  it.each([
    { env: { TZ: 'UTC' }, zone: 'Asia/Shanghai' },
    { env: { TZ: 'Asia/Shanghai', SHOP_TIME_ZONE: 'Europe/Berlin' }, zone: 'Europe/Berlin' },
  ])(
    'with $env it reads the clock in $zone',
    async ({ env, zone }) => {
      const { dir, output, code } = await runServer(env)
      try {
        expect(output).toContain('API only')
        expect(code).toBe(0)
        const db = new Database(join(dir, 'shop.db'), { readonly: true })
        const rows = db.prepare('SELECT number, created_at FROM reback_orders').all() as {
          number: string
          created_at: number
        }[]
        db.close()
        expect(rows.length).toBeGreaterThan(0)
        for (const r of rows) expect(r.number.slice(2, 16)).toBe(stamp(r.created_at, zone))
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
    30_000,
  )

  it('refuses to start on a zone that does not exist', async () => {
    const { dir, output, code } = await runServer({ SHOP_TIME_ZONE: 'Asia/Atlantis' })
    rmSync(dir, { recursive: true, force: true })
    expect(code).not.toBe(0)
    expect(output).toContain('Asia/Atlantis')
  }, 30_000)
})

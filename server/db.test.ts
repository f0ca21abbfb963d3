/*
 * Checks how the database is opened, migrated and seeded, and that its data survives a restart.
 * The migration and seed tests each work on a fresh in-memory database, with migrations given
 * inline or written to a temporary folder. The last test starts the whole server twice on one
 * file, because an in-memory database would vanish on close. Temporary folders are collected in a
 * shared list and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { migrate, openDatabase, readMigrations, runSeeds, type SeedModule } from './db'

const dirs: string[] = []
function tempDir() {
  const d = mkdtempSync(join(tmpdir(), 'qiguo-db-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not try to
  // remove the same folders again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('migrations', () => {
  it('applies each file once, in number order', () => {
    const dir = tempDir()
    // Written before 001 on purpose: its ALTER fails unless 001 has already created the table, so
    // success proves the order.
    writeFileSync(join(dir, '002_b.sql'), 'ALTER TABLE t ADD COLUMN b TEXT;')
    writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE t (a INTEGER);')
    const db = openDatabase()
    expect(migrate(db, readMigrations(dir))).toEqual([1, 2])
    expect(migrate(db, readMigrations(dir))).toEqual([])
    // Needs columns from both earlier files, and only version 3 may be returned because 1 and 2
    // are already recorded.
    writeFileSync(join(dir, '003_c.sql'), "INSERT INTO t (a, b) VALUES (1, 'x');")
    expect(migrate(db, readMigrations(dir))).toEqual([3])
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: 'a' },
      { version: 2, name: 'b' },
      { version: 3, name: 'c' },
    ])
  })

  it('rolls a failing migration back whole', () => {
    const db = openDatabase()
    // The first statement succeeds and the second fails, so table `x` would remain if the two did
    // not share a transaction.
    const bad = [{ version: 1, name: 'bad', sql: 'CREATE TABLE x (a INTEGER); INSERT INTO nowhere VALUES (1);' }]
    expect(() => migrate(db, bad)).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'x'").get()).toBeUndefined()
    // The count can be read because `migrate` creates `schema_migrations` before the migration's
    // own transaction; only the row is rolled back.
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 })
  })

  it('stops on a migration edited after it was applied', () => {
    const db = openDatabase()
    migrate(db, [{ version: 1, name: 'a', sql: 'CREATE TABLE t (a INTEGER);' }])
    // Same version and name but different SQL, so the stored checksum no longer matches and
    // `migrate` throws instead of skipping it.
    expect(() => migrate(db, [{ version: 1, name: 'a', sql: 'CREATE TABLE t (a TEXT);' }])).toThrow(
      /changed after it was applied/,
    )
  })

  it.each([
    { files: ['001_a.sql', '001_b.sql'], error: /two migrations numbered 001/ },
    { files: ['1_a.sql'], error: /NNN_name\.sql/ },
  ])('refuses badly named files $files', ({ files, error }) => {
    const dir = tempDir()
    for (const f of files) writeFileSync(join(dir, f), 'SELECT 1;')
    expect(() => readMigrations(dir)).toThrow(error)
  })

  it('ships migrations that apply to a fresh database', () => {
    const db = openDatabase()
    // Without a list, `migrate` reads the project's own migrations folder, so a broken SQL file
    // there fails this test.
    expect(migrate(db).length).toBeGreaterThan(0)
  })
})

describe('seeds', () => {
  it('runs each module once per database, a module added later included', () => {
    const db = openDatabase()
    db.exec('CREATE TABLE log (name TEXT)')
    const mod = (name: string): SeedModule => ({
      name,
      run: (d) => void d.prepare('INSERT INTO log VALUES (?)').run(name),
    })
    expect(runSeeds(db, [mod('a')], { now: 0 })).toEqual(['a'])
    // `a` is already in `seed_runs` and is skipped. The log below would show a second `a` if it
    // had run again.
    expect(runSeeds(db, [mod('a'), mod('b')], { now: 0 })).toEqual(['b'])
    expect(db.prepare('SELECT name FROM log').all()).toEqual([{ name: 'a' }, { name: 'b' }])
  })

  it('keeps a failed module from half-seeding', () => {
    const db = openDatabase()
    db.exec('CREATE TABLE log (name TEXT)')
    const broken: SeedModule = {
      name: 'broken',
      run: (d) => {
        // This insert succeeds before the throw, so the zero count below proves that it was rolled
        // back with the module.
        d.prepare("INSERT INTO log VALUES ('half')").run()
        throw new Error('seed bug')
      },
    }
    expect(() => runSeeds(db, [broken], { now: 0 })).toThrow('seed bug')
    expect(db.prepare('SELECT COUNT(*) AS n FROM log').get()).toEqual({ n: 0 })
  })
})

describe('a database file', () => {
  it('keeps accounts and seeds across restarts without seeding twice', async () => {
    const dbPath = join(tempDir(), 'shop.db')
    const first = await buildServer({ dbPath })
    // Changes a seeded value by hand, so that a second seeding which overwrote it would show up
    // after the restart.
    first.shop.db.prepare("UPDATE sys_params SET val = 'changed' WHERE key = 'CUSTOMER_SERVICE_PHONE'").run()
    const accounts = first.shop.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()
    // Only file databases are switched to WAL, so this needs the real path.
    expect(first.shop.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // Closed before the second start, so the values read next come from the file and not from the
    // first server.
    await first.close()
    const second = await buildServer({ dbPath })
    expect(second.shop.db.prepare("SELECT val FROM sys_params WHERE key = 'CUSTOMER_SERVICE_PHONE'").get()).toEqual({
      val: 'changed',
    })
    // A second start seeds nothing again: the demo accounts are the ones the first start made.
    expect(second.shop.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual(accounts)
    await second.close()
  })
})

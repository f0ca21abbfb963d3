// The shop's SQLite database: open, migrate, seed.
//
// Migrations are plain SQL files `migrations/NNN_name.sql`, applied once each in number order, each
// in its own transaction together with its row in `schema_migrations`. Seeds are small modules listed
// in seed/index.ts; each runs once per database (recorded in `seed_runs`), after the migrations.
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

export interface Migration {
  version: number
  name: string
  sql: string
}

export interface SeedContext {
  /** The server clock when seeding, for demo data that is relative to "now" (activity windows, ...). */
  now: number
}

export interface SeedModule {
  /** Recorded in `seed_runs`; never rename a module once databases carry it. */
  name: string
  run(db: Db, ctx: SeedContext): void
}

interface WriteCounter {
  writes: number
  /** Writes that may touch the promotions' tables (every `exec` counts: its text is not looked at). */
  promotionWrites: number
}

const writeCounters = new WeakMap<Db, WriteCounter>()
const PROMOTION_TABLES = /\bmarketing_/i

function countWrites(statement: Database.Statement, counter: WriteCounter, promotions: boolean) {
  for (const name of ['run', 'get', 'all', 'iterate'] as const) {
    const call = statement[name].bind(statement) as (...args: unknown[]) => unknown
    Object.assign(statement, {
      [name]: (...args: unknown[]) => {
        counter.writes++
        if (promotions) counter.promotionWrites++
        return call(...args)
      },
    })
  }
}

/** Texts of writing statements that change no data a reply reads (bookkeeping): their runs are not counted. */
const quietWrites = new Set<string>()

/** Marks a writing statement as bookkeeping, so caches of reads stay valid across its runs. */
export function markQuiet(sql: string): void {
  quietWrites.add(sql)
}

// A turn's shared transaction opens and closes around other statements' writes: not a change itself.
// It takes the write lock at once: a read first and a write later could find another connection's
// commit in between, which SQLite refuses without waiting.
const BEGIN = 'BEGIN IMMEDIATE'
const COMMIT = 'COMMIT'
const ROLLBACK = 'ROLLBACK'
for (const sql of [BEGIN, COMMIT, ROLLBACK]) quietWrites.add(sql)

/**
 * Opens a transaction that several requests' writes share, so they cost one commit between them.
 * Their own `db.transaction` blocks nest inside it as savepoints and roll back alone.
 */
export function beginShared(db: Db): void {
  db.prepare(BEGIN).run()
}

/** Commits the shared transaction; if the commit fails, it is rolled back and the error thrown. */
export function commitShared(db: Db): void {
  try {
    db.prepare(COMMIT).run()
  } catch (e) {
    if (db.inTransaction) db.prepare(ROLLBACK).run()
    throw e
  }
}

const runners = new WeakMap<Db, (work: () => unknown) => unknown>()

/**
 * Runs `work` in a transaction, as `db.transaction(work)()` does, without building a new
 * transaction function on every call (that costs more than a small write): for the hot paths.
 */
export function atomically<T>(db: Db, work: () => T): T {
  let run = runners.get(db)
  if (!run) {
    run = db.transaction((w: () => unknown) => w())
    runners.set(db, run)
  }
  return run(work) as T
}

/** How many writes the database has seen through this connection; a change means its data may differ. */
export function writeCount(db: Db): number {
  return writeCounters.get(db)?.writes ?? 0
}

/** How many writes may have changed a promotion (its rows, tiers, products or their stock). */
export function promotionWriteCount(db: Db): number {
  return writeCounters.get(db)?.promotionWrites ?? 0
}

/** Opens (or creates) the database. Files get WAL so the dev server and a sqlite3 shell can share them. */
export function openDatabase(path = ':memory:'): Db {
  const db = new Database(path)
  if (path !== ':memory:' && path !== '') {
    db.pragma('journal_mode = WAL')
    // In WAL, NORMAL syncs at checkpoints rather than on every commit: a crash of the process loses
    // nothing and the file stays sound; only a power cut may lose the last commits. Every request
    // commits (an order, a signature taken), so a sync each would be most of its cost.
    db.pragma('synchronous = NORMAL')
    // A checkpoint copies the log back into the file and syncs, holding up the turn that commits at
    // that moment. SQLite's own 1,000 pages keep each hold short, and a short log is quicker to read
    // through than a long one: under a stream of orders, 10,000 held turns for 50 ms and cut the
    // orders answered by a quarter.
    db.pragma('wal_autocheckpoint = 1000')
  }
  // A request's own transaction is a savepoint inside its turn's (see turns.ts), and a savepoint
  // keeps the pages it changes first in a journal of its own: in memory, not in a temporary file.
  db.pragma('temp_store = MEMORY')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Compiling a statement costs more than running most of ours, and handlers prepare theirs on every
  // request: keep each SQL text's statement and hand it out again. The same text always gets the same
  // statement, so callers must not switch its modes (pluck, raw, expand) or hold an iterator open.
  // Statements that write count their runs, so caches of reads know when the data changed.
  const prepare = db.prepare.bind(db)
  const exec = db.exec.bind(db)
  const statements = new Map<string, Database.Statement>()
  const counter = { writes: 0, promotionWrites: 0 }
  writeCounters.set(db, counter)
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql)
    if (!statement) {
      // SQL built from options comes in a few shapes; a runaway of shapes must not hold memory forever.
      if (statements.size >= 1000) statements.clear()
      statement = prepare(sql)
      if (!statement.readonly && !quietWrites.has(sql)) countWrites(statement, counter, PROMOTION_TABLES.test(sql))
      statements.set(sql, statement)
    }
    return statement
  }) as Db['prepare']
  db.exec = ((sql: string) => {
    counter.writes++
    counter.promotionWrites++
    return exec(sql)
  }) as Db['exec']
  return db
}

const FILE = /^(\d{3})_([a-z0-9_]+)\.sql$/

/** The migration files of a folder, in number order. Two files with one number are a mistake worth stopping for. */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const out: Migration[] = []
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.sql')) continue
    const m = FILE.exec(file)
    if (!m) throw new Error(`migration file ${file}: name it NNN_name.sql (lower case, digits, _)`)
    const version = Number(m[1])
    if (out.some((x) => x.version === version)) throw new Error(`two migrations numbered ${m[1]}`)
    out.push({ version, name: m[2], sql: readFileSync(join(dir, file), 'utf8') })
  }
  return out.sort((a, b) => a.version - b.version)
}

const checksum = (sql: string) => createHash('sha256').update(sql).digest('hex')

/** Applies the migrations this database has not seen; returns their versions. */
export function migrate(db: Db, migrations: Migration[] = readMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, checksum TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  const applied = new Map<number, string>()
  for (const row of db
    .prepare<[], { version: number; checksum: string }>('SELECT version, checksum FROM schema_migrations')
    .all())
    applied.set(row.version, row.checksum)
  const done: number[] = []
  const record = db.prepare('INSERT INTO schema_migrations (version, name, checksum, applied_at) VALUES (?, ?, ?, ?)')
  for (const m of migrations) {
    const sum = checksum(m.sql)
    const seen = applied.get(m.version)
    if (seen !== undefined) {
      // An edited migration never reaches databases that already ran it; say so instead of drifting.
      if (seen !== sum)
        throw new Error(
          `migration ${String(m.version).padStart(3, '0')}_${m.name} changed after it was applied: ` +
            'add a new migration instead (or delete the development database to start over)',
        )
      continue
    }
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, sum, Date.now())
    })()
    done.push(m.version)
  }
  return done
}

/** Runs every seed module this database has not run yet, in list order; returns their names. */
export function runSeeds(db: Db, modules: readonly SeedModule[], ctx: SeedContext): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seed_runs (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const seen = new Set(
    db
      .prepare<[], { name: string }>('SELECT name FROM seed_runs')
      .all()
      .map((r) => r.name),
  )
  const record = db.prepare('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)')
  const done: string[] = []
  for (const mod of modules) {
    if (seen.has(mod.name)) continue
    db.transaction(() => {
      mod.run(db, ctx)
      record.run(mod.name, ctx.now)
    })()
    done.push(mod.name)
  }
  return done
}

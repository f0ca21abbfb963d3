// Typed statements. A repository declares each statement once, at module level, with the row type it
// reads and the columns that row has; `statements.test.ts` prepares every declared statement on a
// migrated database and checks its columns against the declaration, so a migration that renames or
// adds a column, or a row type that drifts from its SELECT, fails a test instead of a shopper's request.
import type Database from 'better-sqlite3'
import { markQuiet, type Db } from '../db'

export interface Declared {
  sql: string
  /** The row's columns, in any order; null for a statement that returns no rows. */
  columns: readonly string[] | null
}

const declared: Declared[] = []

/** Every statement declared so far (by the modules imported so far). */
export const declaredStatements = (): readonly Declared[] => declared

/**
 * The columns of a row type, each named once; listing fewer than the type has is a type error, and
 * the statement test checks that the SELECT yields exactly these.
 */
export const columnsOf =
  <Row>() =>
  <const K extends readonly (keyof Row & string)[]>(
    ...columns: K & ([Exclude<keyof Row, K[number]>] extends [never] ? unknown : never)
  ): K =>
    columns

type Params = unknown[] | object
type Prepared<P, R> = P extends unknown[] ? Database.Statement<P, R> : Database.Statement<[P], R>

/** A reading statement whose rows are `Row` with exactly `columns`. */
export function select<Row, P extends Params = unknown[]>(
  columns: readonly (keyof Row & string)[],
  sql: string,
): (db: Db) => Prepared<P, Row> {
  declared.push({ sql, columns })
  return (db) => db.prepare<P, Row>(sql) as Prepared<P, Row>
}

/** A reading statement of one value per row (COUNT, SUM, an id), read with `.pluck()`-free `.get()` as `{ v }`. */
export function scalar<V, P extends Params = unknown[]>(sql: string): (db: Db) => Prepared<P, { v: V }> {
  declared.push({ sql, columns: ['v'] })
  return (db) => db.prepare<P, { v: V }>(sql) as Prepared<P, { v: V }>
}

/**
 * A writing statement (INSERT, UPDATE, DELETE); its run answers the changed-row count and the new row id.
 * `quiet`: bookkeeping no reply reads, which does not count as a change of the shop's data.
 */
export function write<P extends Params = unknown[]>(
  sql: string,
  o: { quiet?: boolean } = {},
): (db: Db) => Prepared<P, never> {
  declared.push({ sql, columns: null })
  if (o.quiet) markQuiet(sql)
  return (db) => db.prepare<P, never>(sql) as Prepared<P, never>
}

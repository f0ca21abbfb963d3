// Every declared statement compiles against the migrated schema, and each reading one yields exactly
// the columns its row type names.
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../db'
import { declaredStatements } from './sql'

// Importing the repositories declares their statements.
const modules = import.meta.glob(['./*.ts', '../payments/*.ts', '!./*.test.ts'], { eager: true })

describe('declared statements', () => {
  const db = openDatabase(':memory:')
  migrate(db)
  const all = declaredStatements()

  it('are declared by the repositories', () => {
    expect(Object.keys(modules).length).toBeGreaterThan(0)
    expect(all.length).toBeGreaterThan(0)
  })

  it.each(all.map((d) => [d.sql.replace(/\s+/g, ' ').slice(0, 90), d] as const))('%s', (_, d) => {
    const statement = db.prepare(d.sql)
    if (d.columns === null) {
      expect(statement.reader).toBe(false)
      return
    }
    expect(statement.reader).toBe(true)
    const names = statement.columns().map((c) => c.name)
    expect([...names].sort()).toEqual([...d.columns].sort())
  })
})

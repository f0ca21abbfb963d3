// Repository of the replay guard's signatures: SQL only. These rows are the backend's bookkeeping,
// read by no reply, so their writes do not count as changes of the shop's data (see `quiet`).
import type { Db } from '../db'
import { scalar, write } from './sql'

// A signature's window ends at its signed timestamp plus the window: a kept row with the same end is
// the same request again, and rows whose window is over are swept before their end could be reused.
const take = write<[until: number, signature: string]>(
  'INSERT INTO seen_signatures (until, signature) VALUES (?, ?) ON CONFLICT DO NOTHING',
  { quiet: true },
)
const prune = write<[now: number]>('DELETE FROM seen_signatures WHERE until < ?', { quiet: true })
const count = scalar<number>('SELECT COUNT(*) AS v FROM seen_signatures')

/** Keeps the signature until `until`; false when it is kept already. */
export const takeSignature = (db: Db, signature: string, until: number): boolean =>
  take(db).run(until, signature).changes === 1

export function pruneSignatures(db: Db, now: number): void {
  prune(db).run(now)
}

export const countSignatures = (db: Db): number => count(db).get()?.v ?? 0

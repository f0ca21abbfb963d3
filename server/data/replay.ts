// Repository of the replay guard's signatures: SQL only. These rows are the backend's bookkeeping,
// read by no reply, so their writes do not count as changes of the shop's data (see `quiet`).
import type { Db } from '../db'
import { scalar, write } from './sql'

// A signature seen before is taken again only once its old window is over.
const take = write<[signature: string, until: number, now: number]>(
  `INSERT INTO seen_signatures (signature, until) VALUES (?, ?)
   ON CONFLICT (signature) DO UPDATE SET until = excluded.until WHERE seen_signatures.until < ?`,
  { quiet: true },
)
const prune = write<[now: number]>('DELETE FROM seen_signatures WHERE until < ?', { quiet: true })
const count = scalar<number>('SELECT COUNT(*) AS v FROM seen_signatures')

/** Keeps the signature until `until`; false when it is kept already and still within its window at `now`. */
export const takeSignature = (db: Db, signature: string, until: number, now: number): boolean =>
  take(db).run(signature, until, now).changes === 1

export function pruneSignatures(db: Db, now: number): void {
  prune(db).run(now)
}

export const countSignatures = (db: Db): number => count(db).get()?.v ?? 0

// Leaders and the shoppers who follow them.
import type { Db } from '../db'

/**
 * Rows are cast to this shape without a check at run time, so it has to match the columns of
 * `leaders`.
 */
export interface LeaderRow {
  passport_id: number
  name: string
  phone: string
  avatar: string
  member_audit: number
  status: number
}

export interface BindingRow {
  passport_id: number
  leader_passport_id: number
  /**
   * 1 is the value for which `saveBinding` fills `bound_at`; with another status the row exists
   * but `bound_at` stays null.
   */
  status: number
  created_at: number
  bound_at: number | null
}

/**
 * Returns the row whatever its status, so a caller that needs a confirmed binding must test
 * `status` itself.
 */
export function bindingOf(db: Db, passportId: number): BindingRow | undefined {
  return db.prepare('SELECT * FROM leader_bindings WHERE passport_id = ?').get(passportId) as BindingRow | undefined
}

export function leaderOf(db: Db, passportId: number): LeaderRow | undefined {
  return db.prepare('SELECT * FROM leaders WHERE passport_id = ?').get(passportId) as LeaderRow | undefined
}

/**
 * Unlike `leaderOf`, a leader whose status is not 1 gives undefined here, just like an unknown
 * one.
 */
export function activeLeader(db: Db, passportId: number): LeaderRow | undefined {
  return db.prepare('SELECT * FROM leaders WHERE passport_id = ? AND status = 1').get(passportId) as
    LeaderRow | undefined
}

/** Following another leader replaces the former binding (or a pending request). */
export function saveBinding(db: Db, passportId: number, leaderId: number, status: number, now: number): void {
  // The conflict on `passport_id` keeps one row per shopper. Following leader 8 after leader 5
  // overwrites the row, both times included, so a new request with another status clears the old
  // `bound_at`.
  db.prepare(
    `INSERT INTO leader_bindings (passport_id, leader_passport_id, status, created_at, bound_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (passport_id) DO UPDATE SET leader_passport_id = excluded.leader_passport_id, status = excluded.status,
       created_at = excluded.created_at, bound_at = excluded.bound_at`,
  ).run(passportId, leaderId, status, now, status === 1 ? now : null)
}

/** Leaves the leader; false when the shopper did not follow them. */
export function dropBinding(db: Db, passportId: number, leaderId: number): boolean {
  // Both ids must match: a shopper bound to leader 8 who asks to leave leader 5 deletes nothing
  // and gets false.
  return (
    db.prepare('DELETE FROM leader_bindings WHERE passport_id = ? AND leader_passport_id = ?').run(passportId, leaderId)
      .changes > 0
  )
}

// Repository of the leaders and the shoppers who follow them: SQL only.
import type { Db } from '../db'
import { columnsOf, select, write } from './sql'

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
  status: number
  created_at: number
  /**
   * Null when no binding time is stored; saving again with null clears an earlier one.
   */
  bound_at: number | null
}

const LEADER = columnsOf<LeaderRow>()('passport_id', 'name', 'phone', 'avatar', 'member_audit', 'status')
const BINDING = columnsOf<BindingRow>()('passport_id', 'leader_passport_id', 'status', 'created_at', 'bound_at')

const binding = select<BindingRow, [passportId: number]>(
  BINDING,
  `SELECT ${BINDING.join(', ')} FROM leader_bindings WHERE passport_id = ?`,
)
const leader = select<LeaderRow, [passportId: number]>(
  LEADER,
  `SELECT ${LEADER.join(', ')} FROM leaders WHERE passport_id = ?`,
)
/**
 * A leader whose status is not 1 gives undefined here, although the unfiltered lookup above finds
 * the row.
 */
const active = select<LeaderRow, [passportId: number]>(
  LEADER,
  `SELECT ${LEADER.join(', ')} FROM leaders WHERE passport_id = ? AND status = 1`,
)
/**
 * The conflict on passport_id keeps one row per shopper and overwrites all its other columns,
 * created_at included. If shopper 7 follows leader 3 and is saved with leader 5 and a null
 * boundAt, the single row names 5 and the earlier bound_at is gone.
 */
const upsert = write<[passportId: number, leaderId: number, status: number, now: number, boundAt: number | null]>(
  `INSERT INTO leader_bindings (passport_id, leader_passport_id, status, created_at, bound_at) VALUES (?, ?, ?, ?, ?)
   ON CONFLICT (passport_id) DO UPDATE SET leader_passport_id = excluded.leader_passport_id, status = excluded.status,
     created_at = excluded.created_at, bound_at = excluded.bound_at`,
)
/**
 * Both ids must match, so leaving a leader who has since been replaced deletes nothing: with
 * shopper 7 now on leader 5, dropping 7 and 3 changes 0 rows and dropBinding answers false.
 */
const remove = write<[passportId: number, leaderId: number]>(
  'DELETE FROM leader_bindings WHERE passport_id = ? AND leader_passport_id = ?',
)

/**
 * Undefined without a row; a row may still be a pending request, so its presence alone does not
 * prove a binding.
 */
export const bindingOf = (db: Db, passportId: number): BindingRow | undefined => binding(db).get(passportId)

export const leaderOf = (db: Db, passportId: number): LeaderRow | undefined => leader(db).get(passportId)

/** The leader, while they are one (a former leader cannot be followed). */
export const activeLeader = (db: Db, passportId: number): LeaderRow | undefined => active(db).get(passportId)

/** Following another leader replaces the former binding (or a pending request). */
export function saveBinding(
  db: Db,
  passportId: number,
  leaderId: number,
  status: number,
  now: number,
  boundAt: number | null,
): void {
  upsert(db).run(passportId, leaderId, status, now, boundAt)
}

/** Leaves the leader; false when the shopper did not follow them. */
export const dropBinding = (db: Db, passportId: number, leaderId: number): boolean =>
  remove(db).run(passportId, leaderId).changes > 0

// Following and leaving a leader. A shopper follows one leader at a time and never changes leader
// without saying so: a request that would replace another leader needs `isForce`, the app's sign
// that the shopper confirmed the switch.
import type { BindingResult } from '../../src/api/regimentCommanderBinding'
import { BINDING_STATUS, LEADER_STATUS } from '../../src/api/status'
import { fail } from '../contract'
import type { Db } from '../db'
import { bindingOf, dropBinding, leaderOf, saveBinding, type LeaderRow } from '../data/regimentCommanderBinding'

/** The one check of "is this leader active": following, listing and sharing all ask it. */
export const isActiveLeader = (row: Pick<LeaderRow, 'status'> | undefined): boolean =>
  row?.status === LEADER_STATUS.active

export const FOLLOWS_ANOTHER = '您已关注其他团长，请确认后切换'

/**
 * Follows a leader. Following the same leader again changes nothing. A shopper who follows (or
 * waits for) another leader is moved only with `isForce`; a leader who approves fans first is
 * asked for only with `isForce` too, after the shopper was told.
 */
export function follow(db: Db, passportId: number, leaderId: number, isForce: boolean, now: number): BindingResult {
  const leader = leaderOf(db, leaderId)
  if (!leader || !isActiveLeader(leader)) fail('团长不存在')
  if (leader.passport_id === passportId) fail('不能关注自己')
  const current = bindingOf(db, passportId)
  if (current?.leader_passport_id === leader.passport_id) return { isBindingSuccess: true, status: current.status }
  if (current && !isForce) fail(FOLLOWS_ANOTHER)
  // A leader who approves fans first: ask the shopper before a request is made.
  if (leader.member_audit === 1 && !isForce) return { isBindingSuccess: false, status: null }
  const status = leader.member_audit === 1 ? BINDING_STATUS.waiting : BINDING_STATUS.bound
  saveBinding(db, passportId, leader.passport_id, status, now, status === BINDING_STATUS.bound ? now : null)
  return { isBindingSuccess: true, status }
}

export function unfollow(db: Db, passportId: number, leaderId: number): void {
  if (!dropBinding(db, passportId, leaderId)) fail('您未关注该团长')
}

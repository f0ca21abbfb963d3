// The leader's own switches: fans need approval, self-collection at the leader's pickup point.
import type { LeaderDetail } from '../../src/api/regimentCommander'
import { fail } from '../contract'
import type { Db } from '../db'
import { leaderSite, saveMemberAudit, saveSelfRaising, type LeaderSiteRow } from '../data/leaderSharing'
import { isActiveLeader } from './leaderBinding'

/**
 * Reads and changes the settings on the caller's own leader row. Both the detail and the switch
 * start from ownSite, so a caller without an active leader row is refused before anything is
 * returned or saved.
 */
export const NOT_A_LEADER = '请先申请成为团长'

function ownSite(db: Db, passportId: number): LeaderSiteRow {
  const row = leaderSite(db, passportId)
  if (!row || !isActiveLeader(row)) fail(NOT_A_LEADER)
  return row
}

export const pickupPointOf = (row: LeaderSiteRow) =>
  row.pickup_point_id === null
    ? null
    : { id: row.pickup_point_id, pointName: row.point_name ?? '', address: row.address ?? '' }

export function leaderDetail(db: Db, passportId: number): LeaderDetail {
  const row = ownSite(db, passportId)
  // A stored self_raising of 1 reads as off while there is no pickup point.
  return {
    regimentCommander: {
      passportId: row.passport_id,
      name: row.name,
      avatar: row.avatar,
      memberAudit: row.member_audit === 1,
      selfRaising: row.self_raising === 1 && row.pickup_point_id !== null,
    },
    pickupPoint: pickupPointOf(row),
  }
}

/** One switch per request, as the settings screen sends them. */
export function switchFeature(db: Db, passportId: number, ask: { memberAudit?: boolean; selfRaising?: boolean }): void {
  const row = ownSite(db, passportId)
  // The two tests are equal when both switches are given or neither is. False counts as given: {
  // memberAudit: false } compares false with true and passes, so a switch can be turned off.
  if ((ask.memberAudit === undefined) === (ask.selfRaising === undefined)) fail('请选择一项设置')
  if (ask.memberAudit !== undefined) {
    saveMemberAudit(db, passportId, ask.memberAudit)
    return
  }
  if (row.pickup_point_id === null) fail('您还没有提货点，无法开启自提服务')
  // With memberAudit ruled out above, selfRaising must be given here, which is what the assertion
  // relies on.
  saveSelfRaising(db, passportId, ask.selfRaising!)
}

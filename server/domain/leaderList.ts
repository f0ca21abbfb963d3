// Leaders near the shopper: the active ones, nearest first, each with the shopper's binding to them.
import type { LeaderListEntry } from '../../src/api/regimentCommander'
import type { Db } from '../db'
import { pageOf, pageWindow, type Paged } from '../paging'
import { leaderSites, type LeaderSiteRow } from '../data/leaderSharing'
import { bindingOf } from '../data/regimentCommanderBinding'
import { isActiveLeader } from './leaderBinding'
import { pickupPointOf } from './leaderSettings'
import { distanceText, nearestFirst, type E5Position } from './points'

/** The most leaders one page holds, whatever the app asks for. */
export const LEADER_PAGE_MAX = 50

export interface LeaderListAsk {
  page: number
  limit: number
  from: E5Position | null
  /** Listed first: the leader a scanned invitation names. */
  first?: number
}

export function leaderPage(db: Db, passportId: number | null, ask: LeaderListAsk): Paged<LeaderListEntry> {
  const size = Math.min(ask.limit, LEADER_PAGE_MAX)
  const binding = passportId ? bindingOf(db, passportId) : undefined
  // A leader without a position sorts last (measured from the far side of the world).
  const placed = leaderSites(db)
    .filter(isActiveLeader)
    .map((row) => ({ row, lngE5: row.lng_e5 ?? -18_000_000, latE5: row.lat_e5 ?? -9_000_000 }))
  const measured = nearestFirst(placed, ask.from)
  if (ask.first !== undefined) {
    const at = measured.findIndex((m) => m.item.row.passport_id === ask.first)
    if (at > 0) measured.unshift(...measured.splice(at, 1))
  }
  const entry = (row: LeaderSiteRow, metres: number | null): LeaderListEntry => {
    const mine = binding?.leader_passport_id === row.passport_id
    return {
      passportId: row.passport_id,
      avatar: row.avatar,
      name: row.name,
      isBind: mine,
      bindStatus: mine ? binding!.status : null,
      memberAudit: row.member_audit === 1,
      fans: row.fans,
      selfRaising: row.self_raising === 1 && row.pickup_point_id !== null,
      pickupPoint: pickupPointOf(row),
      distance: metres !== null && row.lng_e5 !== null ? distanceText(metres) : '',
    }
  }
  const w = pageWindow(ask.page, size)
  const list = measured.slice(w.offset, w.offset + w.limit).map((m) => entry(m.item.row, m.metres))
  return pageOf(list, { page: ask.page, size, totalCount: measured.length })
}

// Leaders and their fans: following and leaving a leader, and what the leader offers the fans.
import type { LeaderOffer } from '../../src/api/regimentCommander'
import type { BoundLeader } from '../../src/api/regimentCommanderBinding'
import type { Db } from '../db'
import type { Channel } from '../data/product'
import { listRecords } from './catalog'
import { commissionProducts, commissionSaving } from '../data/regimentCommander'
import { activeLeader, bindingOf, leaderOf } from '../data/regimentCommanderBinding'

const RANDOM_COMMISSION_COUNT = 6

/** What the caller's leader offers on a product: the fans' saving when the product is a commission product. */
export function leaderOffer(db: Db, passportId: number | null, productId: number): LeaderOffer {
  const binding = passportId ? bindingOf(db, passportId) : undefined
  const leader = binding ? activeLeader(db, binding.leader_passport_id) : undefined
  const saving = commissionSaving(db, productId)
  return {
    isRc: !!leader,
    isCp: saving !== undefined,
    hasBinding: !!binding,
    bingdingStatus: binding ? binding.status : null,
    preferentialAmount: saving ?? 0,
    rcName: leader?.name ?? '',
    rcPassportId: leader?.passport_id ?? null,
  }
}

/** Whether the shopper follows a leader who is active. */
export function followsActiveLeader(db: Db, passportId: number): boolean {
  const binding = bindingOf(db, passportId)
  return !!binding && !!activeLeader(db, binding.leader_passport_id)
}

/** A few of the commission products with the fans' saving, for a shopper who follows an active leader. */
export function fansPriceList(db: Db, passportId: number | null, channel: Channel, now: number) {
  if (passportId === null || !followsActiveLeader(db, passportId)) return []
  // A different few every day, the same all day long (stable for one shopper's visits).
  const day = Math.floor(now / 86_400_000)
  const picked = commissionProducts(db, channel)
    .map((r) => ({ ...r, key: (r.product_id * 7919 + day * 104_729) % 1_000_003 }))
    .sort((a, b) => a.key - b.key)
    .slice(0, RANDOM_COMMISSION_COUNT)
  const saving = new Map(picked.map((r) => [r.product_id, r.preferential_amount]))
  return listRecords(
    db,
    picked.map((r) => r.product_id),
    now,
    passportId,
  ).map((r) => ({ ...r, preferentialAmount: saving.get(Number(r.id)) ?? 0 }))
}

/** "138****0101": the leader's phone as other shoppers may see it. */
const maskPhone = (phone: string) => (/^\d{11}$/.test(phone) ? phone.slice(0, 3) + '****' + phone.slice(7) : '')

/** The leader the shopper follows (or asked to follow); null for none. */
export function boundLeader(db: Db, passportId: number): BoundLeader | null {
  const binding = bindingOf(db, passportId)
  const leader = binding && leaderOf(db, binding.leader_passport_id)
  if (!binding || !leader) return null
  return {
    passportId: leader.passport_id,
    name: leader.name,
    avatar: leader.avatar,
    phone: maskPhone(leader.phone),
    memberAudit: leader.member_audit === 1,
    status: binding.status,
    bindingTime: binding.bound_at ?? binding.created_at,
  }
}

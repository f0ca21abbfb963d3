// What a shopper's leader offers: the fans' saving on commission products.
import type { LeaderOffer } from '../../src/api/regimentCommander'
import type { Db } from '../db'
import type { Channel } from './product'
import { activeLeader, bindingOf } from './regimentCommanderBinding'

/** What the caller's leader offers on a product: the fans' saving when the product is a commission product. */
export function leaderOffer(db: Db, passportId: number | null, productId: number): LeaderOffer {
  const binding = passportId ? bindingOf(db, passportId) : undefined
  const leader = binding
    ? (db
        .prepare('SELECT passport_id, name FROM leaders WHERE passport_id = ? AND status = 1')
        .get(binding.leader_passport_id) as { passport_id: number; name: string } | undefined)
    : undefined
  const cp = db
    .prepare(
      `SELECT cp.preferential_amount FROM commission_products cp JOIN products p ON p.id = cp.product_id
        WHERE cp.product_id = ? AND cp.status = 1 AND p.deleted = 0 AND p.status = 1 AND p.is_enabled = 1`,
    )
    .get(productId) as { preferential_amount: number } | undefined
  return {
    isRc: !!leader,
    isCp: !!cp,
    hasBinding: !!binding,
    bingdingStatus: binding ? binding.status : null,
    preferentialAmount: cp?.preferential_amount ?? 0,
    rcName: leader?.name ?? '',
    rcPassportId: leader?.passport_id ?? null,
  }
}

/** The storefront's commission products on sale, with each one's fans' saving. */
export function commissionProducts(db: Db, channel: Channel): { product_id: number; preferential_amount: number }[] {
  return db
    .prepare(
      `SELECT cp.product_id, cp.preferential_amount FROM commission_products cp
       JOIN products p ON p.id = cp.product_id JOIN categories c ON c.id = p.category_id
      WHERE cp.status = 1 AND p.deleted = 0 AND p.status = 1 AND p.is_enabled = 1 AND c.channel = ?`,
    )
    .all(channel) as { product_id: number; preferential_amount: number }[]
}

/** Whether the shopper follows a leader who is active. */
export function followsActiveLeader(db: Db, passportId: number): boolean {
  const binding = bindingOf(db, passportId)
  return !!binding && !!activeLeader(db, binding.leader_passport_id)
}

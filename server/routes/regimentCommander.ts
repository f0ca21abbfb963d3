// /api/regimentCommander: the leader's offer on a product and the fans' price list.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/regimentCommander'
import { endpoint } from '../contract'
import { listRecords, storeChannel } from '../data/product'
import { commissionProducts, followsActiveLeader, leaderOffer } from '../data/regimentCommander'

const RANDOM_COMMISSION_COUNT = 6

export function regimentCommanderRoutes(app: FastifyInstance): void {
  endpoint(app, api.newCheckRcAndPc, { auth: 'optional' }, ({ fields, caller, db }) =>
    leaderOffer(db, caller?.passportId ?? null, fields.productId),
  )

  // A visitor without a session, or one who follows no active leader, gets an empty list and not
  // an error.
  endpoint(app, api.getRandomCommissionProductList, { auth: 'optional' }, ({ caller, db, now, channel }) => {
    if (!caller || !followsActiveLeader(db, caller.passportId)) return { list: [] }
    // A different few every day, the same all day long (stable for one shopper's visits).
    const day = Math.floor(now / 86_400_000)
    // The key depends only on product id and UTC day number. Product 1001 on day 20000 gives
    // 2_102_506_919 % 1_000_003 = 500_613, and the six smallest keys are picked.
    const picked = commissionProducts(db, storeChannel(channel))
      .map((r) => ({ ...r, key: (r.product_id * 7919 + day * 104_729) % 1_000_003 }))
      .sort((a, b) => a.key - b.key)
      .slice(0, RANDOM_COMMISSION_COUNT)
    // Holds the savings by product id so they can be joined again once `listRecords` has built the
    // records. Map keys aren't coerced, hence the `Number(r.id)` in the lookup.
    const saving = new Map(picked.map((r) => [r.product_id, r.preferential_amount]))
    const list = listRecords(
      db,
      picked.map((r) => r.product_id),
      now,
      caller.passportId,
    ).map((r) => ({ ...r, preferentialAmount: saving.get(Number(r.id)) ?? 0 }))
    return { list }
  })
}

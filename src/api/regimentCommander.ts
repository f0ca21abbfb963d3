// /api/regimentCommander: what the shopper's leader offers.
import { call, f, pagedCall } from './define'
import type { ListProduct } from './product'

export type LeaderOffer = {
  isRc: boolean
  isCp: boolean
  hasBinding: boolean
  bingdingStatus: number | null
  preferentialAmount: number
  rcName: string
  rcPassportId: number | null
}

export const newCheckRcAndPc = call<LeaderOffer>()('/api/regimentCommander/newCheckRcAndPc.htm', {
  productId: f.id(),
})

/** A few of the leader's commission products, a different few every day. */
export const getRandomCommissionProductList = call<{ list: ListProduct[] }>()(
  '/api/regimentCommander/getRandomCommissionProductList.htm',
)

// The commission products: the leader's library and the fans' prices, by category.

export type CommissionProduct = ListProduct & {
  /** What the leader earns on one piece, fen. */
  commissionPrice: number
}

export type CommissionCategory = { id: number; name: string }

export const getCategories = call<{ list: CommissionCategory[] }>()('/api/regimentCommander/getCategories.htm', {
  supplierId: f.optional(f.id()),
})

export const getCommissionProductList = pagedCall<CommissionProduct>()(
  '/api/regimentCommander/getCommissionProductList.htm',
  {
    page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
    supplierId: f.optional(f.id()),
    keyword: f.optional(f.text({ max: 50 })),
    parentCategoryId: f.optional(f.id()),
  },
)

// The leader's own profile switches.

export type LeaderProfile = {
  passportId: number
  name: string
  avatar: string
  memberAudit: boolean
  selfRaising: boolean
}

export type LeaderPickupPoint = { id: number; pointName: string; address: string }

export type LeaderDetail = {
  regimentCommander: LeaderProfile
  /** Absent (null) when the leader runs no pickup point. */
  pickupPoint: LeaderPickupPoint | null
}

export const getRegimentCommanderDetail = call<LeaderDetail>()('/api/regimentCommander/getRegimentCommanderDetail.htm')

/** Exactly one of the two switches per request. */
export const turnOnRegimentCommanderFeatures = call<null>()(
  '/api/regimentCommander/turnOnRegimentCommanderFeatures.htm',
  {
    memberAudit: f.optional(f.bool()),
    selfRaising: f.optional(f.bool()),
  },
)

// Leaders near the shopper.

export type LeaderListEntry = {
  passportId: number
  avatar: string
  name: string
  /** The shopper follows this leader, or waits for approval (`bindStatus` 0). */
  isBind: boolean
  bindStatus: number | null
  memberAudit: boolean
  fans: number
  selfRaising: boolean
  pickupPoint: LeaderPickupPoint | null
  /** "1.2km" from the shopper's position; "" without one. */
  distance: string
}

export const regimentCommanderPickupPointList = pagedCall<LeaderListEntry>()(
  '/api/regimentCommander/regimentCommanderPickupPointList.htm',
  {
    page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
    limit: f.optional(f.int({ min: 1, max: 100_000 }), 20),
    lngE5: f.optional(f.int({ min: -18_000_000, max: 18_000_000 })),
    latE5: f.optional(f.int({ min: -9_000_000, max: 9_000_000 })),
    /** A leader to list first: the one a scanned invitation named. */
    rcPassportId: f.optional(f.id()),
  },
)

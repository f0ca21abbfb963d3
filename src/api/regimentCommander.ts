// /api/regimentCommander: what the shopper's leader offers.
import { call, f } from './define'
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

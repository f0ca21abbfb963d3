// What a leader offers the shopper on a product: the fans' discount. Only the cart's checks ask for it,
// so it stays out of the start-up's leader module (and its declarations out of the entry).
import type { Services } from '@/plugins/types'
import { newCheckRcAndPc } from '@/api/regimentCommander'
import { num } from '../format'

/** What the leader offers this shopper on one product (the reply of the offer look-up). */
export interface LeaderOfferReply {
  isRc?: unknown
  isCp?: unknown
  hasBinding?: unknown
  bingdingStatus?: unknown
  preferentialAmount?: unknown
}

const yes = (v: unknown) => v === true || v === 1 || v === 'true' || v === '1'

/**
 * The fans' discount per piece (fen) in an offer reply: the amount only when the shopper is a bound
 * fan of a leader and the product is one of the leader's goods; 0 otherwise.
 */
export function fansDiscount(r: LeaderOfferReply | null | undefined): number {
  if (!r || !yes(r.isRc) || !yes(r.isCp) || !yes(r.hasBinding) || num(r.bingdingStatus) !== 1) return 0
  return num(r.preferentialAmount)
}

/** Asks the leader's offer on one product: the fans' discount per piece, 0 when none applies. */
export async function leaderOffer(s: Pick<Services, '$http'>, productId: string | number): Promise<number> {
  const reply = await s.$http.post(newCheckRcAndPc, { productId })
  return fansDiscount(reply.result)
}

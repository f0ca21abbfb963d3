// A shared product link names its sharer (`referrer`): the viewer is bound to the sharer as group
// leader (asking first when the leader reviews new fans), and then learns whether the leader's
// offer applies to this product.
import type { Services } from '@/plugins/types'
import { newCheckRcAndPc } from '@/api/regimentCommander'
import { binding } from '@/api/regimentCommanderBinding'
import { sameId } from '@/utils/format'
import { getTeamLeader } from '@/utils/leader'
import { offerApplies, type LeaderOffer } from './texts'

export const REVIEW_QUESTION = '该团长需要进行团员审核，是否提交审核'

export interface BindingHost {
  referrer(): string | null
  productId(): string
  /** The screen has closed: nothing more is asked or shown. */
  closed(): boolean
  /** The leader's offer applies to the product. */
  offer(o: LeaderOffer): void
}

/** The binding flow of a details screen; the returned step runs it once for the current referrer. */
export function referrerBinding(s: Services, h: BindingHost): () => Promise<void> {
  function bindRequest(isForce: boolean) {
    return s.$http.post(binding, { isForce, rcPassportId: h.referrer() ?? '' }, { error: false })
  }

  /** After a binding: the leader becomes the app's current one, and the footer may show the offer. */
  async function bindTeam(): Promise<void> {
    let leader
    try {
      leader = await getTeamLeader(s)
    } catch {
      return
    }
    if (!leader || h.closed()) return
    const productId = h.productId()
    let reply
    try {
      reply = await s.$http.post(newCheckRcAndPc, { productId }, { error: false })
    } catch {
      return
    }
    if (h.closed() || h.productId() !== productId) return
    if (offerApplies(reply.result)) h.offer(reply.result)
  }

  async function checkReferrer(): Promise<void> {
    // Signed out there is nobody to bind; an anonymous binding request would only be answered
    // with an expired session, which signs out and throws away the shopper's cart.
    const user = s.$store.user.info
    if (!h.referrer() || !user) return
    if (sameId(user.passportId, h.referrer())) return
    let first
    try {
      first = await bindRequest(false)
    } catch {
      return
    }
    if (h.closed()) return
    if (first.result?.isBindingSuccess) return bindTeam()
    try {
      await s.$tips.confirm('提示', REVIEW_QUESTION, '确定', '取消')
    } catch {
      return
    }
    if (h.closed()) return
    try {
      await bindRequest(true)
    } catch {
      return
    }
    if (!h.closed()) await bindTeam()
  }

  return checkReferrer
}

// A shared product link names its sharer (`referrer`): the viewer is asked whether to follow the
// sharer as group leader (and to switch, when following another), once per link, and then learns
// whether the leader's offer applies to this product.
import type { Services } from '@/plugins/types'
import { newCheckRcAndPc } from '@/api/regimentCommander'
import { getTeamLeader } from '@/utils/leader'
import { followWithConsent } from '@/utils/leader/consent'
import { offerApplies, type LeaderOffer } from './texts'

export { FOLLOW_QUESTION, REVIEW_QUESTION } from '@/utils/leader/consent'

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

  /** The referrer already asked about: a link is tried once, not on every show. */
  let tried: string | null = null

  async function checkReferrer(): Promise<void> {
    const referrer = h.referrer()
    // Signed out there is nobody to bind; an anonymous binding request would only be answered
    // with an expired session, which signs out and throws away the shopper's cart.
    if (!referrer || !s.$store.user.info || tried === referrer) return
    tried = referrer
    let outcome
    try {
      outcome = await followWithConsent(s, referrer, { error: false })
    } catch {
      return
    }
    if (!h.closed() && (outcome === 'bound' || outcome === 'already')) await bindTeam()
  }

  return checkReferrer
}

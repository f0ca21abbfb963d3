// 结算: the phone number first when the session has none, then checkout with the cart order.
import type { Ref } from 'vue'
import type { SessionRecord, Services } from '@/plugins/types'
import type { PhoneConsent } from '@/platform/phone'
import { bindProduct, type CartOrder } from '@/utils/product'

export const SUBMIT_PATH = '/pages/pay/submit-order'

export function useCartSettle(
  s: Services,
  phone: PhoneConsent,
  user: Ref<SessionRecord | null>,
  reload: () => Promise<void>,
) {
  const engine = bindProduct(s)

  /** Resolves with the session once it has a phone number, or null when there is none to be had. */
  async function ensurePhone(): Promise<SessionRecord | null> {
    const current = s.$store.user.user
    if (!current) return null
    if (current.phone) return current
    const event = await phone.getPhoneNumber()
    // Refused: the store would wait for ever; there is simply nothing to do.
    if (event?.detail?.errMsg !== 'getPhoneNumber:ok') return null
    const updated = await s.$store.user.getPhoneNumber(event)
    user.value = updated
    return updated
  }

  /** Opens checkout with the cart order; a changed cart reloads; the toasts end it. */
  async function shopCartNext(): Promise<void> {
    if (!(await ensurePhone())) return
    let order: CartOrder
    try {
      order = await engine.createShopCartOrder()
    } catch {
      // The alert "购物车内的商品已发生变化" has been closed: show the shopper what changed.
      await reload()
      return
    }
    await s.$path.navigateTo(SUBMIT_PATH, order)
  }

  return { shopCartNext }
}

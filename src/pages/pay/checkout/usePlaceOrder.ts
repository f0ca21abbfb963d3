// Placing the order: the delivery confirmed in words, one idempotency key per confirmation, the
// request sent once, and on success the device keeps this delivery and the payment starts.
import { ref } from 'vue'
import type { Services } from '@/plugins/types'
import type { placeGroupOrder, placeOrder, SupplierOrder } from '@/api/order'
import { newIdempotencyKey } from '@/plugins/pay'
import { isTransportFailure } from '@/platform/core/envelope'
import type { CheckoutDelivery } from './useCheckoutDelivery'
import {
  ADDRESS_KEY,
  GOODS_CHANGED,
  INVITE_KEY,
  PICKUP_USER_KEY,
  REFERRER_KEY,
  THIRD_PARTY_NAME,
  type PlaceRequest,
} from './types'

export function usePlaceOrder(
  s: Services,
  delivery: CheckoutDelivery,
  amount: () => number,
  pay: (rechargeOrderId: number) => Promise<void>,
) {
  const orderRemark = ref('')
  /** From the tap on 提交订单 until the reply (and for good once an order is placed). */
  const submitting = ref(false)
  // Made at "确定" and kept while no reply came (a lost reply may have placed the order): a retry
  // goes with it and gets the first result. Any reply ends it.
  let idempotencyKey: string | null = null
  const storage = s.platform.storage

  return {
    orderRemark,
    submitting,
    setOrderRemark(text: string): void {
      orderRemark.value = text
    },

    /** The referrer and invitation the device holds, and the amount the shopper was shown. */
    fromDevice(request: PlaceRequest): void {
      const referrer = storage.get<{ referrer?: unknown }>(REFERRER_KEY)
      if (referrer && typeof referrer === 'object' && referrer.referrer != null)
        request.referrer = String(referrer.referrer)
      const invite = storage.get<unknown>(INVITE_KEY)
      if (invite !== undefined && invite !== null) request.inviteId = String(invite)
      request.price = amount()
    },

    /** "提示" with the delivery in words; resolves true on "确定" (the subscription asked first). */
    async confirmDelivery(thirdParty: boolean): Promise<boolean> {
      const point = delivery.pickupPointSelectItem.value
      const toHome = thirdParty || delivery.deliveryType.value === 'ToHome'
      const company = thirdParty ? THIRD_PARTY_NAME : (delivery.deliveryCost.value.name ?? '')
      const text = toHome
        ? '本次订单由【' + company + '】进行配送，是否确定？'
        : '本次订单将配送至【' + (point?.pointName ?? '') + '—' + (point?.address ?? '') + '】，是否确定？'
      try {
        await s.$tips.confirm('提示', text, '确定', '取消')
      } catch {
        return false
      }
      idempotencyKey ??= newIdempotencyKey()
      await s.$global.msgSubscribe(toHome ? 'payToHome' : 'pay')
      return true
    },

    /**
     * Places the order. On success the device keeps this delivery for next time and the payment
     * starts, after the screen's `afterPlaced`; a refusal has shown the backend's message, and after
     * the "goods changed" one the screen's `goodsChanged` shows the goods as they are now (by
     * default: back a screen).
     */
    async orderSubmit(
      endpoint: typeof placeOrder | typeof placeGroupOrder,
      request: PlaceRequest & { price: number },
      orders: SupplierOrder[],
      {
        afterPlaced = () => {},
        goodsChanged = () => s.$path.navigateBack(),
      }: { afterPlaced?: () => void; goodsChanged?: () => Promise<unknown> } = {},
    ): Promise<boolean> {
      const key = (idempotencyKey ??= newIdempotencyKey())
      let rechargeOrderId: number
      // The group-buy request has no delivery time; a field left undefined is not sent.
      const fields = { ...request, supplierOrder: JSON.stringify(orders), idempotencyKey: key }
      try {
        const reply = await s.$http.post(
          endpoint as typeof placeOrder,
          fields as typeof fields & { deliveryTime: string },
          { loading: true, loadingText: '订单提交中' },
        )
        rechargeOrderId = reply.result.rechargeOrderId
      } catch (e) {
        if (!isTransportFailure(e)) idempotencyKey = null
        if ((e as { message?: unknown } | null)?.message === GOODS_CHANGED) await goodsChanged()
        return false
      }
      idempotencyKey = null
      afterPlaced()
      storage.remove(REFERRER_KEY)
      storage.remove(INVITE_KEY)
      const address = delivery.addressSelectedItem.value
      if (delivery.deliveryType.value === 'ToHome' && address) storage.set(ADDRESS_KEY, address.id)
      else if (delivery.deliveryType.value === 'BySelf')
        storage.set(PICKUP_USER_KEY, { ...delivery.pickupPointUser.value })
      await pay(rechargeOrderId)
      return true
    },

    /** Runs one submission; 提交订单 stays off from the tap until the reply, and for good once placed. */
    async submitOnce(run: () => Promise<boolean>): Promise<void> {
      if (submitting.value) return
      submitting.value = true
      let placed = false
      try {
        placed = await run()
      } finally {
        if (!placed) submitting.value = false
      }
    },
  }
}

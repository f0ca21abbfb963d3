// What the two checkouts share, put together: the delivery, the way to pay, the price lines and
// placing the order. The figures here are for the shopper to see; the backend prices the order
// again and refuses a mismatch.
import { reactive, type ComputedRef } from 'vue'
import type { Services } from '@/plugins/types'
import { useOrderPrice } from '@/components/shopCart/useCartTotals'
import type { CartTotals } from '@/utils/product'
import { useCheckoutDelivery, type DeliveryOptions } from './useCheckoutDelivery'
import { useCheckoutPay } from './useCheckoutPay'
import { usePlaceOrder } from './usePlaceOrder'
import type { CheckoutSheets } from './types'

export interface CheckoutOptions extends DeliveryOptions {
  /** The goods figures of the order. */
  goods: ComputedRef<CartTotals>
  /** The chosen coupon's value, fen (none: 0). */
  coupon?(): number
}

export function checkoutCore(s: Services, sheets: CheckoutSheets, opts: CheckoutOptions) {
  const delivery = useCheckoutDelivery(s, sheets, opts)
  const price = useOrderPrice(opts.goods, opts.coupon ?? (() => 0), () => delivery.deliveryCost.value.price)
  const amount = () => price.value.price
  const payment = useCheckoutPay(s, sheets, amount)
  const place = usePlaceOrder(s, delivery, amount, payment.pay)
  const state = reactive({
    price,
    deliveryType: delivery.deliveryType,
    addressSelectedItem: delivery.addressSelectedItem,
    pickupPointSelectItem: delivery.pickupPointSelectItem,
    pickupPointUser: delivery.pickupPointUser,
    deliveryCompany: delivery.deliveryCompany,
    deliveryCost: delivery.deliveryCost,
    userAccount: payment.userAccount,
    payType: payment.payType,
    balancePay: payment.balancePay,
    isToHomeEmpower: delivery.isToHomeEmpower,
    orderRemark: place.orderRemark,
    submitting: place.submitting,
  })

  return {
    state,
    getAccount: payment.getAccount,
    getDeliveryCompany: delivery.getDeliveryCompany,
    getLastOrderInfo: delivery.getLastOrderInfo,
    readPlaceParams: delivery.readPlaceParams,
    setDeliveryType: delivery.setDeliveryType,
    setAddressSelectedItem: delivery.setAddressSelectedItem,
    openAddress: delivery.openAddress,
    openPickupPoint: delivery.openPickupPoint,
    openPayType: payment.openPayType,
    setPayType: payment.setPayType,
    setContact: delivery.setContact,
    setBalancePay: payment.setBalancePay,
    setOrderRemark: place.setOrderRemark,
    toggleEmpower: delivery.toggleEmpower,
    checkDeliveryType: delivery.checkDeliveryType,
    checkPayType: payment.checkPayType,
    fromDevice: place.fromDevice,
    confirmDelivery: place.confirmDelivery,
    orderSubmit: place.orderSubmit,
    submitOnce: place.submitOnce,
    payComplet: payment.payComplet,
  }
}

export type CheckoutCore = ReturnType<typeof checkoutCore>

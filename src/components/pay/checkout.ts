// What the two checkouts share: the account and the payment method, the delivery choice and its
// checks, the pickup contact kept on the device, the amount to pay, placing the order with one
// idempotency key per confirmation, and paying the payment order it answers. The figures here are
// for the shopper to see; the backend prices the order again and refuses a mismatch.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import type { PassportAddress } from '@/api/user'
import { getMyAccount, getPassportAddressList, type UserAccount } from '@/api/user'
import { deliveryCompanyList, type DeliveryCompany } from '@/api/common'
import type { PickupPoint } from '@/api/point'
import type { placeGroupOrder, placeOrder, SupplierOrder, SupplierOrderProduct } from '@/api/order'
import { newIdempotencyKey } from '@/plugins/pay'
import { isTransportFailure } from '@/platform/core/envelope'
import { sameId } from '@/utils/format'
import type { CartLine } from '@/utils/product'
import { retPayTypeDisable, type PayType } from './payTypePicker'
import type { BalanceConfirmInit } from './payBalanceConfirm'

export const ORDER_LIST_PATH = '/pages/order/index'
export const PICKUP_SELECT_PATH = '/pages/pickupPoint/list?type=select'
export const EMPOWER_TEXT = '授权栖果将您的个人信息（姓名、手机号码、地址）用于提供第三方服务，我们将保护您的信息安全。'
/** The backend's refusal when the goods are not what the shopper was shown. */
export const GOODS_CHANGED = '购物车内的商品已发生变化，下单前请先确认。'
export const THIRD_PARTY_NAME = '第三方直发'

export const PICKUP_USER_KEY = 'pickupPointUser'
export const ADDRESS_KEY = 'addressSelectedItem'
export const REFERRER_KEY = 'referrer'
export const INVITE_KEY = 'inviteId'

export type DeliveryType = 'ToHome' | 'BySelf'

/** The price lines of checkout, all in fen; `price` is the amount to pay. */
export interface PriceSummary {
  price_product: number
  count_product: number
  discount_referrer: number
  discount_prodcut: number
  discount_order: number
  discount: number
  discount_coupon: number
  price_delivery: number
  price: number
}

export function zeroPrice(): PriceSummary {
  return {
    price_product: 0,
    count_product: 0,
    discount_referrer: 0,
    discount_prodcut: 0,
    discount_order: 0,
    discount: 0,
    discount_coupon: 0,
    price_delivery: 0,
    price: 0,
  }
}

export interface DeliveryCost {
  id?: number
  name?: string
  price: number
  price_original?: number
}

/** A company's fee only for delivery to the door; collection costs nothing. */
export function companyCost(type: DeliveryType, company: DeliveryCompany | null): DeliveryCost {
  if (type !== 'ToHome' || !company) return { price: 0 }
  return {
    id: company.id,
    name: company.companyName,
    price: company.deliveryCost,
    price_original: company.originalCost || 0,
  }
}

/** The goods part is at least 1 fen whatever the discounts; the delivery fee comes on top. */
export function amountToPay(price: PriceSummary, fee: number): number {
  let x = price.price_product - price.discount - price.discount_coupon
  if (x <= 0) x = 1
  return x + fee
}

export interface PickupContact {
  name?: string
  phone?: string
  sex: number | string
}

/** One line of the supplier order; the remark typed on checkout, or "". */
export function orderProduct(line: CartLine): SupplierOrderProduct {
  return {
    skuId: line.id,
    productId: line.productId,
    supplierId: line.supplierId,
    propertyValIds: line.SKUIds ?? '',
    count: line.count,
    remark: line.remark ?? '',
  }
}

/** The form fields both place-order requests share (without `price` and `supplierOrder`). */
export interface PlaceRequest {
  isBalancePay: boolean
  writeAnInvoice: false
  passportAddressId?: number
  pickupPointId?: number
  consigneeName?: string
  consigneePhone?: string
  consigneeSex?: number
  deliveryTime?: string
  referrer?: string
  inviteId?: string
  price?: number
}

/** The sheets a checkout opens; the view hands in its components, a test the plain models. */
export interface CheckoutSheets {
  address?(): { init(type?: string): Promise<void> | void; close(): void } | null | undefined
  payType?(): { init(): void } | null | undefined
  balance?(): { init(payload: BalanceConfirmInit): void } | null | undefined
}

export interface CheckoutOptions {
  /** Whether the shop delivers itself (so only in-range addresses are restored). */
  shopDelivers(): boolean
  /** The current delivery fee record. */
  deliveryCost(): DeliveryCost
}

const asSex = (sex: unknown): number => (Number(sex) === 2 ? 2 : 1)

export function checkoutCore(s: Services, sheets: CheckoutSheets, opts: CheckoutOptions) {
  const state = reactive({
    price: zeroPrice(),
    deliveryType: 'ToHome' as DeliveryType,
    addressSelectedItem: null as PassportAddress | null,
    pickupPointSelectItem: null as PickupPoint | null,
    pickupPointUser: { sex: 1 } as PickupContact,
    deliveryCompany: null as DeliveryCompany | null,
    deliveryCost: { price: 0 } as DeliveryCost,
    userAccount: null as UserAccount | null,
    payType: null as PayType | '' | null,
    balancePay: true,
    isToHomeEmpower: true,
    orderRemark: '',
    /** From the tap on 提交订单 until the reply (and for good once an order is placed). */
    submitting: false,
  })
  // Made at "确定" and kept while no reply came (a lost reply may have placed the order): a retry
  // goes with it and gets the first result. Any reply ends it.
  let idempotencyKey: string | null = null
  const storage = s.platform.storage

  /** Amount and price lines from the summary's goods figures; drops a method the amount no longer allows. */
  function computeOrderPrice(): void {
    const cost = opts.deliveryCost()
    state.deliveryCost = cost
    state.price.price_delivery = cost.price
    state.price.price = amountToPay(state.price, cost.price)
    if (state.payType && retPayTypeDisable(state.userAccount, state.price.price)[state.payType as 'UnicomPay'])
      state.payType = ''
  }

  return {
    state,
    computeOrderPrice,

    async getAccount(): Promise<void> {
      const reply = await s.$http.post(getMyAccount)
      state.userAccount = reply.result
      // With a WoPay account bound the shopper must choose.
      state.payType = reply.result?.bindingUnicom ? null : 'WXPay'
    },

    async getDeliveryCompany(): Promise<void> {
      const reply = await s.$http.post(deliveryCompanyList)
      const list = reply.result?.list ?? []
      if (list.length) state.deliveryCompany = list[0]
      computeOrderPrice()
    },

    async getLastOrderInfo(): Promise<void> {
      const contact = storage.get<PickupContact>(PICKUP_USER_KEY)
      state.pickupPointUser = contact && typeof contact === 'object' ? { ...contact } : { sex: 1 }
      const id = storage.get<number | string>(ADDRESS_KEY)
      if (id === undefined || id === null || id === '') return
      const reply = await s.$http.post(getPassportAddressList)
      const found = (reply.result?.list ?? []).find((a) => sameId(a.id, id))
      state.addressSelectedItem = found && (found.isDistance || !opts.shopDelivers()) ? found : null
    },

    /** The hand-offs every checkout hears: the address editor's 前往自提 and the pickup point list. */
    readPlaceParams(given: { addressOverLimit?: boolean; pickupPointSelect?: boolean; result?: PickupPoint }): boolean {
      if (given.addressOverLimit) {
        state.deliveryType = 'BySelf'
        sheets.address?.()?.close()
        return true
      }
      if (given.pickupPointSelect) {
        state.pickupPointSelectItem = given.result ?? null
        return true
      }
      return false
    },

    setDeliveryType(type: DeliveryType): void {
      if (state.deliveryType === type) return
      state.deliveryType = type
      computeOrderPrice()
    },

    setAddressSelectedItem(address: PassportAddress | null): void {
      state.addressSelectedItem = address
    },

    openAddress(type: string): void {
      void sheets.address?.()?.init(type)
    },
    openPickupPoint: () => s.$path.navigateTo(PICKUP_SELECT_PATH),
    openPayType(): void {
      sheets.payType?.()?.init()
    },
    setPayType(method: PayType): void {
      state.payType = method
    },
    /** The pickup contact's fields as typed or ticked. */
    setContact(patch: Partial<PickupContact>): void {
      Object.assign(state.pickupPointUser, patch)
    },
    setBalancePay(on: boolean): void {
      state.balancePay = on
    },
    setOrderRemark(text: string): void {
      state.orderRemark = text
    },
    toggleEmpower(): void {
      state.isToHomeEmpower = !state.isToHomeEmpower
    },

    /** Fills the delivery fields; false after the toast of the first thing missing. */
    checkDeliveryType(request: PlaceRequest): boolean {
      const toast = (text: string) => (void s.$tips.toast(text), false)
      if (state.deliveryType === 'ToHome') {
        const a = state.addressSelectedItem
        if (!a) return toast('请选择收货地址')
        if (!a.name) return toast('当前选择的收货人姓名为空，请进行修改或选择其他配送信息')
        if (!a.phone) return toast('当前选择的收货人手机号为空，请进行修改或选择其他配送信息')
        if (!state.isToHomeEmpower) return toast('第三方服务需授权才可配送')
        request.passportAddressId = a.id
        return true
      }
      const point = state.pickupPointSelectItem
      const who = state.pickupPointUser
      if (!point) return toast('请选择提货点')
      if (!who.name) return toast('请填写收件人姓名')
      if (!s.$DC.checkPhone(String(who.phone ?? ''))) return toast('请修改用户手机号码')
      request.pickupPointId = point.pickupPointId
      request.consigneeName = who.name
      request.consigneePhone = who.phone
      request.consigneeSex = who.sex === '' || who.sex === undefined || who.sex === null ? 1 : asSex(who.sex)
      return true
    },

    checkPayType(): boolean {
      if (state.payType) return true
      void s.$tips.toast('请选择支付方式')
      return false
    },

    /** The referrer and invitation the device holds, and the amount the shopper was shown. */
    fromDevice(request: PlaceRequest): void {
      const referrer = storage.get<{ referrer?: unknown }>(REFERRER_KEY)
      if (referrer && typeof referrer === 'object' && referrer.referrer != null)
        request.referrer = String(referrer.referrer)
      const invite = storage.get<unknown>(INVITE_KEY)
      if (invite !== undefined && invite !== null) request.inviteId = String(invite)
      request.price = state.price.price
    },

    /** "提示" with the delivery in words; resolves true on "确定" (the subscription asked first). */
    async confirmDelivery(thirdParty: boolean): Promise<boolean> {
      const point = state.pickupPointSelectItem
      const toHome = thirdParty || state.deliveryType === 'ToHome'
      const text = toHome
        ? '本次订单由【' + (thirdParty ? THIRD_PARTY_NAME : (state.deliveryCost.name ?? '')) + '】进行配送，是否确定？'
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
     * starts; a refusal has shown the backend's message, and the "goods changed" one goes back a
     * screen (the cart, or the product) so the shopper sees the goods as they are now.
     */
    async orderSubmit(
      endpoint: typeof placeOrder | typeof placeGroupOrder,
      request: PlaceRequest & { price: number },
      orders: SupplierOrder[],
      afterPlaced: () => void,
    ): Promise<boolean> {
      const key = (idempotencyKey ??= newIdempotencyKey())
      let rechargeOrderId: number
      // The group-buy request has no delivery time; a field left undefined is not sent.
      const fields = { ...request, supplierOrder: JSON.stringify(orders), idempotencyKey: key }
      try {
        const reply = await s.$http.post(
          endpoint as typeof placeOrder,
          fields as typeof fields & { deliveryTime: string },
          {
            loading: true,
            loadingText: '订单提交中',
          },
        )
        rechargeOrderId = reply.result.rechargeOrderId
      } catch (e) {
        if (!isTransportFailure(e)) idempotencyKey = null
        if ((e as { message?: unknown } | null)?.message === GOODS_CHANGED) await s.$path.navigateBack()
        return false
      }
      idempotencyKey = null
      afterPlaced()
      storage.remove(REFERRER_KEY)
      storage.remove(INVITE_KEY)
      if (state.deliveryType === 'ToHome' && state.addressSelectedItem)
        storage.set(ADDRESS_KEY, state.addressSelectedItem.id)
      else if (state.deliveryType === 'BySelf') storage.set(PICKUP_USER_KEY, { ...state.pickupPointUser })
      await pay(rechargeOrderId)
      return true
    },

    /** Runs one submission; 提交订单 stays off from the tap until the reply, and for good once placed. */
    async submitOnce(run: () => Promise<boolean>): Promise<void> {
      if (state.submitting) return
      state.submitting = true
      let placed = false
      try {
        placed = await run()
      } finally {
        if (!placed) state.submitting = false
      }
    },

    payComplet,
  }

  async function pay(rechargeOrderId: number): Promise<void> {
    const amount = state.price.price
    if (state.payType === 'UnicomPay') {
      await s.$pay.unicomPay({ rechargeOrderId }).catch(() => {})
      return payComplet()
    }
    const balance = sheets.balance?.()
    if (state.balancePay && balance && amount <= (state.userAccount?.bill ?? 0)) {
      // Its "complet" (paid, refused or closed) runs payComplet.
      balance.init({ rechargeOrderId, orderPrice: amount })
      return
    }
    await s.$pay.wxPay(rechargeOrderId, 'big_order', state.balancePay).catch(() => {})
    return payComplet()
  }

  function payComplet(): Promise<void> {
    return s.$path.redirectTo(ORDER_LIST_PATH)
  }
}

export type CheckoutCore = ReturnType<typeof checkoutCore>

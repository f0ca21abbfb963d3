// What the two checkouts share besides their pieces: paths, device keys, texts and the records
// passed between the pieces and the screens.
import type { DeliveryCompany } from '@/api/common'
import type { SupplierOrderProduct } from '@/api/order'
import type { CartLine } from '@/utils/product'
import type { BalanceConfirmInit } from '@/components/pay/payBalanceConfirm'

export type { PriceSummary } from '@/utils/product'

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

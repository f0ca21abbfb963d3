// /api/user: the shopper's account.
import { phone } from './common'
import { call, f, pagedCall } from './define'

/** Ends the session that signs the request: its token answers code 7 from then on. */
export const logout = call<null>()('/api/user/logout.htm')

// ---------------------------------------------------------------------------------------------
// Delivery addresses: each is a place picked on the map (BD-09, degrees × 100000) plus a house
// number and the consignee.

export type AddressSex = 1 | 2

/** A delivery address as the list answers it; the editor sends the same fields. */
export interface PassportAddress {
  id: number
  name: string
  sex: AddressSex
  phone: string
  /** Name of the place picked on the map. */
  area: string
  address: string
  /** Province + city + district of the place. */
  city: string
  houseNumber: string
  lngE5: number
  latE5: number
  /** The place lies inside the shop's own delivery area. */
  isDistance: boolean
}

/** BD-09 E5 positions: whole degrees × 100000 inside the globe's range. */
const lngE5 = f.int({ min: -18_000_000, max: 18_000_000, message: '请选择详细地址' })
const latE5 = f.int({ min: -9_000_000, max: 9_000_000, message: '请选择详细地址' })

/** The longest text each address field takes; the editor holds its fields to these. */
export const ADDRESS_MAX = { name: 20, houseNumber: 40, area: 60, address: 120 } as const

const place = {
  area: f.text({ max: ADDRESS_MAX.area, message: '请选择详细地址' }),
  address: f.text({ max: ADDRESS_MAX.address, message: '请选择详细地址' }),
  city: f.optional(f.text({ max: 60 }), ''),
  lngE5,
  latE5,
}

const addressFields = {
  name: f.text({ max: ADDRESS_MAX.name, message: '请输入用于配送时对您的称呼' }),
  phone,
  sex: f.int({ min: 1, max: 2, message: '请选择性别' }),
  houseNumber: f.text({ max: ADDRESS_MAX.houseNumber, message: '请输入门牌号' }),
  ...place,
}

export const getPassportAddressList = call<{ list: PassportAddress[] }>()('/api/user/getPassportAddressList.htm')

/** Whether the shop delivers to a place itself. */
export const checkPassportAddress = call<{ isDelivery: boolean }>()('/api/user/checkPassportAddress.htm', place)

export const addPassportAddress = call<null>()('/api/user/addPassportAddress.htm', addressFields)

export const modifyPassportAddress = call<null>()('/api/user/modifyPassportAddress.htm', {
  id: f.id({ message: '收货地址不存在' }),
  ...addressFields,
})

export const removePassportAddress = call<null>()('/api/user/removePassportAddress.htm', {
  id: f.id({ message: '收货地址不存在' }),
})

// ---------------------------------------------------------------------------------------------
// The account's money, in fen.

export type UserAccount = {
  /** Account balance. */
  bill: number
  /** The part of `bill` that cannot be withdrawn. */
  unextractableBill: number
  /** A Unicom WoPay account is bound. */
  bindingUnicom: boolean
  /** WoPay balance. */
  unicomBill: number
}

export const getMyAccount = call<UserAccount>()('/api/user/getMyAccount.htm')

/** One change of the account balance or of the WoPay balance, newest first. */
export type BillRecord = {
  id: number
  /** What the change was. */
  remark: string
  /** The change, fen: negative when money left. */
  bill: number
  creationTime: number
  /** "unicom_account" for the WoPay balance, "account" for the account balance. */
  type: 'account' | 'unicom_account'
  /** The balance after the change. */
  nowAccount: number
}

export const getBill = pagedCall<BillRecord>()('/api/user/getBill.htm', {
  page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
})

// ---------------------------------------------------------------------------------------------
// The shopper's own evaluations: of products, of pickup points, of suppliers.

export const EVALUATE_TYPES = ['evaluate_product', 'evaluate_pickup_point', 'evaluate_supplier'] as const
export type EvaluateType = (typeof EVALUATE_TYPES)[number]

/** One evaluation of the shopper's; a star of 0 and an empty text are not part of that evaluation. */
export interface MyEvaluation {
  id: number
  creationTime: number
  content: string
  star: number
  serviceStar: number
  deliveryStar: number
  /** The product's picture, name and price (fen) for a product evaluation. */
  pic: string
  name: string
  price: number
  pickupPointRealName: string
  supplierRealName: string
}

export const getMyEvaluateList = pagedCall<MyEvaluation>()('/api/user/getMyEvaluateList.htm', {
  type: f.oneOf(EVALUATE_TYPES),
  page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
})

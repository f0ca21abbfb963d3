// /api/point: pickup points, where shoppers collect orders for "小区自提".
import { phone } from './common'
import { call, f, pagedCall } from './define'

/** A pickup point as the lists answer it, nearest first when a position was sent. */
export interface PickupPoint {
  pickupPointId: number
  pointName: string
  address: string
  /** From the sent position, worded "850m" / "1.2km"; absent when no position was sent. */
  distance?: string
  /** Non-zero: a company's point (tagged "企业"). */
  classification: number
  /** Open to every shopper. */
  public: boolean
  /** The caller has been authorised for this point (only ever true for a point that is not public). */
  authorizeStatus: boolean
  /** BD-09 degrees × 100000. */
  lngE5: number
  latE5: number
  /** Picture address; absent when the point has none. */
  pic?: string
}

/** The position to measure from; both or neither (one alone is ignored). */
const from = {
  lngE5: f.optional(f.int({ min: -18_000_000, max: 18_000_000 })),
  latE5: f.optional(f.int({ min: -9_000_000, max: 9_000_000 })),
  page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
}

/** Points near the position (every point when none is sent), for choosing one at checkout. */
export const nearbyPickupPoint = pagedCall<PickupPoint>()('/api/point/nearbyPickupPoint.htm', from)

/** Every point the shop runs, nearest first, for browsing from Mine. */
export const availablePickupPoint = pagedCall<PickupPoint>()('/api/point/availablePickupPoint.htm', from)

// ---------------------------------------------------------------------------------------------
// Requests about points the shop handles outside the app (its console): authorisation for a point
// that is not public, and a new point near the shopper's home.

/** The longest text each application field takes. */
export const POINT_FORM_MAX = { name: 20, houseNumber: 40, city: 60, area: 60, address: 120 } as const

const e5 = {
  lngE5: f.optional(f.int({ min: -18_000_000, max: 18_000_000 })),
  latE5: f.optional(f.int({ min: -9_000_000, max: 9_000_000 })),
}

/** A phone the shopper may leave empty; one that is typed must be a mobile number. */
const optionalPhone = f.optional(phone, '')

export const applicationForAuthorization = call<null>()('/api/point/applicationForAuthorization.htm', {
  pickupPointId: f.id({ message: '提货点不存在' }),
  name: f.text({ max: POINT_FORM_MAX.name, message: '请输入真实姓名' }),
  commonPhone: optionalPhone,
  sex: f.int({ min: 1, max: 2, message: '请选择性别' }),
  houseNumber: f.optional(f.text({ max: POINT_FORM_MAX.houseNumber }), ''),
  city: f.optional(f.text({ max: POINT_FORM_MAX.city }), ''),
  area: f.optional(f.text({ max: POINT_FORM_MAX.area }), ''),
  address: f.optional(f.text({ max: POINT_FORM_MAX.address }), ''),
  ...e5,
})

export const applyPointApplication = call<null>()('/api/point/applyPointApplication.htm', {
  name: f.text({ max: POINT_FORM_MAX.name, message: '请输入真实姓名' }),
  phone: f.text({ max: 11, pattern: /^1\d{10}$/, message: '请输入联系方式' }),
  houseNumber: f.text({ max: POINT_FORM_MAX.houseNumber, message: '请输入楼号-房号' }),
  city: f.optional(f.text({ max: POINT_FORM_MAX.city }), ''),
  area: f.optional(f.text({ max: POINT_FORM_MAX.area }), ''),
  address: f.text({ max: POINT_FORM_MAX.address, message: '请选择详细地址' }),
  lngE5: f.int({ min: -18_000_000, max: 18_000_000, message: '请选择详细地址' }),
  latE5: f.int({ min: -9_000_000, max: 9_000_000, message: '请选择详细地址' }),
})

// ---------------------------------------------------------------------------------------------
// Prepayments: money a point took in advance for a phone number, credited to that account's balance.
// `phone` must be one the account has proved (its login phone, or one proved through the phone-number
// consent); without it the session's phone is meant.

const pointOfPhone = {
  pickupPointId: f.id({ message: '提货点不存在' }),
  phone: f.optional(phone),
}

export const bindingPickupPoint = call<{ pickupPointName: string }>()('/api/point/bindingPickupPoint.htm', pointOfPhone)

/** One prepayment a point recorded, newest first. */
export interface PrechargeRecord {
  /** fen */
  amount: number
  createTime: number
}

export const getPickupPointPrechargeRecord = call<{ list: PrechargeRecord[] }>()(
  '/api/point/getPickupPointPrechargeRecord.htm',
  pointOfPhone,
)

// /api/regimentCommander: what the shopper's leader offers.
import { phone } from './common'
import { call, f, pagedCall } from './define'
import type { ListProduct } from './product'

export type LeaderOffer = {
  isRc: boolean
  isCp: boolean
  hasBinding: boolean
  bingdingStatus: number | null
  preferentialAmount: number
  rcName: string
  rcPassportId: number | null
}

export const newCheckRcAndPc = call<LeaderOffer>()('/api/regimentCommander/newCheckRcAndPc.htm', {
  productId: f.id(),
})

/** A few of the leader's commission products, a different few every day. */
export const getRandomCommissionProductList = call<{ list: ListProduct[] }>()(
  '/api/regimentCommander/getRandomCommissionProductList.htm',
)

// The commission products: the leader's library and the fans' prices, by category.

export type CommissionProduct = ListProduct & {
  /** What the leader earns on one piece, fen. */
  commissionPrice: number
}

export type CommissionCategory = { id: number; name: string }

export const getCategories = call<{ list: CommissionCategory[] }>()('/api/regimentCommander/getCategories.htm', {
  supplierId: f.optional(f.id()),
})

export const getCommissionProductList = pagedCall<CommissionProduct>()(
  '/api/regimentCommander/getCommissionProductList.htm',
  {
    page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
    supplierId: f.optional(f.id()),
    keyword: f.optional(f.text({ max: 50 })),
    parentCategoryId: f.optional(f.id()),
  },
)

// The leader's own profile switches.

export type LeaderProfile = {
  passportId: number
  name: string
  avatar: string
  memberAudit: boolean
  selfRaising: boolean
}

export type LeaderPickupPoint = { id: number; pointName: string; address: string }

export type LeaderDetail = {
  regimentCommander: LeaderProfile
  /** Absent (null) when the leader runs no pickup point. */
  pickupPoint: LeaderPickupPoint | null
}

export const getRegimentCommanderDetail = call<LeaderDetail>()('/api/regimentCommander/getRegimentCommanderDetail.htm')

/** Exactly one of the two switches per request. */
export const turnOnRegimentCommanderFeatures = call<null>()(
  '/api/regimentCommander/turnOnRegimentCommanderFeatures.htm',
  {
    memberAudit: f.optional(f.bool()),
    selfRaising: f.optional(f.bool()),
  },
)

// Leaders near the shopper.

export type LeaderListEntry = {
  passportId: number
  avatar: string
  name: string
  /** The shopper follows this leader, or waits for approval (`bindStatus` 0). */
  isBind: boolean
  bindStatus: number | null
  memberAudit: boolean
  fans: number
  selfRaising: boolean
  pickupPoint: LeaderPickupPoint | null
  /** "1.2km" from the shopper's position; "" without one. */
  distance: string
}

export const regimentCommanderPickupPointList = pagedCall<LeaderListEntry>()(
  '/api/regimentCommander/regimentCommanderPickupPointList.htm',
  {
    page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
    limit: f.optional(f.int({ min: 1, max: 100_000 }), 20),
    lngE5: f.optional(f.int({ min: -18_000_000, max: 18_000_000 })),
    latE5: f.optional(f.int({ min: -9_000_000, max: 9_000_000 })),
    /** A leader to list first: the one a scanned invitation named. */
    rcPassportId: f.optional(f.id()),
  },
)

// The leader's own side: the application, the state, the commission account and its records.

/** The caller's leader state (`LEADER_STATUS`); `reason` says why an application was refused or a leader frozen. */
export type LeaderState = { status: number; reason: string }

export const getRegimentCommander = call<LeaderState>()('/api/regimentCommander/getRegimentCommander.htm')

/** The longest text each application field takes; the form holds its fields to these. */
export const APPLICATION_MAX = { name: 20, wxNumber: 40, remark: 200, city: 60, area: 60, address: 120 } as const

export const addRegimentCommander = call<null>()('/api/regimentCommander/addRegimentCommander.htm', {
  name: f.text({ max: APPLICATION_MAX.name, message: '请输入真实姓名' }),
  phone,
  gender: f.int({ min: 1, max: 2 }),
  wxNumber: f.text({ max: APPLICATION_MAX.wxNumber, message: '请输入你的微信号' }),
  groupSize: f.int({ min: 1, max: 100_000, message: '请选择你的群人数' }),
  remark: f.optional(f.text({ max: APPLICATION_MAX.remark }), ''),
  city: f.optional(f.text({ max: APPLICATION_MAX.city }), ''),
  area: f.optional(f.text({ max: APPLICATION_MAX.area }), ''),
  address: f.text({ max: APPLICATION_MAX.address, message: '请选择详细地址' }),
  lngE5: f.int({ min: -18_000_000, max: 18_000_000, message: '请选择详细地址' }),
  latE5: f.int({ min: -9_000_000, max: 9_000_000, message: '请选择详细地址' }),
})

/** The leader's commission account, in fen; `withdrawableBill` is the wallet's withdrawable amount. */
export type LeaderAccount = {
  totalBill: number
  newBill: number
  unextractableBill: number
  withdrawableBill: number
  lastSaleBill: number
  lastNewBill: number
}

export const getRegimentCommanderAccountBalanceList = call<LeaderAccount>()(
  '/api/regimentCommander/getRegimentCommanderAccountBalanceList.htm',
)

/** One month of commission, in fen; `yearMonth` as 202611. */
export type CommissionMonth = {
  year: number
  month: number
  yearMonth: number
  totalCommissionProductAmount: number
  totalOrdinaryProductAmount: number
  totalCommissionAmount: number
}

export const getRegimentCommanderCommissionRecordSurvey = call<{ list: CommissionMonth[] }>()(
  '/api/regimentCommander/getRegimentCommanderCommissionRecordSurvey.htm',
)

/** A commission earned on a fan's order: "COMMISSION" on a commission product, "ORDINARY" on the rest. */
export type CommissionRecord = {
  id: number
  type: 'COMMISSION' | 'ORDINARY'
  avatar: string
  userNickName: string
  /** Masked by the backend: "139****0201". */
  phoneCoding: string
  commissionPrice: number
  orderComissionAmount: number
  orderNumber: string
  count: number
  orderTime: number
  productPic?: string
  orderActualPrice: number
}

/** The most rows a leader's list answers on one page, whatever `limit` asks. */
export const LEADER_PAGE_MAX = 50

export const leaderPage = {
  page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
  /** Rows per page; the backend answers at most `LEADER_PAGE_MAX`. */
  limit: f.optional(f.int({ min: 1, max: 100_000 })),
}

const monthRecords = { yearMonth: f.int({ min: 200_001, max: 999_912 }), ...leaderPage }

export const getRegimentCommanderOrderCommissionRecord = pagedCall<CommissionRecord>()(
  '/api/regimentCommander/getRegimentCommanderOrderCommissionRecord.htm',
  monthRecords,
)
export const getRegimentCommanderCommissionRecord = pagedCall<CommissionRecord>()(
  '/api/regimentCommander/getRegimentCommanderCommissionRecord.htm',
  monthRecords,
)

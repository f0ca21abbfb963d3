// The statuses records carry, named once for the app and the backend. Stored data and the shop's own
// backend rely on these numbers and words: never renumber one.

/** An order's status. */
export const ORDER_STATUS = {
  unpaid: 1,
  /** Paid, waiting for the shop to take it. */
  paid: 2,
  shipped: 3,
  /** Delivered to the door, or ready at the pickup point. */
  arrived: 4,
  finished: 5,
  cancelled: 6,
  /** Taken by the shop, being packed. */
  accepted: 10,
  /** Closed unpaid. */
  closed: 99,
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** An order line's status. A whole-order refund uses 7 / 6, a refund of some lines 3 / 4. */
export const LINE_STATUS = {
  toReceive: 1,
  received: 2,
  refunding: 3,
  refunded: 4,
  refundFailed: 5,
  wholeRefunded: 6,
  wholeRefunding: 7,
} as const
export type LineStatus = (typeof LINE_STATUS)[keyof typeof LINE_STATUS]

/** An order's kind. */
export const ORDER_TYPE = { normal: 1, groupBuy: 3 } as const

/** A payment attempt's (or payment order's) status. */
export const PAY_STATUS = { open: 'open', paid: 'paid', closed: 'closed', refunded: 'refunded' } as const
export type PayStatus = (typeof PAY_STATUS)[keyof typeof PAY_STATUS]

// Payments: the payment order that gathers the orders of one checkout.
/** A payment order's status. */
export const PAYMENT_ORDER_STATUS = { unpaid: 'unpaid', paid: 'paid', closed: 'closed' } as const
// Leaders (b-orders)

/** A shopper's binding to the leader they follow. */
export const BINDING_STATUS = {
  /** Asked to follow a leader who approves fans first. */
  waiting: 0,
  bound: 1,
} as const

/**
 * A leader's state, one machine: applying → active or refused (who may apply again); active ↔ frozen.
 * `none` is the answer for a shopper who never applied.
 */
export const LEADER_STATUS = { none: -1, applying: 0, active: 1, refused: 2, frozen: 4 } as const
export type LeaderStatus = (typeof LEADER_STATUS)[keyof typeof LEADER_STATUS]

/** A commission's state: frozen until its month is settled, or taken back by a refund. */
export const COMMISSION_STATUS = { frozen: 'frozen', settled: 'settled', cancelled: 'cancelled' } as const
// Ordering: coupons a shopper holds.

/** A held coupon's status; any other number is a withdrawn coupon. */
export const COUPON_STATUS = { usable: 1, used: 2 } as const

/** A catalog row the shop has switched on: a product on sale, a promotion, a topic, a fans' price, a coupon giveaway. */
export const CATALOG_STATUS = { on: 1 } as const

// Wallet

/** A withdrawal's status: accepted and waiting for the transfer, transferred, or failed and credited back. */
export const WITHDRAWAL_STATUS = { pending: 'pending', paid: 'paid', failed: 'failed' } as const
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUS)[keyof typeof WITHDRAWAL_STATUS]

// Account: messages and pickup point requests

/** A message's status for one shopper. */
export const MSG_STATUS = { unread: 3, read: 1 } as const

/** A request about a pickup point as the shop handles it: waiting, granted (or opened), refused. */
export const POINT_REQUEST_STATUS = { pending: 'pending', granted: 'granted', refused: 'refused' } as const
export type PointRequestStatus = (typeof POINT_REQUEST_STATUS)[keyof typeof POINT_REQUEST_STATUS]

/** A feedback's states: waiting for the customer service, answered. */
export const FEEDBACK_STATUS = { pending: 'pending_disposal', processed: 'processed' } as const
export type FeedbackStatus = (typeof FEEDBACK_STATUS)[keyof typeof FEEDBACK_STATUS]

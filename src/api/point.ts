// /api/point: pickup points, where shoppers collect orders for "小区自提".
import { f, pagedCall } from './define'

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

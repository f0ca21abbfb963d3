// Pickup points as the lists offer them. The shop runs a few dozen points, so the lists measure every
// open point in code and sort; no geometry in SQL.
import type { PickupPoint } from '../../src/api/point'
import { distanceMetres, type LngLat } from '../../src/utils/location/convert'
import type { Db } from '../db'
import { openPoints, type PointRow } from '../data/point'

/** BD-09 E5 whole numbers, as the app sends a position. */
export interface E5Position {
  lngE5: number
  latE5: number
}

const degrees = (p: E5Position): LngLat => ({ lng: p.lngE5 / 1e5, lat: p.latE5 / 1e5 })

/** "850m" under a kilometre, "1.2km" from there on. */
export function distanceText(metres: number): string {
  const m = Math.round(metres)
  return m < 1000 ? m + 'm' : (m / 1000).toFixed(1) + 'km'
}

export interface Measured<T> {
  item: T
  /** Metres from the position; null without one. */
  metres: number | null
}

/**
 * Nearest first by great-circle distance between the BD-09 positions (at town scale the datum's
 * offset moves both ends alike); ties and the list without a position keep the given order.
 */
export function nearestFirst<T extends E5Position>(items: readonly T[], from: E5Position | null): Measured<T>[] {
  const measured = items.map((item) => ({ item, metres: from ? distanceMetres(degrees(from), degrees(item)) : null }))
  if (!from) return measured
  return measured.sort((a, b) => a.metres! - b.metres!)
}

function record(row: PointRow, metres: number | null): PickupPoint {
  return {
    pickupPointId: row.id,
    pointName: row.point_name,
    address: row.address,
    ...(metres === null ? {} : { distance: distanceText(metres) }),
    classification: row.classification,
    public: row.public === 1,
    authorizeStatus: row.public === 0 && row.authorized === 1,
    lngE5: row.lng_e5,
    latE5: row.lat_e5,
    ...(row.pic ? { pic: row.pic } : {}),
  }
}

export interface PointQuery {
  from: E5Position | null
  passportId: number | null
  /** Only points within this many metres of `from` (ignored without a position). */
  radius?: number
}

/** The open points for one caller, nearest first: the whole ordered list (callers page it). */
export function pickupPoints(db: Db, q: PointQuery): PickupPoint[] {
  const rows = openPoints(db, q.passportId).map((r) => ({ ...r, lngE5: r.lng_e5, latE5: r.lat_e5 }))
  return nearestFirst(rows, q.from)
    .filter((m) => q.radius === undefined || m.metres === null || m.metres <= q.radius)
    .map((m) => record(m.item, m.metres))
}

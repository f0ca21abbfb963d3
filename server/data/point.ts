// Repository of the pickup points and the shoppers authorised for the ones that are not public: SQL only.
import type { Db } from '../db'
import { columnsOf, select } from './sql'

export interface PointRow {
  id: number
  point_name: string
  address: string
  lng_e5: number
  lat_e5: number
  pic: string | null
  classification: number
  public: 0 | 1
  authorized: 0 | 1
}

// One column list and join for every read of the points, so each read names only its filter.
const pointColumns = columnsOf<UsablePointRow>()(
  'id',
  'point_name',
  'address',
  'lng_e5',
  'lat_e5',
  'pic',
  'classification',
  'public',
  'authorized',
  'contact_name',
  'contact_phone',
)
const POINTS = `SELECT p.id, p.point_name, p.address, p.lng_e5, p.lat_e5, p.pic, p.classification, p.public,
          (a.passport_id IS NOT NULL) AS authorized, p.contact_name, p.contact_phone
     FROM pickup_points p
     LEFT JOIN pickup_point_authorizations a ON a.pickup_point_id = p.id AND a.passport_id = ?`

export type UsablePointRow = PointRow & { contact_name: string; contact_phone: string }

const usable = select<UsablePointRow, [passportId: number, id: number]>(
  pointColumns,
  `${POINTS}
    WHERE p.id = ? AND p.status = 1 AND (p.public = 1 OR a.passport_id IS NOT NULL)`,
)

const open = select<UsablePointRow, [passportId: number | null]>(
  pointColumns,
  `${POINTS}
    WHERE p.status = 1
    ORDER BY p.id`,
)
const look = select<{ name: string; classification: number }, [id: number]>(
  ['name', 'classification'],
  'SELECT point_name AS name, classification FROM pickup_points WHERE id = ? AND pic IS NOT NULL',
)

/** An open point `passportId` may use (public, or authorised for it) with who looks after it; empty texts when the shop has not said. */
export const usablePoint = (db: Db, passportId: number, id: number): UsablePointRow | undefined =>
  usable(db).get(passportId, id)

/** Every open point with whether `passportId` is authorised for it, by id. */
export const openPoints = (db: Db, passportId: number | null): PointRow[] => open(db).all(passportId)

/** What a point's picture is drawn from. */
export const pointLook = (db: Db, id: number): { name: string; classification: number } | undefined => look(db).get(id)

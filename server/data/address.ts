// The shoppers' delivery addresses and the shop's own delivery area. Every read and write is bound
// to the owner's passport id, so another account's address id reads like a missing one.
import type { PassportAddress } from '../../src/api/user'
import type { Db } from '../db'
import { sysParam } from './common'

/** An address as the editor sends it (without its id), `sex` as the field check reads it. */
export type AddressInput = Omit<PassportAddress, 'id' | 'isDistance' | 'sex'> & { sex: number }

/** A corner of a delivery area: [lngE5, latE5]. */
export type E5Corner = [number, number]

interface AddressRow {
  id: number
  name: string
  sex: 1 | 2
  phone: string
  area: string
  address: string
  city: string
  house_number: string
  lng_e5: number
  lat_e5: number
}

/** A double tap (or a retried request) within this long of the same add is the same add. */
export const DUPLICATE_WINDOW_MS = 5_000

/**
 * Even-odd ray casting: a ray from the point towards +lng crosses the edges an odd number of times
 * exactly when the point is inside. Points on the edge may fall either way, which is fine for streets.
 */
export function insidePolygon(lngE5: number, latE5: number, polygon: readonly E5Corner[]): boolean {
  let inside = false
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i]
    const [xj, yj] = polygon[j]
    if (yi > latE5 !== yj > latE5 && lngE5 < ((xj - xi) * (latE5 - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/** The delivery area polygons of the shop's selling supplier. */
export function deliveryAreas(db: Db): E5Corner[][] {
  const supplierId = Number(sysParam(db, 'DEFAULT_SUPPLIER_ID', '') ?? 1)
  const rows = db.prepare('SELECT polygon FROM delivery_areas WHERE supplier_id = ? ORDER BY id').all(supplierId) as {
    polygon: string
  }[]
  return rows.map((r) => JSON.parse(r.polygon) as E5Corner[])
}

/** The shop delivers to this point itself. */
export function delivers(areas: readonly E5Corner[][], lngE5: number, latE5: number): boolean {
  return areas.some((polygon) => insidePolygon(lngE5, latE5, polygon))
}

const COLUMNS = 'id, name, sex, phone, area, address, city, house_number, lng_e5, lat_e5'

/** The owner's addresses, the last added first, each marked with whether the shop delivers there. */
export function listAddresses(db: Db, passportId: number): PassportAddress[] {
  const areas = deliveryAreas(db)
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM passport_addresses WHERE passport_id = ? ORDER BY id DESC`)
    .all(passportId) as AddressRow[]
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    sex: r.sex,
    phone: r.phone,
    area: r.area,
    address: r.address,
    city: r.city,
    houseNumber: r.house_number,
    lngE5: r.lng_e5,
    latE5: r.lat_e5,
    isDistance: delivers(areas, r.lng_e5, r.lat_e5),
  }))
}

const values = (a: AddressInput) => [a.name, a.sex, a.phone, a.area, a.address, a.city, a.houseNumber, a.lngE5, a.latE5]

/** The same address was added by this owner within the duplicate window. */
export function addedJustNow(db: Db, passportId: number, a: AddressInput, now: number): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM passport_addresses
        WHERE passport_id = ? AND name = ? AND sex = ? AND phone = ? AND area = ? AND address = ? AND city = ?
          AND house_number = ? AND lng_e5 = ? AND lat_e5 = ? AND created_at > ?`,
    )
    .get(passportId, ...values(a), now - DUPLICATE_WINDOW_MS)
  return row !== undefined
}

export function insertAddress(db: Db, passportId: number, a: AddressInput, now: number): number {
  const r = db
    .prepare(
      `INSERT INTO passport_addresses
        (passport_id, name, sex, phone, area, address, city, house_number, lng_e5, lat_e5, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(passportId, ...values(a), now, now)
  return Number(r.lastInsertRowid)
}

/** False when the owner has no address with this id. */
export function updateAddress(db: Db, passportId: number, id: number, a: AddressInput, now: number): boolean {
  const r = db
    .prepare(
      `UPDATE passport_addresses
          SET name = ?, sex = ?, phone = ?, area = ?, address = ?, city = ?, house_number = ?, lng_e5 = ?, lat_e5 = ?,
              updated_at = ?
        WHERE id = ? AND passport_id = ?`,
    )
    .run(...values(a), now, id, passportId)
  return r.changes > 0
}

/** False when the owner has no address with this id. */
export function deleteAddress(db: Db, passportId: number, id: number): boolean {
  return db.prepare('DELETE FROM passport_addresses WHERE id = ? AND passport_id = ?').run(id, passportId).changes > 0
}

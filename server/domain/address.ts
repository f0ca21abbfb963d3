// The shoppers' delivery addresses and the shop's delivery area: what an address must hold, when an
// add is a repeat, and whether the shop delivers to a point.
import type { PassportAddress } from '../../src/api/user'
import { CODE, fail } from '../contract'
import type { Db } from '../db'
import * as repo from '../data/address'
import { sysParam } from '../data/common'

/** An address as the editor sends it (without its id), `sex` as the field check reads it. */
export type AddressInput = Omit<PassportAddress, 'id' | 'isDistance' | 'sex'> & { sex: number }

/** A corner of a delivery area: [lngE5, latE5]. */
export type E5Corner = [number, number]

/** A double tap (or a retried request) within this long of the same add is the same add. */
export const DUPLICATE_WINDOW_MS = 5_000
const MISSING = '收货地址不存在'
const DUPLICATE = '该地址已添加，请勿重复提交'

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
  return repo.deliveryAreaTexts(db, supplierId).map((text) => JSON.parse(text) as E5Corner[])
}

/** The shop delivers to this point itself. */
export function delivers(areas: readonly E5Corner[][], lngE5: number, latE5: number): boolean {
  return areas.some((polygon) => insidePolygon(lngE5, latE5, polygon))
}

const addressRecord = (r: repo.AddressRow, areas: readonly E5Corner[][]): PassportAddress => ({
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
})

/** The owner's addresses, the last added first, each marked with whether the shop delivers there. */
export function listAddresses(db: Db, passportId: number): PassportAddress[] {
  const areas = deliveryAreas(db)
  return repo.addressesOf(db, passportId).map((r) => addressRecord(r, areas))
}

/** One of the owner's addresses, marked as the list marks it; another account's reads like a missing one. */
export function ownAddress(db: Db, passportId: number, id: number): PassportAddress | undefined {
  const row = repo.addressOf(db, passportId, id)
  return row && addressRecord(row, deliveryAreas(db))
}

/** Blank-only texts were let through by the field check, which counts only empty text as absent. */
function checked(v: AddressInput): repo.AddressValues {
  const name = v.name.trim()
  const houseNumber = v.houseNumber.trim()
  if (!name) fail('请输入用于配送时对您的称呼', CODE.BAD_FIELD)
  if (!houseNumber) fail('请输入门牌号', CODE.BAD_FIELD)
  if (!v.address.trim()) fail('请选择详细地址', CODE.BAD_FIELD)
  return {
    name,
    sex: v.sex,
    phone: v.phone,
    area: v.area.trim(),
    address: v.address.trim(),
    city: v.city.trim(),
    house_number: houseNumber,
    lng_e5: v.lngE5,
    lat_e5: v.latE5,
  }
}

export function addAddress(db: Db, passportId: number, input: AddressInput, now: number): number {
  const values = checked(input)
  return db.transaction(() => {
    if (repo.addedSince(db, passportId, values, now - DUPLICATE_WINDOW_MS)) fail(DUPLICATE)
    return repo.insertAddress(db, passportId, values, now)
  })()
}

export function editAddress(db: Db, passportId: number, id: number, input: AddressInput, now: number): void {
  if (!repo.updateAddress(db, passportId, id, checked(input), now)) fail(MISSING)
}

export function removeAddress(db: Db, passportId: number, id: number): void {
  if (!repo.deleteAddress(db, passportId, id)) fail(MISSING)
}

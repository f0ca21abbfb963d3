// Repository of the shoppers' delivery addresses and the shop's delivery areas: SQL only. Every read
// and write is bound to the owner's passport id, so another account's address id reads like a missing one.
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export interface AddressRow {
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

/** What an add or an edit writes: the row without its id, `sex` as the field check reads it. */
export type AddressValues = Omit<AddressRow, 'id' | 'sex'> & { sex: number }

const ADDRESS = columnsOf<AddressRow>()(
  'id',
  'name',
  'sex',
  'phone',
  'area',
  'address',
  'city',
  'house_number',
  'lng_e5',
  'lat_e5',
)

const areasOf = select<{ polygon: string }, [supplierId: number]>(
  ['polygon'],
  'SELECT polygon FROM delivery_areas WHERE supplier_id = ? ORDER BY id',
)
const byOwner = select<AddressRow, [passportId: number]>(
  ADDRESS,
  `SELECT ${ADDRESS.join(', ')} FROM passport_addresses WHERE passport_id = ? ORDER BY id DESC`,
)
const owned = select<AddressRow, [id: number, passportId: number]>(
  ADDRESS,
  `SELECT ${ADDRESS.join(', ')} FROM passport_addresses WHERE id = ? AND passport_id = ?`,
)
const sameSince = scalar<1, AddressValues & { passport_id: number; since: number }>(
  `SELECT 1 AS v FROM passport_addresses
    WHERE passport_id = @passport_id AND name = @name AND sex = @sex AND phone = @phone AND area = @area
      AND address = @address AND city = @city AND house_number = @house_number AND lng_e5 = @lng_e5
      AND lat_e5 = @lat_e5 AND created_at > @since`,
)
const insert = write<AddressValues & { passport_id: number; now: number }>(
  `INSERT INTO passport_addresses
    (passport_id, name, sex, phone, area, address, city, house_number, lng_e5, lat_e5, created_at, updated_at)
    VALUES (@passport_id, @name, @sex, @phone, @area, @address, @city, @house_number, @lng_e5, @lat_e5, @now, @now)`,
)
const update = write<AddressValues & { passport_id: number; id: number; now: number }>(
  `UPDATE passport_addresses
      SET name = @name, sex = @sex, phone = @phone, area = @area, address = @address, city = @city,
          house_number = @house_number, lng_e5 = @lng_e5, lat_e5 = @lat_e5, updated_at = @now
    WHERE id = @id AND passport_id = @passport_id`,
)
const remove = write<[id: number, passportId: number]>(
  'DELETE FROM passport_addresses WHERE id = ? AND passport_id = ?',
)

/** The polygons (JSON text of [lngE5, latE5] corners) of a supplier's delivery areas. */
export const deliveryAreaTexts = (db: Db, supplierId: number): string[] =>
  areasOf(db)
    .all(supplierId)
    .map((r) => r.polygon)

/** The owner's addresses, the last added first. */
export const addressesOf = (db: Db, passportId: number): AddressRow[] => byOwner(db).all(passportId)

/** The owner's address with this id; another account's reads like a missing one. */
export const addressOf = (db: Db, passportId: number, id: number): AddressRow | undefined =>
  owned(db).get(id, passportId)

/** The owner added these values after `since`. */
export const addedSince = (db: Db, passportId: number, v: AddressValues, since: number): boolean =>
  sameSince(db).get({ ...v, passport_id: passportId, since }) !== undefined

export function insertAddress(db: Db, passportId: number, v: AddressValues, now: number): number {
  return Number(insert(db).run({ ...v, passport_id: passportId, now }).lastInsertRowid)
}

/** False when the owner has no address with this id. */
export const updateAddress = (db: Db, passportId: number, id: number, v: AddressValues, now: number): boolean =>
  update(db).run({ ...v, passport_id: passportId, id, now }).changes > 0

/** False when the owner has no address with this id. */
export const deleteAddress = (db: Db, passportId: number, id: number): boolean =>
  remove(db).run(id, passportId).changes > 0

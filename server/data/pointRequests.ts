// Repository of the shoppers' requests about pickup points (authorisation for a point that is not
// public, a new point near home) and the desk's decisions on them: SQL only.
import type { PointRequestStatus } from '../../src/api/status'
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

/** What both forms send about the shopper's place. */
export interface PlaceValues {
  name: string
  house_number: string
  city: string
  area: string
  address: string
  /**
   * Both coordinates may be null and are stored that way, so readers of a request have to cope
   * with a place that has no position.
   */
  lng_e5: number | null
  lat_e5: number | null
}

export type AuthorizationValues = PlaceValues & { pickup_point_id: number; sex: number; common_phone: string }
export type OpenValues = PlaceValues & { phone: string }

/**
 * Adds to the submitted values what the table and its joins supply; point_name and user_phone are
 * read from other tables and are not stored with the request.
 */
export interface AuthorizationRow extends AuthorizationValues {
  id: number
  passport_id: number
  point_name: string
  /**
   * The phone of the shopper's account, as opposed to common_phone, which was sent with the form.
   */
  user_phone: string
  status: PointRequestStatus
  refuse_reason: string
  created_at: number
}

export interface OpenRow extends OpenValues {
  id: number
  passport_id: number
  user_phone: string
  status: PointRequestStatus
  refuse_reason: string
  created_at: number
}

/**
 * Status is not inserted, so a new request starts with the table's default. The `now` key fills
 * created_at.
 */
const insertAuthorization = write<AuthorizationValues & { passport_id: number; now: number }>(
  `INSERT INTO point_authorization_requests (passport_id, pickup_point_id, name, sex, common_phone, house_number,
          city, area, address, lng_e5, lat_e5, created_at)
   VALUES (@passport_id, @pickup_point_id, @name, @sex, @common_phone, @house_number, @city, @area, @address,
          @lng_e5, @lat_e5, @now)`,
)
/**
 * Counts waiting requests for this one point; a decided request no longer counts, and neither does
 * one for another point.
 */
const pendingAuthorization = scalar<number, [passportId: number, pointId: number]>(
  `SELECT COUNT(*) AS v FROM point_authorization_requests
    WHERE passport_id = ? AND pickup_point_id = ? AND status = 'pending'`,
)
const insertOpen = write<OpenValues & { passport_id: number; now: number }>(
  `INSERT INTO point_open_requests (passport_id, name, phone, house_number, city, area, address, lng_e5, lat_e5, created_at)
   VALUES (@passport_id, @name, @phone, @house_number, @city, @area, @address, @lng_e5, @lat_e5, @now)`,
)
/**
 * Counts requests whatever became of them, so a refused one still weighs. The bound is inclusive:
 * with since 1000, a request created at 1000 is counted.
 */
const openSince = scalar<number, [passportId: number, since: number]>(
  'SELECT COUNT(*) AS v FROM point_open_requests WHERE passport_id = ? AND created_at >= ?',
)
const pendingOpen = scalar<number, [passportId: number]>(
  `SELECT COUNT(*) AS v FROM point_open_requests WHERE passport_id = ? AND status = 'pending'`,
)
const authorizationSince = scalar<number, [passportId: number, since: number]>(
  'SELECT COUNT(*) AS v FROM point_authorization_requests WHERE passport_id = ? AND created_at >= ?',
)

const AUTHORIZATION = columnsOf<AuthorizationRow>()(
  'id',
  'passport_id',
  'pickup_point_id',
  'point_name',
  'user_phone',
  'name',
  'sex',
  'common_phone',
  'house_number',
  'city',
  'area',
  'address',
  'lng_e5',
  'lat_e5',
  'status',
  'refuse_reason',
  'created_at',
)
/**
 * Shared by the page and the single read, so both return the same columns. The joins are inner
 * ones: a request is returned while its point and its account exist.
 */
const AUTHORIZATION_SELECT = `SELECT r.id, r.passport_id, r.pickup_point_id, p.point_name, a.phone AS user_phone, r.name,
       r.sex, r.common_phone, r.house_number, r.city, r.area, r.address, r.lng_e5, r.lat_e5, r.status,
       r.refuse_reason, r.created_at
  FROM point_authorization_requests r
  JOIN pickup_points p ON p.id = r.pickup_point_id
  JOIN accounts a ON a.passport_id = r.passport_id`
// Waiting requests first, then the newest.
const deskAuthorizationPage = select<AuthorizationRow, [limit: number, offset: number]>(
  AUTHORIZATION,
  `${AUTHORIZATION_SELECT}
    ORDER BY (r.status = 'pending') DESC, r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
)
const authorizationById = select<AuthorizationRow, [id: number]>(
  AUTHORIZATION,
  `${AUTHORIZATION_SELECT} WHERE r.id = ?`,
)
const countAuthorizations = scalar<number, []>('SELECT COUNT(*) AS v FROM point_authorization_requests')
/**
 * The 'pending' condition makes a decision final: a second one matches no row, and the first
 * status, reason and time stay.
 */
const decideAuthorization = write<[status: PointRequestStatus, reason: string, now: number, id: number]>(
  `UPDATE point_authorization_requests SET status = ?, refuse_reason = ?, decided_at = ?
    WHERE id = ? AND status = 'pending'`,
)
/**
 * A grant that collides with an existing row is skipped without an error, so the earlier
 * authorized_at stays. point.ts joins this table to the points, where a second row for the same
 * pair would list the point twice.
 */
const grant = write<[pointId: number, passportId: number, now: number]>(
  `INSERT OR IGNORE INTO pickup_point_authorizations (pickup_point_id, passport_id, authorized_at) VALUES (?, ?, ?)`,
)

const OPEN = columnsOf<OpenRow>()(
  'id',
  'passport_id',
  'user_phone',
  'name',
  'phone',
  'house_number',
  'city',
  'area',
  'address',
  'lng_e5',
  'lat_e5',
  'status',
  'refuse_reason',
  'created_at',
)
/**
 * Two phones side by side: user_phone comes from the account, phone from the form.
 */
const OPEN_SELECT = `SELECT r.id, r.passport_id, a.phone AS user_phone, r.name, r.phone, r.house_number, r.city, r.area,
       r.address, r.lng_e5, r.lat_e5, r.status, r.refuse_reason, r.created_at
  FROM point_open_requests r
  JOIN accounts a ON a.passport_id = r.passport_id`
/**
 * The comparison yields 1 or 0, so descending order puts waiting requests on top. A pending
 * request from time 100 comes before decided ones from 300 and 200, in that order. The id settles
 * equal times, which keeps rows from switching between pages.
 */
const deskOpenPage = select<OpenRow, [limit: number, offset: number]>(
  OPEN,
  `${OPEN_SELECT}
    ORDER BY (r.status = 'pending') DESC, r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
)
const openById = select<OpenRow, [id: number]>(OPEN, `${OPEN_SELECT} WHERE r.id = ?`)
const countOpen = scalar<number, []>('SELECT COUNT(*) AS v FROM point_open_requests')
const decideOpen = write<[status: PointRequestStatus, reason: string, now: number, id: number]>(
  `UPDATE point_open_requests SET status = ?, refuse_reason = ?, decided_at = ? WHERE id = ? AND status = 'pending'`,
)

/**
 * passport_id and now are placed after the spread, so the account given as an argument wins over a
 * key of the same name in the values.
 */
export const addAuthorizationRequest = (db: Db, passportId: number, v: AuthorizationValues, now: number): number =>
  Number(insertAuthorization(db).run({ ...v, passport_id: passportId, now }).lastInsertRowid)
/**
 * The `!` holds because COUNT(*) returns a row even when nothing matches. The insert does not look
 * for a waiting request itself, so this has to be asked before adding one.
 */
export const hasPendingAuthorization = (db: Db, passportId: number, pointId: number): boolean =>
  pendingAuthorization(db).get(passportId, pointId)!.v > 0
export const authorizationRequestsSince = (db: Db, passportId: number, since: number): number =>
  authorizationSince(db).get(passportId, since)!.v

export const addOpenRequest = (db: Db, passportId: number, v: OpenValues, now: number): number =>
  Number(insertOpen(db).run({ ...v, passport_id: passportId, now }).lastInsertRowid)
export const openRequestsSince = (db: Db, passportId: number, since: number): number =>
  openSince(db).get(passportId, since)!.v
/**
 * Returns the number rather than a yes or no, and takes no point, since a request for a new point
 * does not name an existing one.
 */
export const pendingOpenRequests = (db: Db, passportId: number): number => pendingOpen(db).get(passportId)!.v

export const deskAuthorizations = (db: Db, w: { limit: number; offset: number }): AuthorizationRow[] =>
  deskAuthorizationPage(db).all(w.limit, w.offset)
export const authorizationRequest = (db: Db, id: number): AuthorizationRow | undefined => authorizationById(db).get(id)
/**
 * Counts without a filter, as the desk page also shows decided requests.
 */
export const countAuthorizationRequests = (db: Db): number => countAuthorizations(db).get()!.v
/** True when the request was still waiting and now carries the decision. */
export const decideAuthorizationRequest = (
  db: Db,
  id: number,
  status: PointRequestStatus,
  reason: string,
  now: number,
): boolean => decideAuthorization(db).run(status, reason, now, id).changes === 1
/**
 * Deciding a request does not grant anything by itself: this is the separate step that makes
 * usablePoint in point.ts accept the shopper. The pair comes from the request's pickup_point_id
 * and passport_id. `void` drops the run result, so a repeated grant looks the same to the caller
 * as a new one.
 */
export const authorize = (db: Db, pointId: number, passportId: number, now: number): void =>
  void grant(db).run(pointId, passportId, now)

export const deskOpenRequests = (db: Db, w: { limit: number; offset: number }): OpenRow[] =>
  deskOpenPage(db).all(w.limit, w.offset)
export const openRequest = (db: Db, id: number): OpenRow | undefined => openById(db).get(id)
export const countOpenRequests = (db: Db): number => countOpen(db).get()!.v
/**
 * False when the id is unknown or the request was already decided. It changes the request alone;
 * no pickup point is created here.
 */
export const decideOpenRequest = (
  db: Db,
  id: number,
  status: PointRequestStatus,
  reason: string,
  now: number,
): boolean => decideOpen(db).run(status, reason, now, id).changes === 1

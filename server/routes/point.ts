// /api/point: the pickup point lists, measured from the position the app sends.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/point'
import { endpoint } from '../contract'
import { pageOf, pageWindow } from '../paging'
import { pickupPoints, type E5Position } from '../domain/points'
import { requestAuthorization, requestPointOpening } from '../domain/pointRequests'
import { bindPoint, prepaymentRecords } from '../domain/prepaid'

export const POINT_PAGE_SIZE = 10
/** "附近": how far a point may be from the position to be offered at checkout. */
export const NEARBY_RADIUS = 8_000

/**
 * Both coordinates are needed: with one of them missing the result is null, as if no position had
 * been sent. The test is against undefined, so a coordinate of 0 still counts.
 */
const position = (f: { lngE5?: number; latE5?: number }): E5Position | null =>
  f.lngE5 !== undefined && f.latE5 !== undefined ? { lngE5: f.lngE5, latE5: f.latE5 } : null

/**
 * Cuts the page out of the full list in memory. totalCount is taken from the list before the
 * slice, so 23 points give at most 10 on a page while totalCount stays 23.
 */
function page<T>(all: T[], at: number) {
  const w = pageWindow(at, POINT_PAGE_SIZE)
  return pageOf(all.slice(w.offset, w.offset + w.limit), { page: at, size: POINT_PAGE_SIZE, totalCount: all.length })
}

export function pointRoutes(app: FastifyInstance): void {
  endpoint(app, api.nearbyPickupPoint, { auth: 'optional' }, ({ fields, db, caller }) => {
    const all = pickupPoints(db, {
      from: position(fields),
      passportId: caller?.passportId ?? null,
      radius: NEARBY_RADIUS,
    })
    return page(all, fields.page)
  })

  // No radius is passed here, so NEARBY_RADIUS does not limit this list.
  endpoint(app, api.availablePickupPoint, { auth: 'optional' }, ({ fields, db, caller }) => {
    const all = pickupPoints(db, { from: position(fields), passportId: caller?.passportId ?? null })
    return page(all, fields.page)
  })

  // The passport id comes from the session and not from the fields, so an application is filed
  // under the account that is signed in.
  endpoint(app, api.applicationForAuthorization, { auth: 'required' }, ({ fields, db, caller, now }) => {
    requestAuthorization(db, caller.passportId, fields, now)
    return null
  })

  endpoint(app, api.applyPointApplication, { auth: 'required' }, ({ fields, db, caller, now }) => {
    requestPointOpening(db, caller.passportId, fields, now)
    return null
  })

  // The phone field is optional and is handed on as sent; bindPoint refuses a phone the account
  // has not proved.
  endpoint(app, api.bindingPickupPoint, { auth: 'required' }, ({ fields, db, caller, now }) =>
    bindPoint(db, caller, fields.pickupPointId, fields.phone, now),
  )

  endpoint(app, api.getPickupPointPrechargeRecord, { auth: 'required' }, ({ fields, db, caller }) =>
    prepaymentRecords(db, caller, fields.pickupPointId, fields.phone),
  )
}

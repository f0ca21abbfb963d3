// /api/regimentCommander: the leader's offer on a product and the fans' price list; the leader's own
// state, application, commission account and records.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/regimentCommander'
import { endpoint } from '../contract'
import { storeChannel } from '../data/product'
import { categoriesOf, commissionProductPage } from '../domain/leaderProducts'
import { leaderDetail, switchFeature } from '../domain/leaderSettings'
import { leaderPage } from '../domain/leaderList'
import { commissionMonths, commissionRecordPage, leaderAccount } from '../domain/commissions'
import { pageSize } from '../domain/leaderFans'
import { apply, fansPriceList, leaderOffer, leaderState, requireActiveLeader } from '../domain/leaders'
import { settleDue } from '../domain/settlement'

/** How often the backend looks whether a month's settlement has come due. */
const SETTLE_CHECK_MS = 10 * 60_000

/**
 * Besides registering the endpoints, this starts a repeating settlement timer that lives as long
 * as the app, so calling it has an effect even when no request arrives.
 */
export function regimentCommanderRoutes(app: FastifyInstance): void {
  // With optional auth there may be no caller. A visitor who is not logged in is passed on as a
  // null passport id, here and in the other optional handlers that look at the caller.
  endpoint(app, api.newCheckRcAndPc, { auth: 'optional' }, ({ fields, caller, db }) =>
    leaderOffer(db, caller?.passportId ?? null, fields.productId),
  )

  endpoint(app, api.getRandomCommissionProductList, { auth: 'optional' }, ({ caller, db, now, channel }) => ({
    list: fansPriceList(db, caller?.passportId ?? null, storeChannel(channel), now),
  }))

  endpoint(app, api.getCategories, { auth: 'optional' }, ({ fields, db }) => ({
    list: categoriesOf(db, fields.supplierId),
  }))

  endpoint(app, api.getCommissionProductList, { auth: 'optional' }, ({ fields, caller, db, now }) =>
    commissionProductPage(db, fields, caller?.passportId ?? null, now),
  )

  endpoint(app, api.getRegimentCommanderDetail, { auth: 'required' }, ({ caller, db }) =>
    leaderDetail(db, caller.passportId),
  )

  endpoint(app, api.turnOnRegimentCommanderFeatures, { auth: 'required' }, ({ fields, caller, db }) => {
    switchFeature(db, caller.passportId, fields)
    return null
  })

  // The position counts only when both coordinates were sent; one alone gives null. The test is
  // against undefined because 0 is a valid coordinate: lngE5 0 with latE5 5150000 still makes a
  // position, while a plain truth test would drop it.
  endpoint(app, api.regimentCommanderPickupPointList, { auth: 'optional' }, ({ fields, caller, db }) =>
    leaderPage(db, caller?.passportId ?? null, {
      page: fields.page,
      limit: fields.limit,
      from:
        fields.lngE5 !== undefined && fields.latE5 !== undefined ? { lngE5: fields.lngE5, latE5: fields.latE5 } : null,
      first: fields.rcPassportId,
    }),
  )
  endpoint(app, api.getRegimentCommander, { auth: 'required' }, ({ caller, db }) => leaderState(db, caller.passportId))

  // The apply called here is the domain function imported above, not the method that functions
  // carry. Its return value is not sent; the client gets null.
  endpoint(app, api.addRegimentCommander, { auth: 'required' }, ({ fields, caller, db, now }) => {
    apply(db, caller.passportId, fields, now)
    return null
  })

  // The figures read the ledger after any settlement that came due, so they never lag the clock.
  endpoint(app, api.getRegimentCommanderAccountBalanceList, { auth: 'required' }, ({ caller, db, now }) => {
    // Settling takes no caller and runs before the leader check, so it goes ahead whoever asks.
    // The same now goes to the settlement and to the account figures, so both are worked out for
    // one moment.
    settleDue(db, now)
    return leaderAccount(db, requireActiveLeader(db, caller.passportId), now)
  })

  // This handler and the two record handlers below make no settleDue call of their own; they pass
  // the result of requireActiveLeader straight to the read.
  endpoint(app, api.getRegimentCommanderCommissionRecordSurvey, { auth: 'required' }, ({ caller, db }) => ({
    list: commissionMonths(db, requireActiveLeader(db, caller.passportId)),
  }))

  // The kind is fixed by the route and not taken from the request. This handler and the next
  // differ in nothing else, so a change to paging belongs in both.
  endpoint(app, api.getRegimentCommanderOrderCommissionRecord, { auth: 'required' }, ({ fields, caller, db }) =>
    commissionRecordPage(db, requireActiveLeader(db, caller.passportId), {
      yearMonth: fields.yearMonth,
      kind: 'ORDINARY',
      page: fields.page,
      size: pageSize(fields.limit),
    }),
  )

  endpoint(app, api.getRegimentCommanderCommissionRecord, { auth: 'required' }, ({ fields, caller, db }) =>
    commissionRecordPage(db, requireActiveLeader(db, caller.passportId), {
      yearMonth: fields.yearMonth,
      kind: 'COMMISSION',
      page: fields.page,
      size: pageSize(fields.limit),
    }),
  )

  // The first check comes one full interval after start, not at once. No request is involved, so
  // the database and the clock come from app.shop.
  const timer = setInterval(() => {
    try {
      settleDue(app.shop.db, app.shop.now())
    } catch (err) {
      // An error thrown out of a timer callback would be uncaught and could end the whole process.
      // Here it is logged, the interval stays in place, and the next tick tries again.
      app.log.error({ err }, 'settling commissions failed')
    }
  }, SETTLE_CHECK_MS)
  // Without unref the pending interval alone would keep the process from exiting.
  timer.unref()
  // Stops the ticks when the app closes, so that none runs against a closed app.
  app.addHook('onClose', () => clearInterval(timer))
}

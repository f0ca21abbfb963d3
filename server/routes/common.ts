// /api/common: system parameters, the storefront banners and the SMS login (a first login makes
// the account).
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/common'
import * as pay from '../../src/api/pay'
import * as sms from '../../src/api/sms'
import { endpoint } from '../contract'
import { storeChannel } from '../data/product'
import { sendCode, smsLogin } from '../domain/accounts'
import { bannerLists, deliveryCompanies, sysParamValue } from '../domain/shop'
import { once } from '../domain/idempotency'
import { uploadForm } from '../storage/policy'
import { answerNotify, attemptSheet, NOTIFY_UNREADABLE, payAtCashier, prepareAttempt } from '../domain/payAttempt'
import { serveNotify } from '../payments/wxpay'
import { requestWithdrawal } from '../domain/withdrawals'
import { feedbackPage, sendFeedback } from '../domain/feedback'

export function commonRoutes(app: FastifyInstance): void {
  endpoint(app, api.getSysParam, { auth: 'optional' }, ({ fields, db, channel }) =>
    sysParamValue(db, fields.key, channel),
  )

  endpoint(app, api.getAllBanners, { auth: 'optional' }, ({ fields, db, now, channel }) =>
    bannerLists(db, storeChannel(channel), fields.position, now),
  )

  endpoint(app, sms.sendSmsCode, { auth: 'none' }, ({ fields, now, shop, request }) => {
    sendCode(shop, fields.phone, fields.type, request.ip, now)
    return null
  })

  endpoint(app, sms.smsCodeLogin, { auth: 'none' }, ({ fields, db, now, settings }) =>
    smsLogin(db, fields.phone, fields.smsCode, now, settings),
  )

  endpoint(app, api.deliveryCompanyList, { auth: 'optional' }, ({ db }) => ({ list: deliveryCompanies(db) }))
  payRoutes(app)

  // The prefix comes from the session only: a shopper gets forms for their own folder and no other.
  endpoint(app, api.getUploadPolicy, { auth: 'required' }, ({ fields, settings, now, caller }) =>
    uploadForm(settings, { basePath: fields.basePath, passportId: caller.passportId, ext: fields.ext, now }),
  )

  endpoint(app, api.feedback, { auth: 'required' }, async ({ fields, db, settings, now, caller }) => {
    await sendFeedback(db, settings, caller.passportId, fields, now)
    return null
  })
  endpoint(app, api.feedBackList, { auth: 'required' }, ({ fields, db, caller }) =>
    feedbackPage(db, caller.passportId, fields.page),
  )
}

// WeChat Pay: the shop's side (prepare, the sheet's data, the notify) and the development cashier's
// way into the provider stand-in.
function payRoutes(app: FastifyInstance): void {
  endpoint(app, pay.payPrepare, { auth: 'required' }, ({ fields, db, now, caller }) =>
    once(db, { passportId: caller.passportId, endpoint: pay.payPrepare.path, key: fields.idempotencyKey, now }, () => {
      const ask = {
        ...(fields.type === 'big_order' ? { rechargeOrderId: fields.orderId } : { orderId: fields.orderId }),
        shareToken: fields.shareToken,
      }
      return { outTradeNo: prepareAttempt(db, caller.passportId, ask, fields.useAccount, now), openId: caller.openid }
    }),
  )

  endpoint(app, pay.gotoWxpay, { auth: 'required' }, ({ fields, db, now, caller, settings }) => ({
    appRequestData: attemptSheet(db, settings, caller.passportId, fields.outTradeNo, now),
  }))

  endpoint(app, pay.devCashierPay, { auth: 'required' }, ({ fields, now, caller }) =>
    payAtCashier(app, caller.passportId, fields, now),
  )

  // A leader's withdrawal; a repeat with the same key answers the first acceptance.
  endpoint(app, pay.regimentCommanderTransfers, { auth: 'required' }, ({ fields, db, now, caller }) =>
    once(
      db,
      { passportId: caller.passportId, endpoint: pay.regimentCommanderTransfers.path, key: fields.idempotencyKey, now },
      () => requestWithdrawal(db, caller.passportId, { amount: fields.amount, name: fields.name }, now),
    ),
  )

  // The provider's notification, answered in its own format.
  serveNotify(app, (body) => answerNotify(app.shop.db, app.shop.settings, body, app.shop.now()), NOTIFY_UNREADABLE)
}

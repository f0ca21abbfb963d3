// /api/common: system parameters, the storefront banners and the SMS login (a first login makes
// the account).
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/common'
import { findOrCreateAccount, issueSession } from '../data/accounts'
import { endpoint, fail } from '../contract'
import {
  bannerLists,
  codeSentAt,
  deliveryCompanies,
  countWrongTry,
  dropCode,
  loginCode,
  saveCode,
  spendLoginCode,
  sysParam,
} from '../data/common'
import { storeChannel } from '../data/product'
import { codeMatches, hashCode, newCode, newSalt } from '../sms'
import {
  closeStaleAttempts,
  openAttempt,
  payableTarget,
  prepayById,
  setPrepayId,
  settleAttempt,
  transactionByTradeNo,
} from '../data/payment'
import { once } from '../data/placeOrder'
import { uploadForm } from '../storage/policy'
import {
  appRequestData,
  confirmAtCashier,
  providerSecret,
  unifiedOrder,
  WX_APP_ID,
  WX_MCH_ID,
  WX_NOTIFY_PATH,
  wxSignMatches,
  type WxNotify,
} from '../payments/wxpay'

export function commonRoutes(app: FastifyInstance): void {
  // The test is against undefined, so a parameter stored as an empty string is still returned as
  // its value.
  endpoint(app, api.getSysParam, { auth: 'optional' }, ({ fields, db, channel }) => {
    const val = sysParam(db, fields.key, channel)
    return val === undefined ? fail('系统参数不存在') : { val }
  })

  endpoint(app, api.getAllBanners, { auth: 'optional' }, ({ fields, db, now, channel }) =>
    bannerLists(db, storeChannel(channel), fields.position, now),
  )

  endpoint(app, api.sendSmsCode, { auth: 'none' }, ({ fields, db, now, settings, shop, request }) => {
    // The resend wait is kept per phone and type. A request exactly smsResendMs after the last one
    // passes, since the comparison is strict.
    const last = codeSentAt(db, fields.phone, fields.type)
    if (last !== undefined && now - last < settings.smsResendMs) fail('发送过于频繁，请稍后再试')
    // The limiter looks at both the caller's IP and the phone, and is asked before a code is made,
    // so a refused request neither replaces the saved code nor sends anything.
    const refusal = shop.smsLimits.refusal(request.ip, fields.phone, now)
    if (refusal) fail(refusal)
    const code = newCode()
    const salt = newSalt()
    // The row holds a salted hash, so the plain code exists just in this handler and in the
    // message. It is saved before sending, so a code that arrives already has a row to be checked
    // against.
    saveCode(db, {
      phone: fields.phone,
      type: fields.type,
      salt,
      hash: hashCode(salt, code),
      sentAt: now,
      expiresAt: now + settings.smsCodeTtlMs,
    })
    try {
      shop.smsSender(fields.phone, code)
    } catch {
      // Nothing reached the phone: let the shopper ask again at once.
      dropCode(db, fields.phone, fields.type)
      fail('短信发送失败，请稍后再试')
    }
    // Counted after the sender has returned: a failed send leaves through the catch above and does
    // not use up the allowance.
    shop.smsLimits.sent(request.ip, fields.phone, now)
    return null
  })

  endpoint(app, api.smsCodeLogin, { auth: 'none' }, ({ fields, db, now, settings }) => {
    const row = loginCode(db, fields.phone)
    // fail ends the handler by throwing, which is why row can be read without a check from here
    // on. A spent code gets the same answer as one that was not requested.
    if (!row || row.spent) fail('请先获取验证码')
    if (now > row.expires_at) fail('验证码已过期，请重新获取')
    if (!codeMatches(row.salt, row.code_hash, fields.smsCode)) {
      // The new count is stored before fail ends the request. With smsMaxTries at 5, a row holding
      // 4 tries goes to 5 and is burnt, and the shopper is told to request a new code; at 3 tries
      // it goes to 4 and may be tried again.
      const tries = row.tries + 1
      const burnt = tries >= settings.smsMaxTries
      countWrongTry(db, fields.phone, tries, burnt)
      fail(burnt ? '验证码错误次数过多，请重新获取' : '验证码错误')
    }
    // Spending the code, finding or making the account and opening the session stand or fall
    // together. If one of them throws, the rollback leaves the code unspent and the shopper can
    // log in with it again.
    return db.transaction(() => {
      spendLoginCode(db, fields.phone)
      return issueSession(db, findOrCreateAccount(db, fields.phone, now), now, settings)
    })()
  })

  endpoint(app, api.deliveryCompanyList, { auth: 'optional' }, ({ db }) => ({ list: deliveryCompanies(db) }))
  payRoutes(app)

  // The prefix comes from the session only: a shopper gets forms for their own folder and no other.
  endpoint(app, api.getUploadPolicy, { auth: 'required' }, ({ fields, settings, now, caller }) =>
    uploadForm(settings, { basePath: fields.basePath, passportId: caller.passportId, ext: fields.ext, now }),
  )
}

// WeChat Pay: the shop's side (prepare, the sheet's data, the notify) and the development cashier's
// way into the provider stand-in.
function payRoutes(app: FastifyInstance): void {
  // A repeat with the same idempotencyKey from the same shopper is handled by once, so a double
  // tap does not open a second attempt.
  endpoint(app, api.payPrepare, { auth: 'required' }, ({ fields, db, now, caller }) =>
    once(db, { passportId: caller.passportId, endpoint: api.payPrepare.path, key: fields.idempotencyKey, now }, () => {
      // Comes first, so that payableTarget and openAttempt work on attempts already brought up to
      // date.
      closeStaleAttempts(db, caller.passportId, now)
      // The same orderId field names two kinds of thing: with type big_order, 12 becomes {
      // rechargeOrderId: 12 }, otherwise { orderId: 12 }.
      const ask = {
        ...(fields.type === 'big_order' ? { rechargeOrderId: fields.orderId } : { orderId: fields.orderId }),
        shareToken: fields.shareToken,
      }
      const target = payableTarget(db, caller.passportId, ask, now)
      // The trade number is QG, the time in milliseconds and 8 hex digits, 23 characters with a
      // 13-digit time. The random tail keeps two numbers made in the same millisecond apart.
      const outTradeNo = 'QG' + now + randomBytes(4).toString('hex')
      openAttempt(db, target, fields.useAccount, outTradeNo, now)
      return { outTradeNo, openId: caller.openid }
    }),
  )

  // One transaction covers the status checks and the storing of the prepay id, so an order placed
  // with the provider is not left without its id on the attempt.
  endpoint(app, api.gotoWxpay, { auth: 'required' }, ({ fields, db, now, caller, settings }) =>
    db.transaction(() => {
      closeStaleAttempts(db, caller.passportId, now)
      const tx = transactionByTradeNo(db, fields.outTradeNo)
      // Another shopper's trade number gets the same answer as one that does not exist, so the
      // reply does not reveal it.
      if (!tx || tx.passportId !== caller.passportId) fail('支付单不存在')
      if (tx.status === 'paid') fail('订单已支付，请勿重复支付')
      if (tx.status !== 'open') fail('支付单已关闭，请重新支付')
      let prepayId = tx.prepayId
      // Opening the sheet again for the same attempt reuses the stored prepay id instead of
      // placing a second provider order.
      if (!prepayId) {
        prepayId = unifiedOrder(db, tx.outTradeNo, tx.amount, now)
        setPrepayId(db, tx.id, prepayId)
      }
      return { appRequestData: appRequestData(settings, prepayId, tx.amount, '栖果生鲜-订单支付', now) }
    })(),
  )

  // The sheet is the preparing payer's: another account's prepay reads like a tampered sheet.
  endpoint(app, api.devCashierPay, { auth: 'required' }, async ({ fields, db, now, caller }) => {
    const prepay = prepayById(db, fields.prepayid)
    if (!prepay || transactionByTradeNo(db, prepay.outTradeNo)?.passportId !== caller.passportId) fail('支付参数错误')
    const r = await confirmAtCashier(app, fields, now)
    if (r.refusal) fail(r.refusal)
    return { paid: r.paid, outTradeNo: r.outTradeNo }
  })

  // The provider's notification: its own format, not the app's envelope. Anything that does not
  // bear the shared secret's signature, or names another amount, changes nothing.
  app.post(WX_NOTIFY_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const { db, settings } = app.shop
    const body = request.body
    // A body that is missing, an array or a bare value becomes an empty object, so the reads below
    // meet undefined instead of throwing.
    const n = (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Partial<WxNotify>
    const refuse = (msg: string) => ({ return_code: 'FAIL', return_msg: msg })
    const fields: Record<string, string | number> = {}
    // Just strings and numbers enter the signature check; nested values are dropped.
    for (const [k, v] of Object.entries(n)) if (typeof v === 'string' || typeof v === 'number') fields[k] = v
    // The signature comes before the other checks, since no field means anything until it matches.
    if (!wxSignMatches(fields, n.sign, providerSecret(settings))) return refuse('签名错误')
    if (n.appid !== WX_APP_ID || n.mch_id !== WX_MCH_ID) return refuse('商户不符')
    // A signed notice of a payment that failed is acknowledged without touching the attempt.
    // Answering FAIL would make WeChat Pay send it again.
    if (n.return_code !== 'SUCCESS' || n.result_code !== 'SUCCESS') return { return_code: 'SUCCESS', return_msg: 'OK' }
    // A missing fee turns into NaN and '19.9' into a fraction; both fail the integer test below,
    // while '1990' passes as 1990.
    const totalFee = Number(n.total_fee)
    if (typeof n.out_trade_no !== 'string' || typeof n.transaction_id !== 'string' || !Number.isSafeInteger(totalFee))
      return refuse('参数错误')
    // settleAttempt compares the amount and reports the outcome. Results other than the two
    // refused below are acknowledged, which stops the provider from repeating the notice.
    const settled = settleAttempt(db, n.out_trade_no, totalFee, n.transaction_id, app.shop.now())
    if (settled === 'unknown') return refuse('订单不存在')
    if (settled === 'wrong_amount') return refuse('金额不符')
    return { return_code: 'SUCCESS', return_msg: 'OK' }
  })
}

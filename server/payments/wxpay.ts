// The payment provider's stand-in (WeChat Pay for app payments), living beside the shop backend in
// development: it books prepays, signs what the payment sheet gets, charges when the development
// cashier confirms, and then notifies the shop as the real provider would: a signed message to the
// shop's notify address, in the provider's own format. Provider and shop share one secret
// (settings.payProviderSecret, made at start when unset); it never leaves the backend.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { WxAppRequestData } from '../../src/api/pay'
import type { Db } from '../db'
import {
  addPrepay,
  addProviderRefund,
  chargedPrepay,
  chargePrepay,
  closePrepay,
  prepayById,
  refundNoUsed,
  refundPrepay,
} from './book'
import { secretOf, type Settings } from '../settings'

export const WX_APP_ID = 'wx5f8e2a7c3d1b9e40'
export const WX_MCH_ID = '1623457809'
/** Where the provider sends its payment notifications. */
export const WX_NOTIFY_PATH = '/pay/wxpay/notify'
const PACKAGE = 'Sign=WXPay'

/** The shared signing key of one backend: the configured one, or one made for this run. */
export const providerSecret = (settings: Settings): string => secretOf(settings, 'payProviderSecret')

/**
 * HMAC-SHA256 over the non-empty fields but `sign`, sorted by name, as `a=1&b=2&key=<secret>`:
 * upper-case hex.
 */
export function wxSign(fields: Record<string, string | number>, secret: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '' && fields[k] !== undefined && fields[k] !== null)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', secret)
    .update(text + '&key=' + secret, 'utf8')
    .digest('hex')
    .toUpperCase()
}

export function wxSignMatches(fields: Record<string, string | number>, sign: unknown, secret: string): boolean {
  if (typeof sign !== 'string') return false
  const want = Buffer.from(wxSign(fields, secret))
  const got = Buffer.from(sign)
  return want.length === got.length && timingSafeEqual(want, got)
}

const token = (bytes: number) => randomBytes(bytes).toString('hex')

/** The provider books a charge of `totalFee` for the shop's `outTradeNo` and names its prepay. */
export function unifiedOrder(db: Db, outTradeNo: string, totalFee: number, now: number): string {
  const prepayId = 'wx' + now.toString(36) + token(10)
  addPrepay(db, { prepayId, outTradeNo, totalFee }, now)
  return prepayId
}

/** The shop closes the provider's order of an attempt it gave up; a charged one stays charged. */
export function closeProviderOrder(db: Db, prepayId: string): void {
  closePrepay(db, prepayId)
}

/** The shop hands a whole charge back (its orders closed before the charge came in). */
export function refundWholeCharge(db: Db, prepayId: string): void {
  refundPrepay(db, prepayId)
}

/** The shop's trade number a prepay was booked for, or undefined for a prepay the provider never made. */
export const prepayTradeNo = (db: Db, prepayId: string): string | undefined => prepayById(db, prepayId)?.outTradeNo

/** What the shop hands the app for the payment sheet, signed for the provider to check. */
export function appRequestData(
  settings: Settings,
  prepayId: string,
  totalFee: number,
  body: string,
  now: number,
): WxAppRequestData {
  const signed = {
    appid: WX_APP_ID,
    partnerid: WX_MCH_ID,
    prepayid: prepayId,
    package: PACKAGE,
    noncestr: token(16),
    timestamp: String(Math.floor(now / 1000)),
  }
  const { package: package_, ...rest } = signed
  return { ...rest, package_, sign: wxSign(signed, providerSecret(settings)), totalFee, body }
}

/** The provider's notification of a charge, as the shop's notify address receives it. */
export interface WxNotify {
  return_code: string
  result_code: string
  appid: string
  mch_id: string
  out_trade_no: string
  transaction_id: string
  total_fee: number
  time_end: string
  nonce_str: string
  sign: string
}

type Ack = { return_code: string; return_msg: string }

/** The shop's answer to a notification in the provider's XML form. The texts are the shop's own, never the caller's. */
function notifyAckXml(ack: Ack): string {
  const cdata = (text: string) => `<![CDATA[${text.replaceAll(']]>', '')}]]>`
  return `<xml><return_code>${cdata(ack.return_code)}</return_code><return_msg>${cdata(ack.return_msg)}</return_msg></xml>`
}

/**
 * Serves the shop's notify address: `answer` decides on the body, and the reply is always in the
 * provider's own format, never the app's envelope, also when the body cannot be read (`unreadable`).
 * A notification in the XML form reaches `answer` as its text and is answered in XML.
 */
export function serveNotify(app: FastifyInstance, answer: (body: unknown) => Ack, unreadable: Ack): void {
  const ack = (request: FastifyRequest, reply: FastifyReply, a: Ack) => {
    reply.header('cache-control', 'no-store')
    if (!String(request.headers['content-type'] ?? '').includes('xml')) return reply.send(a)
    return reply.type('text/xml; charset=utf-8').send(notifyAckXml(a))
  }
  // In a scope of its own, so the XML parser and the error handler reach no other route.
  void app.register(async (scope) => {
    scope.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_req, body, done) =>
      done(null, body),
    )
    scope.post(
      WX_NOTIFY_PATH,
      { errorHandler: (_err, request, reply) => ack(request, reply, unreadable) },
      async (request, reply) => ack(request, reply, answer(request.body)),
    )
  })
}

export function signedNotify(
  secret: string,
  n: { outTradeNo: string; transactionId: string; totalFee: number; now: number },
): WxNotify {
  const fields = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: WX_APP_ID,
    mch_id: WX_MCH_ID,
    out_trade_no: n.outTradeNo,
    transaction_id: n.transactionId,
    total_fee: n.totalFee,
    time_end: String(n.now),
    nonce_str: token(16),
  }
  return { ...fields, sign: wxSign(fields, secret) }
}

/**
 * The cashier's "支付": the provider checks the sheet's data is what the shop signed, charges the
 * prepay once, and notifies the shop. `paid` is true when the charge stands (the shop acknowledged
 * it and did not have it refunded).
 */
export async function confirmAtCashier(
  app: FastifyInstance,
  sheet: { prepayid: string; noncestr: string; timeStamp: string; sign: string },
  now: number,
): Promise<{ paid: boolean; outTradeNo: string; refusal?: string }> {
  const { db, settings } = app.shop
  const secret = providerSecret(settings)
  const signed = {
    appid: WX_APP_ID,
    partnerid: WX_MCH_ID,
    prepayid: sheet.prepayid,
    package: PACKAGE,
    noncestr: sheet.noncestr,
    timestamp: sheet.timeStamp,
  }
  const prepay = prepayById(db, sheet.prepayid)
  if (!prepay || !wxSignMatches(signed, sheet.sign, secret))
    return { paid: false, outTradeNo: '', refusal: '支付参数错误' }
  if (prepay.status === 'open') {
    if (!chargePrepay(db, prepay.prepayId, '42' + now.toString().slice(-10) + token(8), now))
      return { paid: false, outTradeNo: prepay.outTradeNo, refusal: '支付单已关闭' }
  } else if (prepay.status !== 'paid') return { paid: false, outTradeNo: prepay.outTradeNo, refusal: '支付单已关闭' }
  const charged = prepayById(db, prepay.prepayId)!
  const notify = signedNotify(secret, {
    outTradeNo: charged.outTradeNo,
    transactionId: charged.transactionId!,
    totalFee: charged.totalFee,
    now,
  })
  const res = await app.inject({ method: 'POST', url: WX_NOTIFY_PATH, payload: notify })
  const ack = res.json<{ return_code?: string }>()
  const after = prepayById(db, prepay.prepayId)!
  return { paid: ack.return_code === 'SUCCESS' && after.status === 'paid', outTradeNo: charged.outTradeNo }
}

/**
 * The shop asks the provider to refund part of a charge: a request signed like the rest, which the
 * provider checks before it books the refund (never more than the charge in all). Runs in the
 * caller's transaction, so a refused refund undoes the shop's side too. True when it was booked.
 */
export function refundCharge(
  db: Db,
  settings: Settings,
  r: { prepayId: string; outRefundNo: string; refundFee: number },
  now: number,
): boolean {
  const secret = providerSecret(settings)
  const request = {
    appid: WX_APP_ID,
    mch_id: WX_MCH_ID,
    prepay_id: r.prepayId,
    out_refund_no: r.outRefundNo,
    refund_fee: r.refundFee,
    nonce_str: token(16),
  }
  return providerRefund(db, { ...request, sign: wxSign(request, secret) }, secret, now)
}

/** The provider's side of a refund request. */
function providerRefund(
  db: Db,
  req: {
    appid: string
    mch_id: string
    prepay_id: string
    out_refund_no: string
    refund_fee: number
    nonce_str: string
    sign: string
  },
  secret: string,
  now: number,
): boolean {
  const { sign, ...fields } = req
  if (!wxSignMatches(fields, sign, secret) || fields.appid !== WX_APP_ID || fields.mch_id !== WX_MCH_ID) return false
  // Part of a charged prepay, never more than the charge in all, each refund number once.
  const charged = chargedPrepay(db, fields.prepay_id)
  if (!charged || fields.refund_fee <= 0 || charged.refunded + fields.refund_fee > charged.totalFee) return false
  if (refundNoUsed(db, fields.out_refund_no)) return false
  addProviderRefund(
    db,
    { prepayId: fields.prepay_id, outRefundNo: fields.out_refund_no, refundFee: fields.refund_fee },
    now,
  )
  return true
}

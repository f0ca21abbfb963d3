// /api/common: system parameters, the storefront banners and the SMS login.
import { call, f, pagedCall } from './define'
import type { FeedbackStatus, WithdrawalStatus } from './status'

export type SysParam = {
  val: string
}

export const getSysParam = call<SysParam>()('/api/common/getSysParam.htm', {
  key: f.text({ max: 64, pattern: /^[A-Za-z0-9_.-]+$/ }),
})

export type Banner = {
  id: number
  name: string
  pic: string
  linkType: string
  url: string
  productId: number | null
}

/** The four banner lists of a storefront, each with the banners shown now. */
export type BannerLists = {
  launchBannerResp: Banner[]
  firstLineAppActivityResp: Banner[]
  secondLineAppActivityResp: Banner[]
  windowBannerResp: Banner[]
}

export const getAllBanners = call<BannerLists>()('/api/common/getAllBanners.htm', {
  position: f.optional(f.text({ max: 32, pattern: /^[A-Z_]+$/ }), 'LAUNCH'),
})

/** A mobile number: "1" and ten more digits, as `$DC.checkPhone` accepts. */
export const phone = f.text({ max: 11, pattern: /^1\d{10}$/, message: '请输入正确的手机号码' })

export const sendSmsCode = call<null>()('/api/common/sms/sendSmsCode.htm', {
  phone,
  /** LOGIN signs in; BINDING_LT_CARD binds a WoPay account to the signed-in shopper. */
  type: f.oneOf(['LOGIN', 'BINDING_LT_CARD'], { message: '参数错误：type 不支持' }),
})

/** The login record the app keeps as its session. */
export type LoginRecord = {
  passportId: number
  userId: number
  avatar: string
  type: number
  userName: string
  token: string
  openid: string
  phone: string
}

export const smsCodeLogin = call<LoginRecord>()('/api/common/sms/smsCodeLogin.htm', {
  phone,
  smsCode: f.text({ max: 12, message: '请输入短信验证码' }),
})

// ---------------------------------------------------------------------------------------------
// Paying.

/**
 * The key the app makes when the shopper confirms a submission or a payment and keeps until it
 * succeeds or is refused for good: a repeat with the same key is answered with the first reply.
 */
export const idempotencyKey = f.optional(f.text({ max: 64, pattern: /^[A-Za-z0-9_-]{8,64}$/ }))
/** The same key where a request moves money out and may not go without one. */
export const requiredIdempotencyKey = f.text({ max: 64, pattern: /^[A-Za-z0-9_-]{8,64}$/ })

/** A share link's secret: 32 hex digits made by the backend. */
export const shareToken = f.optional(f.text({ max: 32, pattern: /^[0-9a-f]{32}$/, message: '代付链接已失效' }))

// WeChat Pay. payPrepare opens a payment attempt for what is still to pay (with `useAccount` the
// account balance covers its part first); gotoWxpay answers the signed request data the
// platform's payment sheet takes. In development that sheet is our own cashier, which confirms
// through devCashierPay; the payment provider's stand-in then notifies the shop.

export const payPrepare = call<{ outTradeNo: string; openId: string }>()('/api/common/pay/payPrepare.htm', {
  orderId: f.id({ message: '订单不存在' }),
  type: f.optional(f.oneOf(['big_order', 'small_order']), 'big_order'),
  platform: f.optional(f.oneOf(['APP']), 'APP'),
  useAccount: f.optional(f.bool(), false),
  /** Paying a friend's orders: the token names them instead of the id. */
  shareToken,
  idempotencyKey,
})

/** What the payment sheet needs for an app payment; the app adds `package` = `package_`. */
export type WxAppRequestData = {
  appid: string
  partnerid: string
  prepayid: string
  package_: string
  noncestr: string
  /** Seconds since the epoch, as text. */
  timestamp: string
  /** HMAC-SHA256 over the fields above, upper-case hex. */
  sign: string
  /** What the sheet charges, in fen (shown by the cashier). */
  totalFee: number
  /** The line the sheet shows as what is bought. */
  body: string
}

export const gotoWxpay = call<{ appRequestData: WxAppRequestData }>()('/api/common/pay/gotoWxpay.htm', {
  platform: f.optional(f.oneOf(['APP']), 'APP'),
  outTradeNo: f.text({ max: 32, pattern: /^[A-Za-z0-9]+$/, message: '支付单不存在' }),
  openId: f.optional(f.text({ max: 64 })),
})

/**
 * The development cashier's "支付": hands the sheet's request data to the provider's stand-in,
 * which charges the prepay and notifies the shop. `paid` says whether the shop took the payment.
 * The sheet's `timestamp` travels as `timeStamp`, since `timestamp` is the request's own time.
 */
export const devCashierPay = call<{ paid: boolean; outTradeNo: string }>()('/api/common/pay/devCashierPay.htm', {
  prepayid: f.text({ max: 64, pattern: /^[A-Za-z0-9]+$/, message: '支付单不存在' }),
  noncestr: f.text({ max: 32 }),
  timeStamp: f.text({ max: 16, pattern: /^\d+$/ }),
  sign: f.text({ max: 64, pattern: /^[0-9A-F]+$/ }),
})

/** Who carries orders to the door and what the shopper pays for it (fen). */
export type DeliveryCompany = {
  id: number
  companyName: string
  deliveryCost: number
  /** The fee before the shop's reduction; equal to `deliveryCost` when there is none. */
  originalCost: number
}

export const deliveryCompanyList = call<{ list: DeliveryCompany[] }>()('/api/common/deliveryCompanyList.htm')

// ---------------------------------------------------------------------------------------------
// Photo uploads. The backend chooses the object key and signs a short-lived form for that one key;
// the app posts the photo straight to the object storage with it. The storage secret stays here.

/**
 * Picture types the storage takes, by file extension (lower case), with the type it serves them as:
 * those it can recognise by their first bytes, since it stores a file only when they are one.
 */
export const UPLOAD_IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The storage's own form upload for one file: post `key`, `policy`, `OSSAccessKeyId`, `signature`, then "file". */
export type UploadForm = {
  /** Where the form is posted. */
  uploadUrl: string
  policyBase64: string
  /** Base64 HMAC-SHA1 of `policyBase64`. */
  signature: string
  /** The object key the policy allows, and no other. */
  aliyunFileKey: string
  AccessKeyId: string
  /** The public URL of the stored file. */
  filename: string
  /** The status the storage answers a stored file with; anything else is a failure. */
  successActionStatus: string
}

export const getUploadPolicy = call<UploadForm>()('/api/common/getUploadPolicy.htm', {
  basePath: f.oneOf(['feedback', 'refund', 'chat']),
  ext: f.text({
    max: 8,
    test: (v) => Object.hasOwn(UPLOAD_IMAGE_TYPES, v.toLowerCase()),
    message: '仅支持上传图片',
  }),
})

// ---------------------------------------------------------------------------------------------
// A leader's withdrawal of commission to WeChat Pay: accepted at once (the money leaves the
// withdrawable balance), paid out by the shop within one to two working days.

/** The least one withdrawal takes, fen. */
export const WITHDRAWAL_MIN = 100
export const WITHDRAWAL_NAME_TEXT = '请输入已通过微信实名认证的真实姓名'
export const WITHDRAWAL_AMOUNT_TEXT = '请输入金额，且提现金额必须大于1元'
export const WITHDRAWAL_OVER_TEXT = '输入金额不可大于最大提现金额'

export type WithdrawalResult = { withdrawalId: number; amount: number; status: WithdrawalStatus }

export const regimentCommanderTransfers = call<WithdrawalResult>()('/api/common/pay/regimentCommanderTransfers.htm', {
  /** Fen, whole and above 0. */
  amount: f.int({ min: 1, max: 100_000_000_00, message: WITHDRAWAL_AMOUNT_TEXT }),
  name: f.text({ max: 32, message: WITHDRAWAL_NAME_TEXT }),
  idempotencyKey: requiredIdempotencyKey,
})

// ---------------------------------------------------------------------------------------------
// Feedback to the shop: a description, up to three of the shopper's own photos and how to reach
// them; the customer service answers in the history.

export const FEEDBACK_CONTENT_MAX = 500

export const feedback = call<null>()('/api/common/feedback.htm', {
  content: f.text({ max: FEEDBACK_CONTENT_MAX, message: '请描述具体问题' }),
  name: f.text({ max: 20, message: '请填写称呼' }),
  phone: f.text({ max: 11, pattern: /^1\d{10}$/, message: '请填写正确的手机号码' }),
  /** The photos' public addresses joined by ","; each one the shopper's own upload to "feedback". */
  pics: f.optional(f.text({ max: 1200 }), ''),
})

export interface FeedbackRecord {
  id: number
  creationTime: number
  status: FeedbackStatus
  content: string
  /** The photos as sent, joined by ",". */
  pics: string
  /** The same photos as a list, for the picture viewer. */
  pic_list: string[]
  /** The customer service's reply; absent while unanswered. */
  processingResult?: string
  processingTime?: number
}

export const feedBackList = pagedCall<FeedbackRecord>()('/api/common/feedBackList.htm', {
  page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
})

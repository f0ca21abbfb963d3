// /api/common: system parameters, the storefront banners and the SMS login.
import { call, f, pagedCall } from './define'
import type { FeedbackStatus } from './status'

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

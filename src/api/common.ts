// /api/common: system parameters, the storefront banners and the SMS login.
import { call, f } from './define'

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
  type: f.oneOf(['LOGIN'], { message: '参数错误：type 不支持' }),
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

// Signing in with a code sent by SMS: /api/common/sms/.
import { phone } from './common'
import { call, f } from './define'

export const sendSmsCode = call<null>()('/api/common/sms/sendSmsCode.htm', {
  phone,
  /** LOGIN signs in; BINDING_LT_CARD binds a WoPay account to the signed-in shopper; BINDING_PHONE proves another phone of theirs. */
  type: f.oneOf(['LOGIN', 'BINDING_LT_CARD', 'BINDING_PHONE'], { message: '参数错误：type 不支持' }),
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
  /** One of the shop's own staff, as the shop's records say (the staff entries of Mine). */
  staff: boolean
}

export const smsCodeLogin = call<LoginRecord>()('/api/common/sms/smsCodeLogin.htm', {
  phone,
  smsCode: f.text({ max: 12, message: '请输入短信验证码' }),
})

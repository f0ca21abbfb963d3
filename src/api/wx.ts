// /common/wx: applet codes and the phone-number consent.
import { call, f } from './define'

export type QrcodeInfo = {
  code: string
  page: string
  hostType: string
  hostId: number
  /**
   * Null is a possible answer, so callers have to check before using it as an id.
   */
  passportId: number | null
}

export const getQrcodeInfo = call<QrcodeInfo>()('/common/wx/getQrcodeInfo.htm', {
  code: f.text({ max: 64, pattern: /^[A-Za-z0-9_-]+$/, message: '二维码已失效' }),
})

/**
 * `iv` may be left out while `encryptedData` may not, so a request can carry the encrypted text
 * alone.
 */
export const setUserPhone = call<{ phone: string }>()('/common/wx/setUserPhone.htm', {
  encryptedData: f.text({ max: 4096 }),
  iv: f.optional(f.text({ max: 512 })),
})

/**
 * The web stand-in's payloads: the login-phone marker, or a phone with the BINDING_PHONE code that was
 * sent to it ("qg-web-sms:" + phone + ":" + code), which proves that phone for the account.
 */
export const WEB_LOGIN_PHONE = 'qg-web-login-phone'
export const WEB_SMS_CONSENT = 'qg-web-sms:'
export const smsConsentPayload = (phone: string, code: string): string => WEB_SMS_CONSENT + phone + ':' + code

/**
 * A code for a shared record: the backend keeps what it opens and who shared it; the app prints
 * `path` (the screen with `scene`) as the QR code.
 */
export type AppletCode = { scene: string; path: string }

export const generateWxAppletQrcode = call<AppletCode>()('/common/wx/generateWxAppletQrcode.htm', {
  page: f.oneOf(['pages/product/details']),
  hostType: f.oneOf(['product']),
  hostId: f.id(),
})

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

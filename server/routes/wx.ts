// /common/wx: applet codes and the phone-number consent.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/wx'
import { endpoint, fail } from '../contract'
import { qrcode } from '../data/wx'

/** What the web platform's phone-number stand-in sends as `encryptedData`. */
export const WEB_PHONE_CONSENT = 'qg-web-login-phone'

export function wxRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    api.getQrcodeInfo,
    { auth: 'optional' },
    ({ fields, db }) => qrcode(db, fields.code) ?? fail('二维码已失效'),
  )

  // A browser has no outside phone-number consent service: the web platform's stand-in sends this
  // marker and is given the phone the shopper signed in with. Anything else would need decrypting.
  endpoint(app, api.setUserPhone, { auth: 'required' }, ({ fields, caller }) => {
    if (fields.encryptedData !== WEB_PHONE_CONSENT) fail('手机号授权失败')
    return { phone: caller.phone }
  })
}

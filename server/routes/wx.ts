// /common/wx: applet codes and the phone-number consent.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/wx'
import { endpoint } from '../contract'
import { consentedPhone, qrcodeInfo } from '../domain/wx'
import { appletCode } from '../domain/posterQr'

export { WEB_PHONE_CONSENT } from '../domain/wx'

export function wxRoutes(app: FastifyInstance): void {
  endpoint(app, api.getQrcodeInfo, { auth: 'optional' }, ({ fields, db }) => qrcodeInfo(db, fields.code))
  endpoint(app, api.setUserPhone, { auth: 'required' }, ({ fields, caller, db, now, settings }) =>
    consentedPhone(db, caller, fields.encryptedData, { now, settings }),
  )
  endpoint(app, api.generateWxAppletQrcode, { auth: 'required' }, ({ fields, caller, db, now }) =>
    appletCode(db, fields, caller.passportId, now),
  )

  // The address a leader's printed invitation carries: it opens the app on the leader list, on
  // that leader, where the shopper is asked before anything is bound.
  app.get<{ Querystring: { tp?: string } }>('/openScreen', (req, reply) => {
    const tp = typeof req.query.tp === 'string' && /^[1-9]\d{0,15}$/.test(req.query.tp) ? req.query.tp : ''
    return reply.redirect(tp ? '/#/pages/team-fans/leader-list?tp=' + tp : '/', 302)
  })
}

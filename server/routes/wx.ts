// /common/wx: applet codes and the phone-number consent.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/wx'
import { endpoint } from '../contract'
import { consentedPhone, qrcodeInfo } from '../domain/wx'

export { WEB_PHONE_CONSENT } from '../domain/wx'

export function wxRoutes(app: FastifyInstance): void {
  endpoint(app, api.getQrcodeInfo, { auth: 'optional' }, ({ fields, db }) => qrcodeInfo(db, fields.code))
  endpoint(app, api.setUserPhone, { auth: 'required' }, ({ fields, caller, db, now, settings }) =>
    consentedPhone(db, caller, fields.encryptedData, { now, settings }),
  )
}

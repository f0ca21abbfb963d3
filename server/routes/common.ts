// /api/common: system parameters, the storefront banners and the SMS login (a first login makes
// the account).
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/common'
import { findOrCreateAccount, issueSession } from '../data/accounts'
import { endpoint, fail } from '../contract'
import {
  bannerLists,
  codeSentAt,
  countWrongTry,
  dropCode,
  loginCode,
  saveCode,
  spendLoginCode,
  sysParam,
} from '../data/common'
import { storeChannel } from '../data/product'
import { codeMatches, hashCode, newCode, newSalt } from '../sms'

export function commonRoutes(app: FastifyInstance): void {
  endpoint(app, api.getSysParam, { auth: 'optional' }, ({ fields, db, channel }) => {
    const val = sysParam(db, fields.key, channel)
    return val === undefined ? fail('系统参数不存在') : { val }
  })

  endpoint(app, api.getAllBanners, { auth: 'optional' }, ({ fields, db, now, channel }) =>
    bannerLists(db, storeChannel(channel), fields.position, now),
  )

  endpoint(app, api.sendSmsCode, { auth: 'none' }, ({ fields, db, now, settings, shop, request }) => {
    const last = codeSentAt(db, fields.phone, fields.type)
    if (last !== undefined && now - last < settings.smsResendMs) fail('发送过于频繁，请稍后再试')
    const refusal = shop.smsLimits.refusal(request.ip, fields.phone, now)
    if (refusal) fail(refusal)
    const code = newCode()
    const salt = newSalt()
    saveCode(db, {
      phone: fields.phone,
      type: fields.type,
      salt,
      hash: hashCode(salt, code),
      sentAt: now,
      expiresAt: now + settings.smsCodeTtlMs,
    })
    try {
      shop.smsSender(fields.phone, code)
    } catch {
      // Nothing reached the phone: let the shopper ask again at once.
      dropCode(db, fields.phone, fields.type)
      fail('短信发送失败，请稍后再试')
    }
    shop.smsLimits.sent(request.ip, fields.phone, now)
    return null
  })

  endpoint(app, api.smsCodeLogin, { auth: 'none' }, ({ fields, db, now, settings }) => {
    const row = loginCode(db, fields.phone)
    if (!row || row.spent) fail('请先获取验证码')
    if (now > row.expires_at) fail('验证码已过期，请重新获取')
    if (!codeMatches(row.salt, row.code_hash, fields.smsCode)) {
      const tries = row.tries + 1
      const burnt = tries >= settings.smsMaxTries
      countWrongTry(db, fields.phone, tries, burnt)
      fail(burnt ? '验证码错误次数过多，请重新获取' : '验证码错误')
    }
    return db.transaction(() => {
      spendLoginCode(db, fields.phone)
      return issueSession(db, findOrCreateAccount(db, fields.phone, now), now, settings)
    })()
  })
}

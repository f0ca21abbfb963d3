// SMS login: send a code, log in with it. A first login makes the account.
import type { FastifyInstance } from 'fastify'
import { findOrCreateAccount, issueSession } from '../accounts'
import { endpoint, f, fail } from '../contract'
import { codeMatches, hashCode, newCode, newSalt } from '../sms'

const PHONE = /^1\d{10}$/
/**
 * Shared by both endpoints, so sending and logging in accept the same numbers: a 1 followed by ten
 * digits.
 */
const phone = f.text({ max: 11, pattern: PHONE, message: '请输入正确的手机号码' })

interface CodeRow {
  salt: string
  code_hash: string
  sent_at: number
  expires_at: number
  /**
   * Wrong codes entered since the last send.
   */
  tries: number
  /**
   * 1 once the code has been used or has had too many wrong tries. Only a new send brings it back
   * to 0.
   */
  spent: number
}

export function smsRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    '/api/common/sms/sendSmsCode.htm',
    { auth: 'none', fields: { phone, type: f.oneOf(['LOGIN'], { message: '参数错误：type 不支持' }) } },
    ({ fields, db, now, settings, shop }) => {
      const last = db
        .prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND type = ?')
        .get(fields.phone, fields.type) as { sent_at: number } | undefined
      // Exactly `smsResendMs` after the last send is allowed. The wait is counted per phone and
      // type, whether or not the code was used.
      if (last && now - last.sent_at < settings.smsResendMs) fail('发送过于频繁，请稍后再试')
      const code = newCode()
      const salt = newSalt()
      // One row per phone and type: a new code replaces the old one, which then no longer matches,
      // and the tries start from 0.
      db.prepare(
        `INSERT INTO sms_codes (phone, type, salt, code_hash, sent_at, expires_at, tries, spent)
         VALUES (?, ?, ?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone, type) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0, spent = 0`,
      ).run(fields.phone, fields.type, salt, hashCode(salt, code), now, now + settings.smsCodeTtlMs)
      try {
        shop.smsSender(fields.phone, code)
      } catch {
        // Nothing reached the phone: let the shopper ask again at once.
        db.prepare('DELETE FROM sms_codes WHERE phone = ? AND type = ?').run(fields.phone, fields.type)
        fail('短信发送失败，请稍后再试')
      }
      return null
    },
  )

  endpoint(
    app,
    '/api/common/sms/smsCodeLogin.htm',
    { auth: 'none', fields: { phone, smsCode: f.text({ max: 12, message: '请输入短信验证码' }) } },
    ({ fields, db, now, settings }) => {
      const row = db.prepare("SELECT * FROM sms_codes WHERE phone = ? AND type = 'LOGIN'").get(fields.phone) as
        CodeRow | undefined
      // Rows that are missing, used or burnt get one answer.
      if (!row || row.spent) fail('请先获取验证码')
      // A code is still good at the very millisecond of `expires_at`.
      if (now > row.expires_at) fail('验证码已过期，请重新获取')
      if (!codeMatches(row.salt, row.code_hash, fields.smsCode)) {
        const tries = row.tries + 1
        const burnt = tries >= settings.smsMaxTries
        // The count has to be stored before `fail` throws, and must not move into a transaction,
        // where the throw would roll it back. With a limit of 5, the fifth wrong code sets `tries`
        // to 5 and `spent` to 1.
        db.prepare("UPDATE sms_codes SET tries = ?, spent = ? WHERE phone = ? AND type = 'LOGIN'").run(
          tries,
          burnt ? 1 : 0,
          fields.phone,
        )
        fail(burnt ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      // Spending the code, finding or making the account and issuing the session succeed or fail
      // together. If a later step throws, the code isn't used up.
      return db.transaction(() => {
        db.prepare("UPDATE sms_codes SET spent = 1 WHERE phone = ? AND type = 'LOGIN'").run(fields.phone)
        return issueSession(db, findOrCreateAccount(db, fields.phone, now), now, settings)
      })()
    },
  )
}

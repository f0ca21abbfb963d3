// Asking for an SMS code and the 60-second wait before another: the login, the WoPay binding and a
// phone proved for the account.
import type { Services } from '@/plugins/types'
import { sendSmsCode } from '@/api/sms'

export const CODE_SECONDS = 60
/** A mainland mobile number: what the phone field keeps once the text is trimmed. */
export const PHONE_LENGTH = 11

export type SmsCodeType = 'LOGIN' | 'BINDING_LT_CARD' | 'BINDING_PHONE'

/**
 * Works on the screen's own `phone`, `code` and `codeTimer` (seconds before another code may be asked; 0 when it
 * may), and types the two fields.
 */
export function useSmsCode(s: Services, state: { phone: string; code: string; codeTimer: number }, type: SmsCodeType) {
  const clock = s.platform.clock
  let ticking: unknown = null
  // A second tap while a request is out would send twice.
  let sending = false

  function stopCountdown() {
    if (ticking !== null) clock.clearInterval(ticking)
    ticking = null
  }

  function startCountdown() {
    stopCountdown()
    state.codeTimer = CODE_SECONDS
    ticking = clock.setInterval(() => {
      state.codeTimer -= 1
      if (state.codeTimer <= 0) {
        state.codeTimer = 0
        stopCountdown()
      }
    }, 1000)
  }

  async function SendCode(): Promise<void> {
    if (state.codeTimer > 0 || sending) return
    if (!s.$DC.checkPhone(state.phone)) {
      void s.$tips.toast('请输入正确的手机号码')
      return
    }
    sending = true
    try {
      await s.$http.post(sendSmsCode, { phone: state.phone, type })
    } catch {
      // The client has shown the backend's message; the button stays as it was.
      return
    } finally {
      sending = false
    }
    startCountdown()
  }

  return {
    SendCode,
    stopCountdown,
    // Trimmed first, then cut: a pasted " 13800138000" keeps all eleven digits.
    setPhone(text: string) {
      state.phone = String(text ?? '')
        .trim()
        .slice(0, PHONE_LENGTH)
    },
    clearPhone() {
      state.phone = ''
    },
    setCode(text: string) {
      state.code = String(text ?? '').trim()
    },
  }
}

// Binding a WoPay account: its phone and the SMS code of BINDING_LT_CARD. Cannot be undone.
import { computed, reactive } from 'vue'
import type { Services } from '@/plugins/types'
import { bindingUserCode } from '@/api/account'
import { useSmsCode } from '@/components/user/useSmsCode'

export function bindAccountScreen(s: Services) {
  const state = reactive({ phone: '', code: '', codeTimer: 0 })
  const { SendCode, stopCountdown, setPhone, clearPhone, setCode } = useSmsCode(s, state, 'BINDING_LT_CARD')
  // Enables the button on any text in both fields. "138" with a code is enough for that; the
  // phone's form is checked on the tap, with a toast.
  const canSubmit = computed(() => state.phone !== '' && state.code !== '')
  // `canSubmit` stays true while a request is out, so this flag is what keeps a second tap from
  // sending again.
  let submitting = false

  async function BindSubmit(): Promise<void> {
    if (!canSubmit.value || submitting) return
    if (!s.$DC.checkPhone(state.phone)) {
      void s.$tips.toast('请输入正确的手机号码')
      return
    }
    if (!state.code) {
      void s.$tips.toast('请输入短信验证码')
      return
    }
    submitting = true
    try {
      await s.$http.post(bindingUserCode, { phone: state.phone, smsCode: state.code })
    } catch {
      // The fields stay for another try, and `finally` still lowers the flag, or the button would
      // stay dead after one refusal.
      return
    } finally {
      submitting = false
    }
    await s.$path.navigateBack()
    void s.$tips.toast('绑定成功')
  }

  return {
    state,
    canSubmit,
    onUnload() {
      // Stopped before the count is cleared, so no later tick writes to it.
      stopCountdown()
      state.phone = ''
      state.code = ''
      state.codeTimer = 0
    },
    setPhone,
    clearPhone,
    setCode,
    SendCode,
    BindSubmit,
  }
}

export type BindAccountScreen = ReturnType<typeof bindAccountScreen>

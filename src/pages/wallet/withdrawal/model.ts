// 提现: a leader's withdrawal of the withdrawable balance to WeChat Pay. The form is emptied at every
// showing (the name comes back from the session); the checks are the backend's too, which keeps the
// money where it is on any refusal.
import { reactive } from 'vue'
import { WITHDRAWAL_AMOUNT_TEXT, WITHDRAWAL_NAME_TEXT, WITHDRAWAL_OVER_TEXT } from '@/api/pay'
import { getMyAccount } from '@/api/user'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { yuanToFen, yuanTyped } from '@/utils/format/yuan'

export const WITHDRAWAL_DONE = '提现成功'

export function withdrawalScreen(s: Services) {
  const state = reactive({
    /** The withdrawable amount, yuan with two decimals. */
    balance: '',
    name: '',
    cash: '',
    busy: false,
  })

  return {
    state,
    async onShow(life?: PageLife) {
      state.name = s.$store.user.user?.realName ?? ''
      state.cash = ''
      const reply = await s.$http.post(getMyAccount, null, { signal: life?.signal })
      state.balance = s.$DV.IntToPrice(reply.result.bill - reply.result.unextractableBill)
    },
    inputName(text: string) {
      state.name = text.trim()
    },
    /** The amount as typed, blanks trimmed and a second decimal point dropped with what follows it. */
    inputCash(text: string) {
      state.cash = yuanTyped(text.trim())
    },
    all() {
      state.cash = state.balance
    },
    async formSubmit(): Promise<void> {
      if (state.busy) return
      if (!state.name) return void s.$tips.toast(WITHDRAWAL_NAME_TEXT)
      const cash = Number(state.cash)
      if (!state.cash || !(cash >= 1)) return void s.$tips.toast(WITHDRAWAL_AMOUNT_TEXT)
      if (cash > Number(state.balance)) return void s.$tips.toast(WITHDRAWAL_OVER_TEXT)
      state.busy = true
      try {
        await s.$pay.withdraw({ amount: yuanToFen(state.cash), name: state.name })
      } catch {
        return // the client has shown why; the form keeps what was typed
      } finally {
        state.busy = false
      }
      await s.$store.user.setUserKey({ realName: state.name })
      await s.$path.navigateBack()
      void s.$tips.success(WITHDRAWAL_DONE)
    },
  }
}

export type WithdrawalScreen = ReturnType<typeof withdrawalScreen>

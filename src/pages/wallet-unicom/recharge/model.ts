// Exchanging money from the bound WoPay account into the WoPay balance, in two steps: the exchange
// order, then its payment. Both go under kept keys; a failed payment keeps the order, so a retry of
// the same amount pays that order instead of making another.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import { unicomRecharge } from '@/api/account'
import { recharge } from '@/api/order'
import { keyedAttempts } from '@/plugins/payOperations'
import { yuanToFen, yuanTyped } from '@/utils/format/yuan'

export function unicomRechargeScreen(s: Services) {
  const state = reactive({ amount: '' })
  const attempt = keyedAttempts()
  /** The exchange order made and not yet paid, with its amount. */
  let unpaid: { amount: number; rechargeOrderId: number } | null = null
  let submitting = false

  async function exchangeOrder(amount: number): Promise<number> {
    if (unpaid?.amount === amount) return unpaid.rechargeOrderId
    const made = await attempt(recharge, String(amount), (idempotencyKey) =>
      s.$http.post(recharge, { amount, type: 'unicom', idempotencyKey }, { loading: true }),
    )
    unpaid = { amount, rechargeOrderId: made.result.rechargeOrderId }
    return unpaid.rechargeOrderId
  }

  async function formSubmit(): Promise<void> {
    if (submitting) return
    if (!state.amount) {
      void s.$tips.toast('请输入兑换金额')
      return
    }
    try {
      await s.$tips.confirm('提示', '是否确认兑换 ' + state.amount + ' ？', '兑换', '取消')
    } catch {
      return
    }
    const amount = yuanToFen(state.amount)
    submitting = true
    try {
      const rechargeOrderId = await exchangeOrder(amount)
      await attempt(unicomRecharge, String(rechargeOrderId), (idempotencyKey) =>
        s.$http.post(unicomRecharge, { rechargeOrderId, idempotencyKey }, { loading: true }),
      )
      unpaid = null
    } catch {
      // The client has shown the message; the screen stays with its amount.
      return
    } finally {
      submitting = false
    }
    await s.$path.navigateBack()
    void s.$tips.success('兑换成功')
  }

  return {
    state,
    onShow() {
      state.amount = ''
    },
    setAmount(text: string) {
      state.amount = yuanTyped(text)
    },
    formSubmit,
  }
}

export type UnicomRechargeScreen = ReturnType<typeof unicomRechargeScreen>

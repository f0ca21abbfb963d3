// The confirmation sheet's model: pays by WoPay or WeChat Pay, or hands over to the balance
// confirmation when the balance alone covers the amount. The amount and balances here are what the
// shopper sees; the backend decides what is charged.
import { reactive } from 'vue'
import { emptyId } from '@/utils/format'
import type { Services } from '@/plugins/types'
import type { PayId } from '@/plugins/pay'
import type { PayAccount, PayType } from './payTypePicker'

export interface PayTypeConfirmOwner {
  payType(): PayType | string | null | undefined
  userAccount(): PayAccount | null | undefined
  price(): number
  orderId(): PayId
  rechargeOrderId(): PayId
  /** The share link's token when a friend pays. */
  shareToken?(): string | undefined
  onSuccess(): void
  onBalanceConfirm(): void
}

export function payTypeConfirmSheet(s: Pick<Services, '$pay'>, owner: PayTypeConfirmOwner) {
  const state = reactive({ PopupModel: false, balancePay: true, paying: false })

  /** The balance alone pays: WeChat Pay with the switch on and an amount not above the balance. */
  function balanceCovers(): boolean {
    const bill = owner.userAccount()?.bill ?? 0
    return owner.payType() !== 'UnicomPay' && state.balancePay && owner.price() <= bill
  }

  function pay(): Promise<unknown> {
    const orderId = owner.orderId()
    const rechargeOrderId = owner.rechargeOrderId()
    const shareToken = owner.shareToken?.() || undefined
    if (owner.payType() === 'UnicomPay') return s.$pay.unicomPay({ orderId, rechargeOrderId, shareToken })
    return emptyId(rechargeOrderId)
      ? s.$pay.wxPay(orderId, 'small_order', state.balancePay, shareToken)
      : s.$pay.wxPay(rechargeOrderId, 'big_order', state.balancePay, shareToken)
  }

  return {
    state,
    init(): void {
      state.balancePay = true
      state.PopupModel = true
    },

    async PaySubmit(): Promise<void> {
      // One payment at a time: a second tap while one is on its way would pay again.
      if (state.paying) return
      if (balanceCovers()) {
        state.PopupModel = false
        owner.onBalanceConfirm()
        return
      }
      state.paying = true
      try {
        await pay()
      } catch {
        // The service has shown its prompt; the sheet stays for another try.
        return
      } finally {
        state.paying = false
      }
      // Paid: nothing is left to pay here.
      state.PopupModel = false
      owner.onSuccess()
    },

    close(): void {
      state.PopupModel = false
    },
    setPopup(open: boolean): void {
      state.PopupModel = open
    },
  }
}

export type PayTypeConfirmSheet = ReturnType<typeof payTypeConfirmSheet>

// The balance confirmation's model: one question before the account balance pays.
import { reactive } from 'vue'
import { emptyId } from '@/utils/format'
import type { Services } from '@/plugins/types'
import type { PayId } from '@/plugins/pay'

export interface BalanceConfirmInit {
  orderId?: PayId
  rechargeOrderId?: PayId
  orderPrice?: number | null
  shareToken?: string
}

export interface PayBalanceConfirmOwner {
  /** "success" (paid) or "fail", each followed by "complet". */
  onResult(paid: boolean): void
}

export function payBalanceConfirmSheet(s: Pick<Services, '$pay'>, owner: PayBalanceConfirmOwner) {
  const state = reactive({
    PopupModel: false,
    orderId: null as PayId,
    rechargeOrderId: null as PayId,
    orderPrice: 0,
    shareToken: '',
    paying: false,
  })

  return {
    state,
    init(payload: BalanceConfirmInit = {}): void {
      state.orderId = payload.orderId ?? null
      state.rechargeOrderId = payload.rechargeOrderId ?? null
      state.orderPrice = payload.orderPrice ?? 0
      state.shareToken = payload.shareToken ?? ''
      if (!emptyId(state.orderId) || !emptyId(state.rechargeOrderId)) state.PopupModel = true
    },

    async ConfirmSubmit(): Promise<void> {
      if (state.paying) return
      state.paying = true
      state.PopupModel = false
      let paid = false
      try {
        await s.$pay.accountPay({
          orderId: state.orderId,
          rechargeOrderId: state.rechargeOrderId,
          ...(state.shareToken ? { shareToken: state.shareToken } : {}),
        })
        paid = true
      } catch {
        // The API client has shown the backend's message.
      } finally {
        state.paying = false
      }
      owner.onResult(paid)
    },

    /** "暂不付款", the mask or the close button. */
    ConfirmCancel(): void {
      if (!state.PopupModel) return
      state.PopupModel = false
      owner.onResult(false)
    },

    /** The screen was hidden: away without a word. */
    close(): void {
      state.PopupModel = false
    },
  }
}

export type PayBalanceConfirmSheet = ReturnType<typeof payBalanceConfirmSheet>

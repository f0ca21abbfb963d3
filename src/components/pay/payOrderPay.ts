// The order payment control's model: hears "order-pay" on its own screen, asks how to pay through
// the three sheets and reports a payment that went through.
import { reactive } from 'vue'
import { getMyAccount } from '@/api/user'
import type { Services } from '@/plugins/types'
import type { PayId } from '@/plugins/pay'
import type { BalanceConfirmInit } from './payBalanceConfirm'
import type { PayAccount, PayType } from './payTypePicker'
import { ORDER_PAY_EVENT } from '@/utils/order'

/** What the order actions and the shared-payment screen raise with "order-pay". */
export interface OrderPayEvent {
  orderId?: PayId
  rechargeOrderId?: PayId
  /** Fen; shown and compared with the balances, never what is charged. */
  orderPrice?: number | null
  /** Kept; it changes nothing in the flow. */
  otherPay?: boolean
  /** A friend paying through the buyer's share link: the link's token. */
  shareToken?: string
}

/** The app-wide event the order actions raise; its name lives with them. */
export const ORDER_PAY = ORDER_PAY_EVENT

export interface OrderPaySheets {
  openPicker(): void
  openConfirm(): void
  openBalance(payload: BalanceConfirmInit): void
  onSuccess(): void
}

export function orderPayControl(s: Pick<Services, '$http' | '$path' | '$events'>, sheets: OrderPaySheets) {
  const state = reactive({
    orderId: null as PayId,
    rechargeOrderId: null as PayId,
    orderPrice: 0,
    otherPay: false,
    shareToken: '',
    userAccount: null as PayAccount | null,
    payType: null as PayType | null,
    // Only the control on the visible screen answers; two copies of a route differ by their query.
    path: s.$path.getPath(),
  })

  function typePickerSuccess(method: PayType): void {
    state.payType = method
    sheets.openConfirm()
  }

  async function onOrderPay(payload: OrderPayEvent = {}): Promise<void> {
    if (s.$path.getPath() !== state.path) return
    state.orderId = payload.orderId ?? null
    state.rechargeOrderId = payload.rechargeOrderId ?? null
    state.orderPrice = payload.orderPrice ?? 0
    state.otherPay = payload.otherPay ?? false
    state.shareToken = payload.shareToken ?? ''
    const reply = await s.$http.post(getMyAccount, null, { loading: true })
    state.userAccount = reply.result
    if (reply.result.bindingUnicom) {
      state.payType = null
      sheets.openPicker()
    } else {
      typePickerSuccess('WXPay')
    }
  }

  const listener = (payload?: OrderPayEvent) => void onOrderPay(payload).catch(() => {})
  s.$events.on(ORDER_PAY, listener)

  return {
    state,
    onOrderPay,
    typePickerSuccess,
    balanceConfirm(): void {
      sheets.openBalance({
        orderId: state.orderId,
        rechargeOrderId: state.rechargeOrderId,
        orderPrice: state.orderPrice,
        shareToken: state.shareToken,
      })
    },
    success(): void {
      sheets.onSuccess()
    },
    /** The screen has gone. */
    stop(): void {
      s.$events.off(ORDER_PAY, listener)
    },
  }
}

export type OrderPayControl = ReturnType<typeof orderPayControl>

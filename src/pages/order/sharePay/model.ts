// Shared payment: the buyer's unpaid orders as a friend sees them, with the time left to pay. The
// buyer shares a link that carries a token the backend made for these orders; whoever holds it
// sees the payer view (never where or to whom the goods go) and may pay through the once-only
// payment of the payment control.
import { reactive, shallowRef } from 'vue'
import { createShareToken, getRechargeOrderDetail, type SharedOrder, type SharedPayment } from '@/api/order'
import { ORDER_STATUS } from '@/api/status'
import { ORDER_PAY, type OrderPayEvent } from '@/components/pay/payOrderPay'
import { sameId } from '@/utils/format'
import { orderProductInit, type PreparedLine } from '@/utils/order'
import type { PageLife, Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { usePayWindow } from './usePayWindow'

export { PAY_WINDOW_MS } from './usePayWindow'

export const SHARE_PAY_PATH = '/pages/order/sharePay'

export type SharedPayOrder = Omit<SharedOrder, 'products'> & { products: PreparedLine[] }

export const BUYER_RULES = [
  '1. 代付订单创建成功后15分钟内未付款，订单会自动取消，你可以重新下单。',
  '2. 当代付订单退款成功后，实付金额将原路退还代付人。',
]
export const PAYER_RULES = [
  '1. 付款前请先与发起代付的TA确认，避免受骗。',
  '2. 付款成功后，如需申请退款，请联系TA申请退款。',
  '3. 当代付订单退款成功后，实付金额将原路退还代付人。',
]

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function sharePayScreen(s: Services) {
  const payWindow = usePayWindow(s.platform.clock)
  const state = reactive({
    orderId: '',
    rechargeOrderId: '',
    shareToken: '',
    fristOpen: false,
    orderUser: null as SharedOrder['buyer'] | null,
    orderEnd: payWindow.ended,
    orderPrice: 0,
    orderTime: 0,
    timerM: payWindow.timerM,
    timerS: payWindow.timerS,
    /** The link made for sharing, once the buyer asked for one. */
    shareLink: '',
    /** How the payment ended, when a friend's link has stopped working: all it still tells. */
    endedAs: '' as '' | 'paid' | 'closed',
  })
  const orderList = shallowRef<SharedPayOrder[]>([])

  async function load(signal?: AbortSignal) {
    const fields = {
      ...(state.orderId ? { orderId: state.orderId } : {}),
      ...(state.rechargeOrderId ? { rechargeOrderId: state.rechargeOrderId } : {}),
      ...(state.shareToken ? { shareToken: state.shareToken } : {}),
    }
    let reply: SharedPayment
    try {
      reply = (await s.$http.post(getRechargeOrderDetail, fields, { signal })).result
    } catch {
      return // the client has shown the message; the screen stays without orders
    }
    const list = reply.list ?? []
    state.endedAs = reply.ended ?? ''
    for (const o of list) for (const line of o.products) orderProductInit(line)
    orderList.value = list as SharedPayOrder[]
    state.orderUser = list[0]?.buyer ?? null
    state.orderTime = list[0]?.creationTime ?? 0
    state.orderPrice = list.reduce((sum, o) => sum + o.payment, 0)
    payWindow.start(state.orderTime, !!reply.ended || list.some((o) => o.status !== ORDER_STATUS.unpaid))
  }

  // The backend names the buyer by passport id.
  const isBuyer = () => !!state.orderUser && sameId(s.$store.user.user?.passportId, state.orderUser.buyId)

  return {
    state,
    orderList,
    isBuyer,
    async onLoad(query: Query, life?: PageLife) {
      await s.$path.checkLogin()
      state.orderId = text(query.orderId)
      state.rechargeOrderId = text(query.rechargeOrderId)
      state.shareToken = text(query.shareToken)
      state.fristOpen = !!query.fristOpen
      return load(life?.signal)
    },
    onUnload: payWindow.stop,
    /** Which of the action area's forms applies. */
    action(): 'ended' | 'share' | 'buyer' | 'payer' {
      if (state.orderEnd) return 'ended'
      if (state.fristOpen) return 'share'
      return isBuyer() ? 'buyer' : 'payer'
    },
    rules: () => (isBuyer() ? BUYER_RULES : PAYER_RULES),
    /** What a friend's link that has stopped working shows instead of the orders. */
    outcome: () => (state.endedAs === 'paid' ? '订单已支付' : state.endedAs === 'closed' ? '订单已关闭' : ''),
    pay() {
      const event: OrderPayEvent = {
        ...(state.orderId ? { orderId: state.orderId } : {}),
        ...(state.rechargeOrderId ? { rechargeOrderId: state.rechargeOrderId } : {}),
        orderPrice: state.orderPrice,
        otherPay: !isBuyer(),
        ...(state.shareToken ? { shareToken: state.shareToken } : {}),
      }
      s.$events.emit(ORDER_PAY, event)
    },
    /**
     * Sends a chat contact the screen: the orders and the backend's token for them, no `fristOpen`.
     * The address stays on screen too, for when nothing could take it; '' when no link could be had.
     */
    async share(): Promise<string> {
      const which = state.rechargeOrderId ? { rechargeOrderId: state.rechargeOrderId } : { orderId: state.orderId }
      let shareToken: string
      try {
        shareToken = (await s.$http.post(createShareToken, which, { loading: true })).result.shareToken
      } catch {
        // The API client has said why; there is no link to send.
        return ''
      }
      const key = state.rechargeOrderId ? 'rechargeOrderId' : 'orderId'
      const path = `${SHARE_PAY_PATH}?&${key}=${which[key as keyof typeof which]}&shareToken=${shareToken}`
      state.shareLink = s.platform.share.addressOf(path)
      const title = state.orderUser ? state.orderUser.name + '的待付订单' : '代付详情'
      await s.platform.share.share({ title, path })
      return state.shareLink
    },
    async paid() {
      await s.$tips.success('支付成功', true, 2000)
      await s.$path.navigateBack()
    },
    price: (fen: number) => s.$DV.IntToPrice(fen),
  }
}

export type SharePayScreen = ReturnType<typeof sharePayScreen>

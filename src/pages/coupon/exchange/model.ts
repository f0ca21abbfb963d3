// Redeeming a code of one source: the prefix is checked here, the code itself by the backend.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { exchangeCouponRecharge, PSBCRecharge } from '@/api/account'

/** The postal bank's codes and endpoint; any other source is the default one. */
function sourceOf(type: string | null) {
  return type === 'YZBank'
    ? { prefix: 'xjf@', endpoint: PSBCRecharge }
    : { prefix: 'Qg', endpoint: exchangeCouponRecharge }
}

export function couponExchangeScreen(s: Services) {
  const state = reactive({ Type: null as string | null, coupon: '' })
  let sending = false

  async function CouponExchange(): Promise<void> {
    if (sending) return
    if (!state.coupon) {
      void s.$tips.toast('请输入兑换码')
      return
    }
    const { prefix, endpoint } = sourceOf(state.Type)
    if (!state.coupon.startsWith(prefix)) {
      void s.$tips.toast('兑换码格式不正确')
      return
    }
    sending = true
    try {
      await s.$http.post(endpoint, { code: state.coupon }, { loading: true })
    } catch {
      return
    } finally {
      sending = false
    }
    state.coupon = ''
    void s.$tips.toast('兑换成功')
  }

  return {
    state,
    onLoad(query: Query) {
      state.Type = query.type ?? null
    },
    setCoupon(text: string) {
      state.coupon = String(text ?? '').trim()
    },
    CouponExchange,
  }
}

export type CouponExchangeScreen = ReturnType<typeof couponExchangeScreen>

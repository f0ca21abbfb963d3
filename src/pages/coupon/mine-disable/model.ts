// The shopper's coupons that can no longer be used: ended, used or withdrawn.
import { reactive } from 'vue'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { getBuyerCouponList, type BuyerCoupon } from '@/api/coupon'

export function couponDisableScreen(s: Services) {
  const state = reactive({ couponList: [] as BuyerCoupon[] })
  return {
    state,
    async onLoad(_query?: unknown, life?: PageLife) {
      try {
        const r = await s.$http.post(getBuyerCouponList, { status: 'over_time' }, { signal: life?.latest('coupons') })
        state.couponList = r.result?.list ?? []
      } catch {
        // The client has shown the message; the empty state stays.
      }
    },
  }
}

export type CouponDisableScreen = ReturnType<typeof couponDisableScreen>

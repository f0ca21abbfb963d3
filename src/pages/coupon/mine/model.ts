// The shopper's coupons still to be used, asked for once per opening.
import { reactive } from 'vue'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'
import type { BuyerCoupon } from '@/api/coupon'
import { getCouponList } from '@/utils/coupon'

export const COUPON_DISABLE_PATH = '/pages/coupon/mine-disable'
export const COUPON_EXCHANGE_PATH = '/pages/coupon/exchange-type'

export function couponMineScreen(s: Services) {
  const state = reactive({ couponList: [] as BuyerCoupon[] })
  return {
    state,
    // The query is unused but holds its place, because the page life comes second.
    async onLoad(_query?: unknown, life?: PageLife) {
      // The list is replaced in one go when the call ends, so it stays empty until then. Without a
      // page life the signal is undefined and cannot cancel the request.
      state.couponList = await getCouponList(s, life?.latest('coupons'))
    },
    openDisable() {
      return s.$path.navigateTo(COUPON_DISABLE_PATH)
    },
    openExchange() {
      return s.$path.navigateTo(COUPON_EXCHANGE_PATH)
    },
  }
}

export type CouponMineScreen = ReturnType<typeof couponMineScreen>

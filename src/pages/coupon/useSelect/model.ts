// Choosing a coupon at checkout. The list is asked for at every show and tested against the
// checkout's cart lines; the choice goes back to checkout with the list it was chosen from.
import { reactive } from 'vue'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'
import type { BuyerCoupon } from '@/api/coupon'
import { couponListHandle, getCouponList, type CouponSupplier, type MarkedCoupon } from '@/utils/coupon'

/** What checkout hands to this screen. */
export interface CouponSelectIn {
  suppliers?: CouponSupplier[]
  couponSelectItem?: MarkedCoupon | null
}

/** What this screen hands back to checkout. */
export interface CouponSelectOut {
  couponSelect: true
  couponSelectItem: MarkedCoupon | null
  couponList: BuyerCoupon[]
}

export function couponSelectScreen(s: Services) {
  const state = reactive({
    suppliers: [] as CouponSupplier[],
    couponSelectItem: null as MarkedCoupon | null,
    couponList: [] as BuyerCoupon[],
    enable: [] as MarkedCoupon[],
    disable: [] as MarkedCoupon[],
  })
  return {
    state,
    onLoad() {
      const given = s.$path.getRouteParams<CouponSelectIn>()
      state.suppliers = given.suppliers ?? []
      state.couponSelectItem = given.couponSelectItem ?? null
    },
    async onShow(life?: PageLife) {
      const list = await getCouponList(s, life?.signal)
      state.couponList = list
      Object.assign(state, couponListHandle(list, state.suppliers, s.platform.clock.now()))
    },
    /** A usable coupon, or null for "不使用优惠券". */
    selsctItem(coupon: MarkedCoupon | null) {
      const out: CouponSelectOut = { couponSelect: true, couponSelectItem: coupon, couponList: state.couponList }
      return s.$path.navigateBack(1, out)
    },
  }
}

export type CouponSelectScreen = ReturnType<typeof couponSelectScreen>

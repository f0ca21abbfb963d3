// Where the storefront's taps lead: banners (a store switch, a screen, a coupon), a category with
// products, and today's picks on the category tab.
import type { Envelope, Services } from '@/plugins/types'
import { getProducts } from '@/api/product'
import { LOAD_FAILED } from '@/plugins/tips'
import { getSupplierId } from '@/utils/product/supplier'
import type { Id } from '@/utils/product/types'
import type { StorefrontHost } from './options'
import { bannerAction, type BannerRecord } from './links'
import { listOf, type StorefrontLife } from './useStorefrontLife'

export const CATEGORY_TAB = '/pages/tabbar/category'

export function useStorefrontLinks(s: Services, host: StorefrontHost, life: StorefrontLife) {
  async function receiveCoupon(activityId: string): Promise<void> {
    await s.$path.checkLogin()
    // The coupons' declarations come with the first coupon asked for, not with the home screen.
    const api = await import('@/api/coupon').catch(() => null)
    if (!api) return void s.$tips.toast(LOAD_FAILED)
    await s.$http.post(api.giveBuyerCouponByActivityId, { activityId })
    await s.$tips.alert('提示', '优惠券已领取成功')
  }

  return {
    /** A banner tap. Completes when its action is done (never for a refused coupon or a refused page). */
    async clickBanner(banner: BannerRecord | null | undefined): Promise<void> {
      const action = bannerAction(banner)
      switch (action.kind) {
        case 'channel':
          host.reload(() => s.$channel.set(action.channel))
          return
        case 'navigate':
          return s.$path.navigateTo(action.path)
        case 'coupon':
          return receiveCoupon(action.activityId).catch(() => {})
        default:
          return
      }
    },

    /** A category tap: ask whether it has products at all, then hand the answer to the category tab. */
    async switchToCategory(pID: Id | null | undefined, cID: Id | null = null): Promise<void> {
      if (pID === undefined || pID === null || pID === '') return
      let reply: Envelope
      try {
        const supplierId = await getSupplierId(s)
        reply = await s.$http.post(getProducts, { parentCategoryId: pID, categoryId: cID, supplierId })
      } catch {
        return
      }
      if (!life.alive) return
      const list = listOf(reply.result)
      if (!Array.isArray(list) || list.length === 0) {
        void s.$tips.toast('该分类无任何商品')
        return
      }
      return s.$path.switchTab(CATEGORY_TAB, { pID, cID, http: reply })
    },

    async todayMore(): Promise<void> {
      const pID = await s.$config.getServer('TODAY_RECOMMENDATION_PRODUCT')
      if (!life.alive) return
      return s.$path.switchTab(CATEGORY_TAB, { pID })
    },
  }
}

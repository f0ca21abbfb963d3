// The storefront's head: the carousel with the activity rows and the advert, the notice bar, the
// category grid and today's picks. A pull loads it all again.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import { getAllBanners, getSysParam, type BannerLists } from '@/api/common'
import { getCategories, getProducts } from '@/api/product'
import { getSupplierId } from '@/utils/product/supplier'
import type { Id, ProductRecord } from '@/utils/product/types'
import type { BannerRecord } from './links'
import { listOf, type StorefrontLife } from './useStorefrontLife'

/** The storefront's first-screen placeholders: grey boxes until the answers arrive. */
const placeholders = <T>(n: number, make: () => T): T[] => Array.from({ length: n }, make)

/**
 * Holds the head's reactive state and the four loaders that fill it. The storefront model spreads
 * this state through toRefs, so loaders must assign to its fields; a replaced state object would
 * no longer reach the view.
 */
export function useStorefrontHead(s: Services, life: StorefrontLife) {
  const state = reactive({
    SwiperBanner: [] as BannerRecord[],
    popupAdvert: [] as BannerRecord[],
    advertShow: false,
    ActivityAreaFList: placeholders<BannerRecord>(2, () => ({})),
    ActivityAreaSList: placeholders<BannerRecord>(3, () => ({})),
    ActivityAreaDisable: true,
    Notice: '',
    /** The notice has answered (or failed): until then the view keeps the bar's place. */
    noticeLoaded: false,
    noticeShow: false,
    Category: placeholders<{ id?: Id; pic?: string; name?: string }>(10, () => ({})),
    todayRecommendList: [] as ProductRecord[],
    todayRecommendDisable: true,
  })

  function loadBanners(): Promise<void> {
    return life.quietly(s.$http.post(getAllBanners, { position: 'LAUNCH' }), (res) => {
      const r: Partial<BannerLists> = res.result ?? {}
      // Anything but an array becomes an empty list, so a reply without a result clears the
      // carousel, both activity rows and the advert instead of failing.
      const list = (v: unknown) => (Array.isArray(v) ? (v as BannerRecord[]) : [])
      state.SwiperBanner = list(r.launchBannerResp)
      state.ActivityAreaFList = list(r.firstLineAppActivityResp)
      state.ActivityAreaSList = list(r.secondLineAppActivityResp)
      state.ActivityAreaDisable = false
      state.popupAdvert = list(r.windowBannerResp)
      // Only raises the flag: an empty advert list leaves it as it was, and a reload that brings
      // adverts opens a closed popup again.
      if (state.popupAdvert.length) state.advertShow = true
    })
  }

  // Handles both outcomes itself, because a failed request must also set noticeLoaded; otherwise
  // the view would go on keeping the bar's place.
  function loadNotice(): Promise<void> {
    return s.$http.post(getSysParam, { key: 'HOME_PAGE_BATTON_NOTICE' }).then(
      (res) => {
        if (!life.alive) return
        const val = (res.result as { val?: unknown } | null)?.val
        // Only null and undefined give an empty notice; a value of 0 is shown as "0".
        state.Notice = val === null || val === undefined ? '' : String(val)
        state.noticeLoaded = true
      },
      () => {
        // Notice is left alone here, so a failed reload keeps the text loaded before.
        if (life.alive) state.noticeLoaded = true
      },
    )
  }

  function loadCategories(): Promise<void> {
    return life.quietly(s.$http.post(getCategories, { isFirstPage: true }), (res) => {
      const list = listOf(res.result)
      // A reply that holds no array empties the grid, which also removes the ten placeholders.
      state.Category = Array.isArray(list) ? list : []
    })
  }

  function loadToday(): Promise<void> {
    return life.quietly(
      getSupplierId(s).then((supplierId) => s.$http.post(getProducts, { recommend: true, supplierId })),
      (res) => {
        state.todayRecommendList = life.prepare(listOf(res.result))
        state.todayRecommendDisable = false
      },
    )
  }

  return {
    state,
    /** Completes when every part of the head has answered. */
    loadHead(): Promise<void> {
      // The four loaders start together and fill their own fields as each answers, in no fixed
      // order.
      return Promise.all([loadBanners(), loadNotice(), loadCategories(), loadToday()]).then(() => {})
    },
    openNotice() {
      state.noticeShow = true
    },
    setNoticeShow(v: boolean) {
      state.noticeShow = v
    },
    setAdvertShow(v: boolean) {
      state.advertShow = v
    },
  }
}

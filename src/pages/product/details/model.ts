// Product details: pictures, the running promotion with its countdown, prices, the latest
// evaluation and the description, and the footer that sells the product. It is also where shared
// product links and scanned product codes land, and binds the viewer to the sharer as leader.
import { reactive } from 'vue'
import type { PageLife, Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { getProductDetail } from '@/api/product'
import { getQrcodeInfo } from '@/api/wx'
import { bindProduct, type ActivityDescriptor, type CartSummary } from '@/utils/product'
import { emptyId, num } from '@/utils/format'
import { countdownParts } from '@/components/product/countdown'
import { createPageLife } from '@/platform/core/latest'
import { offerLine, purchaseButtons, type DetailProduct, type LeaderOffer, type PurchaseButton } from './texts'
import { referrerBinding } from './binding'

export { countdownParts }
export * from './texts'

export const DETAILS_PATH = '/pages/product/details'
export const EVALUATE_PATH = '/pages/product/evaluate'
export const CART_TAB_PATH = '/pages/tabbar/shopCart'
export const QUALIFICATIONS_PATH = '/pages/other/qualifications'
export { REVIEW_QUESTION } from './binding'

/** Where the header tabs "商品", "评价" and "详情" scroll to, in px. */
export const TAB_OFFSETS = [0, 200, 500] as const
export const TAB_LABELS = ['商品', '评价', '详情'] as const
const TICK_MS = 1000

/** The share path of a product: its id and, when signed in, the sharer only, so a re-shared link never carries two referrers. */
export function sharePath(s: Services, id: string | number): string {
  const user = s.$store.user.info
  let path = DETAILS_PATH + '?id=' + s.$path.urlEnCode(String(id))
  if (user && !emptyId(user.passportId)) path += '&referrer=' + s.$path.urlEnCode(String(user.passportId))
  return path
}

/** The supplier row names the vendor when the product has one, else the supplier. */
export function hasVendor(p: DetailProduct): boolean {
  return !emptyId(p.vendorId)
}

function emptyProduct(): DetailProduct {
  return {} as DetailProduct
}

export function detailsScreen(s: Services) {
  const engine = bindProduct(s)
  const clock = s.platform.clock
  const state = reactive({
    id: '' as string,
    referrer: null as string | null,
    referrer_Option: null as LeaderOffer | null,
    product: emptyProduct(),
    activityState: 0 as 0 | 1 | 2,
    activityH: '00',
    activityM: '00',
    activityS: '00',
    headerFixed: false,
    headerTab: 0,
    statusBarHeight: 0,
    /** The store's cart summary: follows every save of the cart by itself. */
    get shopCart(): CartSummary {
      return s.$store.cart.summary
    },
    giftPopup: false,
  })

  let timer: unknown = null
  /** On top and shown: prompts, the countdown and going back belong to the visible screen only. */
  let visible = false
  let closed = false
  // Until the runtime hands over the screen's own (a model driven without one).
  let life: PageLife = createPageLife()

  function stopCountdown(): void {
    if (timer !== null) clock.clearTimeout(timer)
    timer = null
  }

  function activityTimeUp(): void {
    timer = null
    const activity = state.product.activity as ActivityDescriptor | null | undefined
    if (!activity) return
    const now = clock.now()
    state.activityState = s.$DV.TimeStateReturn(activity.timeStart, activity.timeEnd, now)
    if (state.activityState === 2) return
    const left = state.activityState === 0 ? activity.timeStart - now : activity.timeEnd - now
    const parts = countdownParts(left)
    state.activityH = parts.h
    state.activityM = parts.m
    state.activityS = parts.s
    timer = clock.setTimeout(activityTimeUp, TICK_MS)
  }

  function startCountdown(): void {
    stopCountdown()
    activityTimeUp()
  }

  const checkReferrer = referrerBinding(s, {
    referrer: () => state.referrer,
    productId: () => state.id,
    closed: () => closed,
    offer(o) {
      state.referrer_Option = o
    },
  })

  /** Only the latest product request may change the screen (every show and pull asks again). */
  async function getDetail(): Promise<void> {
    const signal = life.latest('product')
    let product: DetailProduct
    try {
      const reply = await s.$http.post(
        getProductDetail,
        {
          productId: state.id,
          referrer: state.referrer,
        },
        { signal },
      )
      product = reply.result
    } catch (failure) {
      if (!visible) return
      // The client has shown the message; the screen below shows it once more.
      const message = String((failure as { message?: unknown })?.message ?? '')
      await s.$path.navigateBack()
      if (message) void s.$tips.toast(message)
      return
    }
    if (!product || typeof product !== 'object') product = emptyProduct()
    state.product = engine.ProductItemInit(product)
    stopCountdown()
    if (state.product.activity && visible) startCountdown()
    if (state.referrer && visible) await checkReferrer()
  }

  async function onLoad(query: Query, given?: PageLife): Promise<void> {
    if (given) life = given
    const q: Query = { ...query }
    state.statusBarHeight = num(s.$config.getClient()?.statusBarHeight)
    s.$DV.ScanOptionReturn(q)
    if (q.scene) {
      let info: { hostId?: string | number; passportId?: string | number | null } | null
      try {
        info = (await s.$http.post(getQrcodeInfo, { code: q.scene })).result
      } catch {
        // The message has been shown; the screen stays on its loading cover.
        return
      }
      if (closed) return
      state.id = info?.hostId !== undefined && info?.hostId !== null ? String(info.hostId) : ''
      state.referrer =
        info?.passportId !== undefined && info?.passportId !== null && String(info.passportId) !== ''
          ? String(info.passportId)
          : null
      if (state.id) await getDetail()
      return
    }
    state.id = q.id || q.productId || ''
    state.referrer = q.referrer || null
  }

  function onShow(): Promise<void> | void {
    visible = true
    if (state.id) return getDetail()
  }

  function onHide(): void {
    visible = false
    stopCountdown()
  }

  function onUnload(): void {
    closed = true
    visible = false
    stopCountdown()
    state.id = ''
    state.product = emptyProduct()
    state.referrer = null
    state.referrer_Option = null
  }

  /** The route switches pull-down on; it reloads the product and always ends the spinner. */
  async function onPullDownRefresh(): Promise<void> {
    try {
      if (state.id) await getDetail()
    } finally {
      s.platform.pages.stopPullDownRefresh()
    }
  }

  function onPageScroll(e: { scrollTop: number }): void {
    const top = num(e?.scrollTop)
    state.headerFixed = top > 0
    state.headerTab = top < TAB_OFFSETS[1] ? 0 : top < TAB_OFFSETS[2] ? 1 : 2
  }

  function headerTabClick(index: number): void {
    const to = TAB_OFFSETS[index]
    if (to === undefined) return
    s.platform.pages.pageScrollTo(to, 300)
  }

  function purchase(button: PurchaseButton): void {
    if (!button.action || !state.product.id) return
    s.$events.emit('sku-select', { product: state.product, groupBuy: button.action === 'group' })
  }

  function onShareAppMessage(): { title: string; imageUrl: string; path: string } {
    const id = state.product.id ?? state.id
    return { title: state.product.name ?? '', imageUrl: state.product.pic ?? '', path: sharePath(s, id) }
  }

  const gift = {
    open() {
      if (state.product.activity?.type === 'gift_with_purchase') state.giftPopup = true
    },
    close() {
      state.giftPopup = false
    },
  }

  return {
    state,
    /** The footer buttons for the product and the countdown's time state. */
    buttons: () => purchaseButtons(state.product, state.activityState),
    offerText: () => (state.referrer_Option ? offerLine(state.referrer_Option) : ''),
    onLoad,
    onShow,
    onHide,
    onUnload,
    onPullDownRefresh,
    onPageScroll,
    onShareAppMessage,
    getDetail,
    activityTimeUp,
    checkReferrer,
    headerTabClick,
    purchase,
    back: () => s.$path.navigateBack(),
    openCart: () => s.$path.switchTab(CART_TAB_PATH),
    openEvaluate: () => s.$path.navigateTo(EVALUATE_PATH + '?id=' + s.$path.urlEnCode(state.id)),
    openSupplier() {
      const p = state.product
      if (hasVendor(p))
        return s.$path.navigateTo(QUALIFICATIONS_PATH + '?t=VENDOR&id=' + s.$path.urlEnCode(String(p.vendorId ?? '')))
      return s.$path.navigateTo(QUALIFICATIONS_PATH + '?t=SUPPLIER&id=' + s.$path.urlEnCode(String(p.supplierId ?? '')))
    },
    openGift: gift.open,
    closeGift: gift.close,
  }
}

export type DetailsScreen = ReturnType<typeof detailsScreen>

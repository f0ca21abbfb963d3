// Product details: pictures, the running promotion with its countdown, prices, the latest
// evaluation and the description, and the footer that sells the product. It is also where shared
// product links and scanned product codes land, and binds the viewer to the sharer as leader.
import { computed, reactive, toRefs } from 'vue'
import type { PageLife, Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { getProductDetail } from '@/api/product'
import { getQrcodeInfo } from '@/api/wx'
import { bindProduct, type CartSummary } from '@/utils/product'
import { num } from '@/utils/format'
import { countdownParts } from '@/components/product/countdown'
import { leaveOnFailure } from '@/components/product/leaveOnFailure'
import { raiseSkuSelect } from '@/components/product/skuOwner'
import { createPageLife } from '@/platform/core/latest'
import { offerLine, purchaseButtons, type DetailProduct, type LeaderOffer, type PurchaseButton } from './texts'
import { referrerBinding } from './binding'
import { useActivityCountdown } from './useActivityCountdown'
import { useDetailsHeader } from './useDetailsHeader'
import { useDetailsLinks } from './useDetailsLinks'
import { useProductShare } from '@/components/product/share/useProductShare'

export { countdownParts }
export * from './texts'
export { FOLLOW_QUESTION, REVIEW_QUESTION } from './binding'
export { TAB_LABELS, TAB_OFFSETS } from './useDetailsHeader'
export * from './useDetailsLinks'

const emptyProduct = (): DetailProduct => ({}) as DetailProduct

export function detailsScreen(s: Services) {
  const engine = bindProduct(s)
  const header = useDetailsHeader(s)
  const countdown = useActivityCountdown(s, () => state.product.activity)
  const share = useProductShare(s)
  // The view reads one state: the pieces' fields are refs into their own, so a write lands there.
  const state = reactive({
    id: '' as string,
    referrer: null as string | null,
    referrer_Option: null as LeaderOffer | null,
    product: emptyProduct(),
    ...toRefs(countdown.state),
    ...toRefs(header.state),
    statusBarHeight: 0,
    /** The store's cart summary: follows every save of the cart by itself. */
    get shopCart(): CartSummary {
      return s.$store.cart.summary
    },
    giftPopup: false,
  })
  const { startCountdown, stopCountdown } = countdown
  const buttons = computed(() => purchaseButtons(state.product, state.activityState))
  const offerText = computed(() => (state.referrer_Option ? offerLine(state.referrer_Option) : ''))

  /** On top and shown: prompts, the countdown and going back belong to the visible screen only. */
  let visible = false
  let closed = false
  // Until the runtime hands over the screen's own (a model driven without one).
  let life: PageLife = createPageLife()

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
      const reply = await s.$http.post(getProductDetail, { productId: state.id, referrer: state.referrer }, { signal })
      product = reply.result
    } catch (failure) {
      if (!visible) return
      return leaveOnFailure(s, failure)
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
      const sharer = info?.passportId
      state.referrer = sharer !== undefined && sharer !== null && String(sharer) !== '' ? String(sharer) : null
      if (state.id) await getDetail()
      return
    }
    state.id = q.id || q.productId || ''
    state.referrer = q.referrer || null
  }

  return {
    state,
    /** The footer buttons for the product and the countdown's time state. */
    buttons: () => buttons.value,
    offerText: () => offerText.value,
    onLoad,
    onShow(): Promise<void> | void {
      visible = true
      if (state.id) return getDetail()
    },
    onHide(): void {
      visible = false
      stopCountdown()
    },
    onUnload(): void {
      closed = true
      visible = false
      stopCountdown()
      state.id = ''
      state.product = emptyProduct()
      state.referrer = null
      state.referrer_Option = null
    },
    /** The route switches pull-down on; it reloads the product and always ends the spinner. */
    async onPullDownRefresh(): Promise<void> {
      try {
        if (state.id) await getDetail()
      } finally {
        s.platform.pages.stopPullDownRefresh()
      }
    },
    onPageScroll: header.onPageScroll,
    ...useDetailsLinks(s, state),
    getDetail,
    activityTimeUp: countdown.activityTimeUp,
    checkReferrer,
    share,
    /** The header's share button: the sheet with 微信好友 and 生成海报 (signed in first). */
    openShare: () => share.shareInit(state.product),
    headerTabClick: header.headerTabClick,
    purchase(button: PurchaseButton): void {
      if (!button.action || !state.product.id) return
      raiseSkuSelect(s, state.product, button.action === 'group')
    },
    openGift() {
      if (state.product.activity?.type === 'gift_with_purchase') state.giftPopup = true
    },
    closeGift() {
      state.giftPopup = false
    },
  }
}

export type DetailsScreen = ReturnType<typeof detailsScreen>

// The SKU sheet's model: the purchase checks before it opens, the leader's discount, and the
// cart line (or group order) its confirm writes. It takes the services and is what the view binds
// to; the value matrix it works on is skuMatrix.ts.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import type { PageLife } from '@/platform/types'
import { getActivityProductBuyCount } from '@/api/product'
import { newCheckRcAndPc } from '@/api/regimentCommander'
import { getShopCart, mergeCartLine, setShopCart } from '@/utils/product'
import { emptyId, num, sameId } from '@/utils/format'
import type { ActivityDescriptor, Id, ProductRecord } from '@/utils/product/types'
import { getTeamLeaderRecord } from '@/utils/leader'
import { formatPageUrl } from '@/platform/core/url'
import { createPageLife } from '@/platform/core/latest'
import {
  emptyMatrix,
  isGroupBuy,
  overMaxText,
  selectInitMatrix,
  selectValue,
  skuCartLine,
  type SkuSelectPayload,
  type SkuSheetState,
} from './skuMatrix'

export const SKU_SELECT_EVENT = 'sku-select'
export const GROUP_SUBMIT_PATH = '/pages/pay/submit-group'
/** The sheet's lane among its screen's signals: each opening aborts the one before. */
export const SHEET_LANE = 'sku-sheet'

export * from './skuMatrix'
export type SkuServices = Pick<Services, '$http' | '$tips' | '$path' | '$store' | '$DV' | '$events' | 'platform'>

/** The screen the sheet lives on: it answers "sku-select" only while that screen is on top. */
export interface SkuSheetOwner {
  /** Full path of the screen as getPath gives it. */
  path: string
  /** The screen's stack entry, when known: tells two open copies of the same path apart. */
  entryId?: number
}

export interface SkuSheetOptions {
  owner: SkuSheetOwner
  /** Runs after the cart has been saved. */
  onSuccess?: () => void
}

/** "/route?a=1&b=2" of a screen, the way getPath writes the top one. */
export function screenPath(entry: { route: string; query?: Record<string, string> }): string {
  return formatPageUrl(entry.route, entry.query ?? {})
}

const yes = (v: unknown) => v === true || v === 1 || v === 'true' || v === '1'

function isPayload(v: unknown): v is SkuSelectPayload {
  const product = (v as SkuSelectPayload | null)?.product
  return typeof product === 'object' && product !== null
}

export function skuSelectSheet(s: SkuServices, options: SkuSheetOptions) {
  const state = reactive<SkuSheetState>({ ...emptyMatrix(), SKUSelectPopup: false })
  // Each opening gets the next signal of the sheet's lane: answers for an older one (a slow buy
  // count, a slow leader check) are dropped so they never open or change a later sheet, and
  // closing the screen drops them all. Until the view hands over its screen's signals, its own.
  let life: PageLife = createPageLife()

  function onTop(): boolean {
    if (s.$path.getPath() !== options.owner.path) return false
    if (options.owner.entryId === undefined) return true
    return s.platform.pages.getCurrentPages().at(-1)?.id === options.owner.entryId
  }

  async function buyCountOf(
    params: { productId: Id; marketActivityId?: Id | null },
    signal: AbortSignal,
  ): Promise<number | null> {
    try {
      const reply = await s.$http.post(getActivityProductBuyCount, params, { signal })
      return num(reply.result?.count)
    } catch {
      // The API client has shown the backend's message.
      return null
    }
  }

  /**
   * The purchase checks, in order; the first that fails prompts and the sheet stays closed.
   * Completes with the units already bought (purchase limit) when the sheet may open, else null.
   */
  async function selectCheck(
    product: ProductRecord,
    groupBuy: boolean,
    signal: AbortSignal = life.latest(SHEET_LANE),
  ): Promise<number | null> {
    if (!s.$store.user.info) {
      void s.$path.navigateLogin()
      return null
    }
    const activity: ActivityDescriptor | null | undefined = product.activity
    if (!activity) {
      if (num(product.stock) > 0) return 0
      void s.$tips.toast('商品已售罄')
      return null
    }
    const timeState = s.$DV.TimeStateReturn(activity.timeStart, activity.timeEnd)
    if (!activity.OverTimeBuy && timeState === 0) {
      void s.$tips.toast('此商品为活动商品,活动未开始')
      return null
    }
    if (!activity.OverTimeBuy && timeState === 2) {
      void s.$tips.toast('此商品为活动商品,活动已结束')
      return null
    }
    const perShopper = num(activity.original_helper?.buyLimit)
    if (activity.type === 'group_buy' && groupBuy && perShopper) {
      const orders = await buyCountOf({ productId: product.id, marketActivityId: activity.id }, signal)
      if (orders === null) return null
      if (perShopper <= orders) {
        void s.$tips.toast('您已达到购买限制')
        return null
      }
      return 0
    }
    const limitNum = activity.type === 'limitBuy' ? num((activity.original as { limitNum?: number }).limitNum) : 0
    if (limitNum) {
      if (getShopCart(s).some((l) => sameId(l.productId, product.id))) {
        void s.$tips.toast('此商品已在购物车内')
        return null
      }
      const bought = await buyCountOf({ productId: product.id }, signal)
      if (bought === null) return null
      if (limitNum <= bought) {
        void s.$tips.toast('您已经购买过商品，且达到限购上限')
        return null
      }
      return bought
    }
    return 0
  }

  async function leaderDiscount(product: ProductRecord, mine: AbortSignal): Promise<void> {
    const leader = getTeamLeaderRecord()
    if (!leader || emptyId(leader.passportId)) return
    let r: Record<string, unknown> | null
    try {
      r = (await s.$http.post(newCheckRcAndPc, { productId: product.id }, { signal: mine })).result
    } catch {
      return // opens without a discount; the client showed why
    }
    if (mine.aborted || !r) return
    if (yes(r.isRc) && yes(r.isCp) && yes(r.hasBinding) && num(r.bingdingStatus) === 1) {
      state.discount_referrer = num(r.preferentialAmount)
    }
  }

  /** Opens the sheet on a product that passed the checks; the leader's discount follows when it answers. */
  function selectInit(
    product: ProductRecord,
    groupBuy: boolean,
    buyCount: number,
    mine: AbortSignal = life.latest(SHEET_LANE),
  ): void {
    selectInitMatrix(state, product, groupBuy, buyCount)
    state.SKUSelectPopup = true
    void leaderDiscount(product, mine)
  }

  /** The "sku-select" listener. Completes once the sheet has opened or a check has refused. */
  async function onSkuSelect(payload: unknown): Promise<void> {
    if (!isPayload(payload) || !onTop()) return
    const mine = life.latest(SHEET_LANE)
    const product = payload.product
    const groupBuy = isGroupBuy(product, payload.groupBuy)
    const buyCount = await selectCheck(product, groupBuy, mine)
    // The shopper may have left the screen, or asked again, while the checks ran.
    if (buyCount === null || mine.aborted || !onTop()) return
    selectInit(product, groupBuy, buyCount, mine)
  }

  function listener(payload: unknown): void {
    void onSkuSelect(payload)
  }

  function close(): void {
    state.SKUSelectPopup = false
  }

  async function selectItemSubmit(): Promise<void> {
    if (!state.SKUSelectPopup) return
    if (state.SelectIndex === -1) {
      void s.$tips.toast('请选择菜规格')
      return
    }
    // A complete selection can still be a row without stock (a product without properties
    // whose only row ran out); it must not reach the cart as a sold-out line.
    if (state.stock <= 0) {
      void s.$tips.toast('商品已售罄')
      return
    }
    const line = skuCartLine(state)
    if (!line) return
    if (state.groupBuy) {
      const group = state.product?.activity
      const going = s.$path.navigateTo(GROUP_SUBMIT_PATH, { product: line, group })
      close()
      await going
      return
    }
    const list = mergeCartLine(getShopCart(s), line)
    void s.$tips.toast('已添加至购物车')
    setShopCart(s, list)
    options.onSuccess?.()
    close()
  }

  return {
    state,
    /** The owner screen's signals, from the runtime (the view hands them over when created). */
    attach(given: PageLife) {
      life = given
    },
    /** Starts listening to "sku-select" (the view calls it when created). */
    start() {
      s.$events.on(SKU_SELECT_EVENT, listener)
    },
    /** Stops listening (the view calls it when destroyed); an opening on its way is dropped. */
    stop() {
      s.$events.off(SKU_SELECT_EVENT, listener)
      life.latest(SHEET_LANE)
    },
    onSkuSelect,
    selectCheck,
    selectInit,
    selectItemClick(propertyId: Id, valueId: Id): boolean {
      return selectValue(state, propertyId, valueId)
    },
    setCount(n: number) {
      state.count = n
    },
    /** The counter's "overMax": the counter itself then sends its bound. */
    overMax(asked: number) {
      const text = overMaxText(state, asked)
      if (text) void s.$tips.toast(text)
    },
    setPopup(open: boolean) {
      state.SKUSelectPopup = open
    },
    close,
    selectItemSubmit,
  }
}

export type SkuSelectSheet = ReturnType<typeof skuSelectSheet>

// The SKU sheet's model: the purchase checks before it opens, the leader's discount, and the
// cart line (or group order) its confirm writes. It takes the services and is what the view binds
// to; the value matrix it works on is skuMatrix.ts.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import type { PageLife } from '@/platform/types'
import { getShopCart, mergeCartLine, setShopCart } from '@/utils/product'
import type { Id, ProductRecord } from '@/utils/product/types'
import { leaderDiscountOf, purchaseCheck } from './skuChecks'
import { isPayload, ownerOnTop, SKU_SELECT_EVENT, type SkuSheetOwner } from './skuOwner'
import { createPageLife } from '@/platform/core/latest'
import {
  emptyMatrix,
  isGroupBuy,
  overMaxText,
  selectInitMatrix,
  selectValue,
  skuCartLine,
  type SkuSheetState,
} from './skuMatrix'

export const GROUP_SUBMIT_PATH = '/pages/pay/submit-group'
/** The sheet's lane among its screen's signals: each opening aborts the one before. */
export const SHEET_LANE = 'sku-sheet'

export * from './skuMatrix'
export { raiseSkuSelect, screenPath, SKU_SELECT_EVENT, type SkuSheetOwner } from './skuOwner'
export type SkuServices = Pick<Services, '$http' | '$tips' | '$path' | '$store' | '$DV' | '$events' | 'platform'>

export interface SkuSheetOptions {
  owner: SkuSheetOwner
  /** Runs after the cart has been saved. */
  onSuccess?: () => void
}

export function skuSelectSheet(s: SkuServices, options: SkuSheetOptions) {
  const state = reactive<SkuSheetState>({ ...emptyMatrix(), SKUSelectPopup: false })
  // Each opening gets the next signal of the sheet's lane: answers for an older one (a slow buy
  // count, a slow leader check) are dropped so they never open or change a later sheet, and
  // closing the screen drops them all. Until the view hands over its screen's signals, its own.
  let life: PageLife = createPageLife()

  const onTop = () => ownerOnTop(s, options.owner)

  /** The purchase checks (see purchaseCheck) for an opening under `signal`. */
  function selectCheck(
    product: ProductRecord,
    groupBuy: boolean,
    signal: AbortSignal = life.latest(SHEET_LANE),
  ): Promise<number | null> {
    return purchaseCheck(s, product, groupBuy, signal)
  }

  async function leaderDiscount(product: ProductRecord, mine: AbortSignal): Promise<void> {
    const fen = await leaderDiscountOf(s, product.id, mine)
    if (fen !== null) state.discount_referrer = fen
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

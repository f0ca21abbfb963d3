// Cart tab: the device cart checked against the shop, grouped with the default supplier's
// promotions, edited line by line and handed to checkout as a cart order.
//
// The working list and the supplier group share their line records, so a change made through
// either is seen by both; every change is written back to the store at once.
import { reactive, toRaw } from 'vue'
import type { SessionRecord, Services } from '@/plugins/types'
import type { PhoneConsent } from '@/platform/phone'
import type { PageLife } from '@/platform/types'
import { createPageLife } from '@/platform/core/latest'
import {
  bindProduct,
  decimal,
  idKey,
  sameId,
  type CartLine,
  type CartOrder,
  type Id,
  type SupplierGroup,
} from '@/utils/product'

export const SUBMIT_PATH = '/pages/pay/submit-order'
export const CATEGORY_PATH = '/pages/tabbar/category'

/** The words of the promotion tags. */
export const ACTIVITY_WORD: Record<string, string> = {
  gift_with_purchase: '买赠',
  discount: '满折',
  full_reduction: '满减',
}

export interface CartTotals {
  price_product: number
  count_product: number
  discount_referrer: number
  discount_prodcut: number
  discount_order: number
  discount: number
  price: number
}

const TOTAL_FIELDS = [
  'price_product',
  'count_product',
  'discount_referrer',
  'discount_prodcut',
  'discount_order',
  'discount',
  'price',
] as const satisfies readonly (keyof CartTotals)[]

function zeroTotals(): CartTotals {
  return {
    price_product: 0,
    count_product: 0,
    discount_referrer: 0,
    discount_prodcut: 0,
    discount_order: 0,
    discount: 0,
    price: 0,
  }
}

/** Fen as yuan without trailing zeros (150 -> "1.5", 100 -> "1"): the footer's two figures. */
export function plainYuan(fen: number | undefined): string {
  return decimal(Math.round(Number(fen) || 0), 100)
}

/** A line that can no longer be ordered now, or at all, counts as "selected" for the 全选 box. */
function settled(line: CartLine): boolean {
  return !!line.checked || Number(line.disable) !== 0 || !!line.dismount
}

/** The fields a line control may change. */
export type LineField = 'checked' | 'count' | 'delete'

export interface ShopCartDeps {
  /** The platform's phone-number consent (the web stand-in in the app, a memory one in tests). */
  phone: PhoneConsent
}

export function shopCartScreen(s: Services, deps: ShopCartDeps) {
  const engine = bindProduct(s)
  const state = reactive({
    user: null as SessionRecord | null,
    /** Every stored line as of the last show (all suppliers). */
    list: [] as CartLine[],
    /** At most one group: the default supplier's. */
    suppliers: [] as SupplierGroup[],
    /** Lines the check found no longer for sale, of any supplier. */
    dismount: [] as CartLine[],
    /** The 全选 box. */
    checked: false,
    price: zeroTotals(),
    /** The discount breakdown sheet. */
    popupShow: false,
    /** The first show has put something on screen (until then the list area shows the loading state). */
    loaded: false,
    /** The last show failed with nothing of an earlier one to keep on screen: offer a retry. */
    failed: false,
  })

  // A reload that started later wins: an older check that answers last must not put stale lines back.
  // The runtime's signals (a model driven without the runtime keeps its own).
  let life: PageLife = createPageLife()
  // The stored cart the working list was read from, or last saved as. When the store holds another
  // (a line added elsewhere, then a reload that failed), the working list is older than the store.
  let seen: unknown = null
  const stale = () => s.$store.cart.lines !== seen

  function ComputePrice(): void {
    const totals = zeroTotals()
    for (const group of state.suppliers) {
      engine.computSupplier(group)
      for (const f of TOTAL_FIELDS) totals[f] += Number(group[f]) || 0
    }
    state.price = totals
  }

  const kept = (l: CartLine) => !l.delete

  function dropDeleted(): void {
    const groups: SupplierGroup[] = []
    for (const group of state.suppliers) {
      group.list = group.list.filter(kept)
      group.normalProduct = group.normalProduct.filter(kept)
      const activities = []
      for (const activity of group.productActivity) {
        activity.product = activity.product.filter(kept)
        if (activity.product.length) activities.push(activity)
      }
      group.productActivity = activities
      if (activities.length || group.normalProduct.length) groups.push(group)
    }
    state.suppliers = groups
    state.dismount = state.dismount.filter(kept)
  }

  /** Applies a change (or none), drops deleted lines everywhere, saves, and recomputes everything. */
  function StorageRefresh(id?: Id, field?: LineField, value?: unknown): void {
    if (id !== undefined && field) {
      edit((lines) => {
        const line = lines.find((l) => sameId(l.id, id))
        if (line) Object.assign(line, { [field]: value })
      })
      return
    }
    if (stale()) {
      void pageReload()
      return
    }
    // The groups and the unavailable list hold the working list's own records: when none of them
    // is marked, there is nothing to drop anywhere.
    const removing = state.list.some((l) => l.delete)
    if (removing) state.list = state.list.filter(kept)
    engine.setShopCart(toRaw(state.list).map((l) => toRaw(l)))
    seen = s.$store.cart.lines
    if (removing) dropDeleted()

    state.checked = state.list.every(settled)
    ComputePrice()
  }

  /**
   * Applies an edit to the working list and refreshes. When the store holds a newer cart than the
   * working list, the edit goes to the stored cart instead (nothing stored is dropped) and the
   * screen reloads to show it.
   */
  function edit(change: (lines: CartLine[]) => void): void {
    if (!stale()) {
      change(state.list)
      StorageRefresh()
      return
    }
    const stored = engine.getShopCart()
    change(stored)
    engine.setShopCart(stored.filter(kept))
    void pageReload()
  }

  const idsOf = (lines: CartLine[]) => new Set(lines.map((l) => idKey(l.id)))

  function showNothing(list: CartLine[], dismount: CartLine[], read: unknown): void {
    state.failed = false
    state.list = list
    seen = read
    state.suppliers = []
    state.dismount = dismount
    state.checked = list.every(settled)
    state.price = zeroTotals()
  }

  /** Every show: session, check, grouping, refresh. A failed request keeps what is on screen. */
  async function pageReload(): Promise<void> {
    const mine = life.latest('reload')
    state.user = s.$store.user.user
    const read = s.$store.cart.lines
    if (!state.user) {
      showNothing([], [], read)
      state.loaded = true
      return
    }
    const lines = engine.getShopCart()
    if (!lines.length) {
      showNothing([], [], read)
      state.loaded = true
      return
    }
    let group: SupplierGroup
    try {
      await engine.CartProductCheck(lines)
      if (mine.aborted) return
      if (lines.every((l) => l.dismount)) {
        // Nothing left to group or save: only the unavailable section shows.
        showNothing(lines, lines.slice(), read)
        state.loaded = true
        return
      }
      group = await engine.getCartSupplier(lines)
    } catch {
      // The API client has shown the backend's message; what an earlier show put up stays.
      if (mine.aborted) return
      state.failed = !state.suppliers.length && !state.dismount.length
      state.loaded = true
      return
    }
    if (mine.aborted) return
    state.failed = false
    state.list = lines
    seen = read
    state.dismount = lines.filter((l) => l.dismount)
    // Lines of other suppliers only: no supplier card (the empty state, or just the unavailable ones).
    state.suppliers = group.productActivity.length || group.normalProduct.length ? [group] : []
    state.loaded = true
    StorageRefresh()
  }

  function checkBoxAll(): void {
    const to = !state.checked
    edit((lines) => {
      for (const line of lines) line.checked = to
    })
  }

  async function confirmed(text: string): Promise<boolean> {
    try {
      await s.$tips.confirm('提示', text, '确定', '取消')
      return true
    } catch {
      return false
    }
  }

  async function clearSupplier(group: SupplierGroup): Promise<void> {
    if (!(await confirmed('是否清除该供应商的商品'))) return
    const ids = idsOf(group.list)
    edit((lines) => {
      for (const line of lines) if (ids.has(idKey(line.id))) line.delete = true
    })
  }

  async function clearDismount(): Promise<void> {
    if (!(await confirmed('是否清除失效的商品'))) return
    const ids = idsOf(state.dismount)
    edit((lines) => {
      for (const line of lines) if (ids.has(idKey(line.id))) line.delete = true
    })
  }

  /** "productChange" of a line control. */
  function productChange(id: Id, field: LineField, value: unknown): void {
    StorageRefresh(id, field, value)
  }

  /** Asks for the phone number first when the session has none; resolves once the session has one. */
  async function ensurePhone(): Promise<SessionRecord | null> {
    const user = s.$store.user.user
    if (!user) return null
    if (user.phone) return user
    const event = await deps.phone.getPhoneNumber()
    // Refused: the store would wait for ever; there is simply nothing to do.
    if (event?.detail?.errMsg !== 'getPhoneNumber:ok') return null
    const updated = await s.$store.user.getPhoneNumber(event)
    state.user = updated
    return updated
  }

  /** "结算". Opens checkout with the cart order; a changed cart reloads; the toasts end it. */
  async function shopCartNext(): Promise<void> {
    if (!(await ensurePhone())) return
    let order: CartOrder
    try {
      order = await engine.createShopCartOrder()
    } catch {
      // The alert "购物车内的商品已发生变化" has been closed: show the shopper what changed.
      await pageReload()
      return
    }
    await s.$path.navigateTo(SUBMIT_PATH, order)
  }

  return {
    state,
    onShow(given?: PageLife) {
      if (given) life = given
      return pageReload()
    },
    pageReload,
    StorageRefresh,
    ComputePrice,
    checkBoxAll,
    clearSupplier,
    clearDismount,
    productChange,
    shopCartNext,
    navigateLogin: () => s.$path.navigateLogin(),
    goShopping: () => s.$path.switchTab(CATEGORY_PATH),
    openDetails: (productId: Id) =>
      s.$path.navigateTo('/pages/product/details?id=' + encodeURIComponent(String(productId))),
    openDiscount() {
      state.popupShow = true
    },
    setPopupShow(open: boolean) {
      state.popupShow = open
    },
    /**
     * The SKU sheet added a line to the stored cart. Reloading keeps the working list from writing
     * the older cart over it at the next change.
     */
    skuSuccess: pageReload,
  }
}

export type ShopCartScreen = ReturnType<typeof shopCartScreen>

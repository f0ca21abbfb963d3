// Cart tab: the device cart checked against the shop, grouped with the default supplier's
// promotions, edited line by line and handed to checkout as a cart order. The footer's figures
// and the 全选 box follow the working list.
import { computed, reactive, ref } from 'vue'
import type { Services } from '@/plugins/types'
import type { PhoneConsent } from '@/platform/phone'
import type { PageLife } from '@/platform/types'
import { useCartTotals } from '@/components/shopCart/useCartTotals'
import { decimal, idKey, type CartLine, type Id, type SupplierGroup } from '@/utils/product'
import { useCartLines, type LineField } from './useCartLines'
import { useCartLoad } from './useCartLoad'
import { useCartSettle } from './useCartSettle'

export { SUBMIT_PATH } from './useCartSettle'
export type { LineField } from './useCartLines'
export type { CartTotals } from '@/utils/product'
export const CATEGORY_PATH = '/pages/tabbar/category'

/** The words of the promotion tags. */
export const ACTIVITY_WORD: Record<string, string> = {
  gift_with_purchase: '买赠',
  discount: '满折',
  full_reduction: '满减',
}

/** Fen as yuan without trailing zeros (150 -> "1.5", 100 -> "1"): the footer's two figures. */
export function plainYuan(fen: number | undefined): string {
  return decimal(Math.round(Number(fen) || 0), 100)
}

/** A line that can no longer be ordered now, or at all, counts as "selected" for the 全选 box. */
function settled(line: CartLine): boolean {
  return !!line.checked || Number(line.disable) !== 0 || !!line.dismount
}

export interface ShopCartDeps {
  /** The platform's phone-number consent (the web stand-in in the app, a memory one in tests). */
  phone: PhoneConsent
}

export function shopCartScreen(s: Services, deps: ShopCartDeps) {
  const lines = useCartLines(s, { reload: () => load.pageReload(), batch: (edit) => totals.batch(edit) })
  const totals = useCartTotals(s, () => lines.suppliers.value)
  const load = useCartLoad(s, lines)
  const settle = useCartSettle(s, deps.phone, load.user, load.pageReload)
  const state = reactive({
    user: load.user,
    list: lines.list,
    suppliers: lines.suppliers,
    dismount: lines.dismount,
    /** The 全选 box. */
    checked: computed(() => lines.list.value.every(settled)),
    price: totals.totals,
    /** The discount breakdown sheet. */
    popupShow: ref(false),
    loaded: load.loaded,
    failed: load.failed,
    /** The device cart's lines while the network is away (the show failed on it), else null. */
    unreachable: load.unreachable,
  })
  const { edit } = lines

  function checkBoxAll(): void {
    const to = !state.checked
    edit((list) => {
      for (const line of list) line.checked = to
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

  /** Marks the lines for deletion after the shopper agreed; the refresh drops them everywhere. */
  async function clearLines(text: string, which: CartLine[]): Promise<void> {
    if (!(await confirmed(text))) return
    const ids = new Set(which.map((l) => idKey(l.id)))
    edit((list) => {
      for (const line of list) if (ids.has(idKey(line.id))) line.delete = true
    })
  }

  return {
    state,
    onShow(given?: PageLife) {
      if (given) load.setLife(given)
      return load.pageReload()
    },
    pageReload: load.pageReload,
    StorageRefresh: lines.StorageRefresh,
    checkBoxAll,
    clearSupplier: (group: SupplierGroup) => clearLines('是否清除该供应商的商品', group.list),
    clearDismount: () => clearLines('是否清除失效的商品', state.dismount),
    /** "productChange" of a line control. */
    productChange(id: Id, field: LineField, value: unknown): void {
      lines.StorageRefresh(id, field, value)
    },
    shopCartNext: settle.shopCartNext,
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
    skuSuccess: () => load.pageReload(),
  }
}

export type ShopCartScreen = ReturnType<typeof shopCartScreen>

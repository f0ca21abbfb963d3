// Store module `cart`: the device cart under "SHOP_CART" and its summary. The summary is derived
// state: the cart tab's badge and every screen's cart figures read it, and it follows every save,
// sign-in and sign-out without anyone recomputing it by hand.
import { defineStore } from 'pinia'
import { computed, shallowRef, watch } from 'vue'
import type { DeviceStorage, PageRuntime } from '@/platform/types'
import { CART_TAB_INDEX, SHOP_CART_KEY } from '@/config/tabbar'
import type { CartLine, CartSummary } from '@/utils/product/types'

export interface CartDeps {
  storage: DeviceStorage
  /** The page runtime that draws the cart tab's badge. */
  pages: Pick<PageRuntime, 'setTabBarBadge' | 'removeTabBarBadge'>
  /** The cart rules (utils/product/cart), handed in by the composition root: the store sits below them. */
  rules: {
    usableLines(value: unknown): CartLine[]
    cartSummary(lines: readonly CartLine[]): CartSummary
  }
}

export function defineCartStore(deps: CartDeps) {
  return defineStore('cart', () => {
    const { usableLines, cartSummary } = deps.rules
    const read = () => usableLines(deps.storage.get(SHOP_CART_KEY))
    /** The stored lines as last saved or read (replaced whole, never changed in place). */
    const lines = shallowRef<readonly CartLine[]>(read())
    /** Pieces and amount of the checked lines, pieces per product of all lines. */
    const summary = computed(() => cartSummary(lines.value))

    watch(
      () => summary.value.count,
      (count) => {
        if (count > 0) deps.pages.setTabBarBadge(CART_TAB_INDEX, String(count))
        else deps.pages.removeTabBarBadge(CART_TAB_INDEX)
      },
      { immediate: true, flush: 'sync' },
    )

    /** Stores the list (its usable lines) under "SHOP_CART", replacing the old value. */
    function save(list: CartLine[]): void {
      const usable = usableLines(list)
      deps.storage.set(SHOP_CART_KEY, usable)
      lines.value = usable
    }

    function remove(): void {
      deps.storage.remove(SHOP_CART_KEY)
      lines.value = []
    }

    /** Reads the stored cart again (after the device storage was cleared or changed under us). */
    function reload(): void {
      lines.value = read()
    }

    return { lines, summary, save, remove, reload }
  })
}

export type CartStore = ReturnType<ReturnType<typeof defineCartStore>>

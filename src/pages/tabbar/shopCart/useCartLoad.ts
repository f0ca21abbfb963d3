// Every show of the cart tab: the session, the check against the shop, the grouping with the
// default supplier's promotions. A failed request keeps what an earlier show put on screen.
import { ref } from 'vue'
import type { SessionRecord, Services } from '@/plugins/types'
import type { PageLife } from '@/platform/types'
import { createPageLife } from '@/platform/core/latest'
import { bindProduct, type CartLine, type SupplierGroup } from '@/utils/product'
import type { useCartLines } from './useCartLines'

export function useCartLoad(s: Services, lines: ReturnType<typeof useCartLines>) {
  const engine = bindProduct(s)
  const user = ref<SessionRecord | null>(null)
  /** The first show has put something on screen (until then the list area shows the loading state). */
  const loaded = ref(false)
  /** The last show failed with nothing of an earlier one to keep on screen: offer a retry. */
  const failed = ref(false)
  /**
   * The failure was the network's: the lines of the device cart are shown as they were stored, without
   * prices that could be stale, until the shop can check them again.
   */
  const unreachable = ref<CartLine[] | null>(null)

  // A reload that started later wins: an older check that answers last must not put stale lines back.
  // The runtime's signals (a model driven without the runtime keeps its own).
  let life: PageLife = createPageLife()

  async function pageReload(): Promise<void> {
    const mine = life.latest('reload')
    user.value = s.$store.user.user
    const read = s.$store.cart.lines
    const stored = user.value ? engine.getShopCart() : []
    if (!stored.length) {
      failed.value = false
      unreachable.value = null
      lines.show([], [], [], read)
      loaded.value = true
      return
    }
    let group: SupplierGroup
    try {
      await engine.CartProductCheck(stored)
      if (mine.aborted) return
      if (stored.every((l) => l.dismount)) {
        // Nothing left to group or save: only the unavailable section shows.
        failed.value = false
        unreachable.value = null
        lines.show(stored, [], stored.slice(), read)
        loaded.value = true
        return
      }
      group = await engine.getCartSupplier(stored)
    } catch (e) {
      // The API client has shown the backend's message; what an earlier show put up stays.
      if (mine.aborted) return
      failed.value = !lines.suppliers.value.length && !lines.dismount.value.length
      unreachable.value = failed.value && (e as { transport?: unknown } | null)?.transport === true ? stored : null
      loaded.value = true
      return
    }
    if (mine.aborted) return
    failed.value = false
    unreachable.value = null
    // Lines of other suppliers only: no supplier card (the empty state, or just the unavailable ones).
    const groups = group.productActivity.length || group.normalProduct.length ? [group] : []
    lines.show(
      stored,
      groups,
      stored.filter((l) => l.dismount),
      read,
    )
    loaded.value = true
    lines.StorageRefresh()
  }

  return {
    user,
    loaded,
    failed,
    unreachable,
    pageReload,
    /** Follows the page runtime's shows from now on. */
    setLife(given: PageLife): void {
      life = given
    },
  }
}

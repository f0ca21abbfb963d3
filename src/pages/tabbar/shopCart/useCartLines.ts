// The cart tab's working list: the stored lines as of the last show, the default supplier's group
// and the unavailable lines. The list and the group share their line records, so a change made
// through either is seen by both; every change is written back to the store at once.
import { ref, toRaw } from 'vue'
import type { Services } from '@/plugins/types'
import { bindProduct, sameId, type CartLine, type Id, type SupplierGroup } from '@/utils/product'

/** The fields a line control may change. */
export type LineField = 'checked' | 'count' | 'delete'

const kept = (l: CartLine) => !l.delete

export interface CartLinesDeps {
  /** Shows the cart afresh (when the store holds a newer cart than the working list). */
  reload(): Promise<void>
  /** Runs an edit of many lines with the figures refreshed once at its end. */
  batch(edit: () => void): void
}

export function useCartLines(s: Services, deps: CartLinesDeps) {
  const engine = bindProduct(s)
  /** Every stored line as of the last show (all suppliers). */
  const list = ref<CartLine[]>([])
  /** At most one group: the default supplier's. */
  const suppliers = ref<SupplierGroup[]>([])
  /** Lines the check found no longer for sale, of any supplier. */
  const dismount = ref<CartLine[]>([])

  // The stored cart the working list was read from, or last saved as. When the store holds another
  // (a line added elsewhere, then a reload that failed), the working list is older than the store.
  let seen: unknown = null
  const stale = () => s.$store.cart.lines !== seen

  /** What a show puts up; `read` is the stored cart it was read from. */
  function show(lines: CartLine[], groups: SupplierGroup[], unavailable: CartLine[], read: unknown): void {
    list.value = lines
    seen = read
    suppliers.value = groups
    dismount.value = unavailable
  }

  function dropDeleted(): void {
    const groups: SupplierGroup[] = []
    for (const group of suppliers.value) {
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
    suppliers.value = groups
    dismount.value = dismount.value.filter(kept)
  }

  /** Applies a change (or none), drops deleted lines everywhere and saves; the figures follow. */
  function StorageRefresh(id?: Id, field?: LineField, value?: unknown): void {
    if (id !== undefined && field) {
      edit((lines) => {
        const line = lines.find((l) => sameId(l.id, id))
        if (line) Object.assign(line, { [field]: value })
      })
      return
    }
    if (stale()) {
      void deps.reload()
      return
    }
    // The groups and the unavailable list hold the working list's own records: when none of them
    // is marked, there is nothing to drop anywhere.
    const removing = list.value.some((l) => l.delete)
    if (removing) list.value = list.value.filter(kept)
    engine.setShopCart(toRaw(list.value).map((l) => toRaw(l)))
    seen = s.$store.cart.lines
    if (removing) dropDeleted()
  }

  /**
   * Applies an edit to the working list and refreshes. When the store holds a newer cart than the
   * working list, the edit goes to the stored cart instead (nothing stored is dropped) and the
   * screen reloads to show it.
   */
  function edit(change: (lines: CartLine[]) => void): void {
    if (!stale()) {
      deps.batch(() => change(list.value))
      StorageRefresh()
      return
    }
    const stored = engine.getShopCart()
    change(stored)
    engine.setShopCart(stored.filter(kept))
    void deps.reload()
  }

  return { list, suppliers, dismount, show, StorageRefresh, edit }
}

// Pieces of a product in the cart, for its card: read from the store's cart summary, which follows
// every save of the cart by itself. Ids are compared as the summary keys them.
import type { Services } from '@/plugins/types'
import { idKey } from '@/utils/format'

export function cartCounts(s: Pick<Services, '$store'>): (id: unknown) => number {
  return (id) => s.$store.cart.summary.product[idKey(id)] ?? 0
}

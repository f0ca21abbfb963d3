// Cart tab. The cart engine and its rows come with the cart.
import type { Services } from '@/plugins/types'

export function shopCartScreen(_s: Services) {
  return {
    onLoad() {},
    onShow() {},
  }
}

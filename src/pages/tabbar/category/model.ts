// Category tab. Its tree and product lists come with the catalogue.
import type { Services } from '@/plugins/types'

export function categoryScreen(_s: Services) {
  return {
    onLoad() {},
    onShow() {},
  }
}

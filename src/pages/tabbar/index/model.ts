// Home tab. The storefronts fill it in later; for now it knows which one the shopper is in.
import { computed } from 'vue'
import type { Services } from '@/plugins/types'

export function homeScreen(s: Services) {
  return {
    channel: computed(() => s.$channel.get()),
    onLoad() {},
    onShow() {},
  }
}

// $channel: the storefront the shopper is in. Memory only, so every start opens the main store.
import { ref } from 'vue'
import type { ChannelHolder } from './types'

export function createChannel(): ChannelHolder {
  // A ref so the home screen re-renders when the storefront changes.
  const code = ref<string>('QG')
  return {
    get: () => code.value,
    set(next: string) {
      if (next !== code.value) code.value = next
    },
  }
}

// Home tab: holds exactly one storefront, chosen by the channel, and tears it down to switch.
import { nextTick, reactive } from 'vue'
import { singleTimer } from '@/platform/core/clock'
import type { Services } from '@/plugins/types'

/** How long the switch prompt stays before the new storefront is built. */
export const SWITCH_MS = 500

export type StorefrontKind = 'QG' | 'LTC'

/** The storefront of a channel; any other channel shows none. */
export function storefrontOf(channel: string): StorefrontKind | null {
  return channel === 'QG' || channel === 'LTC' ? channel : null
}

export function homeScreen(s: Services) {
  const state = reactive({
    channel: s.$channel.get(),
    /** Off while a switch is under way: no storefront is on screen. */
    show: true,
  })
  const switching = singleTimer(s.platform.clock)

  /**
   * A storefront asks for a switch: take it down, run `action` (it sets the channel) on the next
   * render, and build the storefront of the channel 500 ms later. Completes once it is built.
   */
  function reload(action: () => void): Promise<void> {
    s.$tips.loading('正在切换', true)
    state.show = false
    switching.stop()
    return new Promise<void>((resolve) => {
      void nextTick(() => {
        try {
          action()
        } finally {
          state.channel = s.$channel.get()
          switching.start(() => {
            state.show = true
            s.$tips.hideLoading()
            resolve()
          }, SWITCH_MS)
        }
      })
    })
  }

  return {
    state,
    reload,
    /** The storefront to draw now, or null (during a switch, or for an unknown channel). */
    storefront(): StorefrontKind | null {
      return state.show ? storefrontOf(state.channel) : null
    },
    // The home tab reloads nothing when shown again: the storefront keeps what it has.
    onLoad() {},
    onShow() {},
  }
}

export type HomeScreen = ReturnType<typeof homeScreen>

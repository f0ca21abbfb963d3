// The SKU sheet of a screen that sells from a long list (the storefront): the sheet's code is
// fetched at its first opening instead of with the screen. Until it has arrived a small stand-in
// sheet shows that the tap was taken; a failed fetch says so and lets go of the screen, and the
// next tap fetches again.
import { markRaw, reactive } from 'vue'
import type { Component } from 'vue'
import type { Services } from '@/plugins/types'
import { loadOnce } from '@/platform/core/lazy'
import { LOAD_FAILED } from '@/plugins/tips'
import { isPayload, ownerOnTop, SKU_SELECT_EVENT, type SkuSheetOwner } from './skuOwner'

/** What the loaded sheet offers the stand-in: the opening it missed while it was on its way. */
export interface LoadedSheet {
  onSkuSelect(payload: unknown): Promise<void>
}

export function lazySkuSheet(
  s: Pick<Services, '$events' | '$tips' | '$path' | 'platform'>,
  owner: SkuSheetOwner,
  load: () => Promise<Component>,
) {
  const state = reactive({
    /** The sheet's view once fetched; from then on it listens to "sku-select" itself. */
    sheet: null as Component | null,
    /** A tap is waiting for the sheet's code. */
    pending: false,
  })
  const fetchSheet = loadOnce(load)
  /** The opening that waits; a newer tap, or closing the stand-in, replaces or drops it. */
  let waiting: unknown = null

  async function listener(payload: unknown): Promise<void> {
    if (state.sheet || !isPayload(payload) || !ownerOnTop(s, owner)) return
    waiting = payload
    state.pending = true
    try {
      const view = await fetchSheet()
      // The view takes over the listening; the opening that waited is handed to it once mounted.
      if (!state.sheet) state.sheet = markRaw(view)
    } catch {
      waiting = null
      void s.$tips.toast(LOAD_FAILED)
    } finally {
      if (!state.sheet) state.pending = false
    }
  }
  const onEvent = (payload: unknown) => void listener(payload)

  return {
    state,
    start() {
      s.$events.on(SKU_SELECT_EVENT, onEvent)
    },
    stop() {
      s.$events.off(SKU_SELECT_EVENT, onEvent)
      waiting = null
    },
    /** The fetched sheet is mounted: it answers from now on, starting with the tap that waited. */
    async mounted(sheet: LoadedSheet): Promise<void> {
      s.$events.off(SKU_SELECT_EVENT, onEvent)
      const payload = waiting
      waiting = null
      try {
        if (payload !== null) await sheet.onSkuSelect(payload)
      } finally {
        state.pending = false
      }
    },
    /** The shopper closed the stand-in: the waiting opening is dropped. */
    cancel() {
      waiting = null
      state.pending = false
    },
  }
}

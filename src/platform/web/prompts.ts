// Prompts drawn by Vant. The loading indicator and toasts are separate toast instances, so a toast
// shown while loading stays visible and hiding the loading never closes a later toast.
import { allowMultipleToast, showLoadingToast, showSuccessToast, showToast, type ToastWrapperInstance } from 'vant/es/toast'
// The stylesheets the toast needs (what its style/index entry lists), imported here so that every
// bundler, and the test runner, treats them as our own CSS. Vant's icon sheet is left out: it
// embeds a 28 KB font for the one tick the success toast shows (drawn in prompts.css instead).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './prompts.css'
import type { Prompts } from '../types'

export function createWebPrompts(): Prompts {
  allowMultipleToast(true)
  let loading: { toast: ToastWrapperInstance; mask: boolean } | null = null
  let lastToast: ToastWrapperInstance | null = null
  // Vant keeps one dialog; a second modal opened over the first would orphan the first one's
  // answer, so modals wait their turn.
  let modalChain: Promise<unknown> = Promise.resolve()

  return {
    toast(o) {
      // A newer toast replaces the older one rather than piling on top of it.
      lastToast?.close()
      const opts = { message: o.title, forbidClick: o.mask, duration: o.duration, wordBreak: 'break-word' as const }
      lastToast = o.icon === 'success' ? showSuccessToast(opts) : showToast(opts)
    },

    modal(o) {
      const answer = modalChain.then(() => import('./dialog')).then((m) => m.openModal(o))
      modalChain = answer.catch(() => undefined)
      return answer
    },

    showLoading(o) {
      if (loading && loading.mask === o.mask) {
        loading.toast.message = o.title
        return
      }
      loading?.toast.close()
      loading = { toast: showLoadingToast({ message: o.title, forbidClick: o.mask, duration: 0 }), mask: o.mask }
    },

    hideLoading() {
      loading?.toast.close()
      loading = null
    },
  }
}

// Prompts drawn by Vant. The loading indicator and toasts are separate toast instances, so a toast
// shown while loading stays visible and hiding the loading never closes a later toast. Vant's toasts
// and dialog are fetched at their first use: the first screen draws none of them.
import './prompts.css'
import { loadOnce } from '../core/lazy'
import type { ModalOptions, Prompts, ToastOptions } from '../types'

type DialogModule = Pick<typeof import('./dialog'), 'openModal'>
type ToastModule = typeof import('./toasts')
type ToastWrapperInstance = ReturnType<ToastModule['showToast']>

export interface WebPromptsOptions {
  /** Loads the dialog module (lazily, by default). */
  loadDialog?: () => Promise<DialogModule>
  /** Loads the toasts' module (lazily, by default). */
  loadToasts?: () => Promise<ToastModule>
  /** The browser's own dialogs, used when the dialog module cannot be loaded. */
  native?: Pick<Window, 'alert' | 'confirm'>
  /** How long a loading indicator waits before it is drawn, in ms. */
  loadingDelay?: number
}

/**
 * Most requests answer within a blink; a spinner drawn and torn down in that time only flickers
 * (and its animation costs the first paint). The indicator is drawn once a request has taken this
 * long, while the touch block it asks for starts at once.
 */
export const LOADING_DELAY = 300

export function createWebPrompts(options: WebPromptsOptions = {}): Prompts {
  const loadDialog = options.loadDialog ?? (() => import('./dialog'))
  const native = options.native ?? (typeof window !== 'undefined' ? window : undefined)
  const toasts = loadOnce(options.loadToasts ?? (() => import('./toasts')))
  const loadingDelay = options.loadingDelay ?? LOADING_DELAY
  let loading: {
    title: string
    mask: boolean
    toast: ToastWrapperInstance | null
    timer: ReturnType<typeof setTimeout> | null
    shield: HTMLElement | null
  } | null = null

  /** A clear layer over the app that takes the touches while a masked indicator is pending. */
  function shield(): HTMLElement | null {
    if (typeof document === 'undefined') return null
    const el = document.createElement('div')
    el.className = 'qg-loading-shield'
    el.setAttribute('aria-busy', 'true')
    el.style.cssText = 'position:fixed;inset:0;z-index:3000;background:transparent'
    document.body.appendChild(el)
    return el
  }

  function endLoading(): void {
    if (!loading) return
    if (loading.timer) clearTimeout(loading.timer)
    loading.toast?.close()
    loading.shield?.remove()
    loading = null
  }
  let lastToast: Pick<ToastWrapperInstance, 'close'> | null = null
  let toastTurn = 0

  /** The toast's text drawn plainly, when the toasts' module cannot be fetched (offline). */
  function fallbackToast(o: ToastOptions): Pick<ToastWrapperInstance, 'close'> | null {
    if (typeof document === 'undefined') return null
    const el = document.createElement('div')
    el.className = 'qg-toast-fallback'
    el.setAttribute('role', 'alert')
    el.textContent = o.title
    document.body.appendChild(el)
    const timer = o.duration > 0 ? setTimeout(() => el.remove(), o.duration) : null
    return {
      close() {
        if (timer) clearTimeout(timer)
        el.remove()
      },
    }
  }
  // Vant keeps one dialog; a second modal opened over the first would orphan the first one's
  // answer, so modals wait their turn.
  let modalChain: Promise<unknown> = Promise.resolve()
  // The modal's module is fetched at the first modal, not with the first screen. That modal is
  // often the one that says the network is gone, when the module can no longer be fetched: it is
  // then asked with the browser's own dialog, so it is shown and answered all the same.
  const dialogModule = loadOnce(loadDialog)

  function nativeModal(o: ModalOptions): boolean {
    const text = o.title && o.content ? o.title + '\n' + o.content : o.title || o.content
    if (!native) return !o.showCancel
    if (o.showCancel) return native.confirm(text)
    native.alert(text)
    return true
  }

  return {
    toast(o) {
      // A newer toast replaces the older one rather than piling on top of it, also while the older
      // one is still waiting for the module.
      const mine = ++toastTurn
      lastToast?.close()
      lastToast = null
      toasts().then(
        (t) => {
          if (mine !== toastTurn) return
          const opts = { message: o.title, forbidClick: o.mask, duration: o.duration, wordBreak: 'break-word' as const }
          lastToast = o.icon === 'success' ? t.showSuccessToast(opts) : t.showToast(opts)
        },
        () => {
          if (mine === toastTurn) lastToast = fallbackToast(o)
        },
      )
    },

    modal(o) {
      const answer = modalChain.then(() =>
        dialogModule().then(
          (m) => m.openModal(o),
          () => nativeModal(o),
        ),
      )
      modalChain = answer.catch(() => undefined)
      return answer
    },

    showLoading(o) {
      if (loading && loading.mask === o.mask) {
        loading.title = o.title
        if (loading.toast) loading.toast.message = o.title
        return
      }
      endLoading()
      const current: NonNullable<typeof loading> = {
        title: o.title,
        mask: o.mask,
        toast: null,
        timer: null,
        shield: o.mask ? shield() : null,
      }
      const draw = () => {
        current.timer = null
        // Without the module the touch block stays until the loading ends.
        toasts().then(
          (t) => {
            if (loading !== current) return
            current.toast = t.showLoadingToast({ message: current.title, forbidClick: current.mask, duration: 0 })
            current.shield?.remove()
            current.shield = null
          },
          () => {},
        )
      }
      loading = current
      if (loadingDelay > 0) current.timer = setTimeout(draw, loadingDelay)
      else draw()
    },

    hideLoading() {
      endLoading()
    },
  }
}

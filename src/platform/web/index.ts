// The platform in a phone browser. main.ts builds it once, installs it on the Vue app and mounts
// PlatformRoot:  createApp(PlatformRoot).use(createWebPlatform(routes)).mount('#app')
import { systemClock } from '../core/clock'
import { createEventChannel } from '../core/events'
import { loadOnce } from '../core/lazy'
import { md5 } from '../core/md5'
import type { Images, PaymentSheet, Posters, PaymentStandIn, Positioning, RouteDef } from '../types'
import { PLATFORM_KEY, type WebPlatform } from './context'
import { createWebLifecycle, createWebUpdate } from './lifecycle'
import { createWebPrompts } from './prompts'
import { createWebPageRuntime } from './runtime'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebTransport } from './transport'
import { pageReplies } from './firstReplies'
import { createWebSharing } from './share'
import { createChatStandIn } from '../core/customerService'

export { default as PlatformRoot } from './PlatformRoot.vue'
export {
  usePage,
  usePageBar,
  usePageEntry,
  usePlatform,
  PLATFORM_KEY,
  ENTRY_KEY,
  BAR_KEY,
  type PageBar,
  type WebPlatform,
  type WebPageRuntime,
} from './context'
export { createWebPageRuntime } from './runtime'
export { createWebStorage } from './storage'
export { createWebTransport, DEFAULT_TIMEOUT } from './transport'
export { createWebPrompts } from './prompts'
export { createWebSystem } from './system'
export { createWebLifecycle, createWebUpdate } from './lifecycle'

/**
 * Runs `fn` once, when the shopper first touches the page or presses a key: the moment to fetch what
 * the next screen will need, without it weighing on the first load.
 */
export function onFirstTouch(fn: () => unknown): void {
  if (typeof window === 'undefined') return
  const events = ['pointerdown', 'keydown'] as const
  const run = () => {
    for (const e of events) window.removeEventListener(e, run, true)
    void Promise.resolve()
      .then(fn)
      .catch(() => {})
  }
  for (const e of events) window.addEventListener(e, run, { capture: true, passive: true })
}

// Few screens pick photos, locate the shopper or pay: those facilities load on their first call.

function lazyImages(): Images {
  const images = loadOnce(() => import('./images').then((m) => m.createWebImages()))
  return {
    chooseImage: async (opts) => (await images()).chooseImage(opts),
    uploadFile: async (req) => (await images()).uploadFile(req),
    previewImage: (opts) => void images().then((i) => i.previewImage(opts)),
  }
}

function lazyPositioning(): Positioning {
  const positioning = loadOnce(() => import('./positioning').then((m) => m.createWebPositioning()))
  return {
    // Never rejects: a module that cannot be fetched is positioning that failed.
    getPosition: () =>
      positioning().then(
        (p) => p.getPosition(),
        (e: unknown) => ({ ok: false, failure: { errMsg: 'getLocation:fail ' + String(e), denied: false } }),
      ),
  }
}

function lazyCashier(): PaymentSheet {
  let standIn: PaymentStandIn | null = null
  const cashier = loadOnce(() => import('./cashier').then((m) => m.createWebCashier()))
  return {
    connectStandIn(fn) {
      standIn = fn
    },
    // Never rejects: a cashier that cannot be fetched is a payment that did not go through.
    requestPayment: (req) =>
      cashier().then(
        (sheet) => {
          if (standIn) sheet.connectStandIn(standIn)
          return sheet.requestPayment(req)
        },
        (e: unknown) => ({ ok: false, cancelled: false, errMsg: 'requestPayment:fail ' + String(e) }),
      ),
  }
}

function lazyPosters(): Posters {
  const drawing = loadOnce(() => import('./posters').then((m) => m.createWebPosters()))
  let measurer: CanvasRenderingContext2D | null = null
  return {
    // Measuring lays a poster out before it is drawn, so it answers at once.
    measureText(text, font) {
      measurer ??= document.createElement('canvas').getContext('2d')
      if (!measurer) return text.length * 12
      measurer.font = font
      return measurer.measureText(text).width
    },
    draw: async (width, height, steps) => (await drawing()).draw(width, height, steps),
    save: async (picture, fileName) => (await drawing()).save(picture, fileName),
  }
}

export function createWebPlatform(routes: readonly RouteDef[]): WebPlatform {
  const clock = systemClock
  const pages = createWebPageRuntime(routes, clock)
  pages.setScroller((entry, top, duration) => {
    const el = document.querySelector<HTMLElement>(`[data-page-id="${entry.id}"] .qg-page__body`)
    if (!el) {
      // Not drawn yet: the screen takes the offset when it mounts.
      entry.scrollTop = top
      return
    }
    el.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
  })
  const prompts = createWebPrompts()
  // A tap is often answered with a toast ("已加入购物车"): its module is on its way by then.
  onFirstTouch(() => import('./toasts'))
  const platform: WebPlatform = {
    pages,
    storage: createWebStorage(),
    transport: createWebTransport(undefined, pageReplies()),
    prompts,
    md5,
    events: createEventChannel(),
    system: createWebSystem(),
    // The build writes the worker; the development server has none to register. The build's mode, not
    // PROD: that one follows NODE_ENV, which a build started from the test runner inherits.
    update: createWebUpdate(import.meta.env.MODE === 'production' ? (navigator.serviceWorker ?? null) : null),
    lifecycle: createWebLifecycle(),
    positioning: lazyPositioning(),
    payment: lazyCashier(),
    images: lazyImages(),
    share: createWebSharing(prompts),
    customerService: createChatStandIn(),
    posters: lazyPosters(),
    clock,
    install(app) {
      app.provide(PLATFORM_KEY, platform)
    },
  }
  return platform
}

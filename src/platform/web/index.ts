// The platform in a phone browser. main.ts builds it once, installs it on the Vue app and mounts
// PlatformRoot:  createApp(PlatformRoot).use(createWebPlatform(routes)).mount('#app')
import { systemClock } from '../core/clock'
import { createEventChannel } from '../core/events'
import { md5 } from '../core/md5'
import type { RouteDef } from '../types'
import { PLATFORM_KEY, type WebPlatform } from './context'
import { createWebLifecycle, createWebUpdate } from './lifecycle'
import { createWebPrompts } from './prompts'
import { createWebPositioning } from './positioning'
import { createWebCashier } from './cashier'
import { createWebImages } from './images'
import { createWebPageRuntime } from './runtime'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebTransport } from './transport'
import { pageReplies } from './firstReplies'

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
export { createWebPositioning } from './positioning'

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
  const platform: WebPlatform = {
    pages,
    storage: createWebStorage(),
    transport: createWebTransport(undefined, pageReplies()),
    prompts: createWebPrompts(),
    md5,
    events: createEventChannel(),
    system: createWebSystem(),
    update: createWebUpdate(),
    lifecycle: createWebLifecycle(),
    positioning: createWebPositioning(),
    payment: createWebCashier(),
    images: createWebImages(),
    clock,
    install(app) {
      app.provide(PLATFORM_KEY, platform)
    },
  }
  return platform
}

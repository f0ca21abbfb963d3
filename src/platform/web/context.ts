import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageStack } from '../core/pageStack'
import type { PageEntry, PageHooks, Platform } from '../types'

/** The page runtime as the web renderer needs it. */
export interface WebPageRuntime extends PageStack {
  /** Open the screen the address names (or the home tab); runs once, later calls do nothing. */
  start(): Promise<void>
  /** Stop following the browser's history (tests open many apps in one window). */
  stop(): void
  /** The first tab, where the home button leads. */
  readonly homePath: string
}

export interface WebPlatform extends Platform {
  pages: WebPageRuntime
  /** Vue plugin form: `app.use(platform)` hands the platform to PlatformRoot and usePage. */
  install(app: import('vue').App): void
}

export const PLATFORM_KEY: InjectionKey<WebPlatform> = Symbol('qg-platform')
export const ENTRY_KEY: InjectionKey<PageEntry> = Symbol('qg-page-entry')
export const BAR_KEY: InjectionKey<PageBar> = Symbol('qg-page-bar')

/** What a screen's top bar needs; screens that draw their own bar (custom bar) read it from usePageBar. */
export interface PageBar {
  /** There is a screen below: show a back arrow. */
  readonly canBack: boolean
  /** A plain screen alone on the stack (opened from a link): show a way home instead. */
  readonly showHome: boolean
  readonly title: string
  back(): void
  home(): void
}

export function usePlatform(): WebPlatform {
  const platform = inject(PLATFORM_KEY, null)
  if (!platform) throw new Error('No platform: call app.use(createWebPlatform(routes)) before mounting PlatformRoot')
  return platform
}

/** The screen this component belongs to (its query and id). Only inside a screen view. */
export function usePageEntry(): PageEntry {
  const entry = inject(ENTRY_KEY, null)
  if (!entry) throw new Error('usePageEntry() must be called inside a screen view')
  return entry
}

/** The bar state of the screen this component belongs to (reactive). Only inside a screen view. */
export function usePageBar(): PageBar {
  const bar = inject(BAR_KEY, null)
  if (!bar) throw new Error('usePageBar() must be called inside a screen view')
  return bar
}

/**
 * Registers a screen's hooks with its own entry; call it in setup. Hooks registered after the
 * screen opened still get onLoad(query) and, when the screen is on top, onShow.
 * Components inside a screen may call it too (e.g. a list that loads more on reach-bottom).
 */
export function usePage(hooks: PageHooks): PageEntry {
  const entry = usePageEntry()
  const off = usePlatform().pages.registerHooks(entry.id, hooks)
  onUnmounted(off)
  return entry
}

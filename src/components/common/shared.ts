// Small pieces the common controls share.
import { onUnmounted } from 'vue'
import type { PageStack } from '@/platform/core/pageStack'
import type { PageHooks } from '@/platform/types'
import { useScreenEntry } from '@/plugins/page'
import type { Services } from '@/plugins/types'
import { useServices } from '@/plugins/registry'

/**
 * The registry, or null where the controls run without one (the development gallery, a bare
 * component test). Controls only use it for prompts and the client facts, so they degrade quietly.
 */
export function useOptionalServices(): Services | null {
  try {
    return useServices()
  } catch {
    return null
  }
}

/** Address of a picture under public/static/image, relative to where the app is served. */
export function staticImage(path: string): string {
  return `${import.meta.env.BASE_URL}static/image/${path}`
}

/**
 * The whole-number count a counter text or number stands for, or null when it holds no leading
 * integer (a lone "-" or "." that a keyboard let through).
 */
export function leadingInteger(n: unknown): number | null {
  if (typeof n === 'number') return Number.isFinite(n) ? Math.trunc(n) || 0 : null
  const parsed = parseInt(String(n ?? ''), 10)
  return Number.isNaN(parsed) ? null : parsed
}

/**
 * Runs `fn` each time the screen holding the calling component is shown again. Outside a screen
 * (the gallery, a bare component test) it does nothing.
 */
export function onScreenShow(services: Services | null, fn: () => void): void {
  onScreenHooks(services, { onShow: () => fn() })
}

/** Registers hooks with the screen holding the calling component; outside a screen it does nothing. */
export function onScreenHooks(services: Services | null, hooks: PageHooks): void {
  const entry = useScreenEntry()
  const pages = services?.platform?.pages as Partial<PageStack> | undefined
  if (!entry || typeof pages?.registerHooks !== 'function') return
  const stop = pages.registerHooks(entry.id, hooks)
  onUnmounted(stop)
}

// How views and controls reach the page runtime: their screen's entry, its hooks and its bar.
// Screens import these from here, never from the web renderer, so another renderer (a WebView
// shell) can stand behind the same names.
import { inject } from 'vue'
import type { PageEntry } from '@/platform/types'
import { ENTRY_KEY } from '@/platform/web/context'

export { usePage, usePageBar, usePageEntry, type PageBar } from '@/platform/web/context'
// The pull-down gesture of a scrolling area, for screens and controls with their own lists.
export { PULL_TRIGGER, usePullGesture } from '@/platform/web/pullGesture'

/** The screen this component belongs to, or null outside a screen (the gallery, a bare component test). */
export function useScreenEntry(): PageEntry | null {
  return inject(ENTRY_KEY, null)
}

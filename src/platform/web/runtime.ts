/*
 * Ties a page stack to the browser's address bar. The stack exists as soon as the runtime is
 * created, but the hash history is attached and the first page opened only when start runs.
 */
import { tabBar } from '@/config/tabbar'
import { createPageStack } from '../core/pageStack'
import type { Clock, RouteDef } from '../types'
import type { WebPageRuntime } from './context'
import { attachHashHistory, type HashHistory } from './history'

export function createWebPageRuntime(routes: readonly RouteDef[], clock: Clock, win: Window = window): WebPageRuntime {
  const known = new Set(routes.map((r) => r.path))
  const tabs = tabBar.map((t) => t.path).filter((p) => known.has(p))
  const stack = createPageStack({ routes, tabs: tabs.length ? tabs : undefined, clock })
  const homePath = '/' + (stack.tabPaths[0] ?? routes[0]?.path ?? '')
  let history: HashHistory | null = null
  let started: Promise<void> | null = null
  return Object.assign(stack, {
    homePath,
    start() {
      // The kept promise makes a second start wait for the same first page instead of attaching
      // another history.
      if (!started) {
        history = attachHashHistory(stack, win)
        started = history.openFromAddress(homePath)
      }
      return started
    },
    stop() {
      history?.detach()
    },
  })
}

// Attaches each screen's view to its row of the route table. Views load lazily, one chunk per screen.
import type { RouteDef } from '@/platform/types'
import { loadOnce } from '@/platform/core/lazy'
import { HOME_PATH, routeOf as routeOfUrl, routeTable } from './config/routes'

const HOME = routeOfUrl(HOME_PATH)

// The tabs' views are named here, so that the app opened on a tab does not wait for the other
// screens' loaders first; when it opens on home, the home chunk is fetched beside the entry (see
// vite.config.ts).
const tabViews: Record<string, () => Promise<unknown>> = {
  [HOME]: () => import('./pages/tabbar/index/index.vue'),
  'pages/tabbar/category': () => import('./pages/tabbar/category/index.vue'),
  'pages/tabbar/shopCart': () => import('./pages/tabbar/shopCart/index.vue'),
  'pages/tabbar/mine': () => import('./pages/tabbar/mine/index.vue'),
}

/** The other screens' loaders (./screens), fetched on the first call. */
export const loadScreens = loadOnce(() => import('./screens'))

export function routeOf(row: RouteDef): RouteDef {
  const tab = tabViews[row.path]
  if (tab) return { ...row, view: tab }
  return { ...row, view: () => loadScreens().then((s) => s.loadView(row.path)) }
}

/** A row whose screen is not built yet: no view, and the runtime's own bar (with its way back or home) over the placeholder. */
export function unbuiltRoute(row: RouteDef): RouteDef {
  return { ...row, customBar: false, whiteText: false }
}

export const routes: RouteDef[] = routeTable.map(routeOf)

// Attaches each screen's view to its row of the route table. Views load lazily, one chunk per screen.
import type { RouteDef } from '@/platform/types'
import { loadOnce } from '@/platform/core/lazy'
import { HOME_PATH, routeOf as routeOfUrl, routeTable } from './config/routes'

const HOME = routeOfUrl(HOME_PATH)

// The home tab's view is named here: when the app opens on it, its chunk is fetched beside the entry
// (see vite.config.ts), so its first paint does not wait for the other screens' loaders.
const homeView = () => import('./pages/tabbar/index/index.vue')

/** The other screens' loaders (./screens), fetched on the first call. */
export const loadScreens = loadOnce(() => import('./screens'))

export function routeOf(row: RouteDef): RouteDef {
  if (row.path === HOME) return { ...row, view: homeView }
  return { ...row, view: () => loadScreens().then((s) => s.loadView(row.path)) }
}

/** A row whose screen is not built yet: no view, and the runtime's own bar (with its way back or home) over the placeholder. */
export function unbuiltRoute(row: RouteDef): RouteDef {
  return { ...row, customBar: false, whiteText: false }
}

export const routes: RouteDef[] = routeTable.map(routeOf)

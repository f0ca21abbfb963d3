// Attaches each screen's view to its row of the route table. Views load lazily, one chunk per screen;
// a row without a built screen keeps no view and the runtime shows its placeholder.
import type { RouteDef } from '@/platform/types'
import { routeTable } from './routes'

// The home tab's chunk is fetched beside the entry when the app opens on it (see vite.config.ts), so
// its first paint does not wait for a chain of scripts, and a link to another screen does not pay for it.
const views: Record<string, () => Promise<unknown>> = import.meta.glob('../pages/**/index.vue')

/** "../pages/user/login/index.vue" -> "pages/user/login" */
function routeOfView(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\/index\.vue$/, '')
}

const viewByRoute = new Map(Object.entries(views).map(([file, load]) => [routeOfView(file), load]))

export function routeOf(row: RouteDef): RouteDef {
  const view = viewByRoute.get(row.path)
  if (view) return { ...row, view }
  // The placeholder has no bar of its own: it takes the runtime's, with its way back or home.
  return { ...row, customBar: false, whiteText: false }
}

export const routes: RouteDef[] = routeTable.map(routeOf)

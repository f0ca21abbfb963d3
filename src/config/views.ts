// Attaches each screen's view to its row of the route table. Views load lazily, one chunk per screen;
// a row without a built screen keeps no view and the runtime shows its placeholder.
import type { RouteDef } from '@/platform/types'
import { routeTable } from './routes'

const views: Record<string, () => Promise<unknown>> = import.meta.glob([
  '../pages/**/index.vue',
  '!../pages/tabbar/index/index.vue',
])

// The home tab is where the app opens: it ships in the entry chunk, so its first paint waits for one
// script instead of a chain of them.
const eager: Record<string, unknown> = import.meta.glob('../pages/tabbar/index/index.vue', { eager: true })
for (const [file, mod] of Object.entries(eager)) views[file] = () => Promise.resolve(mod)

/** "../pages/user/login/index.vue" -> "pages/user/login" */
function routeOfView(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\/index\.vue$/, '')
}

const viewByRoute = new Map(Object.entries(views).map(([file, load]) => [routeOfView(file), load]))

export const routes: RouteDef[] = routeTable.map((row) => {
  const view = viewByRoute.get(row.path)
  return view ? { ...row, view } : { ...row }
})

// Every screen's loader, one chunk per screen. A chunk of its own, fetched once the shopper starts
// using the app (or at once when it opens on another screen): sixty loaders and the list of their
// stylesheets are not what the home screen's first load should carry.
const views: Record<string, () => Promise<unknown>> = import.meta.glob('./pages/**/index.vue')

/** "pages/user/login" -> its view's module; rejects for a route without a built screen. */
export function loadView(route: string): Promise<unknown> {
  const load = views[`./${route}/index.vue`]
  return load ? load() : Promise.reject(new Error(`no screen is built for ${route}`))
}

/** The routes that have a built screen. */
export const builtRoutes = (): string[] =>
  Object.keys(views).map((file) => file.replace(/^\.\//, '').replace(/\/index\.vue$/, ''))

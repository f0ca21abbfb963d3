// The update service on the web, loaded after the first paint (see createWebUpdate in lifecycle.ts).
import type { AppUpdate } from '../types'

/** The worker of a build, as the update service sees it (a `ServiceWorker`). */
export interface BuildWorker {
  readonly state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', fn: () => void): void
}

/** The registration of the app's worker (a `ServiceWorkerRegistration`). */
export interface BuildRegistration {
  readonly installing: BuildWorker | null
  readonly waiting: BuildWorker | null
  readonly active: BuildWorker | null
  update(): Promise<unknown>
  addEventListener(type: 'updatefound', fn: () => void): void
}

/** What the update service uses of `navigator.serviceWorker`. */
export interface BuildWorkers {
  register(url: string, options: { scope: string }): Promise<BuildRegistration>
  addEventListener(type: 'controllerchange', fn: () => void): void
}

export interface WebUpdateOptions {
  /** The browser's workers; none (the development server, a browser without them): never an update. */
  workers?: BuildWorkers | null
  /** The worker script the build writes beside the page. */
  url?: string
  /** When to register: after the first paint, so the worker's downloads never hold the first frame back. */
  whenPainted?: (fn: () => void) => void
  reload?: () => void
}

/**
 * The app's update service on the web: a new build is a new service worker, which installs (downloads
 * the build) beside the running one and then waits; nothing changes under the shopper until the app
 * says so. `check()` asks the browser to look for a new worker; one that has installed and waits is
 * announced once to `onUpdateReady`; `applyUpdate()` lets it take over and reloads on the new build.
 * An update whose install fails (a file of the build could not be fetched) goes to `onUpdateFailed`.
 */
export function createWorkerUpdate(options: WebUpdateOptions = {}): AppUpdate {
  const workers = options.workers ?? null
  const reload = options.reload ?? (() => window.location.reload())
  let onReady: (() => void) | null = null
  let onFailed: (() => void) | null = null
  let registration: BuildRegistration | null = null
  let announced: BuildWorker | null = null
  let reloading = false
  // A check asked while the worker was still being registered runs once it is.
  let asked = false

  const reloadOnce = () => {
    if (reloading) return
    reloading = true
    reload()
  }

  // A waiting worker is an update only when another build is active: the first install takes over by itself.
  const announce = (reg: BuildRegistration) => {
    const waiting = reg.waiting
    if (!waiting || !reg.active || waiting === announced || !onReady) return
    announced = waiting
    onReady()
  }

  const watch = (reg: BuildRegistration, worker: BuildWorker) => {
    let installed = false
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') {
        installed = true
        announce(reg)
      } else if (worker.state === 'redundant' && !installed && reg.active && reg.active !== worker) {
        onFailed?.()
      }
    })
  }

  if (workers) {
    const whenPainted = options.whenPainted ?? ((fn: () => void) => fn())
    whenPainted(() => {
      workers.register(options.url ?? 'sw.js', { scope: './' }).then(
        (reg) => {
          registration = reg
          reg.addEventListener('updatefound', () => {
            if (reg.installing) watch(reg, reg.installing)
          })
          if (reg.installing) watch(reg, reg.installing)
          if (asked) check(reg)
          else announce(reg)
        },
        // Without its worker the app still runs from the network, as it always did.
        (e: unknown) => console.warn('service worker not registered', e),
      )
    })
    workers.addEventListener('controllerchange', () => {
      // Only the build the shopper asked for takes over: the first install never claims the page.
      if (announced) reloadOnce()
    })
  }

  function check(reg: BuildRegistration) {
    announce(reg)
    // Offline, or the server away: no update this time, and nothing to tell the shopper.
    reg.update().catch(() => {})
  }

  return {
    check() {
      if (registration) check(registration)
      else asked = true
    },
    onUpdateReady(fn) {
      onReady = fn
    },
    onUpdateFailed(fn) {
      onFailed = fn
    },
    applyUpdate() {
      const waiting = registration?.waiting
      if (!waiting) return reloadOnce()
      // A page the old worker did not control hears no controllerchange: the new one's activation says it.
      waiting.addEventListener('statechange', () => {
        if (waiting.state === 'activated') reloadOnce()
      })
      waiting.postMessage({ type: 'SKIP_WAITING' })
    },
  }
}

import type { AppLifecycle, AppUpdate } from '../types'
import type { BuildWorkers } from './workerUpdate'

/** onShow for the first start (soon after registering, when the page is visible) and every return to visible. */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  const handlers: (() => void)[] = []
  let hidden = doc.visibilityState === 'hidden'
  doc.addEventListener('visibilitychange', () => {
    const nowHidden = doc.visibilityState === 'hidden'
    if (hidden && !nowHidden) for (const fn of [...handlers]) fn()
    hidden = nowHidden
  })
  return {
    onShow(fn) {
      handlers.push(fn)
      // Opened in a background tab: the first show comes with the first visibilitychange.
      if (!hidden) queueMicrotask(fn)
    },
  }
}

/** Once the page has loaded and painted: the update service and its worker can wait until then. */
function afterLoad(fn: () => void): void {
  const go = () => requestAnimationFrame(() => setTimeout(fn))
  if (document.readyState === 'complete') go()
  else window.addEventListener('load', go, { once: true })
}

/**
 * The app's update service on the web (workerUpdate.ts), fetched and started after the first paint so
 * the first load pays nothing for it. Until then a check has nothing to ask. No workers (the development
 * server, a browser without them): never an update.
 */
export function createWebUpdate(workers: BuildWorkers | null): AppUpdate {
  let real: AppUpdate | null = null
  let onReady: (() => void) | null = null
  let onFailed: (() => void) | null = null
  // The first foreground comes before the service has arrived: its check runs once it has.
  let asked = false
  if (workers)
    afterLoad(() => {
      import('./workerUpdate').then(
        (m) => {
          real = m.createWorkerUpdate({ workers, whenPainted: (fn) => fn() })
          if (onReady) real.onUpdateReady(onReady)
          if (onFailed) real.onUpdateFailed(onFailed)
          if (asked) real.check()
        },
        (e: unknown) => console.warn('update service not loaded', e),
      )
    })
  return {
    check() {
      if (real) real.check()
      else asked = true
    },
    onUpdateReady(fn) {
      onReady = fn
      real?.onUpdateReady(fn)
    },
    onUpdateFailed(fn) {
      onFailed = fn
      real?.onUpdateFailed(fn)
    },
    applyUpdate: () => (real ? real.applyUpdate() : window.location.reload()),
  }
}

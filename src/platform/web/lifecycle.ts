import type { AppLifecycle, AppUpdate } from '../types'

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

/** The browser always runs the latest build, so there is never an update to report (until offline caching arrives). */
export function createWebUpdate(): AppUpdate {
  return {
    check() {},
    onUpdateReady() {},
    onUpdateFailed() {},
    applyUpdate() {
      window.location.reload()
    },
  }
}

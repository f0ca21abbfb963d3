// What the app does each time it comes to the foreground, the first start included.
import type { Services } from './types'

type LeaderLookup = (services: Services) => unknown

let leaderLookup: LeaderLookup | null = null

/** The leader module registers its lookup here; it runs on every foreground, not awaited. */
export function setLeaderLookup(fn: LeaderLookup | null): void {
  leaderLookup = fn
}

export function onForeground(services: Services): void {
  if (leaderLookup) {
    try {
      void Promise.resolve(leaderLookup(services)).catch((e) => console.error('leader lookup failed', e))
    } catch (e) {
      console.error('leader lookup failed', e)
    }
  }
  const { update } = services.platform
  // Handlers first, so an answer the platform already has is not missed.
  update.onUpdateReady(() => {
    void services.$tips.alert('更新提示', '有新的版本发布，是否重启应用？').then(() => update.applyUpdate())
  })
  update.onUpdateFailed(() => {
    void services.$tips.alert('更新失败', '请先删除小程序，再打开小程序')
  })
  update.check()
}

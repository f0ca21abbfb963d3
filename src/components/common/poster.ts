// What both share posters have in common: layout units, the QR code's cells, and drawing with a
// time limit, so a picture or code that never arrives ends in "海报生成失败" with a way to try again
// instead of a loading prompt that stays for ever.
import { reactive } from 'vue'
import { create } from 'qrcode'
import type { PosterStep } from '@/platform/types'
import type { Services } from '@/plugins/types'

export const POSTER_TIMEOUT_MS = 10_000
export const POSTER_FAILED = '海报生成失败'
export const SAVE_DONE = '已保存至相册'
export const SAVE_FAILED = '保存失败'
/** The QR standard's version the posters start from; a longer text takes the next that holds it. */
export const QR_MIN_VERSION = 4

/** Layout units to px: 750 units are the screen's width. */
export function layoutUnits(s: Pick<Services, 'platform'>): (units: number) => number {
  const width = s.platform.system.getSystemInfo().windowWidth || 375
  return (units) => (units * width) / 750
}

export interface QrCells {
  cells: ArrayLike<number>
  size: number
  version: number
}

/** The cells of a QR code of `text` at level M, in the smallest version from 4 up that holds it. */
export function qrCells(text: string): QrCells {
  let code = create(text, { errorCorrectionLevel: 'M' })
  if (code.version < QR_MIN_VERSION) code = create(text, { errorCorrectionLevel: 'M', version: QR_MIN_VERSION })
  return { cells: code.modules.data, size: code.modules.size, version: code.version }
}

export interface PosterPlan {
  width: number
  height: number
  steps: PosterStep[]
}

/** A failure that needs no toast of its own (the API client prompted). */
class Quiet extends Error {}

/**
 * One poster at a time: `make` builds the plan (it may ask the backend), the platform draws it, all
 * within POSTER_TIMEOUT_MS; a late result of a replaced or timed-out attempt is dropped.
 */
export function usePoster(s: Pick<Services, 'platform' | '$tips'>, loadingText: string) {
  const state = reactive({ open: false, picture: '', failed: false, width: 0, height: 0 })
  let attempt = 0
  let lastMake: (() => Promise<PosterPlan>) | null = null

  function withLimit<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = s.platform.clock.setTimeout(() => reject(new Error('poster timed out')), POSTER_TIMEOUT_MS)
      work.then(
        (v) => {
          s.platform.clock.clearTimeout(timer)
          resolve(v)
        },
        (e: unknown) => {
          s.platform.clock.clearTimeout(timer)
          reject(e instanceof Error ? e : new Error(String(e)))
        },
      )
    })
  }

  async function create(make: () => Promise<PosterPlan>): Promise<boolean> {
    lastMake = make
    const mine = ++attempt
    state.failed = false
    state.picture = ''
    s.$tips.loading(loadingText, true)
    try {
      const picture = await withLimit(
        make().then(
          (plan) => {
            state.width = plan.width
            state.height = plan.height
            return s.platform.posters.draw(plan.width, plan.height, plan.steps)
          },
          () => {
            throw new Quiet()
          },
        ),
      )
      if (mine !== attempt) return false
      state.picture = picture
      return true
    } catch (e) {
      if (mine !== attempt) return false
      state.failed = true
      if (!(e instanceof Quiet)) void s.$tips.toast(POSTER_FAILED)
      return false
    } finally {
      if (mine === attempt) {
        s.$tips.hideLoading()
        state.open = true
      }
    }
  }

  return {
    state,
    create,
    /** "重新生成": the last poster once more. */
    retry: () => (lastMake ? create(lastMake) : Promise.resolve(false)),
    async save(fileName: string): Promise<void> {
      if (!state.picture) return
      try {
        await s.platform.posters.save(state.picture, fileName)
      } catch {
        void s.$tips.toast(SAVE_FAILED)
        return
      }
      void s.$tips.success(SAVE_DONE)
    },
    /** Closing the popup forgets the drawing; a poster still on its way is dropped. */
    close(): void {
      attempt++
      state.open = false
      state.picture = ''
      state.failed = false
    },
  }
}

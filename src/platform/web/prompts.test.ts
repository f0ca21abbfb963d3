// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createWebPrompts } from './prompts'

/**
 * Zero delay draws the indicator without a timer. The instance is shared by several tests, so its
 * last toast and its queue of modals carry over from one to the next.
 */
const prompts = createWebPrompts({ loadingDelay: 0 })

/** Texts of the toasts on screen. */
function toastsShown(): string[] {
  // A closed toast can stay in the document hidden by `display: none`, so presence alone does not
  // mean it is on screen.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent!.trim())
}

/**
 * Lets chained promises finish, then gives the page 50 ms of real time. Under fake timers that
 * timeout would not fire by itself, so real ones must be back before this is called.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await flushPromises()
  await new Promise((r) => setTimeout(r, 50))
}

/** Waits until the toasts on screen are `texts` (the toasts' module arrives asynchronously). */
const shows = (texts: string[]) => vi.waitFor(() => expect(toastsShown().sort()).toEqual([...texts].sort()))

describe('web prompts', () => {
  // Compiling the dialog module (Vant's dialog) can take longer than a wait for the dialog under load;
  // load it once up front so the tests wait for the prompt, not the compiler.
  beforeAll(async () => {
    await import('./dialog')
    await import('./toasts')
  })

  it('keeps the loading indicator and toasts apart', async () => {
    prompts.showLoading({ title: '加载中', mask: true })
    await shows(['加载中'])
    // Five seconds outlast the waits below, so a toast that disappears was closed or replaced and
    // did not simply run out.
    prompts.toast({ title: '库存不足', icon: 'none', mask: false, duration: 5000 })
    await shows(['加载中', '库存不足'])
    prompts.hideLoading()
    await shows(['库存不足'])
    // A newer toast takes the older one's place.
    prompts.toast({ title: '已加入购物车', icon: 'success', mask: true, duration: 5000 })
    await shows(['已加入购物车'])
  })

  it('draws a loading indicator only once it has lasted a moment, and blocks touches from the start', async () => {
    // Must come before `showLoading`, so that the 300 ms timer it starts is a fake one the test
    // can advance.
    vi.useFakeTimers()
    try {
      const delayed = createWebPrompts({ loadingDelay: 300 })
      const shields = () => document.querySelectorAll('.qg-loading-shield').length
      // A quick request: nothing is drawn, the touch block comes and goes.
      delayed.showLoading({ title: '加载中', mask: true })
      expect(shields()).toBe(1)
      // Hidden at 100 ms of 300, the pending timer is cleared; the 500 ms that follow pass the
      // moment it would have fired and still nothing is drawn.
      vi.advanceTimersByTime(100)
      delayed.hideLoading()
      vi.advanceTimersByTime(500)
      expect(shields()).toBe(0)
      // Checked by name and not as an empty list, because a toast of the previous test may still
      // be up.
      expect(toastsShown()).not.toContain('加载中')
      // A slow one: the indicator appears with its own mask and goes with hideLoading.
      delayed.showLoading({ title: '商品校验中', mask: true })
      vi.advanceTimersByTime(300)
      await vi.waitFor(() => expect(toastsShown()).toContain('商品校验中'))
      // The shield goes in the same step that shows the indicator, whose `forbidClick` then blocks
      // the touches.
      expect(shields()).toBe(0)
      delayed.hideLoading()
      vi.useRealTimers()
      await settle()
      expect(toastsShown()).not.toContain('商品校验中')
      // Without a mask nothing blocks touches while it waits.
      delayed.showLoading({ title: '加载中', mask: false })
      expect(shields()).toBe(0)
      delayed.hideLoading()
    } finally {
      // Restored even when an expectation fails, or the following tests would hang on a frozen
      // clock.
      vi.useRealTimers()
    }
  })

  it('answers modals one at a time, confirm true and cancel false', async () => {
    const first = prompts.modal({
      title: '提示',
      content: '确定删除吗？',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    })
    // Asked while the first is unanswered, so it waits in the modal chain and opens after the
    // cancel click below.
    const second = prompts.modal({
      title: '更新提示',
      content: '有新的版本发布，是否重启应用？',
      showCancel: false,
      confirmText: '确定',
      cancelText: '取消',
    })
    // Looked up afresh at each call and skipping hidden dialogs, so it finds whichever modal is up
    // now.
    const dialog = () => document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')!
    // The dialog module loads on first use.
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('确定删除吗？'))
    dialog().querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    expect(await first).toBe(false)
    await settle()
    expect(dialog().textContent).toContain('有新的版本发布，是否重启应用？')
    expect(dialog().querySelector('.van-dialog__cancel')).toBeNull()
    dialog().querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await second).toBe(true)
  })

  it('asks with the browser dialogs when the dialog module cannot be loaded, and tries it again later', async () => {
    // Read at each load attempt, so clearing it later makes the next import succeed with the same
    // prompts instance.
    let offline = true
    const asked: string[] = []
    const offlinePrompts = createWebPrompts({
      loadDialog: () =>
        offline ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : import('./dialog'),
      native: {
        alert: (text?: string) => void asked.push('alert ' + text),
        // Records the question and then answers false, as a shopper pressing cancel would.
        confirm: (text?: string) => (asked.push('confirm ' + text), false),
      },
    })
    const alert = {
      title: 'Http error - 请求错误',
      content: '网络连接失败',
      showCancel: false,
      confirmText: '确定',
      cancelText: '',
    }
    // An alert offers no choice, so the modal counts as confirmed and resolves to true.
    await expect(offlinePrompts.modal(alert)).resolves.toBe(true)
    await expect(offlinePrompts.modal({ ...alert, title: '提示', showCancel: true, cancelText: '取消' })).resolves.toBe(
      false,
    )
    expect(asked).toEqual(['alert Http error - 请求错误\n网络连接失败', 'confirm 提示\n网络连接失败'])

    offline = false
    const later = offlinePrompts.modal({ ...alert, content: '恢复了' })
    const dialog = () => document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('恢复了'))
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await later).toBe(true)
    // Still the two earlier questions: the third modal went to the loaded dialog, which shows that
    // a failed load is not kept.
    expect(asked.length).toBe(2)
  })

  it('shows only the newest toast when several wait for the module, and a plain one when it cannot be fetched', async () => {
    // Does nothing until the loader runs and puts its promise's resolver here, which holds the
    // module back until both toasts have been asked for.
    let release: () => void = () => {}
    let offline = false
    const slow = createWebPrompts({
      loadToasts: () =>
        offline
          ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
          : new Promise<void>((r) => (release = r)).then(() => import('./toasts')),
    })
    slow.toast({ title: '第一条', icon: 'none', mask: false, duration: 5000 })
    // Takes turn 2. When the module arrives, the first toast still holds turn 1, finds it is no
    // longer the latest and draws nothing.
    slow.toast({ title: '第二条', icon: 'none', mask: false, duration: 5000 })
    release()
    await vi.waitFor(() => expect(toastsShown()).toContain('第二条'))
    expect(toastsShown()).not.toContain('第一条')

    // A separate instance has its own last toast and turn count, so it does not close the toast
    // left by `slow`.
    const offlinePrompts = createWebPrompts({
      loadToasts: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    })
    offline = true
    offlinePrompts.toast({ title: '网络不可用', icon: 'none', mask: false, duration: 5000 })
    await settle()
    // Counts the plain elements alone; Vant's toasts still on screen do not disturb the result.
    const plain = () => [...document.querySelectorAll('.qg-toast-fallback')].map((el) => el.textContent)
    expect(plain()).toEqual(['网络不可用'])
    offlinePrompts.toast({ title: '请检查网络', icon: 'none', mask: false, duration: 5000 })
    await settle()
    // One element, not two: the second toast closes the first long before its five seconds are
    // over.
    expect(plain()).toEqual(['请检查网络'])
  })
})

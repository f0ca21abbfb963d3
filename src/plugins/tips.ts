// $tips: the app's prompts. Toasts complete when their time is up, modals when they are closed.
import type { Clock, Prompts } from '@/platform/types'
import type { Tips } from './types'

/** What a tap says when the code it needs could not be fetched (the network went); the next tap tries again. */
export const LOAD_FAILED = '加载失败，请重试'

export function createTips(prompts: Prompts, clock: Pick<Clock, 'setTimeout'>): Tips {
  // Waits on the clock for the same duration the toast was given, without asking the platform
  // whether the toast is gone.
  const timed = (duration: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, duration))
  return {
    toast(text, mask = false, duration = 2000) {
      prompts.toast({ title: text, icon: 'none', mask, duration })
      return timed(duration)
    },
    success(text, mask = true, duration = 2000) {
      prompts.toast({ title: text, icon: 'success', mask, duration })
      return timed(duration)
    },
    async alert(title, text, button = '确定') {
      // The modal's answer is ignored, so closing it in any way completes the call.
      await prompts.modal({ title, content: text, showCancel: false, confirmText: button, cancelText: '' })
    },
    async confirm(title, text, confirmText = '确定', cancelText = '取消') {
      const ok = await prompts.modal({ title, content: text, showCancel: true, confirmText, cancelText })
      // Cancelling is an answer, not an error, so the rejection carries no value; a caller's catch
      // must not read fields from it.
      if (!ok) throw undefined
    },
    loading(text, mask = true) {
      prompts.showLoading({ title: text, mask })
    },
    hideLoading() {
      prompts.hideLoading()
    },
  }
}

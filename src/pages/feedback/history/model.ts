// 历史意见反馈: the shopper's feedback, newest first, with the customer service's replies; a tap on a
// photo opens the picture viewer over that feedback's photos.
import { reactive, watch } from 'vue'
import { feedBackList, type FeedbackRecord } from '@/api/common'
import type { ScrollLoader, Services } from '@/plugins/types'

export const FEEDBACK_EMPTY = '无历史意见反馈'
export const FEEDBACK_STATES: Record<string, string> = { pending_disposal: '待处理', processed: '已处理' }

/** The photos of a record's `pics`: split at "," with the empty pieces dropped. */
export const picsOf = (r: Pick<FeedbackRecord, 'pics'>): string[] => (r.pics ?? '').split(',').filter(Boolean)

export function feedbackHistoryScreen(s: Services) {
  const state = reactive({ pageScroll: s.$http.createScroll(feedBackList) as ScrollLoader<FeedbackRecord> })
  state.pageScroll.enable = false

  const next = () =>
    state.pageScroll.next().then(
      () => undefined,
      () => undefined,
    )

  /** A new loader and its first page; the pull-down ends once that page is handled, failed too. */
  function reload(): Promise<void> {
    state.pageScroll = s.$http.createScroll(feedBackList)
    const loader = state.pageScroll
    return new Promise<void>((resolve) => {
      const stop = watch(
        () => loader.loading,
        (loading) => {
          if (loading) return
          stop()
          s.platform.pages.stopPullDownRefresh()
          resolve()
        },
        { flush: 'sync' },
      )
      void next()
    })
  }

  return {
    state,
    list: (): (FeedbackRecord & { picList: string[] })[] =>
      (state.pageScroll.list.flat() as FeedbackRecord[]).map((r) => ({ ...r, picList: picsOf(r) })),
    onLoad: reload,
    onPullDownRefresh: reload,
    onReachBottom() {
      void next()
    },
    /** The viewer gets the row's own photos, the ones drawn. */
    preview(pics: string[], current: string) {
      s.platform.images.previewImage({ urls: pics, current })
    },
    time: (ms: number | undefined) => (ms ? s.$DV.TimeStampToString(ms, '{y}-{m}-{d} {h}:{i}') : ''),
    stateName: (status: string) => FEEDBACK_STATES[status] ?? '',
  }
}

export type FeedbackHistoryScreen = ReturnType<typeof feedbackHistoryScreen>

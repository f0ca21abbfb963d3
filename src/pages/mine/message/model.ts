// 我的消息: the shop's notices page by page. A page's unread messages are reported read as soon as
// it arrives (their red dots stay until the next reload); "查看详情" opens the message's screen.
import { reactive, watch } from 'vue'
import { getMsg, readMsg, type MsgRecord } from '@/api/msg'
import { MSG_STATUS } from '@/api/status'
import { isRoute, isTabRoute, routeOf } from '@/config/routes'
import { sanitizeRichText } from '@/platform/sanitize'
import type { ScrollLoader, Services } from '@/plugins/types'
import { REFUSED_TEXT, SHOP_WEB_PAGES, webViewLinkAllowed } from '@/utils/webPage'

export const GONE_SCREEN = '该页面已下线，请升级到最新版本后查看'

export function messageScreen(s: Services) {
  const state = reactive({
    pageScroll: s.$http.createScroll(getMsg) as ScrollLoader<MsgRecord>,
  })
  state.pageScroll.enable = false
  state.pageScroll.loading = true

  function getList(): Promise<void> {
    return state.pageScroll.next().then((reply) => {
      const ids = reply.result.list.filter((m) => m.status === MSG_STATUS.unread).map((m) => m.id)
      // Not waited for: a failed report leaves them unread for the next load.
      if (ids.length) void s.$http.post(readMsg, { ids: ids.join(',') }).catch(() => undefined)
    })
  }

  function reload(): Promise<void> {
    state.pageScroll = s.$http.createScroll(getMsg)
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
      void getList().catch(() => undefined)
    })
  }

  return {
    state,
    list: (): MsgRecord[] => state.pageScroll.list.flat(),
    unread: (m: MsgRecord) => m.status === MSG_STATUS.unread,
    time: (m: MsgRecord) => s.$DV.TimeStampToString(m.creationTime, '{y}-{m}-{d} {h}:{i}'),
    /** The text as the rich-text view may show it. */
    html: (m: MsgRecord) => sanitizeRichText(m.description),
    onLoad: reload,
    onPullDownRefresh: reload,
    onReachBottom() {
      void getList().catch(() => undefined)
    },
    /** "查看详情": the message's screen; one the app does not have is said so. */
    async openLink(m: MsgRecord): Promise<void> {
      const link = (m.Link ?? '').trim()
      if (!link || !isRoute(link)) {
        void s.$tips.toast(GONE_SCREEN)
        return
      }
      const path = '/' + link.replace(/^\/+/, '')
      // A message may name an outside page; only the shop's own open in the web view.
      if (!webViewLinkAllowed(path, SHOP_WEB_PAGES)) {
        void s.$tips.toast(REFUSED_TEXT)
        return
      }
      // A tab takes no query; the rest open with theirs.
      await (isTabRoute(link) ? s.$path.switchTab('/' + routeOf(link)) : s.$path.navigateTo(path))
    },
  }
}

export type MessageScreen = ReturnType<typeof messageScreen>

// A paged list under tabs with its own pull-down refresher, as the fans and the month's commission
// records have it: a new loader on every showing, tab tap (the active one too) and pull; the
// refresher shows until the reload's first page arrived.
import { reactive } from 'vue'
import type { FieldSpecs, PagedEndpoint } from '@/api/define'
import type { Envelope, ListResult } from '@/api/define'
import type { ScrollLoader, Services } from '@/plugins/types'

export interface ListTab<Item> {
  label: string
  endpoint: PagedEndpoint<FieldSpecs, Item, unknown>
}

export function useTabbedList<Item>(
  s: Services,
  tabs: readonly ListTab<Item>[],
  params: () => Record<string, unknown>,
  onPage: (reply: Envelope<ListResult<Item>>) => void = () => undefined,
) {
  const state = reactive({
    TabIndex: 0,
    TabList: tabs.map((t) => ({ label: t.label })),
    /** Empty until the first showing. */
    pageScroll: null as ScrollLoader | null,
    refresherTriggered: 0,
  })

  function getList(): Promise<void> {
    const loader = state.pageScroll
    if (!loader) return Promise.resolve()
    return loader.next().then(
      (reply) => {
        // A page of a loader already replaced by a reload changes nothing on screen.
        if (loader !== state.pageScroll) return
        onPage(reply as Envelope<ListResult<Item>>)
        state.refresherTriggered += 1
      },
      () => undefined,
    )
  }

  function Refresh(): Promise<void> {
    const tab = tabs[state.TabIndex]
    // The declarations' fields differ by screen; the loader adds `page` to what the screen sends.
    state.pageScroll = s.$http.createScroll(tab.endpoint as PagedEndpoint, params() as never) as ScrollLoader
    state.refresherTriggered = 0
    return getList()
  }

  return {
    state,
    list: (): Item[] => (state.pageScroll?.list.flat() ?? []) as Item[],
    /** The tab a `tabIndex` query names; anything else is the first. */
    setTab(value: unknown) {
      const n = Number(value)
      state.TabIndex = Number.isInteger(n) && n >= 0 && n < tabs.length ? n : 0
    },
    selectTab(index: number) {
      state.TabIndex = index
      return Refresh()
    },
    Refresh,
    onReachBottom: () => void getList(),
  }
}

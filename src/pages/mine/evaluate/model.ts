// 我的评论: the shopper's own evaluations under three tabs (products, pickup points, suppliers),
// page by page in the list's own scroller; every tap on a tab reloads from the first page.
import { reactive } from 'vue'
import { getMyEvaluateList, type EvaluateType, type MyEvaluation } from '@/api/user'
import type { ScrollLoader, Services } from '@/plugins/types'

export const EVALUATE_TABS: readonly { label: string; value: EvaluateType }[] = [
  { label: '商品', value: 'evaluate_product' },
  { label: '提货点', value: 'evaluate_pickup_point' },
  { label: '供应商', value: 'evaluate_supplier' },
]

export const EVALUATE_EMPTY = '您还没有对任何订单进行过评价'

/** The star rows of an evaluation, in the order they are shown; a star of 0 is not part of it. */
export function starRows(e: MyEvaluation): { title: string; value: number }[] {
  const rows = [
    { title: '服务态度：', value: e.serviceStar },
    { title: '商品评分：', value: e.star },
    { title: '配送服务：', value: e.deliveryStar },
  ]
  return rows.filter((r) => Number(r.value) > 0)
}

/** What the evaluation was about: the first of the product, the pickup point, the supplier. */
export function subjectOf(
  e: MyEvaluation,
): { kind: 'product'; pic: string; name: string; price: number } | { kind: 'point' | 'supplier'; name: string } | null {
  if (e.pic) return { kind: 'product', pic: e.pic, name: e.name, price: e.price }
  if (e.pickupPointRealName) return { kind: 'point', name: e.pickupPointRealName }
  if (e.supplierRealName) return { kind: 'supplier', name: e.supplierRealName }
  return null
}

export function myEvaluateScreen(s: Services) {
  const loaderOf = (type: EvaluateType) =>
    s.$http.createScroll(getMyEvaluateList, { type }) as ScrollLoader<MyEvaluation>
  const state = reactive({
    TabIndex: 0,
    TabList: EVALUATE_TABS,
    pageScroll: loaderOf('evaluate_product'),
    /** 0 from a reload until its first page arrived: the list's refresher shows meanwhile. */
    refresherTriggered: 0,
  })
  state.pageScroll.enable = false

  function next(): Promise<void> {
    const loader = state.pageScroll
    return loader.next().then(
      () => {
        if (loader === state.pageScroll) state.refresherTriggered += 1
      },
      () => undefined,
    )
  }

  function reload(): Promise<void> {
    state.pageScroll = loaderOf(EVALUATE_TABS[state.TabIndex].value)
    state.refresherTriggered = 0
    return next()
  }

  return {
    state,
    list: (): MyEvaluation[] => state.pageScroll.list.flat() as MyEvaluation[],
    onLoad() {
      state.TabIndex = 0
      return reload()
    },
    selectTab(index: number) {
      state.TabIndex = index >= 0 && index < EVALUATE_TABS.length ? index : 0
      return reload()
    },
    onRefresherRefresh: reload,
    onReachBottom() {
      void next()
    },
    time: (e: MyEvaluation) => s.$DV.TimeStampToString(e.creationTime, '{y}-{m}-{d} {h}:{i}'),
    price: (fen: number) => s.$DV.IntToPrice(fen),
  }
}

export type MyEvaluateScreen = ReturnType<typeof myEvaluateScreen>

// 粉丝管理: the leader's bound fans and the shoppers waiting for approval, with the waiting count
// on the second tab. Each action asks first and reloads once the backend took it.
import { reactive } from 'vue'
import {
  auditBindingFail,
  auditBindingOk,
  getRcOfBindingUsers,
  getRcOfWaitBindingUsers,
  removeLeaguMember,
  type FanRecord,
} from '@/api/regimentCommanderBinding'
import { BINDING_STATUS } from '@/api/status'
import type { Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { useTabbedList, type ListTab } from '../useTabbedList'

export const FAN_TABS: readonly ListTab<FanRecord>[] = [
  { label: '我的粉丝', endpoint: getRcOfBindingUsers },
  { label: '待审核', endpoint: getRcOfWaitBindingUsers },
]

export function fansListScreen(s: Services) {
  const extra = reactive({ waitFansCount: 0 })
  const list = useTabbedList(
    s,
    FAN_TABS,
    () => ({}),
    (reply) => {
      extra.waitFansCount = (reply.result as { waitFansCount?: number }).waitFansCount ?? 0
    },
  )

  /** Asks, sends, and reloads on success; "取消" sends nothing, a refusal is the client's toast. */
  async function act(question: string, send: () => Promise<unknown>): Promise<void> {
    try {
      await s.$tips.confirm('提示', question)
    } catch {
      return
    }
    try {
      await send()
    } catch {
      return
    }
    await list.Refresh()
  }

  return {
    state: list.state,
    extra,
    list: list.list,
    onLoad(query: Query) {
      list.setTab(query.tabIndex)
    },
    onShow: list.Refresh,
    selectTab: list.selectTab,
    onRefresherRefresh: list.Refresh,
    onReachBottom: list.onReachBottom,
    /** "我的粉丝(25)": shown once the list says how many there are. */
    title: () => {
      const total = list.state.pageScroll?.totalCount ?? 0
      return total ? `${FAN_TABS[list.state.TabIndex].label}(${total})` : ''
    },
    waiting: (f: FanRecord) => !f.status || f.status === BINDING_STATUS.waiting,
    phone: (f: FanRecord) => s.$DV.PhoneCoding(f.phone),
    approve: (f: FanRecord) =>
      act('是否通过该团员的申请', () => s.$http.post(auditBindingOk, { userPassportId: f.userPassportId })),
    reject: (f: FanRecord) =>
      act('是否驳回该团员的申请', () => s.$http.post(auditBindingFail, { userPassportId: f.userPassportId })),
    remove: (f: FanRecord) =>
      act('是否删除该团员数据', () => s.$http.post(removeLeaguMember, { userPassportId: f.userPassportId })),
  }
}

export type FansListScreen = ReturnType<typeof fansListScreen>

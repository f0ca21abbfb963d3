// 团长中心: the recruiting page, the application under review, or the active leader's commission
// account and tools. The state is read at every showing; a failed read offers a retry.
import { reactive } from 'vue'
import { getRegimentCommanderAccountBalanceList, type LeaderAccount } from '@/api/regimentCommander'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { useUserShare } from '@/components/user/share/useUserShare'
import { REGISTER_PATH, useLeaderState } from '../useLeaderState'

export const LEADER_PATHS = {
  register: REGISTER_PATH,
  fans: '/pages/team-leader/fans-list',
  records: '/pages/team-leader/record-month',
  products: '/pages/team-leader/product',
  settings: '/pages/team-leader/setting',
  withdrawal: '/pages/wallet/withdrawal',
} as const

/** The four figures under the total, in their order. */
export const ACCOUNT_FIGURES: readonly { title: string; key: keyof LeaderAccount }[] = [
  { title: '冻结金额', key: 'unextractableBill' },
  { title: '可提现金额', key: 'withdrawableBill' },
  { title: '昨日销售额', key: 'lastSaleBill' },
  { title: '昨日新增佣金', key: 'lastNewBill' },
]

export function leaderCenterScreen(s: Services) {
  const leader = useLeaderState(s)
  // 我的二维码: the invitation poster of the leader's scan address.
  const share = useUserShare(s)
  const state = reactive({ teamAccount: null as LeaderAccount | null })

  async function load(signal?: AbortSignal): Promise<void> {
    if (!(await leader.load(signal)) || leader.header() !== 'active') return
    try {
      const r = await s.$http.post(getRegimentCommanderAccountBalanceList, null, { signal })
      state.teamAccount = r.result
    } catch {
      // Shown by the client; the figures stay as they were.
    }
  }

  const open = (path: string) => async () => {
    if (await leader.checkTeam()) await s.$path.navigateTo(path)
  }

  return {
    state,
    leader: leader.state,
    header: leader.header,
    onShow: (life?: PageLife) => load(life?.signal),
    retry: () => load(),
    figure: (key: keyof LeaderAccount) => s.$DV.IntToPrice(state.teamAccount?.[key] ?? 0),
    apply: () => s.$path.navigateTo(LEADER_PATHS.register),
    share,
    async openQrCode() {
      if (await leader.checkTeam()) await share.shareInit()
    },
    openFans: open(LEADER_PATHS.fans),
    openRecords: open(LEADER_PATHS.records),
    openProducts: open(LEADER_PATHS.products),
    openSettings: open(LEADER_PATHS.settings),
    /** 我要提现 opens at once: the withdrawal screen itself says what can be withdrawn. */
    openWithdrawal: () => s.$path.navigateTo(LEADER_PATHS.withdrawal),
  }
}

export type LeaderCenterScreen = ReturnType<typeof leaderCenterScreen>

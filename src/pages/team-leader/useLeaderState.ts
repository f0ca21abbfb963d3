// The shopper's leader state as the centre reads it at every showing. Until an answer arrived (or
// when the request failed) the state is unknown: the centre offers a retry and no tool opens, so a
// lost reply never shows an active or frozen leader the recruiting page or sends them to apply.
import { reactive } from 'vue'
import { getRegimentCommander } from '@/api/regimentCommander'
import { LEADER_STATUS } from '@/api/status'
import type { Services } from '@/plugins/types'

export const REGISTER_PATH = '/pages/team-leader/register'

/** What the centre's header shows. */
export type LeaderHeader = 'loading' | 'retry' | 'recruit' | 'applying' | 'active' | 'frozen'

export function useLeaderState(s: Services) {
  const state = reactive({
    /** The backend's `LEADER_STATUS`; null until the first answer. */
    teamStatus: null as number | null,
    /** Why the last application was refused or the leader frozen. */
    reason: '',
    /** The last state request failed: the header offers a retry. */
    failed: false,
  })

  /** Reads the state; false when the request failed (the client showed why). */
  async function load(signal?: AbortSignal): Promise<boolean> {
    try {
      const r = await s.$http.post(getRegimentCommander, null, { signal })
      state.teamStatus = r.result.status
      state.reason = r.result.reason
      state.failed = false
      return true
    } catch {
      state.failed = true
      return false
    }
  }

  function header(): LeaderHeader {
    const status = state.teamStatus
    if (status === null) return state.failed ? 'retry' : 'loading'
    if (status === LEADER_STATUS.applying) return 'applying'
    if (status === LEADER_STATUS.active) return 'active'
    if (status === LEADER_STATUS.frozen) return 'frozen'
    return 'recruit'
  }

  /** The leader check before a tool opens: true only for an active leader. */
  async function checkTeam(): Promise<boolean> {
    switch (header()) {
      case 'active':
        return true
      case 'loading':
      case 'retry':
        void s.$tips.toast('团长信息加载失败，请稍后重试')
        return false
      case 'applying':
        await s.$tips.alert('提示', '您的申请正在审核中，请耐心等待')
        return false
      case 'frozen':
        await s.$tips.alert('提示', '您的团长资格已冻结，请联系客服')
        return false
      default:
        try {
          await s.$tips.confirm('提示', '请先申请成为团长', '前往申请', '取消')
        } catch {
          return false
        }
        await s.$path.navigateTo(REGISTER_PATH)
        return false
    }
  }

  return { state, load, header, checkTeam }
}

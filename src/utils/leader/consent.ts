// Following a leader that a shared link or a scanned code names. Nothing is sent before the
// shopper agrees to follow; a shopper who follows someone else is moved only after agreeing to the
// switch too; a leader who reviews fans gets a request only after the shopper was told.
import type { Services } from '@/plugins/types'
import { binding } from '@/api/regimentCommanderBinding'
import { sameId } from '../format'
import { getTeamLeader } from './index'

export const FOLLOW_QUESTION = '是否关注该团长？'
export const REVIEW_QUESTION = '该团长需要进行团员审核，是否提交审核'
export const switchQuestion = (current: string) => '您已关注' + current + '，确定要切换团长吗？'

/**
 * How it ended: `bound` / `waiting` (for the leader's approval), `already` (that leader is the
 * current one), `declined` (a question answered no), `none` (signed out, or one's own link).
 */
export type ConsentOutcome = 'bound' | 'waiting' | 'already' | 'declined' | 'none'

type ConsentServices = Pick<Services, '$http' | '$store' | '$tips'>

async function agrees(s: ConsentServices, text: string): Promise<boolean> {
  try {
    await s.$tips.confirm('提示', text, '确定', '取消')
    return true
  } catch {
    return false
  }
}

/**
 * Asks and binds. A refused request fails (the API client prompted, unless `error` is false); a
 * failed look-up of the current leader fails too, so nothing is bound on a guess.
 */
export async function followWithConsent(
  s: ConsentServices,
  leaderId: string | number,
  options: { error?: boolean } = {},
): Promise<ConsentOutcome> {
  const user = s.$store.user.info
  if (!user || sameId(user.passportId, leaderId)) return 'none'
  const current = await getTeamLeader(s)
  if (current && sameId(current.passportId, leaderId)) return 'already'
  if (!(await agrees(s, FOLLOW_QUESTION))) return 'declined'
  if (current && !(await agrees(s, switchQuestion(String(current.name ?? ''))))) return 'declined'
  const send = (isForce: boolean) =>
    s.$http.post(binding, { rcPassportId: leaderId, isForce }, { error: options.error ?? true })
  // A switch the shopper confirmed goes as such; a first binding asks the leader's way first.
  let reply = await send(!!current)
  if (!reply.result?.isBindingSuccess) {
    if (!(await agrees(s, REVIEW_QUESTION))) return 'declined'
    reply = await send(true)
  }
  await getTeamLeader(s).catch(() => null)
  return reply.result?.status === 0 ? 'waiting' : 'bound'
}

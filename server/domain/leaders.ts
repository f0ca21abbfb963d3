// Leaders and their fans: following and leaving a leader, and what the leader offers the fans.
import type { LeaderOffer, LeaderState } from '../../src/api/regimentCommander'
import type { BoundLeader } from '../../src/api/regimentCommanderBinding'
import { LEADER_STATUS } from '../../src/api/status'
import { maskPhone } from '../../src/utils/format'
import { fail } from '../contract'
import type { Db } from '../db'
import type { Channel } from '../data/product'
import { pageOf, pageWindow, type Paged } from '../paging'
import { listRecords } from './catalog'
import { DESK_PAGE_SIZE } from './orderDesk'
import * as leaders from '../data/leaders'
import { commissionProducts, commissionSaving } from '../data/regimentCommander'
import { activeLeader, bindingOf, leaderOf } from '../data/regimentCommanderBinding'

const RANDOM_COMMISSION_COUNT = 6

/** What the caller's leader offers on a product: the fans' saving when the product is a commission product. */
export function leaderOffer(db: Db, passportId: number | null, productId: number): LeaderOffer {
  const binding = passportId ? bindingOf(db, passportId) : undefined
  const leader = binding ? activeLeader(db, binding.leader_passport_id) : undefined
  const saving = commissionSaving(db, productId)
  return {
    isRc: !!leader,
    isCp: saving !== undefined,
    hasBinding: !!binding,
    bingdingStatus: binding ? binding.status : null,
    preferentialAmount: saving ?? 0,
    rcName: leader?.name ?? '',
    rcPassportId: leader?.passport_id ?? null,
  }
}

/** Whether the shopper follows a leader who is active. */
export function followsActiveLeader(db: Db, passportId: number): boolean {
  const binding = bindingOf(db, passportId)
  return !!binding && !!activeLeader(db, binding.leader_passport_id)
}

/** A few of the commission products with the fans' saving, for a shopper who follows an active leader. */
export function fansPriceList(db: Db, passportId: number | null, channel: Channel, now: number) {
  if (passportId === null || !followsActiveLeader(db, passportId)) return []
  // A different few every day, the same all day long (stable for one shopper's visits).
  const day = Math.floor(now / 86_400_000)
  const picked = commissionProducts(db, channel)
    .map((r) => ({ ...r, key: (r.product_id * 7919 + day * 104_729) % 1_000_003 }))
    .sort((a, b) => a.key - b.key)
    .slice(0, RANDOM_COMMISSION_COUNT)
  const saving = new Map(picked.map((r) => [r.product_id, r.preferential_amount]))
  return listRecords(
    db,
    picked.map((r) => r.product_id),
    now,
    passportId,
  ).map((r) => ({ ...r, preferentialAmount: saving.get(Number(r.id)) ?? 0 }))
}

/** The leader the shopper follows (or asked to follow); null for none. */
export function boundLeader(db: Db, passportId: number): BoundLeader | null {
  const binding = bindingOf(db, passportId)
  const leader = binding && leaderOf(db, binding.leader_passport_id)
  if (!binding || !leader) return null
  return {
    passportId: leader.passport_id,
    name: leader.name,
    avatar: leader.avatar,
    phone: maskPhone(leader.phone),
    memberAudit: leader.member_audit === 1,
    status: binding.status,
    bindingTime: binding.bound_at ?? binding.created_at,
  }
}

// ---------------------------------------------------------------------------------------------
// The leader's own state: one machine, moved by the shopper's application and the console's decisions.

/** The decisions the console takes, each from the one state it may come from. */
export const LEADER_MOVES = {
  approve: { from: LEADER_STATUS.applying, to: LEADER_STATUS.active },
  refuse: { from: LEADER_STATUS.applying, to: LEADER_STATUS.refused },
  freeze: { from: LEADER_STATUS.active, to: LEADER_STATUS.frozen },
  unfreeze: { from: LEADER_STATUS.frozen, to: LEADER_STATUS.active },
} as const
export type LeaderMove = keyof typeof LEADER_MOVES

export function leaderState(db: Db, passportId: number): LeaderState {
  const row = leaders.leaderState(db, passportId)
  return row ? { status: row.status, reason: row.decision_reason } : { status: LEADER_STATUS.none, reason: '' }
}

/** Why an application is refused from each state that may not apply. */
const CANNOT_APPLY: Record<number, string> = {
  [LEADER_STATUS.applying]: '您的申请正在审核中，请耐心等待',
  [LEADER_STATUS.active]: '您已经是团长了',
  [LEADER_STATUS.frozen]: '您的团长资格已冻结，请联系客服',
}

export interface Application {
  name: string
  phone: string
  gender: number
  wxNumber: string
  groupSize: number
  remark: string
  city: string
  area: string
  address: string
  lngE5: number
  latE5: number
}

/** Files an application: a shopper who never applied, or was refused, becomes an applicant. */
export function apply(db: Db, passportId: number, a: Application, now: number): void {
  const name = a.name.trim()
  if (!name) fail('请输入真实姓名')
  if (!a.wxNumber.trim()) fail('请输入你的微信号')
  if (!a.address.trim()) fail('请选择详细地址')
  db.transaction(() => {
    const state = leaderState(db, passportId).status
    const refusal = CANNOT_APPLY[state]
    if (refusal) fail(refusal)
    const values = {
      passport_id: passportId,
      name,
      phone: a.phone,
      gender: a.gender,
      wx_number: a.wxNumber.trim(),
      group_size: a.groupSize,
      remark: a.remark.trim(),
      city: a.city.trim(),
      area: a.area.trim(),
      address: a.address.trim(),
      lng_e5: a.lngE5,
      lat_e5: a.latE5,
    }
    if (!leaders.saveApplication(db, values, LEADER_STATUS.refused, LEADER_STATUS.applying, now))
      fail('您的申请正在审核中，请耐心等待')
  })()
}

/** Moves a leader by a console decision; refused when the leader is not in the state it comes from. */
export function decideLeader(db: Db, passportId: number, move: LeaderMove, reason: string, now: number): void {
  const { from, to } = LEADER_MOVES[move]
  if (!leaders.moveLeader(db, passportId, from, to, reason.trim(), now)) fail('该团长的状态已变化，请刷新后再试')
}

/** The caller as an active leader, or the refusal every leader tool gives anyone else. */
export function requireActiveLeader(db: Db, passportId: number): number {
  if (!activeLeader(db, passportId)) fail('请先申请成为团长')
  return passportId
}

// ---------------------------------------------------------------------------------------------
// The console's leaders desk.

/** A leader as the desk lists them, with the decisions their state allows. */
export interface DeskLeader {
  id: number
  name: string
  phone: string
  gender: number
  wxNumber: string
  groupSize: number
  remark: string
  place: string
  lngE5: number | null
  latE5: number | null
  status: number
  memberAudit: boolean
  fans: number
  creationTime: number
  decidedTime: number | null
  reason: string
  decisions: LeaderMove[]
}

const decisionsFrom = (status: number): LeaderMove[] =>
  (Object.keys(LEADER_MOVES) as LeaderMove[]).filter((m) => LEADER_MOVES[m].from === status)

export function deskLeaderPage(db: Db, page: number): Paged<DeskLeader> {
  const list = leaders
    .deskLeaders(db, LEADER_STATUS.applying, pageWindow(page, DESK_PAGE_SIZE))
    .map((l): DeskLeader => ({
      id: l.passport_id,
      name: l.name,
      phone: l.phone,
      gender: l.gender,
      wxNumber: l.wx_number,
      groupSize: l.group_size,
      remark: l.remark,
      place: [l.city, l.area, l.address].filter(Boolean).join(' '),
      lngE5: l.lng_e5,
      latE5: l.lat_e5,
      status: l.status,
      memberAudit: l.member_audit === 1,
      fans: l.fans,
      creationTime: l.created_at,
      decidedTime: l.decided_at,
      reason: l.decision_reason,
      decisions: decisionsFrom(l.status),
    }))
  return pageOf(list, { page, size: DESK_PAGE_SIZE, totalCount: leaders.countDeskLeaders(db) })
}

const DONE: Record<LeaderMove, string> = { approve: '已通过', refuse: '已驳回', freeze: '已冻结', unfreeze: '已解冻' }

/** The operator's decision as the desk posts it: the leader's id, the decision and a reason. */
export function deskDecideLeader(db: Db, body: Record<string, unknown>, now: number): { message: string } {
  const id = Number(body.passportId)
  const move = (Object.keys(LEADER_MOVES) as LeaderMove[]).find((m) => m === body.decision)
  if (!Number.isSafeInteger(id) || id < 1 || !move) fail('参数错误')
  const reason = typeof body.reason === 'string' ? body.reason.slice(0, 200) : ''
  if (move === 'refuse' && !reason.trim()) fail('请填写驳回原因')
  decideLeader(db, id, move, reason, now)
  return { message: DONE[move] }
}

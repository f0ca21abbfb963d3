// The fans a leader manages: the bound ones and the shoppers waiting for the leader's approval.
// Only the leader moves their own fans, and a leader sees a fan's phone only masked.
import { LEADER_PAGE_MAX } from '../../src/api/regimentCommander'
import type { FanRecord } from '../../src/api/regimentCommanderBinding'
import { BINDING_STATUS } from '../../src/api/status'
import { maskPhone } from '../../src/utils/format'
import { fail } from '../contract'
import type { Db } from '../db'
import * as repo from '../data/leaders'
import { Paged, PAGE_SIZE, pageOf, pageWindow } from '../paging'
import { requireActiveLeader } from './leaders'

/** Rows per page: what the caller asks, at most `LEADER_PAGE_MAX`. */
export const pageSize = (limit: number | undefined): number => Math.min(limit ?? PAGE_SIZE, LEADER_PAGE_MAX)

const fanRecord = (r: repo.FanRow): FanRecord => ({
  id: r.passport_id,
  userPassportId: r.passport_id,
  avatar: r.avatar,
  nickName: r.user_name,
  phone: maskPhone(r.phone),
  status: r.status,
})

export function fanPage(
  db: Db,
  leaderId: number,
  status: number,
  ask: { page: number; limit?: number },
): Paged<FanRecord, { waitFansCount: number }> {
  requireActiveLeader(db, leaderId)
  const size = pageSize(ask.limit)
  const list = repo.fansOf(db, leaderId, status, pageWindow(ask.page, size)).map(fanRecord)
  const { page } = pageOf(list, { page: ask.page, size, totalCount: repo.countFans(db, leaderId, status) })
  return new Paged({ list, waitFansCount: repo.countFans(db, leaderId, BINDING_STATUS.waiting) }, page)
}

const NOT_YOURS = '该团员不存在或已处理'

export function approveFan(db: Db, leaderId: number, fanId: number, now: number): void {
  requireActiveLeader(db, leaderId)
  if (!repo.approveFan(db, fanId, leaderId, BINDING_STATUS.waiting, BINDING_STATUS.bound, now)) fail(NOT_YOURS)
}

export function rejectFan(db: Db, leaderId: number, fanId: number): void {
  requireActiveLeader(db, leaderId)
  if (!repo.dropFan(db, fanId, leaderId, BINDING_STATUS.waiting)) fail(NOT_YOURS)
}

export function removeFan(db: Db, leaderId: number, fanId: number): void {
  requireActiveLeader(db, leaderId)
  if (!repo.dropFan(db, fanId, leaderId, BINDING_STATUS.bound)) fail(NOT_YOURS)
}

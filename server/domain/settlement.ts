// The monthly settlement: on the 10th the commissions of the month before whose orders are done move
// from frozen into the leaders' balances, one ledger line per leader, as withdrawable commission.
// Each month settles once; a commission whose order was not done yet waits for a later settlement.
import { COMMISSION_STATUS, ORDER_STATUS } from '../../src/api/status'
import { fail } from '../contract'
import type { Db } from '../db'
import * as repo from '../data/commissions'
import { yearMonthOf } from './commissions'
import { credit } from './ledger'

/** The day of the month the month before is settled on. */
export const SETTLEMENT_DAY = 10

const monthBefore = (ym: number): number => (ym % 100 === 1 ? ym - 100 + 11 : ym - 1)

/** The latest month whose settlement is due at `now`: the month before from the 10th on, else the one before that. */
export function dueMonth(now: number): number {
  const before = monthBefore(yearMonthOf(now))
  return new Date(now).getDate() >= SETTLEMENT_DAY ? before : monthBefore(before)
}

export interface SettlementResult {
  yearMonth: number
  /** False when the month had been settled already (nothing was paid again). */
  settled: boolean
  leaders: number
  amount: number
}

/** Settles a month once: pays the done orders' frozen commissions of that month and before. */
export function settleMonth(db: Db, yearMonth: number, startedBy: string, now: number): SettlementResult {
  return db.transaction((): SettlementResult => {
    if (!repo.markSettled(db, yearMonth, startedBy, now)) return { yearMonth, settled: false, leaders: 0, amount: 0 }
    const rows = repo.dueCommissions(db, COMMISSION_STATUS.frozen, yearMonth, ORDER_STATUS.finished)
    const remark = `团长佣金结算（${yearMonth % 100}月）`
    let amount = 0
    for (const r of rows) {
      if (r.total > 0) credit(db, r.leader_passport_id, 'account', r.total, { remark, kind: 'commission' }, now)
      amount += r.total
    }
    repo.settleCommissions(db, {
      settled: COMMISSION_STATUS.settled,
      frozen: COMMISSION_STATUS.frozen,
      yearMonth,
      finished: ORDER_STATUS.finished,
    })
    return { yearMonth, settled: true, leaders: rows.length, amount }
  })()
}

/** What the clock asks for: the due month, when it has not been settled yet. */
export function settleDue(db: Db, now: number): SettlementResult | null {
  const month = dueMonth(now)
  return repo.isSettled(db, month) ? null : settleMonth(db, month, 'clock', now)
}

/** The console's settlement of a past month; a month that has not ended yet cannot be settled. */
export function settlePastMonth(db: Db, yearMonth: number, operator: string, now: number): SettlementResult {
  const month = yearMonth % 100
  if (month < 1 || month > 12) fail('月份不正确')
  if (yearMonth >= yearMonthOf(now)) fail('只能结算已经过去的月份')
  return settleMonth(db, yearMonth, operator, now)
}

export const settlementHistory = (db: Db) => repo.settlements(db)

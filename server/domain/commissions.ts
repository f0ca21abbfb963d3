// What a leader earns on the fans' orders. When a bound fan's order is paid the leader gets a product
// commission on each line of a commission product (its commissionPrice a piece) and an order
// commission on the rest of the order (the shop's rate of what was paid for it). Both stay frozen
// until the settlement of their month (settlement.ts); a refund before that takes them back.
import type { CommissionMonth, CommissionRecord, LeaderAccount } from '../../src/api/regimentCommander'
import { COMMISSION_STATUS, LINE_STATUS } from '../../src/api/status'
import { startOfDay } from '../../src/utils/delivery'
import { maskPhone } from '../../src/utils/format'
import type { Db } from '../db'
import * as repo from '../data/commissions'
import { sysParam } from '../data/common'
import { activeLeader } from '../data/regimentCommanderBinding'
import { pageOf, pageWindow, type Paged } from '../paging'
import { withdrawable } from './ledger'
import { accountKindSums } from '../data/account'

/** The system parameter holding the order commission rate, in percent of what the fan paid. */
export const ORDER_RATE_KEY = 'RC_ORDER_COMMISSION_RATE'
const DAY = 86_400_000

/** 202611 for a time in November 2026, in the shop's local time. */
export function yearMonthOf(ms: number): number {
  const d = new Date(ms)
  return d.getFullYear() * 100 + d.getMonth() + 1
}

function orderRate(db: Db): number {
  const rate = Number(sysParam(db, ORDER_RATE_KEY, ''))
  return Number.isFinite(rate) && rate > 0 && rate <= 100 ? rate : 0
}

const REFUNDED = new Set<number>([LINE_STATUS.refunded, LINE_STATUS.wholeRefunded])

/** What each line and the order earn now: lines refunded or given away earn nothing. */
function earnings(db: Db, orderId: number) {
  const rate = orderRate(db)
  const products: { lineId: number; count: number; amount: number }[] = []
  let base = 0
  for (const l of repo.commissionLines(db, orderId)) {
    if (l.complimentary !== 0 || REFUNDED.has(l.status)) continue
    if (l.commission_price !== null && l.commission_price > 0)
      products.push({ lineId: l.id, count: l.count, amount: l.commission_price * l.count })
    else base += l.actual_total_price
  }
  return { products, base, orderAmount: Math.floor((base * rate) / 100) }
}

/** Records the commissions of paid orders, once each; an order of no fan of an active leader earns none. */
export function recordCommissions(db: Db, orderIds: number[], now: number): void {
  for (const orderId of orderIds) {
    const order = repo.commissionOrder(db, orderId)
    if (!order || order.leader_passport_id === null || !activeLeader(db, order.leader_passport_id)) continue
    const common = {
      leader_passport_id: order.leader_passport_id,
      fan_passport_id: order.passport_id,
      order_id: order.id,
      year_month: yearMonthOf(now),
      created_at: now,
    }
    const e = earnings(db, orderId)
    for (const p of e.products)
      repo.insertCommission(db, {
        ...common,
        order_product_id: p.lineId,
        kind: 'COMMISSION',
        count: p.count,
        base: 0,
        amount: p.amount,
      })
    if (e.base > 0)
      repo.insertCommission(db, {
        ...common,
        order_product_id: null,
        kind: 'ORDINARY',
        count: 0,
        base: e.base,
        amount: e.orderAmount,
      })
  }
}

/**
 * After a refund: the frozen commissions of the order are worked out again from what was not
 * refunded; one that earns nothing any more is cancelled. A settled commission is not taken back.
 */
export function takeBackCommissions(db: Db, orderId: number): void {
  const e = earnings(db, orderId)
  const byLine = new Map(e.products.map((p) => [p.lineId, p.amount]))
  for (const c of repo.commissionsOfOrder(db, orderId)) {
    if (c.status !== COMMISSION_STATUS.frozen) continue
    const amount = c.order_product_id === null ? e.orderAmount : (byLine.get(c.order_product_id) ?? 0)
    const base = c.order_product_id === null ? e.base : 0
    const standing = c.order_product_id === null ? e.base > 0 : amount > 0
    if (amount === c.amount && standing) continue
    const status = standing ? COMMISSION_STATUS.frozen : COMMISSION_STATUS.cancelled
    repo.lowerCommission(db, c.id, standing ? amount : 0, base, status, COMMISSION_STATUS.frozen)
  }
}

/**
 * The leader centre's figures. The withdrawable amount is the wallet's own; the total is what was
 * settled into the balance (its commission lines) and what is still frozen.
 */
export function leaderAccount(db: Db, leaderId: number, now: number): LeaderAccount {
  const cancelled = COMMISSION_STATUS.cancelled
  const today = startOfDay(now)
  const yesterday = startOfDay(today - DAY / 2)
  const frozen = repo.frozenCommission(db, leaderId, COMMISSION_STATUS.frozen)
  let settled = 0
  for (const s of accountKindSums(db, leaderId)) if (s.kind === 'commission') settled += s.total
  return {
    totalBill: settled + frozen,
    newBill: repo.commissionEarned(db, leaderId, today, now + 1, cancelled),
    unextractableBill: frozen,
    withdrawableBill: withdrawable(db, leaderId),
    lastSaleBill: repo.leaderSales(db, leaderId, yesterday, today, cancelled),
    lastNewBill: repo.commissionEarned(db, leaderId, yesterday, today, cancelled),
  }
}

export function commissionMonths(db: Db, leaderId: number): CommissionMonth[] {
  return repo.commissionMonths(db, leaderId, COMMISSION_STATUS.cancelled).map((m) => ({
    year: Math.floor(m.year_month / 100),
    month: m.year_month % 100,
    yearMonth: m.year_month,
    totalCommissionProductAmount: m.product_amount,
    totalOrdinaryProductAmount: m.order_amount,
    totalCommissionAmount: m.product_amount + m.order_amount,
  }))
}

function recordOf(r: repo.RecordRow): CommissionRecord {
  const product = r.kind === 'COMMISSION'
  return {
    id: r.id,
    type: product ? 'COMMISSION' : 'ORDINARY',
    avatar: r.avatar,
    userNickName: r.user_name,
    phoneCoding: maskPhone(r.phone),
    commissionPrice: product ? r.amount : 0,
    orderComissionAmount: product ? 0 : r.amount,
    orderNumber: r.order_number,
    count: r.count,
    orderTime: r.order_time,
    ...(product && r.product_pic ? { productPic: r.product_pic } : {}),
    orderActualPrice: r.base,
  }
}

export function commissionRecordPage(
  db: Db,
  leaderId: number,
  ask: { yearMonth: number; kind: 'COMMISSION' | 'ORDINARY'; page: number; size: number },
): Paged<CommissionRecord> {
  const q = { leaderId, yearMonth: ask.yearMonth, kind: ask.kind, cancelled: COMMISSION_STATUS.cancelled }
  const list = repo.commissionRecords(db, q, pageWindow(ask.page, ask.size)).map(recordOf)
  return pageOf(list, { page: ask.page, size: ask.size, totalCount: repo.countCommissionRecords(db, q) })
}

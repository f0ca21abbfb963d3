// The staff account's refund requests of its past orders, one in every state, so the refund list,
// the details' timeline and the console's refund desk have something real to show. Amounts are the
// lines' own paid amounts. The seeded orders carry no payment lines in the ledger (the wallet seed
// holds the balance history), so the one refunded request carries none either.
import type { SeedModule } from '../db'
import type { RefundStatus, RefundType } from '../../src/api/refund'
import { TimeStampToString } from '../../src/utils/format'
import { STAFF_PASSPORT_ID } from './common'

const HOUR = 3_600_000

interface SeedRefund {
  order: number
  sku: number
  type: RefundType
  status: RefundStatus
  content: string
  /** Made this long before the seeding time. */
  ago: number
  /** The status changes after the request, each this long after it was made. */
  steps: [RefundStatus, number, string?][]
  refuseReason?: string
}

const SEED_REFUNDS: SeedRefund[] = [
  {
    order: 1,
    sku: 10011,
    type: 'refund',
    status: 'refuse',
    content: '【商品质量问题】有两个苹果表皮有磕伤',
    ago: 9 * 24 * HOUR,
    steps: [['refuse', 5 * HOUR]],
    refuseReason: '照片中的苹果完好，磕碰属正常运输痕迹，如有疑问请联系客服',
  },
  {
    order: 1,
    sku: 10621,
    type: 'return_goods',
    status: 'pending_receipt',
    content: '【商品与描述不符】收到的是白吐司不是全麦',
    ago: 20 * HOUR,
    steps: [['pending_receipt', 2 * HOUR]],
  },
  {
    order: 1,
    sku: 10601,
    type: 'refund',
    status: 'waiting_for_review',
    content: '【商品变质/腐烂】酸奶胀袋',
    ago: 3 * HOUR,
    steps: [],
  },
  {
    order: 2,
    sku: 10501,
    type: 'refund',
    status: 'repayment_success',
    content: '【少件/漏发】少了一盒鸡蛋',
    ago: 2 * 24 * HOUR,
    steps: [
      ['waiting_for_repayment', HOUR],
      ['repayment_success', HOUR],
    ],
  },
  {
    order: 2,
    sku: 10231,
    type: 'return_goods',
    status: 'reviewed',
    content: '【商品质量问题】上海青叶子发黄',
    ago: 30 * HOUR,
    steps: [['reviewed', 4 * HOUR]],
  },
  {
    order: 2,
    sku: 10351,
    type: 'refund',
    status: 'waiting_for_repayment',
    content: '【商品变质/腐烂】番茄有一个烂了',
    ago: 6 * HOUR,
    steps: [['waiting_for_repayment', HOUR]],
  },
  {
    order: 3,
    sku: 10091,
    type: 'refund',
    status: 'cancel',
    content: '【不想要了】',
    ago: 4 * HOUR,
    steps: [['cancel', 20 * 60_000]],
  },
  {
    order: 3,
    sku: 10051,
    type: 'refund',
    status: 'close',
    content: '【配送超时】',
    ago: 4.5 * HOUR,
    steps: [['close', 10 * 60_000]],
  },
]

/** A line's status while its request is under way, once refunded, refused, or after it ended. */
function lineStatus(status: RefundStatus, before: number): number {
  if (status === 'repayment_success') return 4
  if (status === 'refuse') return 5
  if (status === 'cancel' || status === 'close') return before
  return 3
}

export const refundsSeed: SeedModule = {
  name: 'refunds',
  run(db, { now }) {
    const insert = db.prepare(
      `INSERT INTO reback_orders (id, number, order_id, passport_id, status, type, content, refuse_reason, num, price,
         total_price, refunded_account, created_at, refunded_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const step = db.prepare(
      `INSERT INTO reback_order_status_times (reback_order_id, before_status, now_status, decided_by, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    SEED_REFUNDS.forEach((r, i) => {
      const id = i + 1
      const line = db
        .prepare(
          'SELECT id, count, actual_total_price AS paid, status FROM order_products WHERE order_id = ? AND sku_id = ? AND complimentary = 0',
        )
        .get(r.order, r.sku) as { id: number; count: number; paid: number; status: number }
      const created = now - r.ago
      let at = created
      let before: RefundStatus = 'waiting_for_review'
      const moves = r.steps.map(([to, after]) => {
        at += after
        const move = { before, to, at }
        before = to
        return move
      })
      const refunded = r.status === 'repayment_success'
      const number = 'TK' + TimeStampToString(created, '{y}{m}{d}{h}{i}{s}') + String(id).padStart(6, '0')
      insert.run(
        id,
        number,
        r.order,
        STAFF_PASSPORT_ID,
        r.status,
        r.type,
        r.content,
        r.refuseReason ?? '',
        line.count,
        line.paid,
        line.paid,
        refunded ? line.paid : 0,
        created,
        refunded ? at : null,
      )
      db.prepare(
        'INSERT INTO reback_order_lines (reback_order_id, order_product_id, amount, line_status) VALUES (?, ?, ?, ?)',
      ).run(id, line.id, line.paid, line.status)
      for (const m of moves)
        step.run(
          id,
          m.before,
          m.to,
          m.to === 'cancel' ? 'shopper' : 'shop',
          m.to === 'refuse' ? (r.refuseReason ?? '') : '',
          m.at,
        )
      db.prepare('UPDATE order_products SET status = ? WHERE id = ?').run(lineStatus(r.status, line.status), line.id)
    })
  },
}

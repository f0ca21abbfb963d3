// Repository of the leaders' commissions and the monthly settlements: SQL only. The rule of what a
// leader earns is in server/domain/commissions.ts, the settlement in server/domain/settlement.ts.
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

/** A paid order as the commission rule needs it. */
export interface CommissionOrderRow {
  id: number
  passport_id: number
  /**
   * The order is looked up by its id alone, with no test of leader or payment, so an order without
   * a leader or not yet paid comes back too. The caller has to handle null here and in pay_time
   * before it works out a commission.
   */
  leader_passport_id: number | null
  pay_time: number | null
}

/** An order line with the commission its product pays per piece (null: no commission product). */
export interface CommissionLineRow {
  id: number
  count: number
  actual_total_price: number
  complimentary: number
  status: number
  /**
   * The status test of linesOf stands in the join and not in WHERE, so a line whose product has no
   * commission row in status 1 still comes back, with null here. Moved to WHERE, the test would
   * drop such lines from the order.
   */
  commission_price: number | null
}

export interface CommissionRow {
  id: number
  /**
   * Null on a commission that belongs to the order as a whole and not to one line.
   */
  order_product_id: number | null
  kind: string
  amount: number
  status: string
}

export interface CommissionValues {
  leader_passport_id: number
  fan_passport_id: number
  order_id: number
  order_product_id: number | null
  kind: 'COMMISSION' | 'ORDINARY'
  count: number
  base: number
  amount: number
  /**
   * The settlement queries compare this with <=, so the number has to grow with the calendar for
   * "that month and before" to hold.
   */
  year_month: number
  created_at: number
}

/**
 * Both amounts leave out cancelled commissions. order_amount takes whatever is not of kind
 * COMMISSION, so a further kind would be added there.
 */
export interface MonthRow {
  year_month: number
  product_amount: number
  order_amount: number
}

/** A commission record with its fan, order and product, as the leader's lists show it. */
export interface RecordRow {
  id: number
  kind: string
  amount: number
  count: number
  base: number
  user_name: string
  avatar: string
  phone: string
  order_number: string
  order_time: number
  /**
   * Null when the commission has no order line, because the line is joined with LEFT JOIN.
   */
  product_pic: string | null
}

/**
 * One row per leader, however many commissions are added up in the total.
 */
export interface DueRow {
  leader_passport_id: number
  total: number
}

const ORDER = columnsOf<CommissionOrderRow>()('id', 'passport_id', 'leader_passport_id', 'pay_time')
/**
 * The query spells these columns out with their table aliases instead of joining this list, so a
 * column added here has to be added to the SELECT of linesOf as well.
 */
const LINE = columnsOf<CommissionLineRow>()(
  'id',
  'count',
  'actual_total_price',
  'complimentary',
  'status',
  'commission_price',
)
const COMMISSION = columnsOf<CommissionRow>()('id', 'order_product_id', 'kind', 'amount', 'status')
const MONTH = columnsOf<MonthRow>()('year_month', 'product_amount', 'order_amount')
const RECORD = columnsOf<RecordRow>()(
  'id',
  'kind',
  'amount',
  'count',
  'base',
  'user_name',
  'avatar',
  'phone',
  'order_number',
  'order_time',
  'product_pic',
)
const DUE = columnsOf<DueRow>()('leader_passport_id', 'total')

const orderOf = select<CommissionOrderRow, [orderId: number]>(
  ORDER,
  `SELECT ${ORDER.join(', ')} FROM orders WHERE id = ?`,
)
// The commission price is the one on the product when the order is paid.
const linesOf = select<CommissionLineRow, [orderId: number]>(
  LINE,
  `SELECT op.id, op.count, op.actual_total_price, op.complimentary, op.status, cp.commission_price
     FROM order_products op LEFT JOIN commission_products cp ON cp.product_id = op.product_id AND cp.status = 1
    WHERE op.order_id = ? ORDER BY op.id`,
)
/**
 * A row that conflicts with one already recorded is skipped without an error, so recording an
 * order again keeps the amounts of the first time. insertCommission returns nothing, so its caller
 * does not learn whether a row was written.
 */
const insert = write<CommissionValues>(
  `INSERT INTO leader_commissions (leader_passport_id, fan_passport_id, order_id, order_product_id, kind, count, base,
     amount, year_month, created_at)
   VALUES (@leader_passport_id, @fan_passport_id, @order_id, @order_product_id, @kind, @count, @base, @amount,
     @year_month, @created_at)
   ON CONFLICT DO NOTHING`,
)
/**
 * There is no test of status, so cancelled and settled commissions of the order are returned along
 * with the frozen ones.
 */
const ofOrder = select<CommissionRow, [orderId: number]>(
  COMMISSION,
  `SELECT ${COMMISSION.join(', ')} FROM leader_commissions WHERE order_id = ? ORDER BY id`,
)
/**
 * The last condition is the guard: the row changes only while it is still in the status passed as
 * frozen, otherwise zero rows change and lowerCommission returns false. The SQL does not compare
 * the new amount with the old, so the caller must work out the lower one. The id is the fourth
 * value here but comes first in the function's arguments.
 */
const lower = write<[amount: number, base: number, status: string, id: number, frozen: string]>(
  'UPDATE leader_commissions SET amount = ?, base = ?, status = ? WHERE id = ? AND status = ?',
)
/**
 * SUM over no rows gives NULL, which COALESCE turns into 0, so a leader without frozen commissions
 * gets a plain zero.
 */
const frozenTotal = scalar<number, [leaderId: number, frozen: string]>(
  'SELECT COALESCE(SUM(amount), 0) AS v FROM leader_commissions WHERE leader_passport_id = ? AND status = ?',
)
/**
 * The start is included and the end is not, so periods that touch never count a commission twice:
 * with 100 to 200 and 200 to 300, one created at 200 falls in the second only.
 */
const earnedBetween = scalar<number, [leaderId: number, from: number, to: number, cancelled: string]>(
  `SELECT COALESCE(SUM(amount), 0) AS v FROM leader_commissions
    WHERE leader_passport_id = ? AND created_at >= ? AND created_at < ? AND status <> ?`,
)
// An order counts as a sale of the leader's while some commission on it stands.
const soldBetween = scalar<number, [leaderId: number, from: number, to: number, cancelled: string]>(
  `SELECT COALESCE(SUM(o.payment), 0) AS v FROM orders o
    WHERE o.leader_passport_id = ? AND o.pay_time >= ? AND o.pay_time < ?
      AND EXISTS (SELECT 1 FROM leader_commissions c WHERE c.order_id = o.id AND c.status <> ?)`,
)
/**
 * One pass splits each month by kind. Amounts of 300 and 200 of kind COMMISSION and 50 of kind
 * ORDINARY give product_amount 500 and order_amount 50. A month whose commissions are all
 * cancelled has no row at all.
 */
const months = select<MonthRow, [leaderId: number, cancelled: string]>(
  MONTH,
  `SELECT year_month,
          SUM(CASE WHEN kind = 'COMMISSION' THEN amount ELSE 0 END) AS product_amount,
          SUM(CASE WHEN kind = 'COMMISSION' THEN 0 ELSE amount END) AS order_amount
     FROM leader_commissions WHERE leader_passport_id = ? AND status <> ?
    GROUP BY year_month ORDER BY year_month DESC`,
)
/**
 * The id after the order time settles ties: lines of one order share its creation_time, and
 * without a fixed order among them a record could show up on two pages or on none.
 */
const records = select<
  RecordRow,
  [leaderId: number, yearMonth: number, kind: string, cancelled: string, limit: number, offset: number]
>(
  RECORD,
  `SELECT c.id, c.kind, c.amount, c.count, c.base, a.user_name, a.avatar, a.phone, o.number AS order_number,
          o.creation_time AS order_time, p.pic AS product_pic
     FROM leader_commissions c
     JOIN accounts a ON a.passport_id = c.fan_passport_id
     JOIN orders o ON o.id = c.order_id
     LEFT JOIN order_products p ON p.id = c.order_product_id
    WHERE c.leader_passport_id = ? AND c.year_month = ? AND c.kind = ? AND c.status <> ?
    ORDER BY o.creation_time DESC, c.id DESC LIMIT ? OFFSET ?`,
)
/**
 * The conditions repeat those of records and must change with them. This one reads no other table,
 * so the count fits the pages as long as each commission has its fan's account and its order,
 * which records joins strictly.
 */
const recordCount = scalar<number, [leaderId: number, yearMonth: number, kind: string, cancelled: string]>(
  `SELECT COUNT(*) AS v FROM leader_commissions
    WHERE leader_passport_id = ? AND year_month = ? AND kind = ? AND status <> ?`,
)
/**
 * The month is read back merely to see whether a row exists; isSettled looks at nothing else.
 */
const settledOf = scalar<number, [yearMonth: number]>(
  'SELECT year_month AS v FROM commission_settlements WHERE year_month = ?',
)
/**
 * The insert checks and marks in one step: one changed row means this call settled the month, zero
 * means an earlier one did. Calling isSettled first and inserting later would leave a gap between
 * the two.
 */
const insertSettlement = write<[yearMonth: number, now: number, startedBy: string]>(
  'INSERT INTO commission_settlements (year_month, settled_at, started_by) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
)
// What a settlement pays: the frozen commissions of that month and before whose orders are done.
const due = select<DueRow, [frozen: string, yearMonth: number, finished: number]>(
  DUE,
  `SELECT c.leader_passport_id, SUM(c.amount) AS total FROM leader_commissions c JOIN orders o ON o.id = c.order_id
    WHERE c.status = ? AND c.year_month <= ? AND o.status = ?
    GROUP BY c.leader_passport_id ORDER BY c.leader_passport_id`,
)
/**
 * The month is bound twice, first as settled_month and then as the upper limit. A March commission
 * whose order is finished only in April is thus picked up by the April settlement and gets April
 * as its settled_month. The WHERE selects the same rows as due, and the two must stay alike, or
 * leaders would be paid for other rows than those marked.
 */
const settle = write<[settled: string, yearMonth: number, frozen: string, upTo: number, finished: number]>(
  `UPDATE leader_commissions SET status = ?, settled_month = ?
    WHERE status = ? AND year_month <= ? AND order_id IN (SELECT id FROM orders WHERE status = ?)`,
)
/**
 * The list ends at the 24 latest months; older settlements stay in the table.
 */
const settlementList = select<{ year_month: number; settled_at: number; started_by: string }, []>(
  ['year_month', 'settled_at', 'started_by'],
  'SELECT year_month, settled_at, started_by FROM commission_settlements ORDER BY year_month DESC LIMIT 24',
)

export const commissionOrder = (db: Db, orderId: number): CommissionOrderRow | undefined => orderOf(db).get(orderId)
export const commissionLines = (db: Db, orderId: number): CommissionLineRow[] => linesOf(db).all(orderId)
/** Records a commission once per order line (and once for the order). */
export const insertCommission = (db: Db, v: CommissionValues): void => void insert(db).run(v)
export const commissionsOfOrder = (db: Db, orderId: number): CommissionRow[] => ofOrder(db).all(orderId)
/** Lowers a frozen commission (or cancels it); a settled one stays as it was. */
export const lowerCommission = (db: Db, id: number, amount: number, base: number, status: string, frozen: string) =>
  lower(db).run(amount, base, status, id, frozen).changes === 1
export const frozenCommission = (db: Db, leaderId: number, frozen: string): number =>
  frozenTotal(db).get(leaderId, frozen)?.v ?? 0
export const commissionEarned = (db: Db, leaderId: number, from: number, to: number, cancelled: string): number =>
  earnedBetween(db).get(leaderId, from, to, cancelled)?.v ?? 0
/**
 * Orders are placed by pay_time here, while commissionEarned goes by the commission's created_at.
 * EXISTS adds an order's payment once however many commissions it has: 9000 with three commissions
 * counts as 9000, where a join would make it 27000.
 */
export const leaderSales = (db: Db, leaderId: number, from: number, to: number, cancelled: string): number =>
  soldBetween(db).get(leaderId, from, to, cancelled)?.v ?? 0
export const commissionMonths = (db: Db, leaderId: number, cancelled: string): MonthRow[] =>
  months(db).all(leaderId, cancelled)
export const commissionRecords = (
  db: Db,
  q: { leaderId: number; yearMonth: number; kind: string; cancelled: string },
  window: { limit: number; offset: number },
): RecordRow[] => records(db).all(q.leaderId, q.yearMonth, q.kind, q.cancelled, window.limit, window.offset)
export const countCommissionRecords = (
  db: Db,
  q: { leaderId: number; yearMonth: number; kind: string; cancelled: string },
): number => recordCount(db).get(q.leaderId, q.yearMonth, q.kind, q.cancelled)?.v ?? 0

/**
 * A month with no row yields undefined, which means not settled yet.
 */
export const isSettled = (db: Db, yearMonth: number): boolean => settledOf(db).get(yearMonth) !== undefined
/** Marks the month settled; false when it already was. */
export const markSettled = (db: Db, yearMonth: number, startedBy: string, now: number): boolean =>
  insertSettlement(db).run(yearMonth, now, startedBy).changes === 1
/**
 * Read this before settleCommissions with the same month and statuses: once the rows are marked
 * they are no longer frozen, and the totals would come out empty.
 */
export const dueCommissions = (db: Db, frozen: string, upTo: number, finished: number): DueRow[] =>
  due(db).all(frozen, upTo, finished)
/**
 * Returns the number of commissions marked, not of leaders paid.
 */
export const settleCommissions = (
  db: Db,
  s: { settled: string; frozen: string; yearMonth: number; finished: number },
): number => settle(db).run(s.settled, s.yearMonth, s.frozen, s.yearMonth, s.finished).changes
export const settlements = (db: Db) => settlementList(db).all()

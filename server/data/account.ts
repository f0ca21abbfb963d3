// Repository of the shoppers' balances (account and WoPay) and the ledger: SQL only. A take is a
// guarded UPDATE that cannot bring a balance below zero; the lines are written by server/domain/ledger.
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export type Purse = 'account' | 'unicom_account'
/** A ledger line's purse: a balance, or money through WeChat Pay. */
export type LedgerPurse = Purse | 'wxpay'
/** What a line is (see migrations/020_withdrawals.sql). */
export type LedgerKind =
  | 'recharge'
  | 'order_pay'
  | 'order_back'
  | 'refund'
  | 'commission'
  | 'withdrawal'
  | 'withdrawal_back'
  | 'unicom_exchange'
  /** A bank's exchange code redeemed for an amount: the shop's gift, not a leader's earnings. */
  | 'code_exchange'

export interface AccountMoneyRow {
  bill: number
  unicom_phone: string | null
  unicom_bill: number
}

export interface LedgerValues {
  passport_id: number
  purse: LedgerPurse
  kind: LedgerKind
  amount: number
  balance_after: number | null
  remark: string
  payment_order_id: number | null
  order_id: number | null
  pay_transaction_id: number | null
  withdrawal_id: number | null
  created_at: number
}

export interface LedgerLine {
  purse: LedgerPurse
  kind: string
  amount: number
  balanceAfter: number | null
  remark: string
  paymentOrderId: number | null
  orderId: number | null
  payTransactionId: number | null
  withdrawalId: number | null
  createdAt: number
}

/** A line of a balance as the history lists it. */
export interface BillLineRow {
  id: number
  purse: Purse
  amount: number
  balance_after: number
  remark: string
  created_at: number
}

/** What one payer's purse holds of an order's payment: the sum of its ledger lines. */
export interface PurseNetRow {
  passportId: number
  purse: LedgerPurse
  net: number
}

const MONEY = columnsOf<AccountMoneyRow>()('bill', 'unicom_phone', 'unicom_bill')
const LINE = columnsOf<LedgerLine>()(
  'purse',
  'kind',
  'amount',
  'balanceAfter',
  'remark',
  'paymentOrderId',
  'orderId',
  'payTransactionId',
  'withdrawalId',
  'createdAt',
)
const BILL_LINE = columnsOf<BillLineRow>()('id', 'purse', 'amount', 'balance_after', 'remark', 'created_at')

const moneyOf = select<AccountMoneyRow, [passportId: number]>(
  MONEY,
  `SELECT ${MONEY.join(', ')} FROM accounts WHERE passport_id = ?`,
)
const billOf = scalar<number, [passportId: number]>('SELECT bill AS v FROM accounts WHERE passport_id = ?')
type Left = { left: number }
const take = {
  account: select<Left, [amount: number, passportId: number, min: number]>(
    ['left'],
    'UPDATE accounts SET bill = bill - ? WHERE passport_id = ? AND bill >= ? RETURNING bill AS left',
  ),
  unicom_account: select<Left, [amount: number, passportId: number, min: number]>(
    ['left'],
    'UPDATE accounts SET unicom_bill = unicom_bill - ? WHERE passport_id = ? AND unicom_bill >= ? RETURNING unicom_bill AS left',
  ),
}
const give = {
  account: select<Left, [amount: number, passportId: number]>(
    ['left'],
    'UPDATE accounts SET bill = bill + ? WHERE passport_id = ? RETURNING bill AS left',
  ),
  unicom_account: select<Left, [amount: number, passportId: number]>(
    ['left'],
    'UPDATE accounts SET unicom_bill = unicom_bill + ? WHERE passport_id = ? RETURNING unicom_bill AS left',
  ),
}
const insertLine = write<LedgerValues>(
  `INSERT INTO ledger (passport_id, purse, kind, amount, balance_after, remark, payment_order_id, order_id,
                       pay_transaction_id, withdrawal_id, created_at)
   VALUES (@passport_id, @purse, @kind, @amount, @balance_after, @remark, @payment_order_id, @order_id,
           @pay_transaction_id, @withdrawal_id, @created_at)`,
)
const linesOf = select<LedgerLine, [passportId: number]>(
  LINE,
  `SELECT purse, kind, amount, balance_after AS balanceAfter, remark, payment_order_id AS paymentOrderId,
          order_id AS orderId, pay_transaction_id AS payTransactionId, withdrawal_id AS withdrawalId,
          created_at AS createdAt
   FROM ledger WHERE passport_id = ? ORDER BY id`,
)
// The balances' lines (never WeChat Pay's), newest first.
const BALANCE_LINES = `FROM ledger WHERE passport_id = ? AND purse IN ('account', 'unicom_account')`
const billPage = select<BillLineRow, [passportId: number, limit: number, offset: number]>(
  BILL_LINE,
  `SELECT ${BILL_LINE.join(', ')} ${BALANCE_LINES} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
)
const billCount = scalar<number, [passportId: number]>(`SELECT COUNT(*) AS v ${BALANCE_LINES}`)
const kindSums = select<{ kind: string; total: number }, [passportId: number]>(
  ['kind', 'total'],
  `SELECT kind, SUM(amount) AS total FROM ledger WHERE passport_id = ? AND purse = 'account' GROUP BY kind`,
)
/** Accounts whose balances are not the sums of their lines: none, in a sound ledger. */
const unbalanced = select<{ passportId: number; bill: number; lines: number; unicomBill: number; unicomLines: number }>(
  ['passportId', 'bill', 'lines', 'unicomBill', 'unicomLines'],
  `SELECT a.passport_id AS passportId, a.bill, COALESCE(l.account, 0) AS lines, a.unicom_bill AS unicomBill,
          COALESCE(l.unicom, 0) AS unicomLines
   FROM accounts a LEFT JOIN (
     SELECT passport_id, SUM(CASE WHEN purse = 'account' THEN amount ELSE 0 END) AS account,
            SUM(CASE WHEN purse = 'unicom_account' THEN amount ELSE 0 END) AS unicom
     FROM ledger GROUP BY passport_id) l ON l.passport_id = a.passport_id
   WHERE a.bill <> COALESCE(l.account, 0) OR a.unicom_bill <> COALESCE(l.unicom, 0)`,
)
const netOf = select<PurseNetRow, [orderId: number, paymentOrderId: number | null, again: number | null]>(
  ['passportId', 'purse', 'net'],
  `SELECT passport_id AS passportId, purse, SUM(amount) AS net FROM ledger
    WHERE order_id = ? OR (? IS NOT NULL AND payment_order_id = ?)
    GROUP BY passport_id, purse`,
)

export const accountMoney = (db: Db, passportId: number): AccountMoneyRow | undefined => moneyOf(db).get(passportId)

export const accountBill = (db: Db, passportId: number): number | undefined => billOf(db).get(passportId)?.v

/** The balance left, or null (nothing changed) when the purse holds less than `amount`. */
export const takeFrom = (db: Db, passportId: number, purse: Purse, amount: number): number | null =>
  take[purse](db).get(amount, passportId, amount)?.left ?? null

/** The balance after, or null when the account has no row. */
export const addTo = (db: Db, passportId: number, purse: Purse, amount: number): number | null =>
  give[purse](db).get(amount, passportId)?.left ?? null

export function insertLedgerLine(db: Db, line: LedgerValues): void {
  insertLine(db).run(line)
}

/** The account's ledger, oldest first. */
export const ledgerOf = (db: Db, passportId: number): LedgerLine[] => linesOf(db).all(passportId)

/** Each payer's net per purse over the lines of an order, or of the payment order it belongs to. */
export const purseNets = (db: Db, orderId: number, paymentOrderId: number | null): PurseNetRow[] =>
  netOf(db).all(orderId, paymentOrderId, paymentOrderId)

/** One page of the balances' lines, newest first, and how many there are. */
export const billLines = (db: Db, passportId: number, window: { limit: number; offset: number }): BillLineRow[] =>
  billPage(db).all(passportId, window.limit, window.offset)

export const countBillLines = (db: Db, passportId: number): number => billCount(db).get(passportId)?.v ?? 0

/** The account balance's lines summed per kind. */
export const accountKindSums = (db: Db, passportId: number): { kind: string; total: number }[] =>
  kindSums(db).all(passportId)

/** Every account whose balance or WoPay balance differs from the sum of its lines. */
export const unbalancedAccounts = (db: Db) => unbalanced(db).all()

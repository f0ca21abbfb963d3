// Money on the demo accounts, each balance reached through ledger lines as a real shop's would be:
// the staff account can pay by balance and holds a bound WoPay account with exactly 80.00 on it;
// LIMIT_SHOPPER's balance is too small for most orders (mixed payment); FAN_SHOPPER has a plain
// balance and no WoPay.
import type { SeedModule } from '../db'
import { STAFF_PASSPORT_ID } from './common'
import { FAN_SHOPPER, LIMIT_SHOPPER } from './storefront'

const DAY = 24 * 3600_000

/** passportId → the balance's history: [days ago, fen, remark]. */
export const DEMO_WALLETS: {
  passportId: number
  account: [daysAgo: number, fen: number, remark: string][]
  unicom?: { phone: string; moves: [daysAgo: number, fen: number, remark: string][] }
  unextractable?: number
}[] = [
  {
    passportId: STAFF_PASSPORT_ID,
    account: [
      [40, 50000, '余额充值'],
      [10, -12390, '订单支付'],
      [3, -8650, '订单支付'],
      [2, 1900, '售后退款'],
    ],
    unextractable: 5000,
    unicom: {
      phone: '13800000000',
      moves: [
        [6, 10000, '联通沃付兑换'],
        [3, -2000, '订单支付'],
      ],
    },
  },
  {
    passportId: LIMIT_SHOPPER,
    account: [
      [15, 2000, '余额充值'],
      [5, -650, '订单支付'],
    ],
  },
  { passportId: FAN_SHOPPER, account: [[20, 20000, '余额充值']] },
]

export const walletsSeed: SeedModule = {
  name: 'wallets',
  run(db, { now }) {
    const line = db.prepare(
      'INSERT INTO ledger (passport_id, purse, amount, balance_after, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const w of DEMO_WALLETS) {
      let bill = 0
      for (const [daysAgo, fen, remark] of w.account)
        line.run(w.passportId, 'account', fen, (bill += fen), remark, now - daysAgo * DAY)
      let unicomBill = 0
      for (const [daysAgo, fen, remark] of w.unicom?.moves ?? [])
        line.run(w.passportId, 'unicom_account', fen, (unicomBill += fen), remark, now - daysAgo * DAY)
      db.prepare(
        'UPDATE accounts SET bill = ?, unextractable_bill = ?, unicom_phone = ?, unicom_bill = ? WHERE passport_id = ?',
      ).run(bill, w.unextractable ?? 0, w.unicom?.phone ?? null, unicomBill, w.passportId)
    }
  },
}

// Money on the demo accounts, each balance reached through ledger lines as a real shop's would be,
// every line with its kind. The staff account (also a leader of its own community group) has half a
// year of history of every kind, more than three pages: top-ups, order payments, refunds, monthly
// commissions, withdrawals (paid, and one failed and credited back) and WoPay exchanges; its bound
// WoPay account holds exactly 80.00. The leaders have commission to withdraw (王团长 with one
// withdrawal waiting for the shop); 赵团长, no longer a leader, still holds commission he cannot
// withdraw. LIMIT_SHOPPER's balance is too small for most orders; FAN_SHOPPER has a plain balance.
// The payout provider stand-in knows the real names these people verified with it.
import type { SeedModule } from '../db'
import { LEADER_WANG, LEADER_ZHANG } from './catalog'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from './common'
import { FAN_SHOPPER, LIMIT_SHOPPER } from './storefront'

const DAY = 24 * 3600_000

type Kind = 'recharge' | 'order_pay' | 'refund' | 'withdrawal' | 'withdrawal_back' | 'unicom_exchange'
/** [days ago, fen, kind]; a withdrawal also says how it ended. */
type Line = [daysAgo: number, fen: number, kind: Kind, ended?: 'paid' | 'failed' | 'pending']

const REMARK: Record<Kind, string> = {
  recharge: '余额充值',
  order_pay: '订单支付',
  refund: '售后退款',
  withdrawal: '团长佣金提现',
  withdrawal_back: '提现失败，退回余额',
  unicom_exchange: '联通沃付兑换',
}

/** The real names the payout provider holds, by phone: the leaders' and the staff member's. */
export const VERIFIED_NAMES: Record<string, string> = {
  [STAFF_PHONE]: '林晓雯',
  '13800000101': '王建国',
  '13800000102': '李秀英',
  '13800000103': '张伟',
  '13800000104': '赵志刚',
}

export const DEMO_WALLETS: {
  passportId: number
  account: Line[]
  unicom?: { phone: string; moves: Line[] }
}[] = [
  {
    passportId: STAFF_PASSPORT_ID,
    account: [
      [175, 50000, 'recharge'],
      [170, -6890, 'order_pay'],
      [158, -3450, 'order_pay'],
      [150, 1290, 'refund'],
      [141, -8820, 'order_pay'],
      [120, -8000, 'withdrawal', 'paid'],
      [121, -4560, 'order_pay'],
      [115, 20000, 'recharge'],
      [108, -12380, 'order_pay'],
      [92, -5000, 'withdrawal', 'failed'],
      [90, -2990, 'order_pay'],
      [89, -5000, 'withdrawal', 'paid'],
      [84, 860, 'refund'],
      [76, -7640, 'order_pay'],
      [66, -5320, 'order_pay'],
      [60, -6000, 'withdrawal', 'paid'],
      [52, -3980, 'order_pay'],
      [45, 30000, 'recharge'],
      [38, -9870, 'order_pay'],
      [31, 2350, 'refund'],
      [24, -6450, 'order_pay'],
      [10, -12390, 'order_pay'],
      [3, -8650, 'order_pay'],
      [2, 1900, 'refund'],
    ],
    unicom: {
      phone: STAFF_PHONE,
      moves: [
        [140, 5000, 'unicom_exchange'],
        [128, -3200, 'order_pay'],
        [80, 5000, 'unicom_exchange'],
        [55, -2800, 'order_pay'],
        [6, 6000, 'unicom_exchange'],
        [3, -2000, 'order_pay'],
      ],
    },
  },
  {
    passportId: LEADER_WANG,
    account: [
      [100, 10000, 'recharge'],
      [60, -1500, 'withdrawal', 'paid'],
      [20, -4590, 'order_pay'],
      [15, 1290, 'refund'],
      [1, -2000, 'withdrawal', 'pending'],
    ],
  },
  { passportId: LEADER_ZHANG, account: [[30, -2000, 'withdrawal', 'paid']] },
  {
    passportId: LIMIT_SHOPPER,
    account: [
      [15, 2000, 'recharge'],
      [5, -650, 'order_pay'],
    ],
  },
  { passportId: FAN_SHOPPER, account: [[20, 20000, 'recharge']] },
]

export const walletsSeed: SeedModule = {
  name: 'wallets',
  run(db, { now }) {
    const line = db.prepare(
      `INSERT INTO ledger (passport_id, purse, kind, amount, balance_after, remark, withdrawal_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const withdrawal = db.prepare(
      `INSERT INTO withdrawals (passport_id, amount, real_name, status, out_transfer_no, payment_no, fail_reason, created_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const isLeader = db.prepare('SELECT 1 FROM leaders WHERE passport_id = ?')
    const phoneOf = db.prepare<[number], { phone: string }>('SELECT phone FROM accounts WHERE passport_id = ?')
    const payee = db.prepare('INSERT INTO provider_payees (phone, real_name) VALUES (?, ?)')
    for (const [phone, name] of Object.entries(VERIFIED_NAMES)) payee.run(phone, name)
    db.prepare(
      'INSERT INTO leaders (passport_id, name, phone, avatar, member_audit, status, created_at) VALUES (?, ?, ?, ?, 0, 1, ?)',
    ).run(STAFF_PASSPORT_ID, '栖果员工团', STAFF_PHONE, '', now - 180 * DAY)

    for (const w of DEMO_WALLETS) {
      const realName = VERIFIED_NAMES[phoneOf.get(w.passportId)?.phone ?? ''] ?? ''
      let bill = 0
      for (const [daysAgo, fen, kind, ended] of w.account) {
        const at = now - daysAgo * DAY
        let withdrawalId: number | null = null
        if (kind === 'withdrawal') {
          const decided = ended === 'pending' ? null : at + DAY
          const paymentNo = ended === 'paid' ? `10001023${String(at).slice(-9)}${w.passportId}` : null
          const reason = ended === 'failed' ? '真实姓名与微信实名认证信息不一致' : ''
          // The failed one was asked in a name the provider did not know.
          const name = ended === 'failed' ? realName.slice(0, 1) + '晓燕' : realName
          const status = ended ?? 'pending'
          const no = `TX${at}${w.passportId}`
          withdrawalId = Number(
            withdrawal.run(w.passportId, -fen, name, status, no, paymentNo, reason, at, decided).lastInsertRowid,
          )
        }
        line.run(w.passportId, 'account', kind, fen, (bill += fen), REMARK[kind], withdrawalId, at)
        if (ended === 'failed') {
          line.run(
            w.passportId,
            'account',
            'withdrawal_back',
            -fen,
            (bill -= fen),
            REMARK.withdrawal_back,
            withdrawalId,
            at + DAY,
          )
        }
      }
      let unicomBill = 0
      for (const [daysAgo, fen, kind] of w.unicom?.moves ?? [])
        line.run(
          w.passportId,
          'unicom_account',
          kind,
          fen,
          (unicomBill += fen),
          REMARK[kind],
          null,
          now - daysAgo * DAY,
        )
      db.prepare('UPDATE accounts SET unicom_phone = ?, unicom_bill = ? WHERE passport_id = ?').run(
        w.unicom?.phone ?? null,
        unicomBill,
        w.passportId,
      )
      // A leader's balance waits for the commission the leaders seed pays from its records; it works
      // out the balances after each line then.
      if (!isLeader.get(w.passportId))
        db.prepare('UPDATE accounts SET bill = ? WHERE passport_id = ?').run(bill, w.passportId)
    }
  },
}

// The shopper's balance history: every change of the account balance and of the WoPay balance,
// newest first. Money through WeChat Pay never touched a balance, so it is not listed.
import type { BillRecord } from '../../src/api/user'
import type { Db } from '../db'
import { billLines, countBillLines, type BillLineRow } from '../data/account'
import { PAGE_SIZE, pageOf, pageWindow, type Paged } from '../paging'

const billRecord = (r: BillLineRow): BillRecord => ({
  id: r.id,
  remark: r.remark,
  bill: r.amount,
  creationTime: r.created_at,
  type: r.purse,
  nowAccount: r.balance_after,
})

export function billPage(db: Db, passportId: number, page: number): Paged<BillRecord> {
  const list = billLines(db, passportId, pageWindow(page, PAGE_SIZE)).map(billRecord)
  return pageOf(list, { page, size: PAGE_SIZE, totalCount: countBillLines(db, passportId) })
}

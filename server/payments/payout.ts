// The payout provider's stand-in (WeChat Pay's transfers to a user's change): it pays a user who
// verified their real name with it, when the shop names that same person, up to its per-transfer
// cap (settings.payoutMaxFen). A transfer is made once per shop number: asked again, it answers the
// first payment. The shop reaches it only through `transfer`.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { Settings } from '../settings'
import { addTransfer, transferMade, verifiedName } from './payoutBook'

export type TransferAnswer = { paid: true; paymentNo: string } | { paid: false; reason: string }

export const NOT_VERIFIED = '收款用户未通过微信实名认证'
export const NAME_MISMATCH = '真实姓名与微信实名认证信息不一致'
export const OVER_CAP = '单笔提现金额超出限额'

export function transfer(
  db: Db,
  settings: Settings,
  t: { outTransferNo: string; phone: string; realName: string; amount: number },
  now: number,
): TransferAnswer {
  const made = transferMade(db, t.outTransferNo)
  if (made) return { paid: true, paymentNo: made }
  const verified = verifiedName(db, t.phone)
  if (verified === undefined) return { paid: false, reason: NOT_VERIFIED }
  if (verified !== t.realName) return { paid: false, reason: NAME_MISMATCH }
  if (t.amount > settings.payoutMaxFen) return { paid: false, reason: OVER_CAP }
  const paymentNo = '1000' + now.toString().slice(-10) + randomBytes(6).toString('hex')
  addTransfer(db, { paymentNo, outTransferNo: t.outTransferNo, phone: t.phone, amount: t.amount }, now)
  return { paid: true, paymentNo }
}

// The console's withdrawals desk, beside console.js (whose addDesk, cell and yuan it uses): the
// leaders' withdrawals and the shop's payouts. The backend decides what each decision may do.
'use strict'
/* global addDesk, cell, yuan */

const WITHDRAWAL_STATUS_TEXT = { pending: '待打款', paid: '已打款', failed: '提现失败' }

addDesk({
  path: 'withdrawals',
  key: 'withdrawals',
  listId: 'withdrawalList',
  pagerId: 'withdrawalsPager',
  rowKey: 'withdrawalId',
  empty: '暂无提现申请',
  noun: '提现单',
  titles: { pay: '打款', fail: '驳回' },
  reason: { decision: 'fail', title: '驳回原因' },
  decide: 'withdrawal',
  body: (w, decision, reason) => ({ withdrawalId: w.id, decision, reason }),
  cells(row, w) {
    cell(row, `#${w.id}\n${new Date(w.creationTime).toLocaleString()}`, '提现单')
    cell(row, `${w.userName || '用户 ' + w.passportId}\n${w.phone}`, '团长')
    cell(row, w.realName, '真实姓名')
    cell(row, '¥' + yuan(w.amount), '金额')
    const state = WITHDRAWAL_STATUS_TEXT[w.status] ?? w.status
    cell(row, state + (w.failReason ? `：${w.failReason}` : '') + (w.paymentNo ? `\n${w.paymentNo}` : ''), '状态')
  },
})

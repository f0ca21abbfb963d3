// The console's refund desks, beside console.js (whose addDesk, cell, yuan and STATUS_TEXT they use):
// the shoppers' refund requests and the bank campaign's refund applications, with the shop's
// decisions. The backend decides what each decision may do.
'use strict'
/* global addDesk, cell, yuan, STATUS_TEXT */

const REFUND_STATUS_TEXT = {
  waiting_for_review: '待审核',
  waiting_for_repayment: '待退款',
  repayment_success: '退款成功',
  cancel: '已取消',
  close: '已关闭',
  refuse: '审核拒绝',
  reviewed: '待取回',
  pending_receipt: '待取回',
}

// The shopper's photos, to judge the request by; only web addresses become links.
function refundPics(box, r) {
  const pics = document.createElement('div')
  box.append(pics)
  for (const [i, url] of (r.pics ? r.pics.split(',') : []).entries()) {
    if (!/^(https?:\/\/|\/(?!\/))/.test(url)) continue
    const link = document.createElement('a')
    link.href = url
    link.target = '_blank'
    link.rel = 'noopener'
    const img = document.createElement('img')
    img.src = url
    img.alt = `退款单 #${r.id} 凭证${i + 1}`
    img.className = 'refund-pic'
    link.append(img)
    pics.append(link)
  }
}

addDesk({
  path: 'refunds',
  key: 'refunds',
  listId: 'refundList',
  pagerId: 'refundsPager',
  rowKey: 'refundId',
  empty: '暂无退款申请',
  noun: '退款单',
  titles: { approve: '同意', refuse: '拒绝', goodsReceived: '已取回，退款', refunded: '退款' },
  reason: { decision: 'refuse', title: '拒绝原因' },
  decide: 'refund',
  body: (r, decision, reason) => ({ rebackOrderId: r.id, decision, reason }),
  cells(row, r) {
    cell(row, `#${r.id} ${r.number}\n订单 #${r.orderId}\n${new Date(r.creationTime).toLocaleString()}`, '退款单')
    cell(row, `${r.buyer.name || '用户 ' + r.buyer.buyId}\n${r.buyer.phone}`, '买家')
    // Where the order stands now: a request for an order already on its way is judged differently.
    cell(row, `${r.orderStatus} ${STATUS_TEXT[r.orderStatus] ?? ''}`, '订单状态')
    cell(row, r.type === 'return_goods' ? '退货退款' : '仅退款', '类型')
    cell(row, r.orderProduct.map((l) => `${l.name} × ${l.count}`).join('\n'), '商品')
    const request = cell(row, `${r.content}${r.pics ? `\n${r.pics.split(',').length} 张凭证` : ''}`, '说明')
    refundPics(request, r)
    cell(row, '¥' + yuan(r.totalPrice) + (r.deliveryCost ? `（含配送费 ¥${yuan(r.deliveryCost)}）` : ''), '金额')
    cell(row, (REFUND_STATUS_TEXT[r.status] ?? r.status) + (r.refuseReason ? `：${r.refuseReason}` : ''), '退款状态')
  },
})

// Approving pays the campaign payment back through the payment provider; refusing needs a reason,
// which the shopper sees.
const BANK_STATUS_TEXT = { UNAUDITED: '待处理', ALLOW: '已退款', REFUSE: '已拒绝' }

addDesk({
  path: 'bankRefunds',
  key: 'applications',
  listId: 'bankRefundList',
  pagerId: 'bankRefundsPager',
  rowKey: 'bankRefundId',
  empty: '暂无银行活动退款申请',
  noun: '银行活动退款',
  titles: { approve: '同意退款', refuse: '拒绝' },
  reason: { decision: 'refuse', title: '拒绝原因' },
  decide: 'bankRefund',
  body: (a, decision, reason) => ({ applicationId: a.id, decision, reason }),
  said: (answer) => (answer.ok ? BANK_STATUS_TEXT[answer.status] : answer.message),
  cells(row, a) {
    cell(row, `#${a.id} ${a.number}\n${a.creationTimeStr}`, '服务单')
    cell(row, `${a.buyer.name}\n${a.buyer.phone}`, '买家')
    cell(row, `${a.payOrderNumber}\n${a.payTimeStr}`, '支付订单')
    cell(row, '¥' + a.amountText, '金额')
    cell(row, (BANK_STATUS_TEXT[a.status] ?? a.status) + (a.refuseReason ? `：${a.refuseReason}` : ''), '状态')
  },
})

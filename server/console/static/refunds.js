// The console's refund desk, beside console.js (whose $, api, cell, yuan and say it uses): the
// refund requests and the shop's decisions. The backend decides what each decision may do.
'use strict'
/* global $, api, cell, pager, yuan, say, STATUS_TEXT */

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
// Button titles; which decisions a request offers is the backend's answer (each request's `decisions`).
const REFUND_DECISION_TITLES = {
  approve: '同意',
  refuse: '拒绝',
  goodsReceived: '已取回，退款',
  refunded: '退款',
}

let refundsPage = 1

// Called by console.js when the desk opens; after a decision, the page on show again.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
async function loadRefunds(page = refundsPage) {
  await loadBankRefunds()
  const data = await api('GET', 'refunds?page=' + page)
  if (!data.ok) return say(data.message)
  if (!data.refunds.length && page > 1 && data.page.totalPages) return loadRefunds(data.page.totalPages)
  refundsPage = page
  pager($('refundsPager'), data.page, loadRefunds)
  const section = $('refundList')
  if (!data.refunds.length) {
    section.textContent = '暂无退款申请'
    return
  }
  const table = document.createElement('table')
  table.className = 'list'
  const body = document.createElement('tbody')
  table.append(body)
  for (const r of data.refunds) {
    const row = document.createElement('tr')
    row.dataset.refundId = String(r.id)
    cell(row, `#${r.id} ${r.number}\n订单 #${r.orderId}\n${new Date(r.creationTime).toLocaleString()}`, '退款单')
    cell(row, `${r.buyer.name || '用户 ' + r.buyer.buyId}\n${r.buyer.phone}`, '买家')
    // Where the order stands now: a request for an order already on its way is judged differently.
    cell(row, `${r.orderStatus} ${STATUS_TEXT[r.orderStatus] ?? ''}`, '订单状态')
    cell(row, r.type === 'return_goods' ? '退货退款' : '仅退款', '类型')
    cell(row, r.orderProduct.map((l) => `${l.name} × ${l.count}`).join('\n'), '商品')
    const request = cell(row, `${r.content}${r.pics ? `\n${r.pics.split(',').length} 张凭证` : ''}`, '说明')
    // The shopper's photos, to judge the request by; only web addresses become links.
    const pics = document.createElement('div')
    request.append(pics)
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
    cell(row, '¥' + yuan(r.totalPrice) + (r.deliveryCost ? `（含配送费 ¥${yuan(r.deliveryCost)}）` : ''), '金额')
    cell(row, (REFUND_STATUS_TEXT[r.status] ?? r.status) + (r.refuseReason ? `：${r.refuseReason}` : ''), '退款状态')
    const actions = cell(row, '', '操作')
    actions.parentElement.className = 'actions'
    let reason = null
    if (r.decisions.includes('refuse')) {
      reason = document.createElement('input')
      reason.placeholder = '拒绝原因'
      reason.maxLength = 200
      reason.setAttribute('aria-label', `退款单 #${r.id} 拒绝原因`)
      actions.append(reason)
    }
    for (const decision of r.decisions) {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = REFUND_DECISION_TITLES[decision] ?? decision
      b.addEventListener('click', async () => {
        b.disabled = true
        const answer = await api('POST', 'refund', { rebackOrderId: r.id, decision, reason: reason?.value ?? '' })
        b.disabled = false
        // A refusal too: the list may have been behind the request.
        await loadRefunds()
        say(`退款单 #${r.id}：${answer.message}`)
      })
      actions.append(b)
    }
    body.append(row)
  }
  // Column heads from the cells' own labels, for the wide screen's table.
  const head = table.createTHead().insertRow()
  for (const td of body.rows[0].cells) {
    const th = document.createElement('th')
    th.textContent = td.dataset.label ?? ''
    head.append(th)
  }
  section.replaceChildren(table)
}

// The bank campaign's refund applications: approving pays the campaign payment back through the
// payment provider; refusing needs a reason, which the shopper sees.
const BANK_STATUS_TEXT = { UNAUDITED: '待处理', ALLOW: '已退款', REFUSE: '已拒绝' }
const BANK_DECISION_TITLES = { approve: '同意退款', refuse: '拒绝' }
let bankRefundsPage = 1

async function loadBankRefunds(page = bankRefundsPage) {
  const data = await api('GET', 'bankRefunds?page=' + page)
  if (!data.ok) return say(data.message)
  if (!data.applications.length && page > 1 && data.page.totalPages) return loadBankRefunds(data.page.totalPages)
  bankRefundsPage = page
  pager($('bankRefundsPager'), data.page, loadBankRefunds)
  const section = $('bankRefundList')
  if (!data.applications.length) {
    section.textContent = '暂无银行活动退款申请'
    return
  }
  const table = document.createElement('table')
  table.className = 'list'
  const body = document.createElement('tbody')
  table.append(body)
  for (const a of data.applications) {
    const row = document.createElement('tr')
    row.dataset.bankRefundId = String(a.id)
    cell(row, `#${a.id} ${a.number}\n${a.creationTimeStr}`, '服务单')
    cell(row, `${a.buyer.name}\n${a.buyer.phone}`, '买家')
    cell(row, `${a.payOrderNumber}\n${a.payTimeStr}`, '支付订单')
    cell(row, '¥' + a.amountText, '金额')
    cell(row, (BANK_STATUS_TEXT[a.status] ?? a.status) + (a.refuseReason ? `：${a.refuseReason}` : ''), '状态')
    const actions = cell(row, '', '操作')
    actions.parentElement.className = 'actions'
    let reason = null
    if (a.decisions.includes('refuse')) {
      reason = document.createElement('input')
      reason.placeholder = '拒绝原因'
      reason.maxLength = 200
      reason.setAttribute('aria-label', `银行活动退款 #${a.id} 拒绝原因`)
      actions.append(reason)
    }
    for (const decision of a.decisions) {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = BANK_DECISION_TITLES[decision] ?? decision
      b.addEventListener('click', async () => {
        b.disabled = true
        const answer = await api('POST', 'bankRefund', { applicationId: a.id, decision, reason: reason?.value ?? '' })
        b.disabled = false
        await loadBankRefunds()
        say(`银行活动退款 #${a.id}：${answer.ok ? BANK_STATUS_TEXT[answer.status] : answer.message}`)
      })
      actions.append(b)
    }
    body.append(row)
  }
  const head = table.createTHead().insertRow()
  for (const td of body.rows[0].cells) {
    const th = document.createElement('th')
    th.textContent = td.dataset.label ?? ''
    head.append(th)
  }
  section.replaceChildren(table)
}

// The console's withdrawals desk, beside console.js (whose $, api, cell, pager, yuan and say it uses):
// the leaders' withdrawals and the shop's payouts. The backend decides what each decision may do.
'use strict'
/* global $, api, cell, pager, yuan, say */

const WITHDRAWAL_STATUS_TEXT = { pending: '待打款', paid: '已打款', failed: '提现失败' }
const WITHDRAWAL_DECISION_TITLES = { pay: '打款', fail: '驳回' }

let withdrawalsPage = 1

// Called by console.js when the desk opens; after a decision, the page on show again.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
async function loadWithdrawals(page = withdrawalsPage) {
  const data = await api('GET', 'withdrawals?page=' + page)
  if (!data.ok) return say(data.message)
  if (!data.withdrawals.length && page > 1 && data.page.totalPages) return loadWithdrawals(data.page.totalPages)
  withdrawalsPage = page
  pager($('withdrawalsPager'), data.page, loadWithdrawals)
  const section = $('withdrawalList')
  if (!data.withdrawals.length) {
    section.textContent = '暂无提现申请'
    return
  }
  const table = document.createElement('table')
  table.className = 'list'
  const body = document.createElement('tbody')
  table.append(body)
  for (const w of data.withdrawals) {
    const row = document.createElement('tr')
    row.dataset.withdrawalId = String(w.id)
    cell(row, `#${w.id}\n${new Date(w.creationTime).toLocaleString()}`, '提现单')
    cell(row, `${w.userName || '用户 ' + w.passportId}\n${w.phone}`, '团长')
    cell(row, w.realName, '真实姓名')
    cell(row, '¥' + yuan(w.amount), '金额')
    const state = WITHDRAWAL_STATUS_TEXT[w.status] ?? w.status
    cell(row, state + (w.failReason ? `：${w.failReason}` : '') + (w.paymentNo ? `\n${w.paymentNo}` : ''), '状态')
    const actions = cell(row, '', '操作')
    actions.parentElement.className = 'actions'
    let reason = null
    if (w.decisions.includes('fail')) {
      reason = document.createElement('input')
      reason.placeholder = '驳回原因'
      reason.maxLength = 200
      reason.setAttribute('aria-label', `提现单 #${w.id} 驳回原因`)
      actions.append(reason)
    }
    for (const decision of w.decisions) {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = WITHDRAWAL_DECISION_TITLES[decision] ?? decision
      b.addEventListener('click', async () => {
        b.disabled = true
        const answer = await api('POST', 'withdrawal', { withdrawalId: w.id, decision, reason: reason?.value ?? '' })
        b.disabled = false
        // A refusal too: the list may have been behind the withdrawal.
        await loadWithdrawals()
        say(`提现单 #${w.id}：${answer.message}`)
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

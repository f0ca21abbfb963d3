// The console's leaders desk, beside console.js (whose addDesk, api, cell and say it uses): the
// applications and leaders with the decisions of their state, and the settlement of a past month's
// commissions. The backend decides what each decision may do.
'use strict'
/* global addDesk, api, cell, say */

const LEADER_STATUS_TEXT = { 0: '待审核', 1: '团长', 2: '已驳回', 4: '已冻结' }

addDesk({
  path: 'leaders',
  key: 'leaders',
  listId: 'leaderList',
  pagerId: 'leadersPager',
  rowKey: 'leaderId',
  empty: '暂无团长申请',
  noun: '团长',
  titles: { approve: '通过', refuse: '驳回', freeze: '冻结', unfreeze: '解冻' },
  reason: { decision: 'refuse', title: '驳回原因' },
  decide: 'leader',
  body: (l, decision, reason) => ({ passportId: l.id, decision, reason }),
  cells(row, l) {
    cell(row, `${l.name}（${l.gender === 2 ? '女士' : '先生'}）\n${l.phone}`, '申请人')
    cell(row, `微信 ${l.wxNumber}\n群 ${l.groupSize} 人${l.memberAudit ? '，关注需审核' : ''}`, '社群')
    cell(row, l.place, '地址')
    cell(row, l.remark, '申请说明')
    cell(row, `${new Date(l.creationTime).toLocaleString()}\n粉丝 ${l.fans}`, '申请时间')
    const state = LEADER_STATUS_TEXT[l.status] ?? String(l.status)
    cell(row, state + (l.reason ? `：${l.reason}` : ''), '状态')
  },
})

document.getElementById('settle').addEventListener('submit', async (event) => {
  event.preventDefault()
  const button = event.submitter
  button.disabled = true
  const answer = await api('POST', 'settle', { month: document.getElementById('settleMonth').value })
  button.disabled = false
  say(answer.message ?? (answer.ok ? '' : '结算失败'))
})

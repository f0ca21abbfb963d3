// The console's pickup point desks, beside console.js (whose addDesk and cell they use): shoppers'
// requests to be authorised for a point that is not public, and requests to open a new point. The
// backend decides what each decision may do.
'use strict'
/* global addDesk, cell */

const POINT_REQUEST_STATUS_TEXT = { pending: '待审核', granted: '已通过', refused: '已拒绝' }
const SEX_TEXT = { 1: '先生', 2: '女士' }

const requestState = (r) =>
  (POINT_REQUEST_STATUS_TEXT[r.status] ?? r.status) + (r.refuseReason ? `：${r.refuseReason}` : '')
const requestPlace = (r) => [r.place, r.houseNumber].filter(Boolean).join(' ') || '未填写'

addDesk({
  path: 'pointAuthorizations',
  key: 'requests',
  listId: 'pointAuthorizationList',
  pagerId: 'pointAuthorizationsPager',
  rowKey: 'authorizationId',
  empty: '暂无授权申请',
  noun: '授权申请',
  titles: { grant: '授权', refuse: '拒绝' },
  reason: { decision: 'refuse', title: '拒绝原因' },
  decide: 'pointAuthorization',
  body: (r, decision, reason) => ({ id: r.id, decision, reason }),
  cells(row, r) {
    cell(row, `#${r.id}\n${new Date(r.creationTime).toLocaleString()}`, '申请')
    cell(row, `#${r.pickupPointId} ${r.pointName}`, '提货点')
    cell(row, `${r.name} ${SEX_TEXT[r.sex] ?? ''}\n${r.commonPhone || r.userPhone}`, '申请人')
    cell(row, requestPlace(r), '住址')
    cell(row, requestState(r), '状态')
  },
})

addDesk({
  path: 'pointOpenings',
  key: 'requests',
  listId: 'pointOpeningList',
  pagerId: 'pointOpeningsPager',
  rowKey: 'openingId',
  empty: '暂无开通申请',
  noun: '开通申请',
  titles: { grant: '受理', refuse: '拒绝' },
  reason: { decision: 'refuse', title: '拒绝原因' },
  decide: 'pointOpening',
  body: (r, decision, reason) => ({ id: r.id, decision, reason }),
  cells(row, r) {
    cell(row, `#${r.id}\n${new Date(r.creationTime).toLocaleString()}`, '申请')
    cell(row, `${r.name}\n${r.phone}`, '申请人')
    cell(row, requestPlace(r), '地点')
    cell(row, requestState(r), '状态')
  },
})

// The console's service desks, beside console.js (whose addDesk and cell they use): feedback with
// the customer service's reply, and the chat's conversations with the operator's replies.
'use strict'
/* global addDesk, cell */

const FEEDBACK_STATE_TEXT = { pending_disposal: '待处理', processed: '已处理' }

// The shopper's photos; only web addresses become links.
function feedbackPics(box, f) {
  const pics = document.createElement('div')
  box.append(pics)
  for (const [i, url] of f.pic_list.entries()) {
    // Lets through http, https and paths with a single leading slash: `/a.jpg` passes,
    // `//host/a.jpg` and `javascript:` are skipped. A skipped entry still uses up its number in
    // the alt text.
    if (!/^(https?:\/\/|\/(?!\/))/.test(url)) continue
    const link = document.createElement('a')
    link.href = url
    link.target = '_blank'
    link.rel = 'noopener'
    const img = document.createElement('img')
    img.src = url
    img.alt = `意见反馈 #${f.id} 图片${i + 1}`
    img.className = 'refund-pic'
    link.append(img)
    pics.append(link)
  }
}

// The console's refusal-reason box serves as the reply box here: loadDesk adds it only when the
// item's decisions include `reply`, and limits it to 200 characters.
addDesk({
  path: 'feedback',
  key: 'feedback',
  listId: 'feedbackList',
  pagerId: 'feedbackPager',
  rowKey: 'feedbackId',
  empty: '暂无意见反馈',
  noun: '意见反馈',
  titles: { reply: '回复' },
  reason: { decision: 'reply', title: '回复内容' },
  decide: 'feedbackReply',
  // `reply` is the only decision titled here, so it is not posted; `reason` carries the reply
  // text.
  body: (f, _decision, reason) => ({ feedbackId: f.id, reason }),
  cells(row, f) {
    cell(row, `#${f.id}\n${new Date(f.creationTime).toLocaleString()}`, '反馈')
    cell(row, `${f.name}\n${f.phone}`, '联系人')
    // cell returns the inner box holding the text, so the photos land below the description.
    feedbackPics(cell(row, f.content, '问题描述'), f)
    const state = FEEDBACK_STATE_TEXT[f.status] ?? f.status
    cell(row, state + (f.processingResult ? `：${f.processingResult}` : ''), '状态')
  },
})

addDesk({
  path: 'chats',
  key: 'chats',
  listId: 'chatList',
  pagerId: 'chatsPager',
  rowKey: 'chatId',
  empty: '暂无客服会话',
  noun: '客服会话',
  titles: { reply: '回复' },
  reason: { decision: 'reply', title: '回复内容' },
  decide: 'chatReply',
  // A conversation's id is posted as the customer's passportId, not as a message id.
  body: (c, _decision, reason) => ({ passportId: c.id, reason }),
  cells(row, c) {
    cell(row, `${c.userName || '用户 ' + c.id}\n${c.phone}`, '顾客')
    // A message with a picture shows only the placeholder, even if it also has content.
    const lines = c.messages.map((m) => `${m.from === 'customer' ? '顾客' : '客服'}：${m.pic ? '[图片]' : m.content}`)
    cell(row, lines.join('\n'), '最近消息')
    cell(row, (c.waiting ? '待回复\n' : '') + new Date(c.lastTime).toLocaleString(), '状态')
  },
})

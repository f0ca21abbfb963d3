// The operator console: sign in, list orders, move them. Every move is the backend's state machine;
// this page only asks and shows what it answered.
'use strict'

/**
 * Drives one page that shows either a login form or an order desk. On load it asks the backend for
 * the rides, and that answer doubles as the session test: if it is granted, the desk opens and the
 * refunds load, then the orders. Each button posts its request and then reloads the whole list
 * instead of patching its own row. The helpers here are page-wide globals that refunds.js also
 * uses.
 */
const $ = (id) => document.getElementById(id)
const STATUS_TEXT = {
  1: '待付款',
  2: '待配送',
  3: '配送中',
  4: '待收货',
  5: '已完成',
  6: '已取消',
  10: '已接单',
  99: '订单关闭',
}
// Button titles; which buttons a row gets is the backend's answer (each order's `moves`).
const MOVE_TITLES = {
  accept: '接单',
  ship: '发货',
  track: '上报位置',
  deliver: '送达',
  readyForPickup: '到达提货点',
}

function say(text) {
  $('message').textContent = text
}

/**
 * Resolves to the parsed reply whatever the HTTP status, so callers test `data.ok`. A body that is
 * not JSON becomes a plain refusal with a message, which callers can show like any other.
 */
async function api(method, path, body) {
  const res = await fetch('/console/api/' + path, {
    method,
    credentials: 'same-origin',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  const data = await res.json().catch(() => ({ ok: false, message: '服务器繁忙' }))
  // The login call is exempt: its form is already on screen and its caller shows the refusal
  // there.
  if (res.status === 401 && path !== 'login') showLogin()
  return data
}

function showLogin() {
  $('login').hidden = false
  $('desk').hidden = true
  $('logout').hidden = true
}

// `label` heads the cell when a phone stacks the table's rows. The cell's text sits in its own box,
// which callers add to (photos, buttons).
function cell(row, text, label) {
  const td = document.createElement('td')
  if (label) td.dataset.label = label
  const value = document.createElement('div')
  value.className = 'value'
  value.textContent = text
  td.append(value)
  row.append(td)
  return value
}

// A list's pages: 上一页, where it is, 下一页; `go(page)` loads one.
function pager(nav, page, go) {
  nav.hidden = page.totalPages <= 1
  const button = (text, to) => {
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = text
    b.disabled = to < 1 || to > page.totalPages
    b.addEventListener('click', () => go(to))
    return b
  }
  const at = document.createElement('span')
  at.textContent = `第 ${page.page} / ${page.totalPages} 页，共 ${page.totalCount} 条`
  nav.replaceChildren(button('上一页', page.page - 1), at, button('下一页', page.page + 1))
}

/**
 * Amounts arrive in fen, a hundredth of a yuan: 1250 gives "12.50".
 */
const yuan = (fen) => (fen / 100).toFixed(2)

// The desks beside the orders (refunds.js, withdrawals.js, ...): each a paged list of requests the
// shop decides, registered with addDesk and loaded with the console. A desk names its list
// (`path` answering `{ ok, page, [key]: [...] }`, each item with `id` and the `decisions` the backend
// offers), its cells, and how a decision is posted; the decision's words are the backend's answer.
const desks = []

// eslint-disable-next-line @typescript-eslint/no-unused-vars
function addDesk(desk) {
  desks.push({ page: 1, ...desk })
}

async function loadDesk(desk, page = desk.page) {
  const data = await api('GET', `${desk.path}?page=${page}`)
  if (!data.ok) return say(data.message)
  const items = data[desk.key]
  // The list may have shrunk under a later page: show its last one instead.
  if (!items.length && page > 1 && data.page.totalPages) return loadDesk(desk, data.page.totalPages)
  desk.page = page
  pager($(desk.pagerId), data.page, (to) => loadDesk(desk, to))
  const section = $(desk.listId)
  if (!items.length) {
    section.textContent = desk.empty
    return
  }
  const table = document.createElement('table')
  table.className = 'list'
  const body = document.createElement('tbody')
  table.append(body)
  for (const item of items) {
    const row = document.createElement('tr')
    row.dataset[desk.rowKey] = String(item.id)
    desk.cells(row, item)
    const actions = cell(row, '', '操作')
    actions.parentElement.className = 'actions'
    let reason = null
    if (desk.reason && item.decisions.includes(desk.reason.decision)) {
      reason = document.createElement('input')
      reason.placeholder = desk.reason.title
      reason.maxLength = 200
      reason.setAttribute('aria-label', `${desk.noun} #${item.id} ${desk.reason.title}`)
      actions.append(reason)
    }
    for (const decision of item.decisions) {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = desk.titles[decision] ?? decision
      b.addEventListener('click', async () => {
        b.disabled = true
        const answer = await api('POST', desk.decide, desk.body(item, decision, reason?.value ?? ''))
        b.disabled = false
        // A refusal too: the list may have been behind the request.
        await loadDesk(desk)
        say(`${desk.noun} #${item.id}：${desk.said ? desk.said(answer) : answer.message}`)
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

let ordersPage = 1

// The page on show, again after a move: the operator stays where they were.
async function loadOrders(page = ordersPage) {
  const status = $('status').value
  const query = new URLSearchParams({ page: String(page) })
  if (status) query.set('status', status)
  const data = await api('GET', 'orders?' + query)
  if (!data.ok) return say(data.message)
  // The list may have shrunk under a later page: show its last one instead.
  if (!data.orders.length && page > 1 && data.page.totalPages) return loadOrders(data.page.totalPages)
  ordersPage = page
  const body = $('orders')
  body.replaceChildren()
  for (const o of data.orders) {
    const row = document.createElement('tr')
    row.dataset.orderId = String(o.id)
    const slip = o.slip
    const home = o.deliveryType === 'ToHome'
    cell(row, `#${o.id} ${o.number}\n${new Date(o.creationTime).toLocaleString()}`, '订单')
    cell(row, o.buyer.name || String(o.buyer.buyId), '买家')
    cell(row, home ? '配送到家' : '小区自提', '方式')
    cell(row, '¥' + yuan(o.payment), '金额')
    cell(row, `${o.status} ${STATUS_TEXT[o.status] ?? ''}${o.deliveryCode ? ' 提货码 ' + o.deliveryCode : ''}`, '状态')
    cell(row, slip.lines.join('\n'), '商品')
    const when = slip.slot ? `\n${home ? '送达时间' : '提货时间'} ${slip.slot}` : ''
    cell(row, `${slip.contact}\n${slip.place}${when}`, '收货')
    cell(row, slip.remark || '无', '备注')
    const actions = cell(row, '', '操作')
    actions.parentElement.className = 'actions'
    for (const move of o.moves) {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = MOVE_TITLES[move] ?? move
      b.addEventListener('click', async () => {
        b.disabled = true
        await moveOrder(o.id, move)
        b.disabled = false
      })
      actions.append(b)
    }
    body.append(row)
  }
  pager($('ordersPager'), data.page, loadOrders)
  say(`共 ${data.page.totalCount} 个订单`)
}

async function moveOrder(orderId, move) {
  const ride = $('ride').value
  const data =
    move === 'track'
      ? await api('POST', 'track', { orderId, ride })
      : await api('POST', 'move', {
          orderId,
          move,
          ride,
          courierName: $('courierName').value,
          courierPhone: $('courierPhone').value,
        })
  // A refusal too: the list may have been behind the order.
  await loadOrders()
  // Comes after the reload because loadOrders ends by writing its own order count into the same
  // message line.
  say(`订单 #${orderId}：${data.message}`)
}

async function showDesk() {
  const data = await api('GET', 'rides')
  if (!data.ok) return
  $('login').hidden = true
  $('desk').hidden = false
  $('logout').hidden = false
  $('ride').replaceChildren(
    ...data.rides.map((r) => {
      const option = document.createElement('option')
      option.value = r.id
      option.textContent = r.title
      return option
    }),
  )
  // The desks' scripts are deferred after this one: they have registered by the time the operator is in.
  for (const desk of desks) await loadDesk(desk)
  await loadOrders()
}

$('login').addEventListener('submit', async (e) => {
  e.preventDefault()
  const data = await api('POST', 'login', { password: $('password').value })
  $('password').value = ''
  if (!data.ok) return say(data.message)
  say('')
  await showDesk()
})
$('logout').addEventListener('click', async () => {
  await api('POST', 'logout', {})
  showLogin()
})
$('status').addEventListener('change', () => loadOrders(1))
$('reload').addEventListener('click', () => loadOrders())

// Tries the desk first, so a session the backend still accepts needs no new password.
void showDesk()

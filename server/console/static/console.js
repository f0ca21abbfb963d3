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

// `label` heads the cell when a phone stacks the table's rows.
function cell(row, text, label) {
  const td = document.createElement('td')
  td.textContent = text
  if (label) td.dataset.label = label
  row.append(td)
  return td
}

/**
 * Amounts arrive in fen, a hundredth of a yuan: 1250 gives "12.50".
 */
const yuan = (fen) => (fen / 100).toFixed(2)

async function loadOrders() {
  const status = $('status').value
  // An empty choice in the filter sends no query at all, which asks for orders without a status
  // filter.
  const data = await api('GET', 'orders' + (status ? '?status=' + encodeURIComponent(status) : ''))
  if (!data.ok) return say(data.message)
  const body = $('orders')
  body.replaceChildren()
  for (const o of data.orders) {
    const row = document.createElement('tr')
    row.dataset.orderId = String(o.id)
    cell(row, `#${o.id} ${o.number}\n${new Date(o.creationTime).toLocaleString()}`, '订单')
    cell(row, o.buyer.name || String(o.buyer.buyId), '买家')
    cell(row, o.deliveryType === 'ToHome' ? '配送到家' : '小区自提', '方式')
    cell(row, '¥' + yuan(o.payment), '金额')
    // The number stays in front of its title, so a status missing from STATUS_TEXT still shows as
    // its bare number.
    cell(row, `${o.status} ${STATUS_TEXT[o.status] ?? ''}${o.deliveryCode ? ' 提货码 ' + o.deliveryCode : ''}`, '状态')
    const actions = cell(row, '', '操作')
    actions.className = 'actions'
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
  say(`共 ${data.orders.length} 个订单`)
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
  // Silent, since on a 401 `api` has already put the login form back.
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
  // The refund desk (refunds.js), once it has loaded.
  // eslint-disable-next-line no-undef
  if (typeof loadRefunds === 'function') await loadRefunds()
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
$('status').addEventListener('change', loadOrders)
$('reload').addEventListener('click', loadOrders)

// Tries the desk first, so a session the backend still accepts needs no new password.
void showDesk()

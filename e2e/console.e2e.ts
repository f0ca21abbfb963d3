// The operator console on a staff member's phone: everything fits 375 px, every button is a
// thumb's size, and the rows say what packing, delivering and judging a refund take.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage } from './browser'
import { OPERATOR_PASSWORD, SHOTS, scan, useShop } from './harness'

const shop = useShop()

/** The console's words for an order's status. */
const STATUS_TEXT: Record<number, string> = {
  1: '待付款',
  2: '待配送',
  3: '配送中',
  4: '待收货',
  5: '已完成',
  6: '已取消',
  10: '已接单',
  99: '订单关闭',
}

async function openConsole(): Promise<Page> {
  const page = await phonePage(shop.browser)
  await page.goto(`${shop.url}console/`)
  await page.locator('#password').fill(OPERATOR_PASSWORD)
  await page.locator('#login button[type="submit"]').click()
  await expect.poll(() => page.locator('#message').textContent()).toMatch(/^共 \d+ 个订单/)
  await expect.poll(() => page.locator('tr[data-refund-id]').count()).toBeGreaterThan(0)
  return page
}

/** What sticks out past the screen's right edge, and the buttons and fields shorter than 44 px. */
function misfits(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const visible = [...document.querySelectorAll('body *')].filter((el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    })
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}#${el.id}.${el.className} "${el.textContent?.slice(0, 20)}"`
    return {
      scrollWidth: document.documentElement.scrollWidth <= width,
      outside: visible.filter((el) => el.getBoundingClientRect().right > width + 0.5).map(name),
      small: visible
        .filter((el) => el.matches('button, select, input'))
        .filter((el) => el.getBoundingClientRect().height < 44)
        .map(name),
    }
  })
}

test('on a 375 px phone nothing sticks out, buttons and fields are 44 px tall, and the rows say what staff need', async () => {
  const page = await openConsole()
  expect(await misfits(page)).toEqual({ scrollWidth: true, outside: [], small: [] })
  await page.screenshot({ path: `${SHOTS}console-375.png`, fullPage: true })

  // The seeded order on its way to the door, as the packer reads it.
  const order = page.locator('#orders tr[data-order-id="3"]')
  const text = await order.textContent()
  for (const part of [
    '赣南脐橙（500g）× 2',
    '【赠品】鲜牛奶 950ml（默认规格）× 1',
    '浙江省杭州市西湖区文三路 477 号 华星科技大厦 3 幢 1204',
    '14:00-17:00',
    '林晓 13800000000',
  ])
    expect(text).toContain(part)

  // A refund request names who asked and where their order stands, as the backend holds them.
  const request = page.locator('tr[data-refund-id]').first()
  const db = shop.app.shop.db
  const asked = db
    .prepare(
      `SELECT a.user_name AS name, o.consignee_phone AS phone, o.status FROM reback_orders r
         JOIN orders o ON o.id = r.order_id JOIN accounts a ON a.passport_id = r.passport_id WHERE r.id = ?`,
    )
    .get(Number(await request.getAttribute('data-refund-id'))) as { name: string; phone: string; status: number }
  expect(await request.locator('td[data-label="买家"]').innerText()).toBe(`${asked.name}\n${asked.phone}`)
  expect(await request.locator('td[data-label="订单状态"]').innerText()).toBe(
    `${asked.status} ${STATUS_TEXT[asked.status]}`,
  )
  await scan(page, 'console on a phone')
  await page.close()
})

test('each list turns its pages, and a move keeps the page the operator is on', async () => {
  // More orders than one page holds: copies of the seeded delivered order, a minute apart.
  shop.app.shop.db.exec(`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100)
    INSERT INTO orders (id, number, passport_id, supplier_id, status, delivery_type, creation_time, delivery_time,
                        order_address_json, consignee_name, consignee_phone)
      SELECT 6000 + i, 'P' || (6000 + i), passport_id, supplier_id, 2, delivery_type, creation_time - i * 60000,
             delivery_time, order_address_json, consignee_name, consignee_phone FROM orders, n WHERE id = 1;
  `)
  const page = await openConsole()
  const ids = () =>
    page.locator('#orders tr').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.orderId))
  const first = await ids()
  await expect.poll(() => page.locator('#ordersPager').textContent()).toContain('第 1 / 3 页')
  await page.locator('#ordersPager button', { hasText: '下一页' }).click()
  await expect.poll(() => page.locator('#ordersPager').textContent()).toContain('第 2 / 3 页')
  const second = await ids()
  expect(second.filter((id) => first.includes(id))).toEqual([])
  expect(await misfits(page)).toEqual({ scrollWidth: true, outside: [], small: [] })

  // 接单 on the second page: the list answers from that page still.
  const row = page.locator('#orders tr', { has: page.getByRole('button', { name: '接单', exact: true }) }).first()
  const id = await row.getAttribute('data-order-id')
  await row.getByRole('button', { name: '接单', exact: true }).click()
  await expect.poll(() => page.locator('#message').textContent()).toBe(`订单 #${id}：已接单`)
  expect(await page.locator('#ordersPager').textContent()).toContain('第 2 / 3 页')
  expect(await page.locator(`#orders tr[data-order-id="${id}"]`).textContent()).toContain('10 已接单')
  await page.screenshot({ path: `${SHOTS}console-375-page-2.png` })
  await page.close()
})

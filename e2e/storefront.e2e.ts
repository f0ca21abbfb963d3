import { expect, test } from 'vitest'
import { STAFF_PHONE } from '../server/seed/common'
import { SHOTS, onTop, signIn, useShop } from './harness'

const shop = useShop()

test('home: the last-order bubble covers none of the category icons, at 320, 375 and 414 px', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/index')}`)
  await signIn(shop, page, STAFF_PHONE)
  await page.waitForURL(/#\/pages\/tabbar\/index/)
  for (const width of [320, 375, 414]) {
    await page.setViewportSize({ width, height: 740 })
    const bubble = onTop(page, '.sf-last')
    await expect.poll(() => bubble.count()).toBe(1)
    await expect.poll(() => onTop(page, '.sf-cat').count()).toBeGreaterThan(0)
    // its slide-in settles first
    await page.waitForTimeout(400)
    const b = (await bubble.boundingBox())!
    const icons = await onTop(page, '.sf-cat').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect()
        return { x: r.x, y: r.y, width: r.width, height: r.height, text: e.textContent?.trim() }
      }),
    )
    const covered = icons.filter(
      (r) => r.x < b.x + b.width && b.x < r.x + r.width && r.y < b.y + b.height && b.y < r.y + r.height,
    )
    await page.screenshot({ path: `${SHOTS}home-last-order-${width}.png` })
    expect(covered.map((r) => r.text)).toEqual([])
  }
  await page.close()
}, 60_000)

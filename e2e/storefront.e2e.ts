/*
 * Measures whether the last-order bubble on the home page gets in the way of what lies under it.
 * After signing in and closing the advert, the test takes the boxes of the title, search box and
 * category icons at each width and compares them with the bubble's resting box, first tucked, then
 * open. The passes share one page, so each must end with the bubble tucked again for the next to
 * start right.
 */
import { expect, test } from 'vitest'
import type { Locator } from 'playwright-core'
import { STAFF_PHONE } from '../server/seed/common'
import { SHOTS, onTop, signIn, useShop } from './harness'

const shop = useShop()

type Box = { x: number; y: number; width: number; height: number }

/** The box of an element once it has stopped moving (a slide has run its course). */
async function restingBox(locator: Locator): Promise<Box> {
  // The empty start equals no reading, so at least two polls are needed, the last two giving the
  // same box.
  let last = ''
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox())
      const resting = now === last
      last = now
      return resting
    })
    .toBe(true)
  return JSON.parse(last) as Box
}

/**
 * Touching edges do not count: a box from 0 to 100 and one starting at 100 fail 100 < 100.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

test('home: the last-order bubble, tucked or slid in, covers neither the title, the search box nor a category icon, at 320, 375 and 414 px', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/index')}`)
  await signIn(shop, page, STAFF_PHONE)
  await page.waitForURL(/#\/pages\/tabbar\/index/)
  // the store's advert popup opens by itself; closed, the page can be tapped
  await page.locator('.sf-advert').first().waitFor({ state: 'visible' })
  await page.locator('.common-popup-close:visible').first().click()
  await expect.poll(() => page.locator('.common-popup-mask:visible').count()).toBe(0)
  const bubble = onTop(page, '.sf-last')
  for (const width of [320, 375, 414]) {
    await page.setViewportSize({ width, height: 740 })
    await expect.poll(() => bubble.count()).toBe(1)
    await expect.poll(() => onTop(page, '.sf-cat').count()).toBeGreaterThan(0)
    const marks = await onTop(page, '.sf-title, .sf-search-box, .sf-cat').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect()
        return { x: r.x, y: r.y, width: r.width, height: r.height, text: e.textContent?.trim() }
      }),
    )
    for (const state of ['tucked', 'open'] as const) {
      if (state === 'open') await onTop(page, '.sf-last-open').click()
      const b = await restingBox(bubble)
      await page.screenshot({ path: `${SHOTS}home-last-order-${width}-${state}.png` })
      // The state sits on both sides so that a failure names it beside the covered texts.
      expect({ state, covered: marks.filter((r) => overlaps(r, b)).map((r) => r.text) }).toEqual({ state, covered: [] })
    }
    await onTop(page, '.sf-last-tuck').click()
  }
  await page.close()
}, 60_000)

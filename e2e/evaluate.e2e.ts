/*
 * Rates the first two lines of a received order through the real screens, then opens each
 * product's evaluation page to check that the stars were stored with the right text. The order
 * must still offer its 评价 button when the test starts.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { STAFF_PHONE } from '../server/seed/common'
import { SHOTS, onTop, signIn, useShop } from './harness'

const shop = useShop()

/** The seeded order of the staff account that was received and waits for its evaluation. */
const WAITING_ORDER = 2
// Its first two lines: 鲜鸡蛋 and 上海青.
const EGGS = 1050
const GREENS = 1023

/** How many stars the product's evaluation with this text shows lit. */
async function starsOn(page: Page, productId: number, content: string): Promise<number> {
  // Only the hash differs from the current address, so the app moves to the screen without a
  // reload.
  await page.goto(`${shop.url}#/pages/product/evaluate?id=${productId}`)
  // The text sits inside a quoted selector, so it must not contain a double quote.
  const card = onTop(page, `.product-evaluate-item:has-text("${content}")`)
  // Needed before counting: a card not yet there would give 0 stars, and a duplicate would mix two
  // evaluations.
  await expect.poll(() => card.count()).toBe(1)
  return card.locator('.common-evaluate-star--lit').count()
}

test('the shopper rates two products 3 and 4 stars; their evaluations show those stars', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/mine')}`)
  await signIn(shop, page, STAFF_PHONE)
  await page.waitForURL(/#\/pages\/tabbar\/mine/)

  await page.goto(`${shop.url}#/pages/order/details?id=${WAITING_ORDER}`)
  await onTop(page, '.details-button:has-text("评价")').click()
  await page.waitForURL(/#\/pages\/order\/evaluate/)
  const blocks = onTop(page, '.evaluate-block')
  await expect.poll(() => blocks.count()).toBeGreaterThan(3)
  // Blocks are taken by position, so their order must match EGGS and GREENS.
  const [eggs, greens] = [blocks.nth(0), blocks.nth(1)]
  await eggs.getByRole('button', { name: '3星', exact: true }).click()
  // A different number from the eggs' 3, so swapped ratings would show.
  await greens.getByRole('button', { name: '4星', exact: true }).click()
  await expect.poll(() => eggs.locator('.common-evaluate-star--lit').count()).toBe(3)
  await expect.poll(() => greens.locator('.common-evaluate-star--lit').count()).toBe(4)
  await eggs.locator('input').fill('蛋黄偏小，还算新鲜。')
  await greens.locator('input').fill('上海青很嫩，就是有几片黄叶。')
  await page.screenshot({ path: SHOTS + 'evaluate-stars.png' })
  await onTop(page, '.evaluate-submit').click()
  await page.waitForURL(/#\/pages\/order\/details/)

  expect(await starsOn(page, EGGS, '蛋黄偏小，还算新鲜。')).toBe(3)
  expect(await starsOn(page, GREENS, '上海青很嫩，就是有几片黄叶。')).toBe(4)
  await page.screenshot({ path: SHOTS + 'evaluate-read-back.png' })
  await page.close()
}, 60_000)

/*
 * Works the topic popup and the login agreement box with keys alone, checking where the focus goes
 * and which state results. Focus and state are mostly polled, because the page may update them a
 * moment after the key press.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_STOREFRONT as DEMO } from '../server/seed/storefront'
import { onTop, scan, useShop } from './harness'

const shop = useShop()

/** Whether the focused element lies inside `selector`, as the page sees it. */
const focusIn = (page: Page, selector: string) =>
  page.evaluate((sel) => !!document.activeElement?.closest(sel), selector)

test('a popup takes the focus when it opens from a key and hands it back to its opener when it closes', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/activity/topicActivity?code=${DEMO.topicTabs}`)
  const more = onTop(page, '.topic-tab-more')
  // Focused and opened by key, not clicked, so that this button is the opener the focus must
  // return to.
  await more.focus()
  await page.keyboard.press('Enter')
  const panel = page.locator('.common-popup:has(.topic-chip)')
  await expect.poll(() => panel.isVisible()).toBe(true)
  await expect.poll(() => focusIn(page, '.common-popup:has(.topic-chip)')).toBe(true)
  await scan(page, 'topic tab panel')

  // The first Tab stop inside the sheet is its first chip; Enter on another closes the sheet.
  await page.keyboard.press('Tab')
  // Checked without polling, as the second Tab below counts from this chip.
  expect(await focusIn(page, '.topic-chip')).toBe(true)
  await page.keyboard.press('Tab')
  // The focus is now one Tab past the first chip; Enter picks that tab, and its name is expected
  // at the end.
  await page.keyboard.press('Enter')
  await expect.poll(() => panel.isVisible()).toBe(false)
  // The element itself is compared, so focus on a neighbour with the same class would not pass.
  await expect.poll(() => more.evaluate((el) => el === el.ownerDocument.activeElement)).toBe(true)
  await expect.poll(() => onTop(page, '.topic-tab-item--on').textContent()).toContain('苹果梨')
})

test('the agreement box of the login screen ticks from the keyboard', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/user/login`)
  const box = onTop(page, '.login-agreement .common-input-checkbox')
  expect(await box.getAttribute('aria-checked')).toBe('false')
  await box.focus()
  // Space ticks the box and Enter then clears it, so both keys are shown to toggle.
  await page.keyboard.press('Space')
  await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')
  await page.keyboard.press('Enter')
  await expect.poll(() => box.getAttribute('aria-checked')).toBe('false')
})

import { expect, test } from 'vitest'
import { DEMO_STOREFRONT } from '../server/seed/storefront'
import { onTop, SHOTS, signIn, useShop } from './harness'

// 红富士苹果 of the demo catalog: a plain product with a weight property, always in stock.
const PRODUCT = 1001

const shop = useShop()

test('signed out, the add leads to login and back; then a SKU goes into the cart and the badge counts it', async () => {
  const page = await shop.page()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${shop.url}#/pages/product/details?id=${PRODUCT}`)

  await expect.poll(() => onTop(page, '.details-name').textContent()).toBe('红富士苹果')
  // The loading cover fades out once the product is in.
  await expect.poll(() => onTop(page, '.common-page-loading').count()).toBe(0)
  await page.screenshot({ path: SHOTS + 'details.png' })

  // Signed out: the sheet's checks open the login screen on top of the product.
  await onTop(page, '.details-buy').filter({ hasText: '加入购物车' }).click()
  await page.waitForURL(/#\/pages\/user\/login/)
  await signIn(shop, page, '13912340001')
  await page.waitForURL(new RegExp(`#/pages/product/details\\?id=${PRODUCT}`))

  // Signed in: the sheet opens with the first SKU in stock chosen; confirm adds it.
  expect(await onTop(page, '.details-badge').count()).toBe(0)
  await onTop(page, '.details-buy').filter({ hasText: '加入购物车' }).click()
  const confirm = page.locator('.sku').getByText('确定', { exact: true })
  await confirm.waitFor({ state: 'visible' })
  // Let the sheet finish sliding in before the picture is taken.
  await page.waitForTimeout(400)
  await page.screenshot({ path: SHOTS + 'details-sku.png' })
  await confirm.click()
  await expect.poll(() => onTop(page, '.details-badge').textContent()).toBe('1')
  const total = await onTop(page, '.details-total').textContent()
  expect(total).toMatch(/^¥\d+\.\d\d$/)
  expect(total).not.toBe('¥0.00')
  const stored = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      if (key.endsWith('SHOP_CART')) return JSON.parse(localStorage.getItem(key)!)
    }
    return null
  })
  expect(stored).toMatchObject([{ productId: PRODUCT, count: 1, checked: true }])
  await page.waitForTimeout(2200)
  await page.screenshot({ path: SHOTS + 'details-added.png' })

  // The evaluations screen of the same product.
  await onTop(page, '.details-more').click()
  await page.waitForURL(new RegExp(`#/pages/product/evaluate\\?id=${PRODUCT}`))
  await onTop(page, '.common-list-scroll').first().waitFor()
  await page.screenshot({ path: SHOTS + 'evaluate.png' })
  expect(errors).toEqual([])
})

test('the header tabs are there before any scroll; only the solid background waits for it', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/product/details?id=${PRODUCT}`)
  await expect.poll(() => onTop(page, '.details-name').textContent()).toBe('红富士苹果')
  const header = onTop(page, '.details-header')
  const tabs = onTop(page, '.details-tab')
  const look = () =>
    header.evaluate((el) => ({
      opacity: getComputedStyle(el.querySelector('.details-tabs')!).opacity,
      hidden: el.querySelector('.details-tabs')!.getAttribute('aria-hidden'),
      solid: el.classList.contains('details-header--fixed'),
    }))
  expect(await tabs.allTextContents()).toEqual(['商品', '评价', '详情'])
  expect(await look()).toEqual({ opacity: '1', hidden: null, solid: false })

  // A tap on "评价" at the top scrolls the page there, and the header turns solid.
  await tabs.filter({ hasText: '评价' }).click()
  await expect.poll(async () => (await look()).solid).toBe(true)
  await expect.poll(() => onTop(page, '.details-tab--on').textContent()).toContain('评价')
})

test('a hostile description is shown without anything that could run', async () => {
  const page = await shop.page()
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.goto(`${shop.url}#/pages/product/details?id=${DEMO_STOREFRONT.hostileDetail}`)
  await expect.poll(() => onTop(page, '.details-name').textContent()).toBe('鲜百合')
  const rich = onTop(page, '.details-rich')
  // What the description may hold is still there: text, pictures, a list and a table.
  await expect.poll(() => rich.locator('img').count()).toBeGreaterThan(0)
  expect(await rich.locator('ul li').count()).toBeGreaterThan(0)
  expect(await rich.locator('table td').count()).toBeGreaterThan(0)
  expect(await rich.locator('script, iframe, object, embed, form, [onerror], [onload], [onclick]').count()).toBe(0)
  const hrefs = await rich.locator('a[href]').evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''))
  expect(hrefs.filter((h) => !/^(https?:|\/)/i.test(h))).toEqual([])
  await page.waitForTimeout(300)
  expect(dialogs).toEqual([])
  await rich.scrollIntoViewIfNeeded()
  await page.waitForTimeout(400)
  await page.screenshot({ path: SHOTS + 'details-description.png' })
})

import { expect, test } from 'vitest'
import { DEMO_FAN_PHONE } from '../server/seed/catalog'
import { FAN_SHOPPER_PHONE } from '../server/seed/storefront'
import { onTop, scan, SHOTS, signIn, useShop } from './harness'

/** A shopper waiting for 李团长's approval: the strip already shows the leader's fans' prices. */
const PENDING_FAN_PHONE = DEMO_FAN_PHONE

const shop = useShop()

test("a fan sees the saving on every fans' price card of the home screen, whole and inside its card", async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/index')}`)
  await signIn(shop, page, FAN_SHOPPER_PHONE)
  await page.waitForURL(/#\/pages\/tabbar\/index/)
  const cards = onTop(page, '.sf-leader .product-item')
  await expect.poll(() => cards.count()).toBe(6)
  // The measuring below runs at once without waiting, and a card lacking its tag would throw
  // there.
  await expect.poll(() => onTop(page, '.sf-leader .product-item-tag--saving').count()).toBe(6)
  await page.screenshot({ path: SHOTS + 'frame-fans-cards.png' })

  // Each saving tag lies inside its tag row and its card (nothing clips it), and its text is not shortened.
  const seen = await cards.evaluateAll((els) =>
    els.map((card) => {
      const tag = card.querySelector('.product-item-tag--saving') as HTMLElement
      const row = tag.parentElement!.getBoundingClientRect()
      const box = card.getBoundingClientRect()
      const t = tag.getBoundingClientRect()
      // Half a pixel of slack absorbs fractional layout: a tag ending at 100.4 in a row ending at
      // 100 passes, one at 100.6 fails.
      const inside = (outer: DOMRect) =>
        t.top >= outer.top - 0.5 &&
        t.bottom <= outer.bottom + 0.5 &&
        t.left >= outer.left - 0.5 &&
        t.right <= outer.right + 0.5
      // An ellipsis leaves textContent complete, so shortening shows only as content wider than
      // the box.
      return {
        text: tag.textContent,
        inRow: inside(row),
        inCard: inside(box),
        whole: tag.scrollWidth <= tag.clientWidth,
      }
    }),
  )
  for (const s of seen) {
    expect(s.text).toMatch(/^省 \d+(\.\d+)? 元$/)
    expect(s).toMatchObject({ inRow: true, inCard: true, whole: true })
  }
})

test('no card of the home rows clips its prices or its cart button, on a narrow, a common and a wide phone', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/index')}`)
  // Another fan than the test above, whose code was just sent.
  await signIn(shop, page, PENDING_FAN_PHONE)
  await page.waitForURL(/#\/pages\/tabbar\/index/)
  const cards = onTop(page, '.sf-hscroll .product-item')
  // The strip waits for the leader and the leader's products; on a busy machine that takes a while.
  await expect.poll(() => onTop(page, '.sf-leader .product-item').count(), { timeout: 10_000 }).toBe(6)
  // The tallest kind of card is among them: a promotion tag, the fans' saving and a struck price.
  const full = onTop(page, '.sf-leader .product-item').filter({
    has: page.locator('.product-item-tag:not(.product-item-tag--saving)'),
  })
  await expect.poll(() => full.filter({ has: page.locator('.product-item-original') }).count()).toBeGreaterThan(0)
  // The new shopper's gift popup covers the rows; closed, it stays closed.
  await page.locator('.common-popup-close:visible').click()
  await expect.poll(() => page.locator('.common-popup-close:visible').count()).toBe(0)
  for (const width of [320, 375, 414]) {
    await page.setViewportSize({ width, height: 812 })
    await onTop(page, '.sf-leader').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}frame-home-cards-${width}.png` })
    // Every part of a card lies inside the card's box, and the card needs no more height than it has.
    const clipped = await cards.evaluateAll((els) =>
      els.flatMap((card) => {
        const box = card.getBoundingClientRect()
        const name = card.querySelector('.product-item-name')?.textContent ?? ''
        const out = [...card.querySelectorAll('*')]
          .filter((el) => {
            const r = el.getBoundingClientRect()
            if (!r.width && !r.height) return false
            return r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5
          })
          .map((el) => el.getAttribute('class') ?? el.tagName)
        if (card.scrollHeight > card.clientHeight) out.push(`scrollHeight ${card.scrollHeight} > ${card.clientHeight}`)
        return out.length ? [`${name}: ${out.join(', ')}`] : []
      }),
    )
    expect({ width, clipped }).toEqual({ width, clipped: [] })
  }
})

test('a phone number pasted with a leading space keeps all its digits, and a long code is kept whole', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/user/login`)
  const phone = onTop(page, 'input[placeholder="请输入手机号码"]')
  await phone.focus()
  // Inserted in one go, like a paste. With the space it is 12 characters, so a cut to 11 before
  // trimming would drop the last digit.
  await page.keyboard.insertText(' 13800138000')
  await expect.poll(() => phone.inputValue()).toBe('13800138000')
  const code = onTop(page, 'input[placeholder="请输入验证码"]')
  await code.focus()
  // Eight digits, longer than the six-digit codes the backend sends.
  await page.keyboard.insertText(' 12345678 ')
  await expect.poll(() => code.inputValue()).toBe('12345678')
})

test('an unbuilt screen opened from a link has a title bar and a way home', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/wallet/index`)
  await expect.poll(() => onTop(page, '.qg-bar__title').textContent()).toBe('我的余额')
  // This test neither takes a picture nor closes its page, so the scan has to be asked for.
  await scan(page, 'a placeholder screen')
  await onTop(page, '[aria-label="首页"]').click()
  await page.waitForURL(/#\/pages\/tabbar\/index/)
})

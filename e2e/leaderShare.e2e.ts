// The sharing side of the leader programme in the browser: a second shopper reaches a leader through
// the address the leader's invitation code carries and follows only after saying yes; a product
// poster is drawn on the phone and its QR code reads back to the product's code link; the library,
// the settings and the fans' prices as a leader and a fan see them.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { getQrcodeInfo } from '../src/api/wx'
import { getUserOfBindingRc } from '../src/api/regimentCommanderBinding'
import { loginAs, signedClient } from '../server/testing'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from '../server/seed/common'
import { LIST_LEADER, listLeaderPhone } from '../server/seed/leaderList'
import { FAN_SHOPPER_PHONE } from '../server/seed/storefront'
import { NEAR_THE_SHOP, phonePage } from './browser'
import { followByScan, onTop, readPosterQr, scan, SHOTS, signIn, useShop } from './harness'

const shop = useShop()
// Screens that wait for the backend and a drawing: a loaded machine may take more than the default second.
const SLOW = { timeout: 10_000 }

const leaderOf = async (phone: string) =>
  (await signedClient(shop.app, loginAs(shop.app, phone)).post(getUserOfBindingRc.path)).result?.passportId ?? null

/** Signs in from the login screen itself and waits until it has gone. */
async function signedIn(page: Page, phone: string): Promise<void> {
  await page.goto(`${shop.url}#/pages/user/login`)
  await signIn(shop, page, phone)
  await page.waitForURL((u) => !String(u).includes('pages/user/login'))
}

// The product poster's code sits at 58..170 of 600 layout units across and 688..800 of 880 down.
const PRODUCT_QR = { x: 40, y: 670, side: 150 }

test('a shopper scans a leader’s invitation address, is asked 是否关注该团长？ and follows after yes', async () => {
  const page = await phonePage(shop.browser, NEAR_THE_SHOP)
  const fan = '13912347001'
  // What the leader's poster prints: the scan prefix (this shop's address), /openScreen?tp=, the id.
  await followByScan(shop, page, LIST_LEADER.lin, fan, {
    async asked() {
      // Asked, nothing bound yet.
      expect(await leaderOf(fan)).toBeNull()
      await expect.poll(() => onTop(page, '[data-test="leader"]').first().textContent(), SLOW).toContain('林姐')
      await page.waitForTimeout(300)
      await page.screenshot({ path: SHOTS + 'leader-list-invited.png' })
    },
  })
  const first = onTop(page, '[data-test="leader"]').first()
  await expect.poll(() => leaderOf(fan), SLOW).toBe(LIST_LEADER.lin)
  await expect.poll(() => first.locator('.leader-row__button').textContent(), SLOW).toContain('退出')
  await scan(page, 'leader-list')
  await page.screenshot({ path: SHOTS + 'leader-list.png' })

  // Shown again after another screen: the invitation is not asked about twice.
  await page.goto(`${shop.url}#/pages/team-fans/product`)
  await page.goBack()
  await page.waitForTimeout(500)
  expect(await page.locator('.van-dialog:visible').count()).toBe(0)
})

test('a product poster: drawn with the product, saved as a picture, its QR code reads back to the code link', async () => {
  const page = await shop.page()
  await signedIn(page, STAFF_PHONE)
  await page.goto(`${shop.url}#/pages/product/details?id=1001`)
  await expect.poll(() => onTop(page, '.details-name').textContent(), SLOW).toBe('红富士苹果')
  await onTop(page, 'button[aria-label="分享"]').click()
  await page.getByText('生成海报').click()
  const poster = page.locator('img[data-poster]:visible')
  await poster.waitFor()
  expect(await poster.getAttribute('alt')).toBe('商品海报：红富士苹果')
  expect(await page.locator('.qg-loading-shield:visible').count()).toBe(0)
  await page.waitForTimeout(400)
  await page.screenshot({ path: SHOTS + 'product-poster.png' })

  const link = await readPosterQr(page, PRODUCT_QR)
  expect(link).toMatch(
    new RegExp('^' + shop.url.replace(/[.:/]/g, '\\$&') + '#/pages/product/details\\?scene=[A-Z0-9]{8}$'),
  )
  const scene = link!.split('scene=')[1]
  const info = await signedClient(shop.app).post(getQrcodeInfo.path, { code: scene })
  expect(info.result).toMatchObject({ hostId: 1001, passportId: STAFF_PASSPORT_ID })

  const download = page.waitForEvent('download')
  await page.getByText('保存到本地').click()
  expect((await download).suggestedFilename()).toBe('栖果生鲜-红富士苹果.png')

  // The link opens the product for another shopper, who is asked before following the sharer.
  const other = await shop.page()
  await signedIn(other, '13912347002')
  await other.goto(link!)
  await expect.poll(() => onTop(other, '.details-name').textContent(), SLOW).toBe('红富士苹果')
  await expect
    .poll(() => other.locator('.van-dialog:visible .van-dialog__message').textContent())
    .toBe('是否关注该团长？')
  await other.locator('.van-dialog:visible .van-dialog__cancel').click()
  expect(await leaderOf('13912347002')).toBeNull()
})

test('the library, the settings and the fans’ prices', async () => {
  const page = await shop.page()
  await signedIn(page, listLeaderPhone(LIST_LEADER.chen))
  await page.goto(`${shop.url}#/pages/team-leader/product`)
  const rows = onTop(page, '[data-test="library-row"]')
  await expect.poll(() => rows.count(), SLOW).toBe(10)
  expect(await rows.first().textContent()).toMatch(/赚 \d+\.\d\d/)
  await page.waitForTimeout(300)
  await page.screenshot({ path: SHOTS + 'leader-product.png' })

  await page.goto(`${shop.url}#/pages/team-leader/setting`)
  const audit = onTop(page, '.setting-row').first().locator('[role="switch"]')
  await expect.poll(() => onTop(page, '.setting-row').count(), SLOW).toBe(3)
  expect(await audit.getAttribute('aria-checked')).toBe('false')
  await audit.click()
  await expect.poll(() => audit.getAttribute('aria-checked'), SLOW).toBe('true')
  await scan(page, 'leader-setting')
  await page.screenshot({ path: SHOTS + 'leader-setting.png' })

  const fan = await shop.page()
  // A bound fan of 王团长 (the staff account had its code a moment ago).
  await signedIn(fan, FAN_SHOPPER_PHONE)
  await fan.goto(`${shop.url}#/pages/team-fans/product`)
  await expect.poll(() => onTop(fan, '.fans-product__category').count(), SLOW).toBeGreaterThan(4)
  await expect.poll(() => onTop(fan, '.product-feed-row').count(), SLOW).toBeGreaterThan(0)
  await onTop(fan, '.fans-product__category:has-text("海鲜水产")').click()
  await expect.poll(() => onTop(fan, '.product-feed-row').first().textContent(), SLOW).toContain('挪威三文鱼')
  await fan.waitForTimeout(300)
  await fan.screenshot({ path: SHOTS + 'fans-product.png' })
})

/*
 * Follows one phone number through SMS login, the return to the page named in the address, and
 * logout. The code comes from the running shop once it has been requested.
 */
import { expect, test } from 'vitest'
import { scan, useShop } from './harness'

const shop = useShop()

test('SMS login returns to the way back, and logout clears the device', async () => {
  const page = await shop.page()
  const phone = '13912345678'
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/user/logout')}`)
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByText('获取验证码').click()
  await expect.poll(() => shop.lastCode(phone)).toMatch(/^\d{6}$/)
  await expect.poll(() => page.getByText(/重新获取\(\d+s\)/).count()).toBe(1)
  // The poll above has already seen six digits, so the code is present here.
  await page.getByPlaceholder('请输入验证码').fill(shop.lastCode(phone)!)

  // Without the agreement ticked the button does nothing.
  await page.getByText('登录', { exact: true }).click()
  // Nothing should happen, so there is no change to poll for; the pause leaves time for an
  // unwanted navigation to show.
  await page.waitForTimeout(300)
  expect(page.url()).toContain('/pages/user/login')

  await page.locator('.login-agreement .common-input-checkbox').first().click()
  await page.getByText('登录', { exact: true }).click()
  await page.waitForURL(/#\/pages\/user\/logout/)
  await scan(page, 'logout')
  const stored = await page.evaluate(() => Object.keys(localStorage))
  // Something must be stored before logout, or the empty storage checked afterwards would prove
  // nothing.
  expect(stored.some((k) => k.includes('user'))).toBe(true)

  await page.getByText('退出登录').click()
  await expect.poll(() => page.getByText('退出成功').count()).toBe(1)
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  await page.waitForURL(/#\/pages\/tabbar\/index/)
})

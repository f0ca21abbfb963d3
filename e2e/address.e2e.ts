import { expect, test } from 'vitest'
import { STAFF_PHONE } from '../server/seed/common'
import { SHOTS, onTop, signIn, useShop, watchRequests } from './harness'

const shop = useShop()

test('the staff account edits a seeded address in the editor; the list shows the change when back', async () => {
  const page = await shop.page()
  const saves = watchRequests(page, '/api/user/modifyPassportAddress.htm', (f) => f.get('houseNumber') ?? '')
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/address/list')}`)
  await signIn(shop, page, STAFF_PHONE)
  await page.waitForURL(/#\/pages\/address\/list/)
  await expect.poll(() => onTop(page, '.address-row').count()).toBe(3)
  await expect.poll(() => onTop(page, '.address-title').first().textContent()).toBe('乐清万达广场 1号写字楼1208')
  await page.screenshot({ path: SHOTS + 'address-list.png' })

  await onTop(page, '.address-edit').nth(1).click()
  await page.waitForURL(/#\/pages\/address\/edit/)
  await expect.poll(() => onTop(page, '.edit-place-name').textContent()).toContain('温州大学(茶山校区)')
  await expect.poll(() => onTop(page, 'input[name="sex"][value="1"]').isChecked()).toBe(true)
  await expect.poll(() => onTop(page, '.edit-delete').count()).toBe(1)
  await page.screenshot({ path: SHOTS + 'address-edit.png' })

  await onTop(page, 'input[name="houseNumber"]').fill('  北苑教师公寓7号楼303 ')
  await onTop(page, '.edit-save').dblclick()
  await page.waitForURL(/#\/pages\/address\/list/)
  await expect.poll(() => page.getByText('收获地址已修改').count()).toBe(1)
  await expect
    .poll(() => onTop(page, '.address-title').nth(1).textContent())
    .toBe('温州大学(茶山校区) 北苑教师公寓7号楼303')
  expect(saves).toEqual(['北苑教师公寓7号楼303'])
})

/*
 * Walks the delivery-address screens of a running shop in a browser, from the list to the editor
 * and back. Both tests enter through the login screen, whose url parameter leads on to the address
 * list. They share one shop but use different accounts: the staff phone starts with three
 * addresses, the other phone with none. Screens load and save in their own time, so each step
 * waits for a route or polls for a text before it relies on the next screen.
 */
import { expect, test } from 'vitest'
import { STAFF_PHONE } from '../server/seed/common'
import { SHOTS, onTop, signIn, useShop, watchRequests } from './harness'
import { NEAR_THE_SHOP, phonePage } from './browser'

const shop = useShop()

test('the staff account edits a seeded address in the editor; the list shows the change when back', async () => {
  const page = await shop.page()
  // Set up before the first navigation, so no save can slip by unseen; a field missing from the
  // form is noted as an empty text.
  const saves = watchRequests(
    page,
    '/api/user/modifyPassportAddress.htm',
    (f) => `${f.get('houseNumber') ?? ''} ${f.get('phone') ?? ''}`,
  )
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/address/list')}`)
  await signIn(shop, page, STAFF_PHONE)
  await page.waitForURL(/#\/pages\/address\/list/)
  await expect.poll(() => onTop(page, '.address-row').count()).toBe(3)
  await expect.poll(() => onTop(page, '.address-title').first().textContent()).toBe('乐清万达广场 1号写字楼1208')
  await page.screenshot({ path: SHOTS + 'address-list.png' })

  await onTop(page, '.address-edit').nth(1).click()
  await page.waitForURL(/#\/pages\/address\/edit/)
  await expect.poll(() => onTop(page, '.edit-place-name').textContent()).toContain('温州大学(茶山校区)')
  await expect
    .poll(() => onTop(page, '[role="radiogroup"] [role="radio"]:has-text("先生")').getAttribute('aria-checked'))
    .toBe('true')
  await expect.poll(() => onTop(page, '.edit-delete').count()).toBe(1)
  await page.screenshot({ path: SHOTS + 'address-edit.png' })

  await onTop(page, 'input[name="houseNumber"]').fill('  北苑教师公寓7号楼303 ')
  // A number pasted with a space in front is whole after the trim.
  const phone = onTop(page, 'input[name="phone"]')
  // The number goes in as one piece of 12 characters, a space and 11 digits. A field that cut to
  // 11 before trimming would lose the last digit, which the list of saves below would show.
  await phone.fill('')
  await phone.focus()
  await page.keyboard.insertText(' 13906770001')
  // Two quick presses must send one save: the list of saves is compared whole, so a second request
  // would fail it.
  await onTop(page, '.edit-save').dblclick()
  await page.waitForURL(/#\/pages\/address\/list/)
  await expect.poll(() => page.getByText('收获地址已修改').count()).toBe(1)
  await expect
    .poll(() => onTop(page, '.address-title').nth(1).textContent())
    .toBe('温州大学(茶山校区) 北苑教师公寓7号楼303')
  expect(saves).toEqual(['北苑教师公寓7号楼303 13906770001'])
})

test('a new shopper saves a delivery address by picking its place on the map', async () => {
  const page = await phonePage(shop.browser, NEAR_THE_SHOP)
  const phone = '13912340011'
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/address/list')}`)
  await signIn(shop, page, phone)
  await page.waitForURL(/#\/pages\/address\/list/)
  await onTop(page, '.address-add').click()
  await page.waitForURL(/#\/pages\/address\/edit/)
  expect(await onTop(page, '.edit-delete').count()).toBe(0)
  await onTop(page, 'input[name="name"]').fill('周敏')
  await onTop(page, '[role="radiogroup"] [role="radio"]:has-text("女士")').click()
  await onTop(page, 'input[name="phone"]').fill(phone)
  await expect.poll(() => onTop(page, '.edit-place-name').textContent()).toContain('请选择您的地址')

  await onTop(page, '.edit-place').click()
  await page.waitForURL(/#\/pages\/platform\/chooseLocation/)
  const map = onTop(page, '.town-map svg')
  // The streets must be drawn before the map is measured, as the click below uses raw page
  // coordinates.
  await expect.poll(() => onTop(page, '.town-map__street').count()).toBeGreaterThan(10)
  const box = (await map.boundingBox())!
  await page.mouse.click(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20)
  await expect.poll(() => onTop(page, '[data-test="marker"]').count()).toBe(1)
  await expect.poll(() => onTop(page, '[data-test="place"]').count()).toBeGreaterThan(0)
  // The name depends on where the click fell, so it is read from the chooser, before choosing
  // leaves that screen, and compared later.
  const place = (await onTop(page, '.chooser-row__title').first().textContent())!.trim()
  await onTop(page, '.chooser-row__choose').first().click()

  await page.waitForURL(/#\/pages\/address\/edit/)
  await expect.poll(() => onTop(page, '.edit-place-name').textContent()).toContain(place)
  await onTop(page, 'input[name="houseNumber"]').fill('3幢801室')
  await page.screenshot({ path: SHOTS + 'address-new.png' })
  await onTop(page, '.edit-save').click()
  await page.waitForURL(/#\/pages\/address\/list/)
  await expect.poll(() => page.getByText('收货地址已添加').count()).toBe(1)
  await expect.poll(() => onTop(page, '.address-title').allTextContents()).toEqual([`${place} 3幢801室`])
  // Name, title and phone were filled in before the trip to the map, so this also proves the form
  // kept them.
  expect(await onTop(page, '.address-consignee').textContent()).toBe(`周敏女士 ${phone}`)
  await page.context().close()
})

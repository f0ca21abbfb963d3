/*
 * Drives one shopper's browser session from sign-in to a finished pickup choice at checkout. The
 * single test is one long chain: each stage starts from the screen, cart or address the stage
 * before it left, so stages can't be reordered or run alone. Names read off the screen (the tapped
 * place, the slot, the pickup point) are kept in constants and looked for again later at checkout.
 * The helpers above it wait for the map, pan it and take numbered pictures through the shared
 * counter.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { STAFF_PHONE } from '../server/seed/common'
import { SHOTS, onTop, signIn, useShop } from './harness'
import { NEAR_THE_SHOP, phonePage } from './browser'

const shop = useShop()

/** Pictures of the road, in order. */
let step = 0
/**
 * Fails the test if a toast is still visible after five seconds, so a stuck loading indicator
 * shows up here as well as in the picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Once the loading indicator and toasts have gone and sheets and dialogs have finished moving in.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  // An animation that runs without end would hold this wait until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // The counter goes up before it is used, so the first picture is places-1-checkout.png. Adding a
  // shot in the middle renumbers all later ones.
  await page.screenshot({ path: `${SHOTS}places-${++step}-${name}.png` })
}

/** The chooser draws the town once the map service answered, and lists the places around its centre. */
async function chooserReady(page: Page): Promise<void> {
  await page.waitForURL(/#\/pages\/platform\/chooseLocation/)
  // Streets and places are awaited separately, since the drawing and the list may fill at
  // different moments; tapping before both are there would make the later checks unreliable.
  await expect.poll(() => onTop(page, '.town-map__street').count()).toBeGreaterThan(10)
  await expect.poll(() => onTop(page, '[data-test="place"]').count()).toBeGreaterThan(1)
}

/** A mouse drag across the map: the ground follows it. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await onTop(page, '.town-map svg').boundingBox())!
  // The path is centred on the map: for dx -300 and dy 120 it starts 150 right of and 60 above the
  // centre, and ends 150 left of and 60 below it. Starting at the centre would put the end twice
  // as far out.
  const [x, y] = [box.x + box.width / 2 - dx / 2, box.y + box.height / 2 - dy / 2]
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Eight small moves instead of one jump, so the map receives a run of move events between press
  // and release.
  await page.mouse.move(x + dx, y + dy, { steps: 8 })
  await page.mouse.up()
}

test('the places road through checkout: an address picked on the map, one across the river refused for pickup, a slot, a pickup point and its map', async () => {
  const page = await phonePage(shop.browser, NEAR_THE_SHOP)
  // The return path is encoded so that it stays a single query value; sign-in then lands on the
  // cart, which the wait below relies on.
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/shopCart')}`)
  await signIn(shop, page, STAFF_PHONE)
  await page.waitForURL(/#\/pages\/tabbar\/shopCart/)

  // One piece of 1041 (22.90) clears the 20 yuan minimum.
  await page.goto(`${shop.url}#/pages/product/details?id=1041`)
  // The goto above changes only the hash, which doesn't load the document again; the reload does.
  await page.reload()
  await page.locator('[data-route="pages/product/details"]').getByText('加入购物车', { exact: true }).click()
  const sku = page.locator('.sku')
  await expect.poll(() => sku.isVisible()).toBe(true)
  await sku.locator('.sku-submit').click()
  await expect.poll(() => sku.isVisible()).toBe(false)
  await onTop(page, '.details-cart').click()
  await page.waitForURL(/#\/pages\/tabbar\/shopCart/)
  await onTop(page, '.shop-cart-next').click()
  await page.waitForURL(/#\/pages\/pay\/submit-order/)
  await expect.poll(() => onTop(page, '[data-test="address-row"]').textContent()).toContain('请选择配送地址')
  await shot(page, 'checkout')

  // The address sheet: the staff account's two addresses in range, the one in 乐清 under the heading.
  await onTop(page, '[data-test="address-row"]').click()
  // A locator is looked up anew at each use, so this one still works after the trips to the
  // address editor and back.
  const sheet = onTop(page, '.picker-address')
  await expect.poll(() => sheet.locator('.picker-address-row').count()).toBe(3)
  // Reading text from a locator that matches several elements throws, so this line also proves
  // that just one of the three rows is out of range.
  expect(await sheet.locator('.picker-address-row--off').textContent()).toContain('乐清万达广场')
  await shot(page, 'address-sheet')

  // A new address at a place tapped on the map, south of the river.
  await onTop(page, '.picker-address-add').click()
  await page.waitForURL(/#\/pages\/address\/edit/)
  await onTop(page, 'input[name="name"]').fill('林晓')
  await onTop(page, '[role="radiogroup"] [role="radio"]:has-text("女士")').click()
  await onTop(page, 'input[name="phone"]').fill(STAFF_PHONE)
  await onTop(page, '.edit-place').click()
  await chooserReady(page)
  expect(await onTop(page, '[data-test="self"]').count()).toBe(1)
  const map = (await onTop(page, '.town-map svg').boundingBox())!
  await page.mouse.click(map.x + map.width / 2 + 30, map.y + map.height / 2 + 20)
  await expect.poll(() => onTop(page, '[data-test="marker"]').count()).toBe(1)
  // Only the district is fixed here; the full title is read below once it has settled, and that
  // text is what the editor and checkout must show.
  await expect.poll(() => onTop(page, '.chooser-row__title').first().textContent()).toMatch(/^鹿城区/)
  await shot(page, 'chooser-inside')
  const inside = (await onTop(page, '.chooser-row__title').first().textContent())!.trim()
  await onTop(page, '.chooser-row__choose').first().click()
  await page.waitForURL(/#\/pages\/address\/edit/)
  await expect.poll(() => onTop(page, '.edit-place-name').textContent()).toContain(inside)
  await onTop(page, 'input[name="houseNumber"]').fill('5幢1203室')
  await shot(page, 'editor-inside')
  await onTop(page, '.edit-save').click()

  // Back at checkout the sheet lists the new address first among those in range; choosing it closes the sheet.
  await page.waitForURL(/#\/pages\/pay\/submit-order/)
  await expect.poll(() => sheet.locator('.picker-address-row').count()).toBe(4)
  const added = sheet.locator('.picker-address-row', { hasText: `${inside} 5幢1203室` })
  await expect.poll(() => added.count()).toBe(1)
  await added.locator('.picker-address-pick').click()
  await expect.poll(() => sheet.isVisible()).toBe(false)
  await expect.poll(() => onTop(page, '[data-test="address-row"]').textContent()).toContain(`${inside} 5幢1203室`)
  await shot(page, 'checkout-address')

  // Another across the 瓯江: the map panned north-east to 楠江花园 in 永嘉, which the shop leaves to pickup.
  await onTop(page, '[data-test="address-row"]').click()
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await onTop(page, '.picker-address-add').click()
  await page.waitForURL(/#\/pages\/address\/edit/)
  await onTop(page, 'input[name="name"]').fill('林晓')
  await onTop(page, 'input[name="phone"]').fill(STAFF_PHONE)
  await onTop(page, '.edit-place').click()
  await chooserReady(page)
  const across = onTop(page, '.town-map__place').filter({ hasText: '楠江花园' })
  // The ground moves left and down with each drag, so the view moves east and north.
  for (let i = 0; i < 3; i++) await drag(page, -300, 120)
  const dot = (await across.locator('circle').boundingBox())!
  const now = (await onTop(page, '.town-map svg').boundingBox())!
  // An element outside the visible part of the map still has a bounding box, and a raw mouse click
  // neither scrolls nor checks its target. Without this check a short pan would click on something
  // else.
  expect(dot.x > now.x && dot.x < now.x + now.width && dot.y > now.y && dot.y < now.y + now.height).toBe(true)
  await page.mouse.click(dot.x + dot.width / 2, dot.y + dot.height / 2)
  await expect.poll(() => onTop(page, '.chooser-row__title').first().textContent()).toBe('永嘉县楠江花园')
  // The exact match needs an element whose whole text is 楠江花园, so the title 永嘉县楠江花园 alone doesn't
  // qualify a row.
  const row = onTop(page, '[data-test="place"]').filter({ has: page.getByText('楠江花园', { exact: true }) })
  expect(await row.locator('.chooser-row__address').textContent()).toContain('浙江省温州市永嘉县三江街道楠江路188号')
  await shot(page, 'chooser-across')
  await row.locator('.chooser-row__choose').click()
  await page.waitForURL(/#\/pages\/address\/edit/)
  await expect.poll(() => onTop(page, '.edit-place-name').textContent()).toContain('楠江花园')
  await onTop(page, 'input[name="houseNumber"]').fill('2幢602室')
  // This save is answered by a dialog, not by a return to checkout as with the first address.
  await onTop(page, '.edit-save').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.textContent()).toContain('请选择"小区自提"')
  await shot(page, 'outside-offer')
  await dialog.getByText('前往自提', { exact: true }).click()

  // Checkout in pickup mode; the refused address was not kept.
  await page.waitForURL(/#\/pages\/pay\/submit-order/)
  const pickupTab = onTop(page, '.checkout-tab').filter({ hasText: '小区自提' })
  await expect.poll(() => pickupTab.getAttribute('aria-selected')).toBe('true')
  await expect.poll(() => sheet.isVisible()).toBe(false)
  await expect.poll(() => onTop(page, '[data-test="point-row"]').textContent()).toContain('请选择提货点')

  // A slot from the time sheet.
  await onTop(page, '[data-test="time-row"]').click()
  const times = onTop(page, '.picker-time')
  await expect.poll(() => times.isVisible()).toBe(true)
  const slot = times.locator('.picker-time-slot:not(.picker-time-slot--off)').first()
  // Read before the sheet closes; the same text must appear in the time row now and again after
  // the pickup point is chosen.
  const slotName = (await slot.textContent())!.trim()
  await slot.click()
  await shot(page, 'time-sheet')
  await onTop(page, '.picker-time-submit').click()
  await expect.poll(() => times.isVisible()).toBe(false)
  await expect.poll(() => onTop(page, '[data-test="time-row"]').textContent()).toContain(slotName)

  // The pickup points near the shopper, one's map from its pin, then back to the list to pick it.
  await onTop(page, '[data-test="point-row"]').click()
  await page.waitForURL(/#\/pages\/pickupPoint\/list\?type=select/)
  // Leaves out points carrying the auth tag, so first() below is a point without it.
  const open = onTop(page, '[data-test="point"]').filter({ hasNot: page.locator('.point-tag--auth') })
  await expect.poll(() => open.count(), { timeout: 10_000 }).toBeGreaterThan(1)
  const pointName = (await open.first().locator('.point-row__name').textContent())!.trim()
  await shot(page, 'point-list')
  // The pin opens the point's map, whereas a tap on the row itself, further down, picks the point.
  await open.first().locator('[data-test="pin"]').click()
  await page.waitForURL(/#\/pages\/pickupPoint\/map/)
  await expect.poll(() => onTop(page, '.point-map__name').textContent()).toBe(pointName)
  await expect.poll(() => onTop(page, '[data-test="marker"]').count()).toBe(1)
  await expect.poll(() => onTop(page, '.town-map__street').count()).toBeGreaterThan(10)
  await shot(page, 'point-map')
  await page.goBack()
  await page.waitForURL(/#\/pages\/pickupPoint\/list\?type=select/)
  // Looked up afresh in the list after going back; the name check at checkout confirms it is still
  // the point whose map was opened.
  await open.first().click()

  await page.waitForURL(/#\/pages\/pay\/submit-order/)
  await expect.poll(() => onTop(page, '[data-test="point-row"]').textContent()).toContain(pointName)
  // The slot was chosen before leaving for the list, so this shows that checkout kept it across
  // the trip.
  expect(await onTop(page, '[data-test="time-row"]').textContent()).toContain(slotName)
  await shot(page, 'checkout-pickup')
  await page.context().close()
})

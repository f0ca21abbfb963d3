/*
 * Takes one phone page, opened with a position near the shop, from the pickup point list to a
 * point's map and on to the map view behind its address. The same point name has to appear on each
 * of the three screens. Whatever arrives after a request is polled for, and a plain expect reads
 * only what an earlier poll has brought in.
 */
import { expect, test } from 'vitest'
import { SHOTS, onTop, scan, useShop } from './harness'
import { NEAR_THE_SHOP, phonePage } from './browser'

const shop = useShop()

test('pickup points near a granted position: the nearest first, its map opened from the pin', async () => {
  const page = await phonePage(shop.browser, NEAR_THE_SHOP)
  await page.goto(shop.url + '#/pages/pickupPoint/list?type=select')

  const names = onTop(page, '.point-row__name')
  // positioning, naming the place and the first page: give a cold page time
  await expect.poll(() => names.count(), { timeout: 10_000 }).toBe(10)
  expect((await names.first().textContent())!.trim()).toBe('栖果生鲜·五马街店')
  // The pattern takes whole metres only: "350m · …" passes and "1.2km · …" fails, so the nearest
  // point must also be close by.
  expect(await onTop(page, '.point-row__line').first().textContent()).toMatch(/^\d+m · 温州市鹿城区五马街1号/)
  await expect.poll(() => onTop(page, '.point-list__here-text').textContent()).toMatch(/^浙江省温州市鹿城区/)
  await expect.poll(() => onTop(page, '.point-tag--auth').count()).toBeGreaterThan(0)
  await scan(page, 'pickup point list')
  await page.screenshot({ path: `${SHOTS}pickup-point-list.png` })

  await onTop(page, '[data-test="pin"]').first().click()
  await page.waitForURL(/#\/pages\/pickupPoint\/map/)
  await expect.poll(() => onTop(page, '.point-map__name').textContent()).toBe('栖果生鲜·五马街店')
  await expect.poll(() => onTop(page, '[data-test="marker"]').count()).toBe(1)
  await expect.poll(() => onTop(page, '[data-test="self"]').count()).toBe(1)
  await expect.poll(() => onTop(page, '.town-map__street').count()).toBeGreaterThan(10)
  // naturalWidth stays 0 until the picture has loaded, so a broken image fails here.
  await expect
    .poll(() => onTop(page, '.point-map__pic').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(400)
  await scan(page, 'pickup point map')
  await page.screenshot({ path: `${SHOTS}pickup-point-map.png` })

  // the address row opens the map view named after the point
  await onTop(page, '[data-test="address"]').click()
  await page.waitForURL(/#\/pages\/platform\/openLocation/)
  await expect.poll(() => onTop(page, '.place-view__name').textContent()).toBe('栖果生鲜·五马街店')
  await page.context().close()
})

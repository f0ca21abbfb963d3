/*
 * Exercises the two map screens: choosing a place, with geolocation granted and refused, and
 * viewing a given place. The chooser test runs the same steps for both permissions, differing in
 * whether the shopper's own position is drawn. Each test opens a phone page through the helper and
 * closes that page's context at its end, which a failed check before it would skip.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { SHOTS, onTop, useShop } from './harness'
import { NEAR_THE_SHOP, phonePage } from './browser'

const shop = useShop()
const CHOOSER = '#/pages/platform/chooseLocation?referer=%E6%A0%96%E6%9E%9C%E7%94%9F%E9%B2%9C'

/** A phone page whose geolocation is granted at a WGS-84 point in 鹿城区, or refused. */
async function phone(granted: boolean): Promise<Page> {
  // permissions comes after the spread, so it wins over any value of that name in the shared
  // options.
  return phonePage(shop.browser, { ...NEAR_THE_SHOP, permissions: granted ? ['geolocation'] : [] })
}

test.each([
  { name: 'granted', granted: true },
  { name: 'refused', granted: false },
])(
  'location chooser with geolocation $name: the town is drawn, a tap lists its places, a search finds one, choosing goes back',
  async ({ granted, name }) => {
    const page = await phone(granted)
    await page.goto(shop.url + CHOOSER)
    const map = onTop(page, '.town-map svg')
    await expect.poll(() => onTop(page, '.town-map__street').count()).toBeGreaterThan(10)
    await expect.poll(() => onTop(page, '[data-test="place"]').count()).toBeGreaterThan(1)
    expect(await onTop(page, '[data-test="self"]').count()).toBe(granted ? 1 : 0)
    // With the position the list starts where the shopper is; refused, at 五马街口.
    const first = await onTop(page, '.chooser-row__title').first().textContent()
    expect(first).toMatch(/^鹿城区/)
    await page.screenshot({ path: `${SHOTS}chooser-${name}.png` })

    // A tap on the map (not a drag) looks around the tapped point and marks it.
    const box = (await map.boundingBox())!
    // The tap lands 40 pixels right of and 30 below the centre: in a box of 400 by 300 at the
    // origin, that is 240, 180.
    await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30)
    await expect.poll(() => onTop(page, '[data-test="marker"]').count()).toBe(1)

    // A drag pans without choosing.
    const before = await onTop(page, '.town-map__street').first().getAttribute('points')
    await page.mouse.move(box.x + 100, box.y + 100)
    await page.mouse.down()
    // The pointer travels 60 pixels right and 40 down in five steps, so the page receives several
    // move events between press and release, as in a real drag.
    await page.mouse.move(box.x + 160, box.y + 140, { steps: 5 })
    await page.mouse.up()
    expect(await onTop(page, '.town-map__street').first().getAttribute('points')).not.toBe(before)

    await onTop(page, 'input[placeholder="搜索地点"]').fill('锦绣家园')
    await expect.poll(() => onTop(page, '.chooser-row__title').first().textContent()).toBe('锦绣家园')
    await page.screenshot({ path: `${SHOTS}chooser-search-${name}.png` })
    await onTop(page, '.chooser-row__choose').first().click()
    // Opened alone, going back lands on the home tab.
    await page.waitForURL(/#\/pages\/tabbar\/index/)
    await page.context().close()
  },
)

test('map view: the place named, its marker on the town map', async () => {
  const page = await phone(true)
  const q = new URLSearchParams({
    name: '栖果 市府路店',
    address: '鹿城区市府路500号',
    latitude: '28.0006',
    longitude: '120.6994',
  })
  // URLSearchParams writes a space as a plus sign, which this turns into %20. A plus inside a
  // value would already be %2B, so only spaces are affected.
  await page.goto(`${shop.url}#/pages/platform/openLocation?${q.toString().replace(/\+/g, '%20')}`)
  await expect.poll(() => onTop(page, '.place-view__name').textContent()).toBe('栖果 市府路店')
  await expect.poll(() => onTop(page, '[data-test="marker"]').count()).toBe(1)
  await expect.poll(() => onTop(page, '.town-map__street').count()).toBeGreaterThan(10)
  await page.screenshot({ path: `${SHOTS}open-location.png` })
  await page.context().close()
})

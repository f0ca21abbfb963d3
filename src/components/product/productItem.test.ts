// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { provideServices } from '@/plugins/registry'
import { testServices, type TestServices } from '@/plugins/testing'
import { ProductItemInit } from '@/utils/product/model'
import type { ProductRecord } from '@/utils/product/types'
import productItem from './productItem.vue'
import { cardPrice, productDetailsPath, savingText } from './productItem'

/**
 * Prices are in fen, so 890 is drawn as 8.90.
 */
const sku = (id: number, price: number, extra: Record<string, unknown> = {}) => ({
  id,
  price,
  stock: 10,
  propertyVal: [],
  ...extra,
})

/**
 * The record goes through ProductItemInit, as the feed does with its pages, because the card reads
 * derived fields such as priceMin and activity. A test therefore overrides the raw fields, like
 * prices, and lets the derived ones follow.
 */
function product(fields: Partial<ProductRecord> = {}): ProductRecord {
  return ProductItemInit({
    id: 7,
    name: '红富士苹果',
    resume: '脆甜多汁',
    status: 1,
    isEnabled: true,
    proposalPrice: 0,
    prices: [sku(1, 890)],
    ...fields,
  })
}

async function mountCard(Info: ProductRecord, cart = 0) {
  const s = await testServices()
  const wrapper = mount(productItem, {
    props: { Info, cart },
    global: { plugins: [{ install: (app) => provideServices(app, s) }] },
  })
  return { s, wrapper }
}

/**
 * The whole page stack as paths, bottom first, so a test sees both where a tap led and that
 * nothing else was opened.
 */
const screens = (s: TestServices) => s.platform.pages.stack().map((e) => s.platform.pages.urlOf(e))

describe('product card texts', () => {
  // The top of the range is left out when it equals the bottom, and an original price of 0 gives
  // an empty text. The original comes without the currency sign, which the card's view puts in
  // front.
  it.each([
    ['a range', { priceMin: 890, priceMax: 990, priceOriginal: 0 }, '¥8.90-9.90', ''],
    ['one price', { priceMin: 890, priceMax: 890, priceOriginal: 1200 }, '¥8.90', '12.00'],
    ['whole yuan', { priceMin: 1000, priceMax: 1000, priceOriginal: 0 }, '¥10.00', ''],
  ])('%s', (_, info, shown, original) => {
    const p = cardPrice(info)
    const text = '¥' + p.min.int + '.' + p.min.decimal + (p.max ? '-' + p.max.int + '.' + p.max.decimal : '')
    expect([text, p.original]).toEqual([shown, original])
  })

  // The saving is divided by 100 and keeps no trailing zeros: 150 fen reads 1.5 and 200 fen reads
  // 2. A missing amount counts as 0 and gives no tag text.
  it.each([
    [150, '省 1.5 元'],
    [200, '省 2 元'],
    [1999, '省 19.99 元'],
    [0, ''],
    [undefined, ''],
  ])('saving of %s fen reads "%s"', (fen, text) => {
    expect(savingText(fen)).toBe(text)
  })

  // Unencoded, the "&" would end the id at 5 and add a referrer field to the path.
  it('an id is encoded into the details path', () => {
    expect(productDetailsPath('5&referrer=9')).toBe('/pages/product/details?id=5%26referrer%3D9')
  })
})

describe('product card', () => {
  it('draws the range with its yuan and fen parts apart, the struck price, the tags and the cart badge', async () => {
    // The dearer SKU comes first on purpose: the range must run from the lowest price to the
    // highest, whatever the order of the SKUs.
    const info = product({ prices: [sku(1, 990), sku(2, 890)], proposalPrice: 1500, preferentialAmount: 150 })
    const { wrapper } = await mountCard(info, 3)
    expect(wrapper.find('.product-item-price').text()).toBe('¥8.90-9.90')
    expect(wrapper.findAll('.product-item-int').map((w) => w.text())).toEqual(['8', '9'])
    expect(wrapper.find('.product-item-original').text()).toBe('¥15.00')
    expect(wrapper.find('.product-item-tag--saving').text()).toBe('省 1.5 元')
    expect(wrapper.find('.product-item-badge').text()).toBe('3')
  })

  it('without a cart count, an original price or a saving, none of them is drawn', async () => {
    const { wrapper } = await mountCard(product())
    expect(wrapper.find('.product-item-price').text()).toBe('¥8.90')
    expect(wrapper.find('.product-item-original').exists()).toBe(false)
    // The container of the tags must be gone too, not just left empty.
    expect(wrapper.find('.product-item-tags').exists()).toBe(false)
    expect(wrapper.find('.product-item-badge').exists()).toBe(false)
  })

  it('a tap on the card opens the details; the cart icon raises "sku-select" and does not reach the card', async () => {
    const info = product()
    const { s, wrapper } = await mountCard(info)
    const heard: unknown[] = []
    s.$events.on('sku-select', (e) => heard.push(e))
    // The icon lies inside the card, so its click would bubble up and open the details as well;
    // the unchanged page stack below shows that it is stopped.
    await wrapper.find('.product-item-cart').trigger('click')
    expect(heard).toHaveLength(1)
    expect((heard[0] as { product: ProductRecord }).product.id).toBe(7)
    expect(screens(s)).toEqual(['/pages/tabbar/index'])
    // The same card tapped outside the icon does navigate, which proves that the unchanged stack
    // before it was not simply a dead card.
    await wrapper.trigger('click')
    expect(screens(s)).toEqual(['/pages/tabbar/index', '/pages/product/details?id=7'])
  })

  it('the cart icon of a running group buy opens the details instead of the sheet', async () => {
    // The activity's window is laid around the real time, from a second ago to an hour ahead,
    // because product() hands no moment to ProductItemInit.
    const now = Date.now()
    const info = product({
      marketingActivities: [
        {
          id: 30,
          activityType: 'group_buy',
          productType: 'product',
          activityStartTime: now - 1000,
          activityEndTime: now + 3_600_000,
          preheatStartTime: now - 2000,
          groupBuy: { buyType: 'all' },
          productRespList: [],
        },
      ],
      prices: [sku(1, 890, { activityPrice: 690, activityStock: 5 })],
    } as Partial<ProductRecord>)
    // Checked before the tap: if the record did not count as a running group buy, cartTapAction
    // would choose the SKU sheet and the test would fail for a less obvious reason.
    expect(info.activity?.type).toBe('group_buy')
    const { s, wrapper } = await mountCard(info)
    const heard: unknown[] = []
    s.$events.on('sku-select', (e) => heard.push(e))
    await wrapper.find('.product-item-cart').trigger('click')
    // The listener must stay silent, since opening the details and raising the sheet are
    // alternatives for one tap.
    expect(heard).toEqual([])
    expect(screens(s).at(-1)).toBe('/pages/product/details?id=7')
  })
})

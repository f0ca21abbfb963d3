// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ENTRY_KEY, PLATFORM_KEY } from '@/platform/web/context'
import { provideServices } from '@/plugins/registry'
import { SESSION, testServices, type TestServices } from '@/plugins/testing'
import { getShopCart, ProductItemInit } from '@/utils/product'
import type { ProductRecord } from '@/utils/product/types'
import productSkuSelect from './productSkuSelect.vue'

const DAY = 86_400_000

/**
 * Property 2 is listed before property 1 on purpose, so the first block name can only be 颜色 if the
 * sheet sorts by id. The two rows share no value: 102 is red and large, 104 is blue and small.
 */
function apple(over: Partial<ProductRecord> = {}): ProductRecord {
  return ProductItemInit(
    {
      id: 5,
      name: '红富士苹果',
      pic: '',
      supplierId: 1,
      status: 1,
      isEnabled: true,
      property: [
        { id: 2, name: '规格' },
        { id: 1, name: '颜色' },
      ],
      prices: [
        {
          id: 102,
          price: 1200,
          stock: 5,
          propertyVal: [
            { id: 11, parentId: 1, name: '红' },
            { id: 21, parentId: 2, name: '大' },
          ],
        },
        {
          id: 104,
          price: 900,
          stock: 3,
          propertyVal: [
            { id: 12, parentId: 1, name: '蓝' },
            { id: 22, parentId: 2, name: '小' },
          ],
        },
      ],
      ...over,
    },
    Date.now(),
  )
}

/**
 * A signed-in session plus a backend that reports one unit already bought. With limitNum 3 that
 * leaves a limit of 2.
 */
async function services(): Promise<TestServices> {
  return testServices({
    storage: { user: SESSION },
    handler: (req) =>
      req.url.endsWith('/api/product/getActivityProductBuyCount.htm')
        ? { code: 1, message: '', result: { count: 1 } }
        : { code: 404, message: 'unknown', result: null },
  })
}

/** The sheet as a screen holds it: inside that screen's entry. */
function mountOn(s: TestServices) {
  // The entry is read at mount time, so a component stays tied to the screen that was on top then.
  // Mount before navigating on, or it gets the wrong screen.
  const entry = s.platform.pages.top()!
  return mount(productSkuSelect, {
    global: {
      plugins: [{ install: (app) => provideServices(app, s) }],
      provide: { [ENTRY_KEY as symbol]: entry, [PLATFORM_KEY as symbol]: s.platform },
    },
  })
}

/**
 * The zero timeout lets work queued as a macrotask run between two flushes of promise callbacks.
 */
async function settle() {
  await flushPromises()
  await new Promise((done) => setTimeout(done, 0))
  await flushPromises()
}

/**
 * Writes a chosen chip as [x], a disabled one as (x) and a selectable one bare; chosen is tested
 * first.
 */
const chips = (w: ReturnType<typeof mountOn>) =>
  w
    .findAll('.sku-chip')
    .map((c) => (c.classes('sku-chip--on') ? `[${c.text()}]` : c.classes('sku-chip--off') ? `(${c.text()})` : c.text()))

describe('productSkuSelect', () => {
  it('opens on the screen on top only, draws the matrix, and adds the chosen SKU', async () => {
    const s = await services()
    const home = mountOn(s)
    await s.$path.navigateTo('/pages/product/details?id=5')
    const details = mountOn(s)

    s.$events.emit('sku-select', { product: apple() })
    await settle()
    expect(home.find('.sku').exists()).toBe(false)
    expect(details.find('.sku-price').text()).toBe('¥  12.00')
    expect(details.find('.sku-block-name').text()).toBe('颜色')
    // Row 102 is the first in stock and gets preselected. Blue shares a stocked row only with
    // small, so it is off while large is chosen, and small is off because of red.
    expect(chips(details)).toEqual(['[红]', '(蓝)', '[大]', '(小)'])
    expect(details.find('.sku-selected').text()).toBe('已选择：红大')
    expect(details.find('.sku-stock').text()).toBe('库存 5 件')

    // Index 2 counts across both blocks: 红, 蓝, 大, 小. Tapping the chosen 大 clears it, which leaves
    // no selected row and so no price or stock.
    await details.findAll('.sku-chip')[2].trigger('click')
    expect(details.find('.sku-price').text()).toBe('请选择')
    expect(details.find('.sku-stock').exists()).toBe(false)

    await details.findAll('.sku-chip')[2].trigger('click')
    await details.find('.sku-submit').trigger('click')
    expect(details.emitted('success')).toHaveLength(1)
    expect(home.emitted('success')).toBeUndefined()
    expect(getShopCart(s).map((l) => [l.id, l.count, l.SKUName])).toEqual([[102, 1, '红,大']])

    // Once the details screen is gone the first screen is on top again, and the very same event
    // must now open its sheet.
    details.unmount()
    await s.$path.navigateBack()
    s.$events.emit('sku-select', { product: apple() })
    await settle()
    expect(home.find('.sku').exists()).toBe(true)
  })

  it('limitNum 3 with 1 bought: the note, and typing 5 gives the limit toast and the count 2', async () => {
    const s = await services()
    const w = mountOn(s)
    const start = Date.now() - DAY
    s.$events.emit('sku-select', {
      product: apple({
        limitActivity: {
          activityType: 'limitBuy',
          limitNum: 3,
          activityStartTime: start,
          activityEndTime: start + 2 * DAY,
        },
      }),
    })
    await settle()
    expect(w.find('.sku-limit').text()).toBe('每人限购3件')
    const field = w.find<HTMLInputElement>('.common-input-count-field')
    // The bound is 3 - 1 = 2 although the preselected row has 5 in stock, so the limit, not the
    // stock, names the toast.
    await field.setValue('5')
    await field.trigger('blur')
    expect(s.platform.prompts.toasts.map((t) => t.title)).toEqual(['所选商品添加数量超过限购上限'])
    expect(field.element.value).toBe('2')
    await w.find('.sku-submit').trigger('click')
    expect(getShopCart(s).map((l) => l.count)).toEqual([2])
  })
})

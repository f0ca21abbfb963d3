// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { provideServices } from '@/plugins/registry'
import { testServices, type TestServices } from '@/plugins/testing'
import { line } from '@/utils/product/fixtures'
import type { CartLine } from '@/utils/product'
import shopCartProduct from './shopCartProduct.vue'
import shopCartProductGift from './shopCartProductGift.vue'
import shopCartProductDismount from './shopCartProductDismount.vue'
import { counterMax, overMaxTip, swipeEnd, swipeMove, swipeStart } from './shopCartLine'

describe('swipe to delete', () => {
  // The offset is start x minus current x plus the starting offset, held within 0 to 60. For the
  // open row pulled back, 200 - 245 + 60 = 15, which rests at 0; for the long pull, 300 - 100 =
  // 200 is cut to 60.
  it.each([
    // [start x, offset at touch-down, x now, offset while moving, where it rests]
    ['a short pull stays closed', 300, 0, 280, 20, 0],
    ['past the middle snaps open', 300, 0, 265, 35, 60],
    ['exactly 30 px stays closed', 300, 0, 270, 30, 0],
    ['a long pull stops at the button width', 300, 0, 100, 60, 60],
    ['moving right from closed stays at 0', 300, 0, 340, 0, 0],
    ['an open row pulled back right closes', 200, 60, 245, 15, 0],
    ['an open row nudged right stays open', 200, 60, 220, 40, 60],
  ])('%s', (_, x0, offset0, x, moving, rest) => {
    const moved = swipeMove(swipeStart(x0, offset0), x)
    expect(moved).toBe(moving)
    // Fed with the offset just computed, as on release. The comparison in swipeEnd is strict, so
    // 30 falls back to 0 and 35 goes to 60.
    expect(swipeEnd(moved)).toBe(rest)
  })
})

describe('counter bound and its prompts', () => {
  // Each row asks for one more than the bound. overMaxTip checks the limit before the stock, which
  // decides the wording when both are exceeded. With undefined fields the stock falls back to 0
  // and the limit to 999, so the bound is 0 and the stock is named.
  it.each([
    ['stock below the limit', { FStock: 3, limitCount: 999 }, 3, 4, '所选商品添加数量超过库存上限'],
    ['limit below the stock', { FStock: 20, limitCount: 1 }, 1, 2, '所选商品添加数量超过限购上限'],
    ['both exceeded: the limit is named', { FStock: 2, limitCount: 2 }, 2, 3, '所选商品添加数量超过限购上限'],
    [
      'no limit and no stock figure yet',
      { FStock: undefined, limitCount: undefined },
      0,
      1,
      '所选商品添加数量超过库存上限',
    ],
  ])('%s', (_, fields, max, asked, tip) => {
    expect(counterMax(fields)).toBe(max)
    expect(overMaxTip(fields, asked)).toBe(tip)
  })
})

/**
 * Shared by the helpers and tests below and replaced before each test, so toasts, prompts and the
 * page stack do not carry over.
 */
let s: TestServices
beforeEach(async () => {
  // Installed before the services and components exist, so the timers they set later are the fake
  // ones that runAllTimersAsync drives.
  vi.useFakeTimers()
  s = await testServices()
})
afterEach(() => {
  // Without this the fake timers would stay installed after the test that needed them.
  vi.useRealTimers()
})

/**
 * `over` is spread last and wins over the defaults. The line id 7 is the first item of each
 * productChange payload, while productId 70 appears in the product page's address; keeping them
 * different exposes a mix-up.
 */
function mountLine(over: Partial<CartLine> = {}) {
  const Info = line(7, {
    productId: 70,
    name: '红富士苹果',
    SKUName: '1kg',
    SKUIds: '100111',
    price: 1329,
    count: 2,
    ...over,
  })
  const wrapper = mount(shopCartProduct, {
    props: { Info },
    global: { plugins: [{ install: (app) => provideServices(app, s) }] },
  })
  // emitted() has no entry until the event first fires, hence the empty list. It is a function so
  // that each call sees the events so far.
  const changes = () => wrapper.emitted('productChange') ?? []
  return { wrapper, changes }
}

/**
 * Looks up `s` when called, so it reads the services of the running test.
 */
const toasts = () => s.platform.prompts.toasts.map((t) => t.title)

describe('shopCartProduct', () => {
  it('an orderable line shows its price, and the counter reports counts within its bound', async () => {
    // The bound is min(5, 3) = 3 and the count is already there, so plus asks for 4 and the limit,
    // not the stock, explains the refusal.
    const { wrapper, changes } = mountLine({ FStock: 5, limitCount: 3, count: 3 })
    expect(wrapper.text()).toContain('¥13.29')
    expect(wrapper.find('.shop-cart-product-arrow').exists()).toBe(true)
    await wrapper.find('.common-input-count-plus').trigger('click')
    expect(toasts()).toEqual(['所选商品添加数量超过限购上限'])
    // The refused tap leaves the reported count at the bound, never 4.
    expect(changes().at(-1)).toEqual([7, 'count', 3])
    await wrapper.find('.common-input-count-minus').trigger('click')
    expect(changes().at(-1)).toEqual([7, 'count', 2])
  })

  it('minus at 1 asks before deleting; cancelling keeps the line', async () => {
    const { wrapper, changes } = mountLine({ count: 1 })
    // The answer is set before the click, because the prompt takes it without further input from
    // the test.
    s.platform.prompts.answerWith(false)
    await wrapper.find('.common-input-count-minus').trigger('click')
    // Lets the prompt and whatever waits on its answer finish; asserting earlier could miss a late
    // delete.
    await vi.runAllTimersAsync()
    expect(s.platform.prompts.modals.at(-1)).toMatchObject({ title: '提示', content: '是否删除该商品' })
    // Looks only for a delete, so other change events would not fail the cancel case.
    expect(changes().some(([, field]) => field === 'delete')).toBe(false)
    s.platform.prompts.answerWith(true)
    await wrapper.find('.common-input-count-minus').trigger('click')
    await vi.runAllTimersAsync()
    // The props were not touched, so the count is still 1 and the same tap asks again, this time
    // with a yes.
    expect(changes().at(-1)).toEqual([7, 'delete', true])
  })

  it.each([
    [1, '已售罄'],
    [2, '请重新选择规格'],
    [3, '限购活动未开始'],
    [4, '限购活动购买上限'],
  ])('disable %i shows "%s" instead of the counter, and the tick box still toggles', async (disable, text) => {
    const { wrapper, changes } = mountLine({ disable: disable as CartLine['disable'], checked: false })
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('.common-input-count').exists()).toBe(false)
    await wrapper.find('.common-input-checkbox').trigger('click')
    // The payload carries the new value, not the old one, and comparing the whole list shows that
    // the tap reported nothing else.
    expect(changes()).toEqual([[7, 'checked', true]])
  })

  it('a same-product gift title shows only while the line has no gift row', async () => {
    const { wrapper } = mountLine({ activity_title: '买 2 件送 1 件指定商品,再购 1 件可享', activity_gift: 0 })
    expect(wrapper.find('.shop-cart-product-gift').text()).toBe('买赠买 2 件送 1 件指定商品,再购 1 件可享')
    // Replaces the whole Info with a copy that differs only in activity_gift, so the title can
    // disappear for no other reason.
    await wrapper.setProps({ Info: { ...wrapper.props('Info'), activity_gift: 1 } })
    expect(wrapper.find('.shop-cart-product-gift').exists()).toBe(false)
  })

  it('swiping left reveals 删除; a tap on the open row closes it instead of opening the product', async () => {
    const { wrapper, changes } = mountLine()
    const row = wrapper.find('.shop-cart-product-row')
    // Built by hand because the gesture needs clientX and one pointerId throughout. Dispatching
    // does not wait for a render; the awaited click that follows does.
    const pointer = (type: string, clientX: number) =>
      row.element.dispatchEvent(new PointerEvent(type, { clientX, pointerId: 1, pointerType: 'touch', bubbles: true }))
    pointer('pointerdown', 300)
    pointer('pointermove', 250)
    // The finger comes back a little: the offset goes from 50 to 300 - 262 = 38, still above 30,
    // so the release snaps to 60.
    pointer('pointermove', 262)
    pointer('pointerup', 262)
    // The click a mouse sends at the end of a drag opens nothing.
    await wrapper.find('.shop-cart-product-name').trigger('click')
    // One page on the stack means only the starting page is there, so no product was opened.
    expect(s.platform.pages.stack().length).toBe(1)
    expect((row.element as HTMLElement).style.transform).toBe('translateX(-60px)')

    // A tap: down and up on the spot, then the click.
    const tap = async () => {
      pointer('pointerdown', 120)
      pointer('pointerup', 120)
      await wrapper.find('.shop-cart-product-name').trigger('click')
    }
    // This press starts with the row open, so the click is spent on closing it. The same tap
    // again, now on a closed row, opens the product.
    await tap()
    expect(s.platform.pages.stack().length).toBe(1)
    expect((row.element as HTMLElement).style.transform).toBe('translateX(0px)')

    await tap()
    expect(s.platform.pages.urlOf(s.platform.pages.top()!)).toBe('/pages/product/details?id=70')

    await wrapper.find('.shop-cart-product-delete').trigger('click')
    // Unlike minus at 1, no answer is prepared and no timers are run: the event is there right
    // after the click.
    expect(changes().at(-1)).toEqual([7, 'delete', true])
  })

  it('a new line record in the same place starts closed', async () => {
    const { wrapper } = mountLine()
    const row = wrapper.find('.shop-cart-product-row')
    for (const [type, x] of [
      ['pointerdown', 300],
      ['pointermove', 200],
      ['pointerup', 200],
    ] as const)
      row.element.dispatchEvent(new PointerEvent(type, { clientX: x, pointerId: 1, bubbles: true }))
    // Raw events return before Vue has updated the style, so the transform can be read only after
    // a tick.
    await nextTick()
    expect((row.element as HTMLElement).style.transform).toBe('translateX(-60px)')
    await wrapper.setProps({ Info: line(8) })
    expect((row.element as HTMLElement).style.transform).toBe('translateX(0px)')
  })
})

describe('gift and unavailable rows', () => {
  // A function because `s` is still unassigned while the describe body runs; each mount picks up
  // the services made for its test.
  const global = () => ({ plugins: [{ install: (app: import('vue').App) => provideServices(app, s) }] })

  it('a designated gift shows its own name and opens nothing; a same-product gift opens the product', async () => {
    // This kind is given its own name and picture and no Info, so there is no product id to open.
    const designated = mount(shopCartProductGift, {
      props: { type: 'product', name: '椰子水', pic: '/p.svg', SKUName: '默认规格', count: 2 },
      global: global(),
    })
    expect(designated.text()).toBe('赠品椰子水默认规格x 2')
    await designated.find('.shop-cart-gift-name').trigger('click')
    expect(s.platform.pages.stack().length).toBe(1)

    // The "current" kind takes name and specification from the cart line in Info; only the count
    // is passed separately.
    const own = mount(shopCartProductGift, {
      props: { type: 'current', Info: line(5, { productId: 59, name: '鲜牛奶', SKUName: '950ml' }), count: 1 },
      global: global(),
    })
    expect(own.text()).toBe('赠品鲜牛奶950mlx 1')
    await own.find('.shop-cart-gift-pic').trigger('click')
    // The page is opened with productId 59, not with the line's own id 5.
    expect(s.platform.pages.urlOf(s.platform.pages.top()!)).toBe('/pages/product/details?id=59')
  })

  it('an unavailable row says so and opens its product', async () => {
    const row = mount(shopCartProductDismount, {
      props: { Info: line(9, { productId: 30, name: '铁棍山药' }) },
      global: global(),
    })
    expect(row.text()).toBe('失效铁棍山药商品已不可销售')
    await row.find('.shop-cart-dismount-name').trigger('click')
    // Being unavailable does not block the link: the row still leads to its product, again by
    // productId and not by line id 9.
    expect(s.platform.pages.urlOf(s.platform.pages.top()!)).toBe('/pages/product/details?id=30')
  })
})

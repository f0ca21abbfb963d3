// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import couponItem from './couponItem.vue'
import { couponTexts, type CouponCard } from './couponItem'

/**
 * Checks the texts `couponTexts` derives from a coupon record and how the couponItem card displays
 * them. `base` is a usable coupon that applies to the whole app; tests spread it and override the
 * fields they are about, so the remaining values stay known. Amounts are whole hundredths of a
 * yuan, so 1000 shows as 10. The dates are built in local time with months counted from 0, so
 * month 4 is May.
 */
const base: CouponCard = {
  id: 7,
  name: '满99减10元券',
  valueAmount: 1000,
  thresholdAmount: 9900,
  receiveDateStart: new Date(2024, 4, 3, 9, 5).getTime(),
  receiveDateEnd: new Date(2024, 5, 30, 23, 59).getTime(),
  parentCategoryId: null,
  parentCategoryName: '',
}

describe('coupon card texts', () => {
  // Trailing zeros are dropped but significant decimals stay: 1000 gives `10`, 550 gives `5.5` and
  // 305 gives `3.05`. A threshold of 0 becomes `无门槛` instead of an amount.
  it.each<[string, Partial<CouponCard>, string, string]>([
    ['10.00 off at 99.00', {}, '10', '满99使用'],
    ['5.00 off at 50.00', { valueAmount: 500, thresholdAmount: 5000 }, '5', '满50使用'],
    ['5.50 off at 39.90', { valueAmount: 550, thresholdAmount: 3990 }, '5.5', '满39.9使用'],
    ['3.05 off, no threshold', { valueAmount: 305, thresholdAmount: 0 }, '3.05', '无门槛'],
  ])('%s', (_, over, value, threshold) => {
    // Compares `value` and `threshold` alone, so these rows do not depend on the scope or period
    // texts.
    expect(couponTexts({ ...base, ...over })).toMatchObject({ value, threshold })
  })

  it('names the category of a category coupon, else the app', () => {
    // `base` has a null category id and an empty category name, which selects the wording for the
    // whole app.
    expect(couponTexts(base).scope).toBe('限栖果小程序使用')
    expect(couponTexts({ ...base, parentCategoryId: 1, parentCategoryName: '时令水果' }).scope).toBe(
      '仅限时令水果分类使用',
    )
  })

  it('writes the period start with dots and its end with dashes', () => {
    // The two halves use different separators on purpose of the expected format: `2024.05.03` for
    // the start and `2024-06-30` for the end, both with padded hours and minutes.
    expect(couponTexts(base).period).toBe('2024.05.03 09:05 至 2024-06-30 23:59')
  })
})

describe('coupon card', () => {
  it('shows the value, threshold, name, scope and period; no reasons line when usable', () => {
    const w = mount(couponItem, { props: { Info: base } })
    expect(w.find('.coupon-item-value').text()).toBe('¥10')
    expect(w.find('.coupon-item-threshold').text()).toBe('满99使用')
    expect(w.find('.coupon-item-name').text()).toBe('满99减10元券')
    // `base` carries no `rules`, and that absence is what keeps the card usable and not grey.
    expect(w.find('.coupon-item-reasons').exists()).toBe(false)
    expect(w.classes()).not.toContain('coupon-item--grey')
  })

  it('greys a card with reasons and shows them', () => {
    // Giving `rules` is enough to grey the card. Its text is shown unchanged after a fixed
    // lead-in.
    const w = mount(couponItem, { props: { Info: { ...base, rules: '商品总价不足¥99.00；+未在使用期限内' } } })
    expect(w.find('.coupon-item-reasons').text()).toBe('本单不可使用原因：商品总价不足¥99.00；+未在使用期限内')
    expect(w.classes()).toContain('coupon-item--grey')
  })

  it('greys an expired card and gives it the expired look', () => {
    // The record is the same one that renders as usable above, so the expired look comes from the
    // `overtime` prop and not from the coupon's dates.
    const w = mount(couponItem, { props: { Info: base, overtime: true } })
    expect(w.classes()).toEqual(expect.arrayContaining(['coupon-item--grey', 'coupon-item--overtime']))
  })

  it('raises selectItem with its record on a tap when listened to, and is inert otherwise', async () => {
    const picked: CouponCard[] = []
    // Passing a listener is what turns the card into a button; the record raised equals the one
    // given as `Info`.
    const live = mount(couponItem, { props: { Info: base, onSelectItem: (c: CouponCard) => picked.push(c) } })
    await live.trigger('click')
    expect(picked).toEqual([base])
    expect(live.attributes('role')).toBe('button')
    const inert = mount(couponItem, { props: { Info: base } })
    await inert.trigger('click')
    // Without a listener the card has no button role, so assistive technology does not announce it
    // as something to press.
    expect(inert.attributes('role')).toBeUndefined()
  })
})

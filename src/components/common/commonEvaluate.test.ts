// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import commonEvaluate from './commonEvaluate.vue'

describe('commonEvaluate', () => {
  // `lit` and `tap` count stars from 1. Rows without `enable` expect an empty `raised`, which
  // makes the component display-only by default, and the row without props fixes the defaults at
  // five stars, all lit.
  it.each([
    { props: { value: 3, Max: 5 }, stars: 5, lit: 3, tap: 5, raised: [] },
    { props: { value: 3, Max: 5, enable: true }, stars: 5, lit: 3, tap: 5, raised: [5] },
    { props: { value: 3, Max: 5, enable: true }, stars: 5, lit: 3, tap: 1, raised: [1] },
    // Tapping the lit star still reports it: the owner decides.
    { props: { value: 3, enable: true }, stars: 5, lit: 3, tap: 3, raised: [3] },
    { props: {}, stars: 5, lit: 5, tap: 2, raised: [] },
    { props: { value: 0, Max: 3, enable: true }, stars: 3, lit: 0, tap: 3, raised: [3] },
  ])('$props: tap $tap raises $raised', async ({ props, stars, lit, tap, raised }) => {
    const got: number[] = []
    const wrapper = mount(commonEvaluate, { props: { ...props, onInput: (k: number) => got.push(k) } })
    const all = wrapper.findAll('.common-evaluate-star')
    expect(all).toHaveLength(stars)
    // Turns each lit star into its 1-based position and drops the zeros of the unlit ones. With
    // `lit` 3 the result must be exactly [1, 2, 3], so three lit stars in the wrong places fail
    // too.
    const litAt = all.map((s, i) => (s.classes().includes('common-evaluate-star--lit') ? i + 1 : 0)).filter(Boolean)
    expect(litAt).toEqual(Array.from({ length: lit }, (_, i) => i + 1))
    await all[tap - 1].trigger('click')
    expect(got).toEqual(raised)
  })
})

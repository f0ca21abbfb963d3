// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import commonTab from './commonTab.vue'

/**
 * Checks where commonTab puts its marker, which events a tap raises and how it treats slot content
 * and an empty list. `tabs` makes n labelled entries (`第1`, `第2` and so on), and each test mounts
 * the control with such a list and reads the resulting elements or inline styles.
 */
const tabs = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `第${i + 1}` }))

describe('commonTab', () => {
  // Each tab takes 100 / n percent and the marker is centred on the active one, at (value + 0.5) ×
  // width. For 4 tabs at index 1 that is 1.5 × 25 = 37.5.
  it.each([
    { n: 4, value: 1, width: 25, centre: 37.5 },
    { n: 4, value: 0, width: 25, centre: 12.5 },
    { n: 2, value: 1, width: 50, centre: 75 },
    { n: 3, value: 2, width: 100 / 3, centre: 250 / 3 },
    { n: 1, value: 0, width: 100, centre: 50 },
  ])('$n tabs at $value: marker $width% wide centred at $centre%', ({ n, value, width, centre }) => {
    const wrapper = mount(commonTab, { props: { value, tab: tabs(n) } })
    const items = wrapper.findAll('.common-tab-item')
    // Compares the flags of the whole row, so a second active tab fails just as a missing one
    // does.
    expect(items.map((i) => i.classes().includes('common-tab-item--active'))).toEqual(items.map((_, i) => i === value))
    const style = (wrapper.find('.common-tab-marker').element as HTMLElement).style
    // `parseFloat` drops the percent sign, and the comparison is approximate because a third of
    // 100 has no exact decimal form.
    expect(parseFloat(style.width)).toBeCloseTo(width, 6)
    // The marker box is shifted back by half its width, so `left` is its centre.
    expect(parseFloat(style.left)).toBeCloseTo(centre, 6)
  })

  it('raises "input" then "change" on every tap, the active tab too', async () => {
    const events: unknown[][] = []
    const wrapper = mount(commonTab, {
      props: {
        value: 1,
        tab: tabs(3),
        onInput: (i: number) => events.push(['input', i]),
        onChange: (i: number) => events.push(['change', i]),
      },
    })
    const items = wrapper.findAll('.common-tab-item')
    // Index 1 is already active, yet the tap must raise both events. The `value` prop stays 1
    // throughout, as these listeners just log.
    await items[1].trigger('click')
    await items[2].trigger('click')
    expect(events).toEqual([
      ['input', 1],
      ['change', 1],
      ['input', 2],
      ['change', 2],
    ])
  })

  it('draws its own content after the tabs and nothing for an empty list', () => {
    const wrapper = mount(commonTab, {
      props: { tab: tabs(2) },
      slots: { default: () => h('i', { class: 'badge' }, '3') },
    })
    const kids = [...wrapper.element.children].map((c) => c.className)
    // A missing badge would give index -1 and fail the comparison.
    expect(kids.indexOf('badge')).toBeGreaterThan(kids.indexOf('common-tab-row'))
    // Mounted without props, so this covers a `tab` that was never passed; no marker is drawn when
    // there is no tab to mark.
    const empty = mount(commonTab)
    expect(empty.findAll('.common-tab-item')).toHaveLength(0)
    expect(empty.find('.common-tab-marker').exists()).toBe(false)
  })
})

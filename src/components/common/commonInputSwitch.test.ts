// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import commonInputSwitch from './commonInputSwitch.vue'

describe('commonInputSwitch', () => {
  // Both directions are listed because the reported value is the negation of the bound one, not a
  // fixed true.
  it.each([
    { value: false, next: true },
    { value: true, next: false },
  ])('from $value raises "change" then "input" with $next', async ({ value, next }) => {
    const events: unknown[][] = []
    const wrapper = mount(commonInputSwitch, {
      props: {
        value,
        onChange: (v: boolean) => events.push(['change', v]),
        onInput: (v: boolean) => events.push(['input', v]),
      },
    })
    // With a class name as argument, `classes` answers a boolean, which can be compared with
    // `value` directly.
    expect(wrapper.classes('common-input-switch--on')).toBe(value)
    await wrapper.trigger('click')
    // One list for both events makes their order part of the check; the owner case further down
    // depends on it.
    expect(events).toEqual([
      ['change', next],
      ['input', next],
    ])
  })

  // Space and Enter have to work as well as the tap, and a `tabindex` of 0 puts the switch in the
  // tab order. A single flip is expected, so a key press must not be counted twice.
  it.each(['click', 'keydown.space', 'keydown.enter'])('flips on %s: it takes the focus like a button', async (how) => {
    const flips: boolean[] = []
    const wrapper = mount(commonInputSwitch, { props: { value: false, onInput: (v: boolean) => flips.push(v) } })
    expect(wrapper.attributes('tabindex')).toBe('0')
    await wrapper.trigger(how)
    expect(flips).toEqual([true])
  })

  // "change" comes before "input", so a handler can still compare the old value with the new one.
  // Here `stored` is false while "change" runs and turns true only in "input"; with the order
  // reversed, `seen` would hold true.
  it('an owner reading its stored value in "change" still sees the old one', async () => {
    const stored = ref(false)
    const seen: boolean[] = []
    const wrapper = mount({
      render: () =>
        h(commonInputSwitch, {
          value: stored.value,
          label: '匿名评价',
          onChange: () => seen.push(stored.value),
          onInput: (v: boolean) => (stored.value = v),
        }),
    })
    // The tap lands on the label, which shows that the text flips the switch too.
    await wrapper.find('.common-input-switch-label').trigger('click')
    expect(seen).toEqual([false])
    expect(stored.value).toBe(true)
    expect(wrapper.find('.common-input-switch').classes()).toContain('common-input-switch--on')
  })
})

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import commonInputCheckbox from './commonInputCheckbox.vue'

function setup(props: Record<string, unknown>) {
  // The three events share one list, so a comparison checks their order as well as their values.
  const events: unknown[][] = []
  // Listens on the element around the box, so a click that bubbles out of the control is counted
  // here.
  const rowTap = vi.fn()
  const wrapper = mount({
    render: () =>
      h('div', { onClick: rowTap }, [
        h(commonInputCheckbox, {
          ...props,
          // The handlers stand after the spread props, so a table row cannot replace the
          // recording.
          onClick: () => events.push(['click']),
          onInput: (v: unknown) => events.push(['input', v]),
          onChange: (v: unknown) => events.push(['change', v]),
        }),
      ]),
  })
  const box = wrapper.find('.common-input-checkbox')
  // A function rather than a value, so the class is read at the moment of the call.
  return { box, events, rowTap, ticked: () => box.classes().includes('common-input-checkbox--checked') }
}

describe('commonInputCheckbox', () => {
  // Each row gives the tick before the tap and the full event list after it. A check box reports
  // the opposite of its bound value, a radio reports its own `val`. A disabled control and a radio
  // that is already chosen let only the click through.
  it.each([
    {
      name: 'check box off',
      props: { value: false },
      ticked: false,
      events: [['click'], ['input', true], ['change', true]],
    },
    {
      name: 'check box on',
      props: { value: true },
      ticked: true,
      events: [['click'], ['input', false], ['change', false]],
    },
    { name: 'disabled check box', props: { value: false, disable: true }, ticked: false, events: [['click']] },
    {
      name: 'default is an unticked check box',
      props: {},
      ticked: false,
      events: [['click'], ['input', true], ['change', true]],
    },
    // The sex radio pair binds a numeric code from the backend against text vals.
    {
      name: 'radio "1" with bound 2',
      props: { value: 2, val: '1' },
      ticked: false,
      events: [['click'], ['input', '1'], ['change', '1']],
    },
    { name: 'radio "2" with bound 2', props: { value: 2, val: '2' }, ticked: true, events: [['click']] },
    { name: 'radio 1 with bound "1"', props: { value: '1', val: 1 }, ticked: true, events: [['click']] },
    {
      name: 'radio "1" with bound "12"',
      props: { value: '12', val: '1' },
      ticked: false,
      events: [['click'], ['input', '1'], ['change', '1']],
    },
    {
      name: 'radio with nothing chosen',
      props: { value: '', val: 'a' },
      ticked: false,
      events: [['click'], ['input', 'a'], ['change', 'a']],
    },
    { name: 'disabled radio', props: { value: 2, val: '1', disable: true }, ticked: false, events: [['click']] },
    // The cart's "全选": the owner keeps the state and only listens to the tap.
    {
      name: 'forced tick',
      props: { checked: true },
      ticked: true,
      events: [['click'], ['input', true], ['change', true]],
    },
  ])('$name', async ({ props, ticked, events: expected }) => {
    const s = setup(props)
    // The tick is read before the click. The parent passes fixed props and feeds nothing back, so
    // the events below follow from this starting state: `value: false` gives `true`.
    expect(s.ticked()).toBe(ticked)
    await s.box.trigger('click')
    // The whole list is compared, so the rows that expect only a click also prove that no input or
    // change followed.
    expect(s.events).toEqual(expected)
    // Holds for the disabled rows too: the tap stays inside the control even when it changes
    // nothing.
    expect(s.rowTap).not.toHaveBeenCalled()
  })

  // The presence of `val` separates the roles, even with an empty bound value: `{ value: '', val:
  // 'a' }` is a radio, while `{ value: true }` is a check box.
  it.each([
    { props: {}, role: 'checkbox' },
    { props: { value: true }, role: 'checkbox' },
    { props: { checked: true }, role: 'checkbox' },
    { props: { value: 2, val: '1' }, role: 'radio' },
    { props: { value: '', val: 'a' }, role: 'radio' },
  ])('is announced as a $role when bound to $props', ({ props, role }) => {
    const { box } = setup(props)
    // The expected `aria-checked` comes from the tick class of a second mount with the same props,
    // so what is announced must agree with what is drawn. `String` is needed because attributes
    // are text.
    expect([box.attributes('role'), box.attributes('aria-checked')]).toEqual([role, String(setup(props).ticked())])
  })

  it('shows its label only when given', () => {
    expect(setup({ label: '先生' }).box.text()).toBe('先生')
    // Looks for the label element itself, since an empty text would also pass if a blank label
    // were drawn.
    expect(setup({}).box.find('.common-input-checkbox-label').exists()).toBe(false)
  })
})

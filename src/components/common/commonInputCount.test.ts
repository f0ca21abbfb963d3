// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import type { Services } from '@/plugins/types'
import { provideServices } from '@/plugins/registry'
import commonInputCount from './commonInputCount.vue'

/**
 * An event name with its payload; the payload is missing when the event was raised without one.
 */
type Ev = [string, unknown?]

/**
 * Mounts the counter with a toast service as the only entry in the registry and gathers its four
 * events in one list, so that their order can be checked. The bound `value` never changes in
 * response to an event, which shows what the counter does while its owner has not accepted a new
 * count.
 */
function setup(props: Record<string, unknown>) {
  const events: Ev[] = []
  const toast = vi.fn(() => Promise.resolve())
  const rowTap = vi.fn()
  const services = { $tips: { toast } } as unknown as Services
  // An event without a payload is stored as [name] and not as [name, undefined], which keeps the
  // expected lists short.
  const record = (name: string) => (v?: unknown) => events.push(v === undefined ? [name] : [name, v])
  const wrapper = mount(
    {
      // The counter sits in a tappable cart row.
      render: () =>
        h('div', { class: 'row', onClick: rowTap }, [
          h(commonInputCount, {
            ...props,
            onOverMin: record('overMin'),
            onOverMax: record('overMax'),
            onInput: record('input'),
            onChange: record('change'),
          }),
        ]),
    },
    { global: { plugins: [{ install: (app) => provideServices(app, services) }] } },
  )
  // `field` looks the input up again on each call, so it gives the element as it stands after the
  // latest render.
  return { wrapper, events, toast, rowTap, field: () => wrapper.find('input').element as HTMLInputElement }
}

describe('commonInputCount buttons', () => {
  // A step past a limit first reports the wished count and then the clamped one: plus at 5 with
  // `max` 5 gives overMax 6, then input and change with 5. The last two are raised even if the
  // count stays the same, so an owner can't take "input" as proof of a change.
  it.each([
    {
      name: 'plus at max',
      props: { value: 5, max: 5 },
      btn: 'plus',
      events: [
        ['overMax', 6],
        ['input', 5],
        ['change', 5],
      ],
    },
    {
      name: 'minus at min',
      props: { value: 1, min: 1 },
      btn: 'minus',
      events: [
        ['overMin', 0],
        ['input', 1],
        ['change', 1],
      ],
    },
    {
      name: 'plus inside',
      props: { value: 3 },
      btn: 'plus',
      events: [
        ['input', 4],
        ['change', 4],
      ],
    },
    {
      name: 'minus inside',
      props: { value: 3 },
      btn: 'minus',
      events: [
        ['input', 2],
        ['change', 2],
      ],
    },
    // The buttons step from the bound value, whatever the field holds.
    {
      name: 'plus above max',
      props: { value: 9, max: 5 },
      btn: 'plus',
      events: [
        ['overMax', 10],
        ['input', 5],
        ['change', 5],
      ],
    },
    {
      name: 'defaults 1..999',
      props: {},
      btn: 'minus',
      events: [
        ['overMin', 0],
        ['input', 1],
        ['change', 1],
      ],
    },
  ])('$name', async ({ props, btn, events: expected }) => {
    const { wrapper, events, rowTap } = setup(props)
    await wrapper.find(`.common-input-count-${btn}`).trigger('click')
    expect(events).toEqual(expected)
    // The counter stops the click, or changing the count would also trigger the row it sits in.
    expect(rowTap).not.toHaveBeenCalled()
  })

  // `min` equals `value` here too, yet minus keeps its normal look: stepping below the minimum is
  // a wish the owner may act on through overMin.
  it('looks disabled only on plus, only while max is at or below value', () => {
    const atMax = setup({ value: 5, max: 5, min: 5 }).wrapper
    expect(atMax.find('.common-input-count-plus').classes()).toContain('common-input-count-btn--disabled')
    expect(atMax.find('.common-input-count-minus').classes()).not.toContain('common-input-count-btn--disabled')
    // The disabled look is only a class. A real `disabled` attribute would swallow the click, and
    // overMax could then no longer be raised from the button.
    expect(atMax.findAll('button').every((b) => b.attributes('disabled') === undefined)).toBe(true)
    const below = setup({ value: 4, max: 5 }).wrapper
    expect(below.find('.common-input-count-plus').classes()).not.toContain('common-input-count-btn--disabled')
  })
})

describe('commonInputCount field on leaving it', () => {
  // Each row types a text into the field and leaves it. The leading digits count and the rest is
  // dropped, so "7abc" gives 7 and "4.9" gives 4, and blanks around the number are ignored. Limits
  // apply after that: "12" with `max` 10 reports overMax 12, then 10. An empty or blank field
  // raises no event but shows a toast, while other uncountable text reverts without one.
  it.each([
    {
      text: '12',
      props: { value: 3, max: 10 },
      events: [
        ['overMax', 12],
        ['input', 10],
        ['change', 10],
      ],
      toast: false,
    },
    {
      text: '0',
      props: { value: 3 },
      events: [
        ['overMin', 0],
        ['input', 1],
        ['change', 1],
      ],
      toast: false,
    },
    {
      text: '7abc',
      props: { value: 3 },
      events: [
        ['input', 7],
        ['change', 7],
      ],
      toast: false,
    },
    {
      text: '3',
      props: { value: 3 },
      events: [
        ['input', 3],
        ['change', 3],
      ],
      toast: false,
    },
    {
      text: '4.9',
      props: { value: 3 },
      events: [
        ['input', 4],
        ['change', 4],
      ],
      toast: false,
    },
    { text: '', props: { value: 3 }, events: [], toast: true },
    { text: '   ', props: { value: 3 }, events: [], toast: true },
    // Nothing countable: silently back to the bound value.
    { text: '-', props: { value: 3 }, events: [], toast: false },
    { text: '.', props: { value: 3 }, events: [], toast: false },
    // Only text that starts with a digit is a count: a sign reverts, it is never a wish to delete.
    { text: '-5', props: { value: 3 }, events: [], toast: false },
    { text: '+3', props: { value: 5 }, events: [], toast: false },
    { text: '-0', props: { value: 3 }, events: [], toast: false },
    { text: '.5', props: { value: 3 }, events: [], toast: false },
    {
      text: ' 4 ',
      props: { value: 3 },
      events: [
        ['input', 4],
        ['change', 4],
      ],
      toast: false,
    },
  ])('"$text"', async ({ text, props, events: expected, toast: toasted }) => {
    const { wrapper, events, toast, field } = setup(props)
    const input = wrapper.find('input')
    // `setValue` also fires the native input event, so the empty list checked next proves that
    // typing alone reports nothing; half-typed counts never reach the owner.
    await input.setValue(text)
    expect(events).toEqual([])
    await input.trigger('blur')
    expect(events).toEqual(expected)
    // The toast belongs to the empty field alone. Its text and both further arguments are
    // compared, so changing any of them breaks the blank rows.
    if (toasted) expect(toast).toHaveBeenCalledWith('输入数量不能为空', false, 2000)
    else expect(toast).not.toHaveBeenCalled()
    // Until the owner takes a new count the field shows the bound one.
    expect(field().value).toBe(String(props.value))
  })

  it('follows the bound value', async () => {
    const events: Ev[] = []
    const wrapper = mount(commonInputCount, {
      props: { value: 2, onInput: (v: number) => events.push(['input', v]) },
    })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('2')
    // A new count from the owner has to replace what the field shows, so the field can't just copy
    // `value` once at mount.
    await wrapper.setProps({ value: 8 })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('8')
  })

  // No services are installed here, so the toast has nowhere to go; leaving the empty field must
  // still not raise a count.
  it('an empty field without a registry raises nothing', async () => {
    const onInput = vi.fn()
    const wrapper = mount(commonInputCount, { props: { value: 2, onInput } })
    await wrapper.find('input').setValue('')
    await wrapper.find('input').trigger('blur')
    expect(onInput).not.toHaveBeenCalled()
  })
})

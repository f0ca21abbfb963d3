// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import commonPopup from './commonPopup.vue'

function setup(props: Record<string, unknown> = {}) {
  const events: unknown[][] = []
  // Without a `value` prop this is false, so the popup starts closed. The ref, not the spread
  // prop, is what the popup is bound to afterwards.
  const value = ref(Boolean(props.value))
  // Vue fills this when the popup mounts, which gives the tests its `show()` and `hide()`.
  const popup = ref<InstanceType<typeof commonPopup> | null>(null)
  // Setting this to false removes only the popup while its parent stays mounted, so its unmount
  // behaviour can be observed.
  const shown = ref(true)
  const wrapper = mount({
    render: () =>
      shown.value
        ? h(
            commonPopup,
            {
              ...props,
              ref: popup,
              value: value.value,
              // Records the report, then stores it, as an owner with a two-way binding would.
              // Without the second step a popup opened through `value` would still be told to stay
              // open after a tap on the mask.
              onInput: (v: boolean) => {
                events.push(['input', v])
                value.value = v
              },
              onHide: () => events.push(['hide']),
            },
            () => h('div', { class: 'content' }, '规格'),
          )
        : null,
  })
  const sheet = () => wrapper.find<HTMLElement>('.common-popup')
  // Closed can mean that the sheet is absent or that it is hidden with `display: none`; both count
  // as not open.
  const open = () => sheet().exists() && sheet().element.style.display !== 'none'
  return { wrapper, events, value, popup, shown, open, sheet }
}

type Setup = ReturnType<typeof setup>
/**
 * Returns the promise of `trigger`, so `await close(s)` in the table test also waits for the
 * click's update.
 */
const tapMask = (s: Setup) => s.wrapper.find('.common-popup-mask').trigger('click')
const tapClose = (s: Setup) => s.wrapper.find('.common-popup-close').trigger('click')

describe('commonPopup', () => {
  it.each([
    {
      name: 'show() then the mask',
      open: (s: Setup) => s.popup.value!.show(),
      close: tapMask,
      events: [['input', false], ['hide']],
    },
    {
      name: 'show() then the close button',
      open: (s: Setup) => s.popup.value!.show(),
      close: tapClose,
      events: [['input', false], ['hide']],
    },
    {
      name: 'show() then hide()',
      open: (s: Setup) => s.popup.value!.show(),
      close: (s: Setup) => s.popup.value!.hide(),
      events: [['input', false], ['hide']],
    },
    {
      name: 'value then the mask',
      open: (s: Setup) => (s.value.value = true),
      close: tapMask,
      events: [['input', false], ['hide']],
    },
    // The owner closing what it opened is silent.
    {
      name: 'value then value false',
      open: (s: Setup) => (s.value.value = true),
      close: (s: Setup) => (s.value.value = false),
      events: [],
    },
    {
      name: 'value then unmount',
      open: (s: Setup) => (s.value.value = true),
      // Removal while open reports `false` so the owner's value does not stay true, but raises no
      // "hide".
      close: (s: Setup) => (s.shown.value = false),
      events: [['input', false]],
    },
  ])('$name', async ({ open, close, events }) => {
    const s = setup()
    expect(s.open()).toBe(false)
    open(s)
    // Opening only changes state; the DOM shows it after Vue's next flush.
    await nextTick()
    expect(s.open()).toBe(true)
    await close(s)
    // Rows that close by assigning a ref return a plain boolean, so awaiting them does not wait
    // for the render. This tick does.
    await nextTick()
    expect(s.events).toEqual(events)
    // In the unmount row the popup is gone, so there is no sheet left to check.
    if (s.shown.value) expect(s.open()).toBe(false)
  })

  it('a tap inside the panel keeps it open', async () => {
    const s = setup()
    s.popup.value!.show()
    await nextTick()
    // The click starts on the slotted content and bubbles up through the panel, so this fails if
    // the popup treats it as a tap on the mask.
    await s.wrapper.find('.content').trigger('click')
    expect(s.open()).toBe(true)
    expect(s.events).toEqual([])
  })

  it('destroyed while closed still reports false, without "hide"', async () => {
    const s = setup()
    s.shown.value = false
    await nextTick()
    // The popup was never opened, yet its removal gives the same single report as removal while
    // open.
    expect(s.events).toEqual([['input', false]])
  })

  it.each([
    { props: {}, position: 'bottom', close: 'top' },
    { props: { type: 'center', closePosition: 'bottom' }, position: 'center', close: 'bottom' },
    { props: { type: 'top', closePosition: 'top' }, position: 'top', close: null },
    { props: { closePosition: 'none' }, position: 'bottom', close: null },
  ])('$props: panel at $position, close button $close', ({ props, position, close }) => {
    // With no `type` the panel sits at the bottom, and with no `closePosition` the button is at
    // the top. A `close` of null means no button at all, as for a top panel even when it asks for
    // "top".
    const s = setup(props)
    expect(s.sheet().classes()).toContain(`common-popup--${position}`)
    expect(s.wrapper.find('.common-popup-close').exists()).toBe(close !== null)
    if (close) expect(s.wrapper.find(`.common-popup--close-${close}`).exists()).toBe(true)
  })

  it('shows the title line only when given, and keeps content rendered while closed', () => {
    expect(setup({ title: '选择规格' }).wrapper.find('.common-popup-title').text()).toBe('选择规格')
    const s = setup()
    expect(s.wrapper.find('.common-popup-title').exists()).toBe(false)
    // `find` ignores visibility, so this passes for content that is rendered but hidden.
    expect(s.wrapper.find('.content').exists()).toBe(true)
  })

  it('lies over a sheet opened before it', async () => {
    const first = setup()
    const second = setup()
    first.popup.value!.show()
    await nextTick()
    second.popup.value!.show()
    await nextTick()
    await nextTick()
    // The inline style is text and must become a number to be compared by size. A missing z-index
    // would read as 0 and fail the check against 2000.
    const z = (x: Setup) => Number((x.wrapper.find('.common-popup-root').element as HTMLElement).style.zIndex)
    expect(z(second)).toBeGreaterThan(z(first))
    expect(z(first)).toBeGreaterThanOrEqual(2000)
    first.wrapper.unmount()
    second.wrapper.unmount()
  })
})

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import commonTabList from './commonTabList.vue'

const tabs = [{ label: '全部' }, { label: '待付款' }, { label: '待收货' }]

/**
 * The defaults use `??`, so an explicit `false` is kept and only an omitted prop falls back.
 */
function shell(props: { hasRows?: boolean; refreshing?: boolean; label?: string } = {}) {
  const events: string[] = []
  const wrapper = mount(commonTabList, {
    attachTo: document.body,
    props: {
      tabs,
      current: 1,
      hasRows: props.hasRows ?? true,
      refreshing: props.refreshing ?? false,
      label: props.label,
      // Every report goes into one list as text, so a test that expects `[]` rules out all three
      // kinds. `current` stays 1 whatever is tapped, because nothing here feeds the change back.
      onChange: (i: number) => events.push(`change ${i}`),
      onPull: () => events.push('pull'),
      onBottom: () => events.push('bottom'),
    },
    slots: {
      default: () => h('p', { class: 'row' }, '一行'),
      tabs: () => h('i', { class: 'badge' }, '3'),
      footer: () => h('p', { class: 'foot' }, '暂无更多数据'),
    },
  })
  const scroller = wrapper.find('.common-tab-list-scroll')
  return { wrapper, scroller, events }
}

function drag(el: Element, from: number, to: number) {
  const touch = (type: string, y: number) => {
    const ev = new Event(type, { bubbles: true, cancelable: true })
    // A plain `Event` has no `touches`, so the list is attached by hand. It is empty on touchend
    // because no finger is left on the screen.
    Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
    el.dispatchEvent(ev)
  }
  // Dispatching is synchronous, so the handlers have run by the time `drag` returns and the events
  // can be checked at once.
  touch('touchstart', from)
  touch('touchmove', to)
  touch('touchend', to)
}

/** Puts the scroller `fromEnd` px above the end of a 2000 px list seen through a 600 px window. */
function scrollTo(el: Element, fromEnd: number) {
  // Without layout these sizes have to be supplied, and `configurable` allows them to be set
  // again. For `fromEnd` 200, `scrollTop` becomes 1200, which leaves 2000 - 600 - 1200 = 200 px
  // below the window.
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
  Object.defineProperty(el, 'scrollTop', { value: 2000 - 600 - fromEnd, configurable: true })
  el.dispatchEvent(new Event('scroll'))
}

describe('commonTabList', () => {
  it('marks the current tab, reports taps and draws the rows, the tab extras and the footer in order', async () => {
    const { wrapper, scroller, events } = shell()
    const items = wrapper.findAll('.common-tab-item')
    // Only index 1 is selected, matching the `current` given in `shell`.
    expect(items.map((i) => i.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    await items[2].trigger('click')
    expect(events).toEqual(['change 2'])
    expect(wrapper.find('.common-tab .badge').text()).toBe('3')
    // `findAll` with several selectors returns matches in document order, not selector order, so
    // the resulting names show how the parts are stacked.
    const order = scroller.findAll('.common-tab-list-pull, .row, .foot').map((w) => w.classes()[0])
    expect(order).toEqual(['common-tab-list-pull', 'row', 'foot'])
    wrapper.unmount()
  })

  // The limit is inclusive: 200 px before the end asks for more, 201 px does not.
  it.each([
    { fromEnd: 500, bottom: false },
    { fromEnd: 201, bottom: false },
    { fromEnd: 200, bottom: true },
    { fromEnd: 0, bottom: true },
  ])('asks for more $fromEnd px before the end: $bottom', ({ fromEnd, bottom }) => {
    const { wrapper, scroller, events } = shell()
    scrollTo(scroller.element, fromEnd)
    expect(events).toEqual(bottom ? ['bottom'] : [])
    wrapper.unmount()
  })

  // A pull of 160 px is enough and one of 60 px is not. While a reload is already running, even
  // the long pull raises nothing, so reloads do not pile up.
  it.each([
    { travel: 160, refreshing: false, pulled: true },
    { travel: 60, refreshing: false, pulled: false },
    { travel: 160, refreshing: true, pulled: false },
  ])('a $travel px pull while refreshing=$refreshing reloads: $pulled', ({ travel, refreshing, pulled }) => {
    const { wrapper, scroller, events } = shell({ refreshing })
    // Only the difference between the two positions matters to the cases: a travel of 160 drags
    // from 100 to 260.
    drag(scroller.element, 100, 100 + travel)
    expect(events).toEqual(pulled ? ['pull'] : [])
    wrapper.unmount()
  })

  // The refresher needs both a running reload and rows to sit above; a reload of an empty list
  // does not show it.
  it.each([
    { refreshing: true, hasRows: true, shown: true },
    { refreshing: true, hasRows: false, shown: false },
    { refreshing: false, hasRows: true, shown: false },
  ])('refresher with refreshing=$refreshing, rows=$hasRows: $shown', ({ refreshing, hasRows, shown }) => {
    const { wrapper } = shell({ refreshing, hasRows })
    const pull = wrapper.find('.common-tab-list-pull')
    // When the title is missing the `&&` gives `false`, otherwise the text, so one comparison
    // covers both presence and wording.
    expect(pull.find('.common-loading-title').exists() && pull.text()).toBe(shown ? '正在刷新' : false)
    expect((pull.element as HTMLElement).style.height).toBe(shown ? '50px' : '0px')
    wrapper.unmount()
  })

  it('a named list is a keyboard-scrollable region; an unnamed one stays a plain box', () => {
    const named = shell({ label: '佣金记录' })
    expect(named.scroller.attributes()).toMatchObject({ role: 'region', tabindex: '0', 'aria-label': '佣金记录' })
    named.wrapper.unmount()
    const plain = shell()
    // Collects whichever of the three attributes exist; an empty result means that none was set,
    // not even with an empty value.
    expect(['role', 'tabindex', 'aria-label'].filter((a) => plain.scroller.attributes(a) !== undefined)).toEqual([])
    plain.wrapper.unmount()
  })
})

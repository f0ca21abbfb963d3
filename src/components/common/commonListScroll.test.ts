// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import commonListScroll from './commonListScroll.vue'
import commonLoading from './commonLoading.vue'

/**
 * Checks what commonListScroll displays for each loader state, and how its empty-state button and
 * failure footer answer a tap. `loader` builds a reactive loader from an idle default (nothing
 * loaded, more allowed) plus the fields a case names, and `shown` reduces the mounted area to one
 * string that the tables compare. The loader has to be reactive because later tests change it, or
 * let the component change it, after mounting and expect the area to follow. Its `reload` returns
 * a promise that never settles, so a reload leaves the loader's fields exactly as the component
 * set them.
 */
const loader = (fields: Partial<{ loading: boolean; enable: boolean; count: number; error: boolean }>) =>
  reactive({
    loading: false,
    enable: true,
    count: 0,
    error: false,
    ...fields,
    reload: vi.fn(() => new Promise<never>(() => {})),
  })

/** What the area shows, in words a test can compare. */
function shown(wrapper: ReturnType<typeof mount>): string {
  // The checks run from the outermost element inwards and the first match wins. A null loader
  // renders no root at all, so this has to be ruled out before looking for anything inside it.
  if (!wrapper.find('.common-list-scroll').exists()) return 'nothing'
  if (wrapper.findComponent(commonLoading).exists()) return 'animation'
  // Keeps the classes that start with `uIcon-`, so the bare `uIcon` class drops out and an icon
  // reads as, say, `uIcon-cart`. Without an icon it yields an empty string, which lets the empty
  // state below fall back to the picture name.
  const glyph = () => {
    const icon = wrapper.find('.uIcon')
    return icon.exists()
      ? icon
          .classes()
          .filter((c) => c.startsWith('uIcon-'))
          .join(' ')
      : ''
  }
  if (wrapper.find('.common-list-scroll-first').exists()) return `glyph ${glyph()}: ${wrapper.text()}`
  const empty = wrapper.find('.common-list-scroll-empty')
  if (empty.exists()) {
    const img = empty.find('img')
    const content = empty.find('.common-list-scroll-content')
    const button = empty.find('button')
    // Absent pieces become empty strings and are filtered out before joining, so a case lists just
    // what is visible. An order picture with text and a button gives `empty | Blank-Order.svg |
    // 暂无订单 | [去逛逛]`, while no picture and no text leaves plain `empty`.
    const parts = [
      'empty',
      glyph() || (img.exists() ? img.attributes('src')!.split('/').pop() : ''),
      content.exists() ? content.text() : '',
      button.exists() ? `[${button.text()}]` : '',
    ]
    return parts.filter(Boolean).join(' | ')
  }
  // Reached when no other form matched. Reading the text of a missing footer throws, so an
  // unexpected state fails the test instead of passing under a wrong name.
  return `footer ${wrapper.find('.common-list-scroll-footer').text()}`
}

describe('commonListScroll', () => {
  // An omitted loader and a null one differ: the first shows the empty state, the second nothing.
  // With `count` 0 a load in flight gets the animation or the glyph, while with `count` 20 it gets
  // the footer. A failure shows the retry footer at either count.
  it.each([
    { name: 'no loader', props: {}, shows: 'empty | Blank-Search.svg | 暂无相关数据' },
    { name: 'null loader', props: { scroll: null }, shows: 'nothing' },
    { name: 'first page in flight', props: { scroll: loader({ loading: true }) }, shows: 'animation' },
    {
      name: 'first page in flight, glyph',
      props: { scroll: loader({ loading: true }), loadIcon: 'loading' },
      shows: 'glyph uIcon-loading: 正在加载',
    },
    {
      name: 'first page came back empty',
      props: { scroll: loader({ enable: false }), emptyPic: 'Order', emptyContent: '暂无订单', emptyButton: '去逛逛' },
      shows: 'empty | Blank-Order.svg | 暂无订单 | [去逛逛]',
    },
    {
      name: 'empty with a glyph',
      props: { scroll: loader({ enable: false }), emptyIcon: 'cart' },
      shows: 'empty | uIcon-cart | 暂无相关数据',
    },
    {
      name: 'empty, no picture, no text',
      props: { scroll: loader({ enable: false }), emptyPic: '', emptyContent: '' },
      shows: 'empty',
    },
    { name: 'first page failed', props: { scroll: loader({ error: true }) }, shows: 'footer 加载失败,点击重新加载' },
    {
      name: 'later page failed',
      props: { scroll: loader({ count: 20, error: true }) },
      shows: 'footer 加载失败,点击重新加载',
    },
    { name: 'more to come', props: { scroll: loader({ count: 20 }) }, shows: 'footer 正在加载' },
    { name: 'next page in flight', props: { scroll: loader({ count: 20, loading: true }) }, shows: 'footer 正在加载' },
    { name: 'all loaded', props: { scroll: loader({ count: 20, enable: false }) }, shows: 'footer 暂无更多数据' },
  ])('$name', ({ props, shows }) => {
    expect(shown(mount(commonListScroll, { props }))).toBe(shows)
  })

  it('follows the loader as its pages come in', async () => {
    const scroll = loader({ loading: true })
    const wrapper = mount(commonListScroll, { props: { scroll, emptyPic: 'Comment' } })
    expect(shown(wrapper)).toBe('animation')
    // Changes the same loader object instead of passing a new prop, so the test covers the
    // component's tracking of the loader's fields. Vue batches the re-render, hence the wait for
    // the next tick before looking again.
    Object.assign(scroll, { loading: false, enable: false })
    await wrapper.vm.$nextTick()
    expect(shown(wrapper)).toBe('empty | Blank-Comment.svg | 暂无相关数据')
  })

  it('the empty-state button raises "buttonClick"', async () => {
    const onButtonClick = vi.fn()
    const wrapper = mount(commonListScroll, {
      props: { scroll: loader({ enable: false }), emptyButton: '去逛逛', onButtonClick },
    })
    await wrapper.find('button').trigger('click')
    expect(onButtonClick).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: "the screen's own load step", withReload: true },
    { name: 'the loader', withReload: false },
  ])('a tap on the failure footer clears `error` and reloads through $name', async ({ withReload }) => {
    const scroll = loader({ error: true })
    const seenError: boolean[] = []
    // Records the value of `error` at the moment of the call. Checking `error` after the tap could
    // not tell whether it was cleared before or after the reload began.
    const reload = vi.fn(() => seenError.push(scroll.error))
    // The `reload` key is left out entirely in the second case, so the component receives no such
    // prop and has to fall back to the loader's own `reload`.
    const wrapper = mount(commonListScroll, { props: { scroll, ...(withReload ? { reload } : {}) } })
    await wrapper.find('.common-list-scroll-retry').trigger('click')
    expect(scroll.error).toBe(false)
    if (withReload) {
      expect(seenError).toEqual([false])
      expect(scroll.reload).not.toHaveBeenCalled()
    } else {
      expect(scroll.reload).toHaveBeenCalledTimes(1)
    }
    // The loader now has `error` false, `enable` true, `count` 0 and `loading` still false, since
    // its mocked `reload` changes nothing. That combination reads as loading in the footer, not as
    // the first-page animation.
    expect(shown(wrapper)).toBe('footer 正在加载')
  })
})

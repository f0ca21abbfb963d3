// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Services } from '@/plugins/types'
import { provideServices } from '@/plugins/registry'
import commonImage from './commonImage.vue'
import commonPageLoading from './commonPageLoading.vue'

describe('commonImage', () => {
  // Walks one mounted picture through placeholder, loaded and placeholder again. The white class
  // marks the loaded state, and the load event is fired by hand, so the test decides when that
  // state begins.
  it('keeps the grey placeholder until the picture has loaded, and again for a new address', async () => {
    const onClick = vi.fn()
    const wrapper = mount(commonImage, { props: { src: 'a.svg', mode: 'aspectFill', lazy: true, onClick } })
    const img = wrapper.find('img')
    expect(img.attributes('loading')).toBe('lazy')
    expect((img.element as HTMLImageElement).style.objectFit).toBe('cover')
    expect(wrapper.classes()).not.toContain('common-image-white')
    await img.trigger('load')
    expect(wrapper.classes()).toContain('common-image-white')
    // A new `src` has to reset the loaded state; otherwise the white background would show before
    // the second picture has arrived.
    await wrapper.setProps({ src: 'b.svg' })
    expect(wrapper.classes()).not.toContain('common-image-white')
    await wrapper.trigger('click')
    // Exactly one call: a component that both emitted the click and let the native listener fall
    // through to its root would report two.
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  // After an error the `img` element is removed altogether, so no broken-picture mark covers the
  // placeholder, and the loaded class must not appear either.
  it('a picture that fails leaves the placeholder alone', async () => {
    const wrapper = mount(commonImage, { props: { src: 'missing.png' } })
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.classes()).not.toContain('common-image-white')
  })
})

describe('commonPageLoading', () => {
  it('covers the screen while loading, under a spacer as high as the status bar, with a way back', async () => {
    const navigateBack = vi.fn(() => Promise.resolve())
    // Only the two services this case needs are filled in, hence the cast through `unknown`; a
    // component reaching for another one would find it undefined.
    const services = {
      $config: { getClient: () => ({ statusBarHeight: 24 }) },
      $path: { navigateBack },
    } as unknown as Services
    const wrapper = mount(commonPageLoading, {
      props: { loading: true },
      global: { plugins: [{ install: (app) => provideServices(app, services) }] },
    })
    const cover = wrapper.find('.common-page-loading')
    // The spacer is expected as the first child of the cover, so moving another element before it
    // breaks this check. A status bar height of 24 becomes "24px".
    expect((cover.element.firstElementChild as HTMLElement).style.height).toBe('24px')
    await wrapper.find('.common-page-loading-back').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    await wrapper.setProps({ loading: false })
    expect(wrapper.find('.common-page-loading').exists()).toBe(false)
  })

  // Mounted with no registry at all, so the component has to cope with missing services and still
  // render, falling back to a height of 0.
  it('without client facts the spacer is 0', () => {
    const wrapper = mount(commonPageLoading, { props: { loading: true } })
    expect((wrapper.find('.common-page-loading').element.firstElementChild as HTMLElement).style.height).toBe('0px')
  })
})

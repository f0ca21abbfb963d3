// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { provideServices } from '@/plugins/registry'
import { SESSION, testServices } from '@/plugins/testing'
import commonImagePicker from './commonImagePicker.vue'

async function setup(props: Record<string, unknown> = {}) {
  // Counts the answered forms, which gives each photo its own number. `++n` in `aliyunFileKey`
  // runs before `filename` reads `n`, because object properties are evaluated in order, so both
  // carry the same number; swapping the two lines would put them one apart.
  let n = 0
  // The backend's forms, as it would sign them, for the view's sake.
  const s = await testServices({
    storage: { user: SESSION },
    handler: () => ({
      code: 1,
      message: '',
      result: {
        uploadUrl: '/oss/qiguo-fresh',
        policyBase64: 'e30=',
        signature: 'sig',
        aliyunFileKey: `feedback/7/20231115/${++n}.jpg`,
        AccessKeyId: 'LTAI5tQgDevStand',
        filename: `/oss/qiguo-fresh/feedback/7/20231115/${n}.jpg`,
        successActionStatus: '200',
      },
    }),
  })
  // Each entry is the whole list of addresses at that moment, not a single photo, so the last
  // entry is the current state.
  const events: string[][] = []
  const wrapper = mount(commonImagePicker, {
    props: { ...props, onUpLoad: (list: string[]) => events.push(list) },
    global: { plugins: [{ install: (app) => provideServices(app, s) }] },
  })
  return { s, wrapper, events }
}

describe('commonImagePicker', () => {
  it('shows the title with Max, a thumbnail with a delete per photo and the "+" tile', async () => {
    const { s, wrapper, events } = await setup({ Max: 2 })
    expect(wrapper.find('.common-image-picker-title').text()).toBe('上传图片，最多可上传2张')
    // The pictures must be scripted before the tap, since the tap is what asks the platform for
    // them.
    s.platform.images.script([
      { name: 'a.jpg', type: 'image/jpeg', bytes: new Uint8Array(4) },
      { name: 'b.jpg', type: 'image/jpeg', bytes: new Uint8Array(4) },
    ])
    await wrapper.find('.common-image-picker-add').trigger('click')
    // The form requests and uploads run in promises after the tap; without this wait the
    // thumbnails would not be there yet.
    await flushPromises()
    // With nothing picked so far the platform is asked for the full `Max` of 2.
    expect(s.platform.images.asked).toEqual([2])
    expect(wrapper.findAll('.common-image-picker-item:not(.common-image-picker-add)')).toHaveLength(2)
    // The "+" tile stays even though both places are taken.
    expect(wrapper.find('.common-image-picker-add').exists()).toBe(true)
    await wrapper.findAll('.common-image-picker-delete')[0].trigger('click')
    // Deleting the first photo, 1.jpg, leaves only 2.jpg in the reported list.
    expect(events.at(-1)).toEqual(['/oss/qiguo-fresh/feedback/7/20231115/2.jpg'])
    expect(wrapper.findAll('.common-image-picker-delete')).toHaveLength(1)
  })
})

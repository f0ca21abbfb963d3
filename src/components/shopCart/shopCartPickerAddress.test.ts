// @vitest-environment happy-dom
// The view over the sheet's model (the model itself runs against the backend in pickerAddress.test.ts):
// what each row shows, which taps do what, and the reload when its screen is shown again.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ENTRY_KEY } from '@/platform/web/context'
import { provideServices } from '@/plugins/registry'
import { SESSION, testServices } from '@/plugins/testing'
import type { PassportAddress } from '@/api/user'
import shopCartPickerAddress from './shopCartPickerAddress.vue'
import { ADDRESS_EDIT_PATH, OUT_OF_RANGE_HEADING } from './pickerAddress'

/**
 * Spread into the fixtures only to complete the type: neither the split nor the two row lines read
 * these fields.
 */
const place = {
  address: '浙江省杭州市西湖区文三路 199 号',
  city: '浙江省杭州市西湖区',
  lngE5: 12014500,
  latE5: 3027800,
}
/**
 * The row shows 女士 because addressLines tests only for sex 1; isDistance puts this address among
 * the choosable ones.
 */
const HOME: PassportAddress = {
  id: 31,
  name: '王芳',
  sex: 2,
  phone: '13912345678',
  area: '文三路 电子信息大厦',
  houseNumber: '3 幢 1201 室',
  isDistance: true,
  ...place,
}
/**
 * Phone and sex come from HOME, but the id must differ, since the tick and the check on the
 * owner's address compare ids.
 */
const OFFICE: PassportAddress = {
  ...HOME,
  id: 32,
  name: '王芳',
  area: '西溪银泰城',
  houseNumber: 'B 座 8 楼',
  isDistance: true,
}
/**
 * Choosable only if the type is not "qiguo": with isDistance false, splitAddresses puts it in
 * address_disable.
 */
const FAR: PassportAddress = {
  ...HOME,
  id: 33,
  name: '李强',
  sex: 1,
  phone: '13687654321',
  area: '人民广场',
  houseNumber: '2 号楼 506',
  isDistance: false,
}

/** The sheet on the screen on top; the list answers whatever `book` holds at the time. */
async function setup(book: PassportAddress[], selected: PassportAddress | null = null) {
  const s = await testServices({
    storage: { user: SESSION },
    // The reply is built per request around the same array, so a test that changes `book` in place
    // changes what the next load returns.
    handler: () => ({ code: 1, message: '', result: { list: book } }),
  })
  // Keeps every onSuccess argument in order, null included, so a double call or an unexpected null
  // shows up in the exact comparisons.
  const chosen: (PassportAddress | null)[] = []
  const w = mount(shopCartPickerAddress, {
    props: { selected, onSuccess: (a: PassportAddress | null) => chosen.push(a) },
    global: {
      plugins: [{ install: (app) => provideServices(app, s) }],
      provide: { [ENTRY_KEY as symbol]: s.platform.pages.top()! },
    },
  })
  // Reads the DOM afresh on each call, so it has to be called again after a tap or a reload.
  const rows = () =>
    w.findAll('.picker-address-row').map((r) => ({
      text: r.find('.picker-address-title').text() + ' / ' + r.find('.picker-address-detail').text(),
      off: r.classes().includes('picker-address-row--off'),
      ticked: r.find('.common-input-checkbox--checked').exists(),
      edit: r.find('.picker-address-edit').exists(),
    }))
  // The flush lets requests and navigation started by the click settle before the caller asserts.
  const tap = async (selector: string, i = 0) => {
    await w.findAll(selector)[i].trigger('click')
    await flushPromises()
  }
  // No type is passed, so the sheet works with "qiguo", the one type for which out-of-range
  // addresses are greyed.
  await w.vm.init()
  await flushPromises()
  return { s, w, chosen, rows, tap, sheet: w.vm.sheet }
}

describe('shopCartPickerAddress', () => {
  it('choosable rows with tick and edit icon, then the greyed ones under the heading, then the add action', async () => {
    // The second address is the owner's, so a tick that followed position instead of id would land
    // on the wrong row.
    const t = await setup([HOME, OFFICE, FAR], OFFICE)
    expect(t.w.find('.common-popup-title').text()).toBe('选择收货地址')
    expect(t.rows()).toEqual([
      { text: '文三路 电子信息大厦 3 幢 1201 室 / 王芳 女士 13912345678', off: false, ticked: false, edit: true },
      { text: '西溪银泰城 B 座 8 楼 / 王芳 女士 13912345678', off: false, ticked: true, edit: true },
      { text: '人民广场 2 号楼 506 / 李强 先生 13687654321', off: true, ticked: false, edit: false },
    ])
    expect(t.w.find('.picker-address-heading').text()).toBe(OUT_OF_RANGE_HEADING)
    expect(t.w.find('.picker-address-add').text()).toBe('新增收货地址')
  })

  // The box lies inside the row, so its click can bubble; comparing with exactly one HOME catches
  // a choice made twice.
  it.each([
    { name: 'the row', selector: '.picker-address-row' },
    { name: 'its tick box', selector: '.picker-address-row .common-input-checkbox' },
  ])('a tap on $name chooses the address once and closes', async ({ selector }) => {
    const t = await setup([HOME, FAR])
    await t.tap(selector)
    expect(t.chosen).toEqual([HOME])
    expect(t.sheet.state.PopupModel).toBe(false)
  })

  it('a greyed row does nothing; the edit icon opens the editor without choosing', async () => {
    const t = await setup([HOME, FAR])
    await t.tap('.picker-address-row--off')
    expect(t.chosen).toEqual([])
    await t.tap('.picker-address-edit')
    expect(t.chosen).toEqual([])
    expect('/' + t.s.platform.pages.top()!.route).toBe(ADDRESS_EDIT_PATH)
    expect(t.s.$path.getRouteParams()).toEqual({ ...HOME, _addressType: 'qiguo' })
  })

  it('"新增收货地址" opens the editor with nothing but the type', async () => {
    const t = await setup([HOME])
    await t.tap('.picker-address-add')
    expect(t.s.$path.getRouteParams()).toEqual({ _addressType: 'qiguo' })
  })

  it("shown again while open: reloads; the owner's deleted address raises null", async () => {
    const book = [HOME, OFFICE]
    const t = await setup(book, HOME)
    await t.tap('.picker-address-edit')
    // Must mutate this very array, because the request handler holds a reference to it.
    book.splice(0, 1) // deleted in the editor
    // Going back shows the holding screen again, and screenShown reloads only because the sheet
    // stayed open behind the editor.
    await t.s.platform.pages.navigateBack()
    await flushPromises()
    // The first load still found id 31 and raised nothing; the reload finds only id 32, so null
    // arrives exactly once.
    expect(t.chosen).toEqual([null])
    expect(t.rows().map((r) => r.text)).toEqual(['西溪银泰城 B 座 8 楼 / 王芳 女士 13912345678'])
  })
})

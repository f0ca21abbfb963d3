// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { systemClock } from '@/platform/core/clock'
import { ENTRY_KEY } from '@/platform/web/context'
import { provideServices } from '@/plugins/registry'
import { testServices, type TestServices } from '@/plugins/testing'
import type { DeliverySupplier, DeliveryTimeChoice } from '@/utils/delivery'
import shopCartPickerTime from './shopCartPickerTime.vue'
import { NO_SLOT_TOAST } from './pickerTime'

/**
 * Months are given as people write them (3 is March) and shifted by one for Date, which counts
 * them from zero. The result is a timestamp in the machine's local time zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()

/** 栖果生鲜 itself: pickup 08:00-10:00 and 17:00-19:00, home delivery 09:00-12:00, paid 2 hours ahead. */
const SUPPLIER: DeliverySupplier = {
  advanceTime: 2,
  times: [
    { startTime: '08:00', endTime: '10:00' },
    { startTime: '17:00', endTime: '19:00' },
  ],
  deliveryTimes: [{ startTime: '09:00', endTime: '12:00' }],
}

/** The sheet on the screen on top, at a fixed time (Tuesday 7 March 2023, 10:00 unless given). */
async function setup(deliveryType = 'BySelf', now = at(2023, 3, 7, 10)) {
  // The time is frozen while the rest of the clock stays real, so "now" cannot move between
  // building the slots and checking them.
  const clock = { ...systemClock, now: () => now }
  const s: TestServices = await testServices({ clock })
  const chosen: DeliveryTimeChoice[] = []
  const w = mount(shopCartPickerTime, {
    props: { deliveryType, onSuccess: (c: DeliveryTimeChoice) => chosen.push(c) },
    global: {
      plugins: [{ install: (app) => provideServices(app, s) }],
      provide: { [ENTRY_KEY as symbol]: s.platform.pages.top()! },
    },
  })
  const sheet = w.vm.sheet
  const init = async (supplier = SUPPLIER) => {
    w.vm.init(supplier)
    await flushPromises()
  }
  const dates = () => w.findAll('.picker-time-date').map((d) => d.text())
  // Each slot is flattened into its label plus marks read from the rendered classes, so one
  // comparison covers order, tick and availability, as in '08:00-10:00 (off)'.
  const slots = () =>
    w.findAll('.picker-time-slot').map((d) => {
      const on = d.classes().includes('common-input-checkbox--checked') ? ' ✓' : ''
      const off = d.classes().includes('picker-time-slot--off') ? ' (off)' : ''
      return d.text() + on + off
    })
  const tap = async (selector: string, i: number) => {
    // The elements are looked up again on each tap, because choosing a date replaces the slot list
    // and an older wrapper could point at a removed row.
    await w.findAll(selector)[i].trigger('click')
    await flushPromises()
  }
  const submit = async () => {
    await w.find('.picker-time-submit').trigger('click')
    await flushPromises()
  }
  const toasts = () => s.platform.prompts.toasts.map((t) => t.title)
  return { s, w, sheet, chosen, init, dates, slots, tap, submit, toasts }
}

describe('shopCartPickerTime', () => {
  it('pickup at 10:00: today is offered, 08:00 is too late, 17:00 is ticked and confirmed', async () => {
    const t = await setup()
    expect(t.sheet.state.PopupModel).toBe(false)
    await t.init()
    expect(t.sheet.state.PopupModel).toBe(true)
    expect(t.w.text()).toContain('选择提货时间')
    expect(t.dates()).toEqual(['03月07日(周二)', '03月08日(周三)', '03月09日(周四)'])
    // Now plus the supplier's 2 hours gives 12:00, past 08:00 but before 17:00. The choice counts
    // enabled slots, so number 0 is the 17:00 row although it stands second.
    expect(t.slots()).toEqual(['08:00-10:00 (off)', '17:00-19:00 ✓'])

    await t.tap('.picker-time-slot', 0) // a disabled slot changes nothing
    // An unreachable slot carries timeIndex -1. Were that stored, nothing would stay ticked and
    // the submit below would toast instead of confirming.
    expect(t.sheet.state.timeSelect).toBe(0)

    await t.submit()
    // The time handed back is the start of the slot on the chosen date, not the moment of
    // confirming.
    expect(t.chosen).toEqual([{ name: '2023-03-07 17:00-19:00', time: at(2023, 3, 7, 17) }])
    expect(t.sheet.state.PopupModel).toBe(false)
  })

  it('the ticked number survives a date change and a new opening; a date without it toasts', async () => {
    const t = await setup()
    await t.init()
    await t.tap('.picker-time-date', 1) // tomorrow: both slots open
    // The stored number is still 0, but with both slots open it now means 08:00.
    expect(t.slots()).toEqual(['08:00-10:00 ✓', '17:00-19:00'])
    await t.tap('.picker-time-slot', 1)
    expect(t.sheet.state.timeSelect).toBe(1)

    await t.tap('.picker-time-date', 0) // today has one open slot: nothing ticked
    // Number 1 has no counterpart among today's open slots. The number is neither clamped nor
    // reset, so the submit finds no choice, toasts and leaves the sheet open.
    expect(t.slots()).toEqual(['08:00-10:00 (off)', '17:00-19:00'])
    await t.submit()
    expect(t.toasts()).toEqual([NO_SLOT_TOAST])
    expect(t.sheet.state.PopupModel).toBe(true)
    expect(t.chosen).toEqual([])

    await t.init() // opened again: back on the first date, still the second open slot
    // Opening again selects the first date but leaves timeSelect at 1, which on the third date
    // resolves to 17:00.
    expect(t.sheet.state.dateSelect).toBe(0)
    await t.tap('.picker-time-date', 2)
    await t.submit()
    expect(t.chosen).toEqual([{ name: '2023-03-09 17:00-19:00', time: at(2023, 3, 9, 17) }])
  })

  it('the app-wide lead time counts: 10:00 + (2 + 6) h leaves nothing today', async () => {
    const t = await setup()
    // Set before opening, since the lead time is read when the dates and slots are built. The sum
    // reaches 18:00, past the start of today's last slot, so today drops out of the list.
    t.s.$global.payAdvanceTime = 6
    await t.init()
    expect(t.dates()[0]).toBe('03月08日(周三)')
    expect(t.slots()).toEqual(['08:00-10:00 ✓', '17:00-19:00'])
  })

  it('home delivery at 10:00 offers the begun 09:00-12:00 slot of today', async () => {
    const t = await setup('ToHome')
    await t.init()
    expect(t.dates()[0]).toBe('03月07日(周二)')
    expect(t.slots()).toEqual(['09:00-12:00 ✓'])
    await t.submit()
    // The slot comes from the supplier's deliveryTimes instead of the pickup times, and its start
    // of 09:00 is handed back even though it lies an hour before now.
    expect(t.chosen).toEqual([{ name: '2023-03-07 09:00-12:00', time: at(2023, 3, 7, 9) }])
  })

  it('at 23:00 on 31 January the dates start on 1 February', async () => {
    const t = await setup('BySelf', at(2023, 1, 31, 23))
    await t.init()
    // 23:00 plus 2 hours is 01:00 the next day, so the first date offered falls in a new month.
    expect(t.dates()).toEqual(['02月01日(周三)', '02月02日(周四)', '02月03日(周五)'])
    await t.submit()
    expect(t.chosen[0]).toEqual({ name: '2023-02-01 08:00-10:00', time: at(2023, 2, 1, 8) })
  })

  it('closes when its screen is hidden, and on the mask', async () => {
    const t = await setup()
    await t.init()
    await t.s.$path.navigateTo('/pages/address/edit')
    // Nothing here calls close(): leaving the page is enough to shut the sheet.
    expect(t.sheet.state.PopupModel).toBe(false)

    await t.s.platform.pages.navigateBack()
    await t.init()
    await t.w.find('.common-popup-mask').trigger('click')
    expect(t.sheet.state.PopupModel).toBe(false)
    // Neither way of closing reports a choice to the owner.
    expect(t.chosen).toEqual([])
  })
})

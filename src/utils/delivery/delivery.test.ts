/*
 * Checks the chain a shopper's delivery time passes through: supplier hours become a lead time,
 * the lead time decides which three dates are offered, a date yields numbered slots, and a slot
 * number is turned into the final choice. The cases share one supplier with a two-hour lead and
 * pass the current time explicitly. Most of them sit on an edge: a slot starting exactly at the
 * limit, midnight, or the end of a month or year.
 */
import { describe, expect, it } from 'vitest'
import { deliveryChoice, deliveryDates, deliverySlots, leadTime, slotStart, type DeliverySupplier } from './index'

// Local time throughout: `at(2023, 3, 7, 10)` is 7 March 2023, 10:00 on the test machine's clock.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()

/** The shop's supplier: pickup 08:00-10:00 and 17:00-19:00, home delivery 09:00-12:00, 2 hours ahead. */
const SUPPLIER: DeliverySupplier = {
  advanceTime: 2,
  times: [
    { startTime: '08:00', endTime: '10:00' },
    { startTime: '17:00', endTime: '19:00' },
  ],
  deliveryTimes: [{ startTime: '09:00', endTime: '12:00' }],
}
/**
 * Two supplier hours and no app-wide hours give 7,200,000 ms, so "now + lead" below is two hours
 * after the stated time.
 */
const LEAD = leadTime(SUPPLIER.advanceTime, 0)

describe('leadTime', () => {
  it('adds the app-wide hours to the supplier hours', () => {
    expect(leadTime(2, 0)).toBe(7_200_000)
    expect(leadTime(2, 1.5)).toBe(12_600_000)
    // NaN falls back to 0 hours; otherwise it would spread through every later time comparison.
    expect(leadTime(NaN, 0)).toBe(0)
  })
})

describe('deliveryDates', () => {
  // Midnight is taken from the earliest start plus 0, 1 and 2 days, so month and year ends come
  // from the calendar. For example, 31 January 20:00 + 2 h is 22:00 with no later slot, so the
  // list starts on 1 February.
  it.each([
    // 10:00 + 2 h = 12:00; the 17:00 slot is still ahead, so today is first
    { name: 'at 10:00: today', now: at(2023, 3, 7, 10), dates: ['03月07日(周二)', '03月08日(周三)', '03月09日(周四)'] },
    // 18:00 + 2 h = 20:00; nothing starts later today
    {
      name: 'at 18:00: tomorrow',
      now: at(2023, 3, 7, 18),
      dates: ['03月08日(周三)', '03月09日(周四)', '03月10日(周五)'],
    },
    // 23:00 + 2 h = 01:00 tomorrow; tomorrow's 08:00 is ahead of it
    {
      name: 'at 23:00: tomorrow',
      now: at(2023, 3, 7, 23),
      dates: ['03月08日(周三)', '03月09日(周四)', '03月10日(周五)'],
    },
    // exactly at the start is not later: 15:00 + 2 h = 17:00
    {
      name: 'at 15:00: tomorrow',
      now: at(2023, 3, 7, 15),
      dates: ['03月08日(周三)', '03月09日(周四)', '03月10日(周五)'],
    },
    { name: '31 Jan evening', now: at(2023, 1, 31, 20), dates: ['02月01日(周三)', '02月02日(周四)', '02月03日(周五)'] },
    {
      name: '28 Feb 2023, no leap day',
      now: at(2023, 2, 28, 23),
      dates: ['03月01日(周三)', '03月02日(周四)', '03月03日(周五)'],
    },
    {
      name: '28 Feb 2024, leap day',
      now: at(2024, 2, 28, 23),
      dates: ['02月29日(周四)', '03月01日(周五)', '03月02日(周六)'],
    },
    { name: 'New Year', now: at(2023, 12, 31, 21), dates: ['01月01日(周一)', '01月02日(周二)', '01月03日(周三)'] },
    { name: 'a Sunday', now: at(2023, 3, 12, 9), dates: ['03月12日(周日)', '03月13日(周一)', '03月14日(周二)'] },
  ])('$name', ({ now, dates }) => {
    const list = deliveryDates(SUPPLIER, now, LEAD)
    expect(list.map((d) => d.name)).toEqual(dates)
    // Hours and minutes are never negative, so a sum of 0 means both are 0 and the date's time is
    // local midnight.
    for (const d of list) expect(new Date(d.time).getHours() + new Date(d.time).getMinutes()).toBe(0)
  })

  it('the app-wide lead time pushes today out: 10:00 + (2 + 5) h = 17:00 is not before 17:00', () => {
    expect(deliveryDates(SUPPLIER, at(2023, 3, 7, 10), leadTime(2, 5))[0].name).toBe('03月08日(周三)')
  })

  it('without pickup slots the dates start the day after the earliest start', () => {
    // With no slots nothing can be reachable, so the earliest start moves on a day: 7 March 08:00
    // + 2 h is 10:00, plus one day gives 8 March.
    const none = { ...SUPPLIER, times: [] }
    expect(deliveryDates(none, at(2023, 3, 7, 8), LEAD)[0].time).toBe(at(2023, 3, 8))
  })

  // deliveryDates takes no delivery type and reads only the pickup times, so both ways of delivery
  // share the same dates.
  it('home delivery still takes its dates from the pickup slots', () => {
    // 10:00: the 09:00 home slot has begun, but the 17:00 pickup slot keeps today
    expect(deliveryDates(SUPPLIER, at(2023, 3, 7, 10), LEAD)[0].time).toBe(at(2023, 3, 7))
  })
})

describe('deliverySlots', () => {
  // Reduces each slot to its name and number, with LEAD fixed, so the tables show only what
  // varies.
  const slots = (type: string, day: number, now: number, supplier = SUPPLIER) =>
    deliverySlots(supplier, type, day, now, LEAD).map((s) => [s.name, s.timeIndex])

  // A slot that is out of reach stays in the list with -1 and uses up no number. At 10:00 the
  // limit is 12:00, so 17:00-19:00 is second in the list but has number 0.
  it.each([
    {
      name: 'pickup today at 10:00: 08:00 too late, 17:00 first',
      type: 'BySelf',
      day: at(2023, 3, 7),
      now: at(2023, 3, 7, 10),
      slots: [
        ['08:00-10:00', -1],
        ['17:00-19:00', 0],
      ],
    },
    {
      name: 'pickup tomorrow at 18:00: all',
      type: 'BySelf',
      day: at(2023, 3, 8),
      now: at(2023, 3, 7, 18),
      slots: [
        ['08:00-10:00', 0],
        ['17:00-19:00', 1],
      ],
    },
    {
      name: 'home delivery at 10:00: the begun 09:00 slot is still offered',
      type: 'ToHome',
      day: at(2023, 3, 7),
      now: at(2023, 3, 7, 10),
      slots: [['09:00-12:00', 0]],
    },
  ])('$name', ({ type, day, now, slots: expected }) => {
    expect(slots(type, day, now)).toEqual(expected)
  })

  // The limit is 00:30 on 8 March, already past midnight. The 08:00 slot keeps that day as the
  // first date, while the 00:00 slot on it starts before the limit and gets -1.
  it('across midnight: at 22:30 + 2 h the next day 00:00 slot is gone, 08:00 is first', () => {
    const night = { ...SUPPLIER, times: [{ startTime: '00:00', endTime: '01:00' }, ...SUPPLIER.times] }
    const now = at(2023, 3, 7, 22, 30)
    const [first] = deliveryDates(night, now, LEAD)
    expect(first.time).toBe(at(2023, 3, 8))
    // The date returned by deliveryDates is passed on as the day, as the two functions must agree
    // on the same now and lead.
    expect(slots('BySelf', first.time, now, night)).toEqual([
      ['00:00-01:00', -1],
      ['08:00-10:00', 0],
      ['17:00-19:00', 1],
    ])
  })

  it('keeps the slot record fields', () => {
    const [s] = deliverySlots(
      { times: [{ startTime: '08:00', endTime: '10:00', id: 3 }], deliveryTimes: [] },
      'BySelf',
      at(2023, 3, 8),
      at(2023, 3, 7, 10),
      LEAD,
    )
    // toEqual compares the whole record, so the extra id must survive next to the added name and
    // timeIndex.
    expect(s).toEqual({ startTime: '08:00', endTime: '10:00', id: 3, name: '08:00-10:00', timeIndex: 0 })
  })
})

describe('slotStart', () => {
  // The day argument is 10:45, and its clock time must be dropped: only its date is kept, and
  // minutes or seconds missing from the text count as 0.
  it.each(['17:00', '17:00:00', '17'])('%s is 17:00 sharp', (text) => {
    expect(slotStart(at(2023, 3, 7, 10, 45), text)).toBe(at(2023, 3, 7, 17))
  })
  it('reads seconds', () => {
    // Subtracting 08:30 leaves just the seconds part, 15 s or 15,000 ms.
    expect(slotStart(at(2023, 3, 7), '08:30:15') - at(2023, 3, 7, 8, 30)).toBe(15_000)
  })
})

describe('deliveryChoice', () => {
  const SECONDS = { ...SUPPLIER, times: [{ startTime: '17:00:00', endTime: '19:00:00' }] }
  // The index is compared with timeIndex, not with the position in the list. At 10:00 on 7 March
  // the 08:00 slot carries -1, so looking up -1 would find it if disabled slots were not excluded
  // first.
  it.each([
    {
      name: 'names the date and the slot, and starts at the slot on that date',
      day: at(2023, 3, 7),
      now: at(2023, 3, 7, 10),
      index: 0,
      choice: { name: '2023-03-07 17:00-19:00', time: at(2023, 3, 7, 17) },
    },
    {
      name: '17:00:00 gives the same start as 17:00',
      supplier: SECONDS,
      day: at(2023, 3, 8),
      now: at(2023, 3, 7, 10),
      index: 0,
      choice: { name: '2023-03-08 17:00:00-19:00:00', time: at(2023, 3, 8, 17) },
    },
    {
      name: 'a choice on 1 Jan carries the new year',
      day: at(2024, 1, 1),
      now: at(2023, 12, 31, 21),
      index: 0,
      choice: { name: '2024-01-01 08:00-10:00', time: at(2024, 1, 1, 8) },
    },
    // at 10:00 only the 17:00 slot is enabled, as number 0
    {
      name: 'a number past the enabled slots matches nothing',
      day: at(2023, 3, 7),
      now: at(2023, 3, 7, 10),
      index: 1,
      choice: null,
    },
    { name: 'a disabled slot never matches', day: at(2023, 3, 7), now: at(2023, 3, 7, 10), index: -1, choice: null },
  ])('$name', ({ supplier = SUPPLIER, day, now, index, choice }) => {
    // The same day goes to both calls, since the slots hold only texts and the start is computed
    // again from the day.
    expect(deliveryChoice(deliverySlots(supplier, 'BySelf', day, now, LEAD), index, day)).toEqual(choice)
  })
})

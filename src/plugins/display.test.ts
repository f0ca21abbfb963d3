/*
 * Checks the display service with a fixed clock, so results that depend on the current time are
 * constant. The phone check and the scan-link reader need no clock and are tabled alongside.
 */
import { describe, expect, it } from 'vitest'
import { createDisplay, PhoneCoding } from './display'
import { checkPhone } from './check'

// Money and time texts themselves are tabled in utils/format; here, that $DV reads the app's clock.
// 2024-03-10 is a Sunday; local time so the test holds in any zone.
const SUNDAY_0905 = new Date(2024, 2, 10, 9, 5, 7).getTime()
const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime()
const dv = createDisplay({ now: () => NOW }, () => 'https://shop.example.com')

describe('TimeStampToString', () => {
  // The last row shows that a doubled letter means the same as a single one and that an unknown
  // placeholder is left as it stands.
  it.each([
    ['{y}-{m}-{d} {h}:{i}', '2024-03-10 09:05'],
    ['{y}-{m}-{d} {h}:{i}:{s}', '2024-03-10 09:05:07'],
    ['{y}.{m}.{d} {h}:{i}', '2024.03.10 09:05'],
    ['{y}年{m}月{d}日{h}时', '2024年03月10日09时'],
    ['{m}月{d}日(周{a})', '03月10日(周日)'],
    ['{y}{m}{d}', '20240310'],
    ['{yy}/{mm} {x}', '2024/03 {x}'],
  ])('%s', (format, text) => {
    expect(dv.TimeStampToString(SUNDAY_0905, format)).toBe(text)
  })

  it('defaults the format, and a missing time means now', () => {
    expect(dv.TimeStampToString(SUNDAY_0905)).toBe('2024-03-10 09:05')
    // Both 0 and null are falsy, so the service puts the clock's time in their place; that day,
    // 2024-06-01, is a Saturday.
    expect(dv.TimeStampToString(0, '{y}-{m}-{d}')).toBe('2024-06-01')
    expect(dv.TimeStampToString(null, '{a}')).toBe('六')
  })
})

describe('TimeStateReturn', () => {
  const H = 3600_000
  // The states are 0 before the start, 1 while running and 2 after the end. A start or end of 0
  // leaves that side open, and both limits belong to running. In the last row 50 lies before 100,
  // so the state is 0 whatever the clock says.
  it.each([
    ['not started', NOW + H, NOW + 2 * H, undefined, 0],
    ['running', NOW - H, NOW + H, undefined, 1],
    ['ended', NOW - 2 * H, NOW - H, undefined, 2],
    ['no start, end in the past', 0, NOW - H, undefined, 2],
    ['no ends at all', 0, 0, undefined, 1],
    ['start instant belongs to running', NOW, NOW + H, undefined, 1],
    ['end instant belongs to running', NOW - H, NOW, undefined, 1],
    ['explicit now', 100, 200, 50, 0],
  ])('%s', (_, start, end, now, state) => {
    expect(dv.TimeStateReturn(start, end, now)).toBe(state)
  })
})

describe('phones', () => {
  // The first three and last four digits stay. Only the first run is replaced, so the second
  // number in the middle case remains readable.
  it('masks the first run of eleven digits', () => {
    expect(PhoneCoding('13800138000')).toBe('138****8000')
    expect(PhoneCoding('电话 13912345678 / 13800000000')).toBe('电话 139****5678 / 13800000000')
    expect(PhoneCoding('12345')).toBe('12345')
  })

  // The pattern must match the whole text, so a space anywhere fails; nothing is trimmed first.
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['138 0013800', false],
    [' 13800138000', false],
    ['', false],
  ])('checkPhone(%j) = %s', (text, ok) => {
    expect(checkPhone(text)).toBe(ok)
  })
})

describe('ScanOptionReturn', () => {
  // The link is encoded as a whole, so a value already escaped inside it is escaped twice and must
  // be decoded twice.
  const q = (link: string) => ({ q: encodeURIComponent(link) })
  it('reads the options of a product scan link', () => {
    // Options end at the second question mark, which drops tail, and an option without a value is
    // not set.
    const query: Record<string, string> = q('https://shop.example.com/scan?id=5&referrer=%E6%A0%96&empty=&=x?tail=1')
    dv.ScanOptionReturn(query)
    expect(query).toMatchObject({ id: '5', referrer: '栖' })
    expect(query).not.toHaveProperty('empty')
    expect(query).not.toHaveProperty('tail')
  })

  it('ignores links that are not product scan links', () => {
    // One link has the right host with another path, the other the right path on another host.
    // Either way the query must come out as it went in.
    for (const link of ['https://shop.example.com/other?id=5', 'https://evil.example.com/scan?id=5']) {
      const query: Record<string, string> = q(link)
      dv.ScanOptionReturn(query)
      expect(query).toEqual(q(link))
    }
  })
})

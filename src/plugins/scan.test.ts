/*
 * Pins down which links count as the shop's own and what is read from them. `underPrefix` is
 * checked as a table of link, prefix and expected answer; `readScanOptions`, which relies on it,
 * is checked by the fields it writes into the query object passed to it.
 */
import { describe, expect, it } from 'vitest'
import { readScanOptions, underPrefix } from './scan'

describe('underPrefix: scheme and host exactly, then the path', () => {
  it.each([
    ['https://shop.test/p?id=6', 'https://shop.test', true],
    ['https://shop.test', 'https://shop.test', true],
    ['HTTPS://Shop.Test/p?id=6', 'https://shop.test', true],
    ['https://shop.test?id=6', 'https://shop.test', true],
    ['https://shop.test/scan?id=5', 'https://shop.test/scan?', true],
    ['https://shop.test/m/p?id=6', 'https://shop.test/m', true],
    // Another host that only begins with the shop's name.
    ['https://shop.test.evil.com/p?id=6', 'https://shop.test', false],
    ['https://shop.tester/p?id=6', 'https://shop.test', false],
    ['https://shop.test@evil.com/p?id=6', 'https://shop.test', false],
    ['https://shop.test:8443/p?id=6', 'https://shop.test', false],
    ['http://shop.test/p?id=6', 'https://shop.test', false],
    // The path ends where the prefix's does.
    ['https://shop.test/mall/p?id=6', 'https://shop.test/m', false],
    ['https://shop.test/scanner?id=5', 'https://shop.test/scan?', false],
    ['https://shop.test/other?id=5', 'https://shop.test/scan?', false],
    ['shop.test/p?id=6', 'https://shop.test', false],
    ['https://shop.test/p?id=6', '', false],
  ])('%s under %j: %s', (link, prefix, expected) => {
    // For "/mall/p" under "/m" the rest is "all/p…", which starts with none of "/", "?" or "#", so
    // the answer is false. An empty prefix has no scheme and host to compare and matches nothing.
    expect(underPrefix(link, prefix)).toBe(expected)
  })
})

describe('readScanOptions', () => {
  it('reads nothing from a link of a host that only begins with the prefix', () => {
    const query: Record<string, string> = { q: encodeURIComponent('https://shop.test.evil.com/p?id=6') }
    readScanOptions(query, 'https://shop.test')
    // The query is changed in place, so `q` alone means nothing was added.
    expect(Object.keys(query)).toEqual(['q'])
  })

  it('reads the options of a shop link', () => {
    const query: Record<string, string> = { q: encodeURIComponent('https://shop.test/p?id=6&referrer=9') }
    readScanOptions(query, 'https://shop.test')
    // Values stay strings, as they stood in the link.
    expect(query).toMatchObject({ id: '6', referrer: '9' })
  })
})

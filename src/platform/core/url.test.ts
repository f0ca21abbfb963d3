/*
 * Checks that formatPageUrl and parsePageUrl undo each other for values holding whole links,
 * encoded text, Chinese, signs or nothing.
 */
import { describe, expect, it } from 'vitest'
import { formatPageUrl, parsePageUrl } from './url'

/**
 * The second row catches double decoding: its %2F travels as %252F and must come back as %2F, not
 * as a slash.
 */
const cases: { name: string; query: Record<string, string> }[] = [
  { name: 'a scan link with its own query', query: { q: 'https://shop.test/scan?id=5&referrer=9' } },
  { name: 'an already encoded way back', query: { url: '%2Fpages%2Forder%2Findex%3FtabIndex%3D1' } },
  { name: 'Chinese, spaces and signs', query: { kw: '栖 果+鲜', tabIndex: '1' } },
  { name: 'a stray percent', query: { off: '100%' } },
  { name: 'an empty value', query: { id: '' } },
]

describe('page URLs: each value encoded once, decoded once', () => {
  it.each(cases)('$name comes back whole', ({ query }) => {
    expect(parsePageUrl(formatPageUrl('pages/x/y', query))).toEqual({ route: 'pages/x/y', query })
  })

  it('a hand-typed stray "%" is kept as it came', () => {
    expect(parsePageUrl('/pages/x/y?off=100%&a=%E6%A0%96').query).toEqual({ off: '100%', a: '栖' })
  })
})

/*
 * Runs takeFirstReply over a two-reply list and compares the body it hands back. The table covers
 * matching: path and fields must agree exactly, and an identity field rules a match out. The last
 * test keeps one list across two calls to see that a taken reply is gone.
 */
import { describe, expect, it } from 'vitest'
import { takeFirstReply, type FirstReply } from './firstReplies'

const BANNERS = '/api/common/getAllBanners.htm'
const PRODUCTS = '/api/product/getProducts.htm'
/**
 * Builds a new list per call, because takeFirstReply splices the matched reply out of the array it
 * is given.
 */
const replies = (): FirstReply[] => [
  { path: BANNERS, fields: { channel: 'QG', position: 'LAUNCH' }, body: { code: 1, result: 'banners' } },
  { path: PRODUCTS, fields: { channel: 'QG', page: '1', supplierId: '1' }, body: { code: 1, result: 'page 1' } },
]
/**
 * takeFirstReply drops these three before counting fields, so a banner request still compares 2
 * fields with 2.
 */
const common = { ver: '1', timestamp: 1_700_000_000_000, signature: 'c0ffee' }

describe('a reply written into the page answers only the request it was made for', () => {
  it.each([
    {
      name: 'same fields, other order, numbers as sent',
      path: PRODUCTS,
      data: { supplierId: 1, channel: 'QG', page: 1 },
      hit: 'page 1',
    },
    {
      name: 'absent fields are not sent',
      path: BANNERS,
      data: { channel: 'QG', position: 'LAUNCH', keyword: null },
      hit: 'banners',
    },
    { name: 'another page', path: PRODUCTS, data: { channel: 'QG', page: 2, supplierId: 1 }, hit: undefined },
    { name: 'another storefront', path: BANNERS, data: { channel: 'LTC', position: 'LAUNCH' }, hit: undefined },
    {
      name: 'one field more',
      path: PRODUCTS,
      data: { channel: 'QG', page: 1, supplierId: 1, sort: 'sales' },
      hit: undefined,
    },
    { name: 'one field less', path: PRODUCTS, data: { channel: 'QG', page: 1 }, hit: undefined },
    {
      name: 'another path',
      path: '/api/product/getCategories.htm',
      data: { channel: 'QG', position: 'LAUNCH' },
      hit: undefined,
    },
    {
      name: 'a signed-in shopper',
      path: BANNERS,
      data: { channel: 'QG', position: 'LAUNCH', userId: 7, passportId: 7 },
      hit: undefined,
    },
  ])('$name', ({ path, data, hit }) => {
    // A miss returns undefined, which `?.` carries through to equal `hit: undefined`.
    expect(takeFirstReply(replies(), path, { ...common, ...data })?.body.result).toBe(hit)
  })

  it('answers once: a later refresh asks the backend', () => {
    const list = replies()
    const ask = { ...common, channel: 'QG', position: 'LAUNCH' }
    expect(takeFirstReply(list, BANNERS, ask)?.body.result).toBe('banners')
    // Only the products reply is left in `list` by now.
    expect(takeFirstReply(list, BANNERS, ask)).toBeUndefined()
  })
})

/*
 * Checks the leader's product library at two levels: the whole screen in a test shop, and
 * libraryRow alone on hand-made products. The screen cases load, page, search and share in the
 * order a user would, waiting for shop.idle() before reading rows. Reading shop.sent(LIST) also
 * empties it, so each expectation covers only the step before it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeShops, openShop } from '@/pages/tabbar/index-qg/testing'
import { STAFF_PHONE } from '../../../../server/seed/common'
import { libraryRow, leaderProductScreen } from './model'

afterEach(closeShops)

const LIST = '/api/regimentCommander/getCommissionProductList.htm'

describe('商品库', () => {
  it('loads the supplier’s commission products with price, struck price and earning; search and cancel', async () => {
    const shop = await openShop()
    await shop.signIn(STAFF_PHONE)
    const m = leaderProductScreen(shop.s)
    await m.onLoad()
    await shop.idle()
    const [first] = shop.sent(LIST)
    expect(first).toMatchObject({ page: 1 })
    expect(first.supplierId).toBeDefined()
    // reload leaves the keyword out altogether when it is blank, so it must be absent here and not
    // an empty string.
    expect(first.keyword).toBeUndefined()
    const apple = m.rows().find((r) => r.name === '红富士苹果')!
    expect(apple.earn).toBe('赚 2.00')
    expect(apple.price).toMatch(/^￥\d+\.\d\d(-\d+\.\d\d)?$/)
    expect(m.rows()).toHaveLength(10)

    m.onReachBottom()
    await shop.idle()
    expect(shop.sent(LIST).map((d) => d.page)).toEqual([2])
    expect(m.rows().length).toBeGreaterThan(10)

    await m.search(' 苹果 ')
    await shop.idle()
    expect(shop.sent(LIST)).toMatchObject([{ page: 1, keyword: '苹果' }])
    expect(m.rows().map((r) => r.name)).toEqual(['红富士苹果'])
    // cancel only clears the word: no request goes out and the single found row stays until
    // something reloads the list.
    m.cancel()
    await shop.idle()
    expect(shop.sent(LIST)).toEqual([])
    expect([m.state.keyword, m.rows().length]).toEqual(['', 1])
  })

  it.each([
    {
      name: 'a range with a struck price',
      p: { priceMin: 990, priceMax: 1990, priceOriginal: 2500 },
      price: '￥9.90-19.90',
      original: '￥25.00',
    },
    {
      name: 'one price, nothing struck',
      p: { priceMin: 990, priceMax: 990, priceOriginal: 0 },
      price: '￥9.90',
      original: null,
    },
  ])('$name', ({ p, price, original }) => {
    // Amounts are in hundredths, so 990 reads 9.90 and 150 reads 1.50. The empty resume falls back
    // to the name, and an original price of 0 gives null.
    const row = libraryRow({ id: 1, name: '红富士苹果', resume: '', commissionPrice: 150, ...p })
    expect(row).toMatchObject({ price, original, earn: '赚 1.50', resume: '红富士苹果' })
  })

  it('a row’s share needs a signed-in shopper and opens the sheet', async () => {
    const shop = await openShop()
    await shop.signIn(STAFF_PHONE)
    const m = leaderProductScreen(shop.s)
    await m.onLoad()
    await shop.idle()
    await m.shareProduct(m.rows()[0])
    expect(m.share.state.sheet).toBe(true)
    expect(m.share.state.Info.name).toBe(m.rows()[0].name)
  })
})

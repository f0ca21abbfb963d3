/*
 * Runs the fans' product screen through load, show and category taps in a test shop, and checks
 * its state beside the requests it sent. Each shop.sent(LIST) hands over only the requests since
 * the previous such call, so an expectation sees just what the latest step caused. shop.idle()
 * comes before each read so that pending work has finished.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeShops, openShop } from '@/pages/tabbar/index-qg/testing'
import { setShopCart } from '@/utils/product/cart'
import { line } from '@/utils/product/fixtures'
import { STAFF_PHONE } from '../../../../server/seed/common'
import { fansProductScreen } from './model'

afterEach(closeShops)

const LIST = '/api/regimentCommander/getCommissionProductList.htm'

describe('粉丝专享价', () => {
  it('categories first, then the first one’s products; tapping the active one asks nothing, another reloads', async () => {
    const shop = await openShop()
    await shop.signIn(STAFF_PHONE)
    setShopCart(shop.s, [line(1001, { count: 3 })])
    const m = fansProductScreen(shop.s)
    await m.onLoad()
    m.onShow()
    await shop.idle()
    const cats = m.state.categoryList.map((c) => c.name)
    expect(cats.slice(0, 3)).toEqual(['时令水果', '新鲜蔬菜', '肉禽蛋品'])
    expect(shop.sent(LIST)).toMatchObject([{ page: 1, parentCategoryId: m.state.categoryList[0].id }])
    const fruit = m.state.feed.pages.flat()
    expect(fruit.map((p) => p.name)).toContain('红富士苹果')
    expect(fruit.every((p) => p.parentCategoryId === m.state.categoryList[0].id)).toBe(true)
    // The staff account is a bound fan of 王团长: the saving is there for the card.
    expect(fruit.find((p) => p.name === '红富士苹果')!.preferentialAmount).toBe(150)
    expect(m.cartOf(1001)).toBe(3)

    // onLoad left categoryIndex at 0, so this tap returns before reload and the next read of sent
    // requests is empty.
    m.categoryClick(0)
    await shop.idle()
    expect(shop.sent(LIST)).toEqual([])
    const seafood = m.state.categoryList.findIndex((c) => c.name === '海鲜水产')
    await m.categoryClick(seafood)
    await shop.idle()
    expect(shop.sent(LIST)).toMatchObject([{ page: 1, parentCategoryId: m.state.categoryList[seafood].id }])
    expect(m.state.feed.pages.flat().map((p) => p.name)).toEqual(['挪威三文鱼', '鲜活基围虾'])
  })
})

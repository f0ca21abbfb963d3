// The prepared-dish store: the main storefront with its own title, fixed tabs and a bar banner back.
import { BAR_BANNER_LTC_PIC } from '../index-qg/pictures'
import type { ProductTab, StorefrontOptions } from '../index-qg/model'

/** The two fixed parent categories of this store on the shop backend. */
export const LTC_HOT_CATEGORY = '2c906d69824a1c1e01824a1ea7790027'
export const LTC_FRESH_CATEGORY = '2c906d69824a1c1e01824a1e795a001f'

export const LTC_TABS: readonly ProductTab[] = [
  { title: '销售热榜', subtitle: '大家都在买' },
  { title: '爆款特价', subtitle: '特价商品', params: { parentCategoryId: LTC_HOT_CATEGORY } },
  { title: '新品上架', subtitle: '买点新鲜', params: { sort: 'time' } },
  { title: '栖果鲜品', subtitle: '品牌推荐', params: { parentCategoryId: LTC_FRESH_CATEGORY } },
]

export const LTC_STOREFRONT: StorefrontOptions = {
  channel: 'LTC',
  title: '澜町小厨(栖果)',
  tabs: LTC_TABS,
  recommendationTab: false,
  bar: { linkType: 'channel', url: 'QG', pic: BAR_BANNER_LTC_PIC, name: '栖果生鲜' },
}

// Where a code comes from: each source opens the code field with its `type`.
import type { Services } from '@/plugins/types'

export const CODE_SOURCES = [
  {
    title: '中国光大银行',
    text: '新客办卡首刷赠120元代金券',
    icon: 'static/image/icon/bank-gd.png',
    type: 'GDBank',
  },
  {
    title: '中国邮政储蓄银行',
    text: '1元换购20元栖果优惠券',
    icon: 'static/image/icon/bank-yz.png',
    type: 'YZBank',
  },
] as const

export const EXCHANGE_PATH = '/pages/coupon/exchange'

export function exchangeTypeScreen(s: Services) {
  return {
    sources: CODE_SOURCES,
    open(type: string) {
      return s.$path.navigateTo(EXCHANGE_PATH + '?type=' + type)
    },
  }
}

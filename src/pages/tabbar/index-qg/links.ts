// Banner links and the small texts of the storefront, as plain functions the model and its tests share.
import type { Id } from '@/utils/product/types'
import { SHOP_WEB_PAGES, webPageAddress, webViewPath } from '@/utils/webPage'

/** A banner as the backend sends it (carousel, activity rows, advert popup, the bar banner). */
export interface BannerRecord {
  pic?: string
  linkType?: string
  url?: string
  productId?: Id | null
  name?: string
  [key: string]: unknown
}

/** What a banner tap asks for; `none` for a banner whose needed field is empty or of an unknown type. */
export type BannerAction =
  | { kind: 'channel'; channel: string }
  | { kind: 'navigate'; path: string }
  | { kind: 'coupon'; activityId: string }
  | { kind: 'none' }

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim())

export function bannerAction(banner: BannerRecord | null | undefined): BannerAction {
  if (!banner) return { kind: 'none' }
  const url = text(banner.url)
  switch (banner.linkType) {
    case 'channel':
      return url ? { kind: 'channel', channel: url } : { kind: 'none' }
    case 'product': {
      const id = text(banner.productId)
      return id ? { kind: 'navigate', path: '/pages/product/details?id=' + encodeURIComponent(id) } : { kind: 'none' }
    }
    case 'applet_link':
      if (!url) return { kind: 'none' }
      return { kind: 'navigate', path: url.startsWith('/') ? url : '/' + url }
    case 'external_link':
      // An address the web view would refuse opens nothing: the web view's one rule decides.
      return url && webPageAddress(url, SHOP_WEB_PAGES)
        ? { kind: 'navigate', path: webViewPath(text(banner.name), url) }
        : { kind: 'none' }
    case 'receive_coupon':
      return url ? { kind: 'coupon', activityId: url } : { kind: 'none' }
    default:
      return { kind: 'none' }
  }
}

export { unreadCount } from '@/components/user/unreadMessages'

/**
 * "标题|父分类 id|分类 id" of HOME_PAGE_RECOMMENDATION_PRODUCT. A missing category id is null; a
 * missing title keeps the tab's own.
 */
export function parseRecommendation(value: unknown): {
  title: string
  parentCategoryId: string | null
  categoryId: string | null
} {
  const [title = '', parent = '', child = ''] = text(value)
    .split('|')
    .map((p) => p.trim())
  return { title, parentCategoryId: parent || null, categoryId: child || null }
}

/** Seconds one pass of the notice marquee takes: a quarter second per character. */
export function marqueeSeconds(notice: string): number {
  return [...notice].length / 4
}

/** The details-header subtitle of an order status, as the order screens word it. */
const ORDER_SUBTITLE: Record<number, string> = {
  1: '等待付款',
  2: '等待配送',
  3: '正在配送',
  4: '等待收货',
  5: '订单已完成',
  6: '订单已取消',
  10: '等待配送',
  99: '订单已关闭',
}

export function orderSubtitle(status: unknown): string {
  return ORDER_SUBTITLE[Number(status)] ?? ''
}

// The storefronts: banners here, and the catalog, shopper and picture families of storefront*.ts.
import type { FastifyInstance } from 'fastify'
import { endpoint, f } from '../contract'
import type { Db } from '../db'
import { storeChannel, storefrontCatalogRoutes, type Channel } from './storefrontCatalog'
import { storefrontPictureRoutes } from './storefrontPicture'
import { storefrontShopperRoutes } from './storefrontShopper'

/**
 * The query result is cast to this shape unchecked, so it must match the SELECT in bannerLists.
 */
interface BannerRow {
  id: number
  slot: 'launch' | 'first_line' | 'second_line' | 'window'
  name: string
  link_type: string
  url: string
  product_id: number | null
  pic: string
}

/**
 * Maps a stored slot to its key in the reply. A new slot needs an entry here and an empty array in
 * bannerLists, or the push there throws.
 */
const LISTS = {
  launch: 'launchBannerResp',
  first_line: 'firstLineAppActivityResp',
  second_line: 'secondLineAppActivityResp',
  window: 'windowBannerResp',
} as const

/** The four banner lists of a storefront, with the banners shown now. */
export function bannerLists(
  db: Db,
  channel: Channel,
  position: string,
  now: number,
): Record<(typeof LISTS)[keyof typeof LISTS], unknown[]> {
  // A time of 0 leaves that end open, and both bounds are inclusive: with start 0 and end 500, a
  // banner shows at now = 500 but not at 501.
  const rows = db
    .prepare(
      `SELECT id, slot, name, link_type, url, product_id, pic FROM banners
        WHERE channel = ? AND position = ? AND status = 1 AND (start_time = 0 OR start_time <= ?) AND (end_time = 0 OR end_time >= ?)
        ORDER BY sort, id`,
    )
    .all(channel, position, now, now) as BannerRow[]
  // Starting with all four arrays means a slot without banners answers an empty list rather than a
  // missing key.
  const out = {
    launchBannerResp: [],
    firstLineAppActivityResp: [],
    secondLineAppActivityResp: [],
    windowBannerResp: [],
  } as Record<(typeof LISTS)[keyof typeof LISTS], unknown[]>
  // One pass over the sorted rows keeps the sort, then id order within each list.
  for (const r of rows)
    out[LISTS[r.slot]].push({
      id: r.id,
      name: r.name,
      pic: r.pic,
      linkType: r.link_type,
      url: r.url,
      productId: r.product_id,
    })
  return out
}

export function storefrontRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    '/api/common/getAllBanners.htm',
    { auth: 'optional', fields: { position: f.optional(f.text({ max: 32, pattern: /^[A-Z_]+$/ }), 'LAUNCH') } },
    ({ fields, db, now, channel }) => bannerLists(db, storeChannel(channel), fields.position, now),
  )
  storefrontCatalogRoutes(app)
  storefrontShopperRoutes(app)
  storefrontPictureRoutes(app)
}

// The shop's own settings as the app reads them: system parameters, the storefront banners and the
// delivery companies.
import type { Banner, BannerLists, DeliveryCompany } from '../../src/api/common'
import { fail } from '../contract'
import type { Db } from '../db'
import * as repo from '../data/common'
import type { Channel } from '../data/product'

/** A system parameter the app asks for by name; an unknown one is refused. */
export function sysParamValue(db: Db, key: string, channel: string): { val: string } {
  const val = repo.sysParam(db, key, channel)
  return val === undefined ? fail('系统参数不存在') : { val }
}

const LISTS = {
  launch: 'launchBannerResp',
  first_line: 'firstLineAppActivityResp',
  second_line: 'secondLineAppActivityResp',
  window: 'windowBannerResp',
} as const

/** The four banner lists of a storefront, with the banners shown now. */
export function bannerLists(db: Db, channel: Channel, position: string, now: number): BannerLists {
  const out: BannerLists = {
    launchBannerResp: [],
    firstLineAppActivityResp: [],
    secondLineAppActivityResp: [],
    windowBannerResp: [],
  }
  for (const r of repo.bannerRows(db, channel, position, now)) {
    const banner: Banner = {
      id: r.id,
      name: r.name,
      pic: r.pic,
      linkType: r.link_type,
      url: r.url,
      productId: r.product_id,
    }
    out[LISTS[r.slot]].push(banner)
  }
  return out
}

const deliveryCompanyRecord = (r: repo.DeliveryCompanyRow): DeliveryCompany => ({
  id: r.id,
  companyName: r.company_name,
  deliveryCost: r.delivery_cost,
  originalCost: r.original_cost,
})

/** The companies that deliver now, the one checkout offers first at the top. */
export const deliveryCompanies = (db: Db): DeliveryCompany[] => repo.deliveryCompanyRows(db).map(deliveryCompanyRecord)

/** One company that delivers now, by id. */
export function deliveryCompany(db: Db, id: number): DeliveryCompany | undefined {
  const row = repo.deliveryCompanyRow(db, id)
  return row && deliveryCompanyRecord(row)
}

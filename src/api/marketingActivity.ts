// /api/marketingActivity: the supplier's promotions the cart works with.
import { call, f } from './define'
import type { MarketingActivityItem } from './product'

export const getAllMarketingActivity = call<{ list: MarketingActivityItem[] }>()(
  '/api/marketingActivity/getAllMarketingActivity.htm',
  { supplierId: f.id() },
)

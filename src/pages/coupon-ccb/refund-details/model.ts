// The application being handled: the newest one, shown afresh each time.
import { reactive } from 'vue'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { getCouponRebackOrderList, type CouponRebackOrder } from '@/api/coupon'
import { TimeStampToString } from '@/utils/format'
import { CHAT_PATH } from '@/config/routes'

/**
 * Loads the refund applications on show and keeps the first one in `refund`, with its two times
 * added as text in this pattern.
 */
const TIME = '{y}-{m}-{d} {h}:{i}'

export function refundDetailsScreen(s: Services) {
  const state = reactive({
    refund: null as (CouponRebackOrder & { creationTimeText: string; payTimeText: string }) | null,
  })
  return {
    /** "联系在线客服" in the texts. */
    openChat: () => s.$path.navigateLogin(CHAT_PATH),
    state,
    async onShow(life?: PageLife) {
      // Nothing is caught here: a failed request rejects onShow and leaves the previous `refund`
      // in place.
      const r = await s.$http.post(getCouponRebackOrderList, null, { signal: life?.signal })
      const first = r.result.list[0]
      // An empty list gives undefined, which becomes null.
      state.refund = first
        ? {
            ...first,
            creationTimeText: TimeStampToString(first.creationTime, TIME),
            payTimeText: TimeStampToString(first.payTime, TIME),
          }
        : null
    },
  }
}

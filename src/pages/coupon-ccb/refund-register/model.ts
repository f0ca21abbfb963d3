// The bank campaign's refund: the rules, the newest application, and filing a new one for a
// chosen campaign payment. The filing goes under a kept key, so a lost reply never files twice.
import { reactive } from 'vue'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'
import {
  buyerCouponList,
  getCouponRebackOrderList,
  isApplyForRefund,
  type CampaignPayment,
  type CouponRebackOrder,
} from '@/api/coupon'
import { keyedAttempts } from '@/plugins/payOperations'
import { idKey } from '@/utils/format'
import { CHAT_PATH } from '@/config/routes'

/**
 * onShow fetches the latest application, checkRefund opens the popup with the payments open to a
 * refund, choose marks one and refundSubmit files it. The popup's state is shared by these steps,
 * and checkRefund resets the choice.
 */
export const REFUND_DETAILS_PATH = '/pages/coupon-ccb/refund-details'

export const APPLICATION_STATUS_TEXT: Record<CouponRebackOrder['status'], string> = {
  ALLOW: '已退款',
  REFUSE: '已拒绝',
  UNAUDITED: '已受理',
}

export function refundRegisterScreen(s: Services) {
  const state = reactive({
    lastRefund: {} as Partial<CouponRebackOrder>,
    couponList: [] as CampaignPayment[],
    couponId: '' as string | number,
    show: false,
  })
  // Hands out the idempotency key per payment, so submitting the same payment again after a
  // failure reuses its key.
  const attempt = keyedAttempts()
  // A plain variable, as it guards against a second submit and is not shown.
  let sending = false

  async function onShow(life?: PageLife): Promise<void> {
    const r = await s.$http.post(getCouponRebackOrderList, null, { signal: life?.signal })
    state.lastRefund = r.result.list[0] ?? {}
  }

  async function checkRefund(): Promise<void> {
    // Cleared before the requests, so a choice from an earlier opening cannot be submitted by
    // accident.
    state.couponId = ''
    const r = await s.$http.post(isApplyForRefund)
    // Payments are asked for just when an application is allowed; otherwise the popup opens empty.
    state.couponList = r.result.isApply ? (await s.$http.post(buyerCouponList, {})).result.list : []
    state.show = true
  }

  async function refundSubmit(): Promise<void> {
    if (sending) return
    if (idKey(state.couponId) === '') {
      void s.$tips.toast('请选择需要退款的记录')
      return
    }
    // Copied so that the key and the request body name the same payment even if the choice changes
    // meanwhile.
    const buyerCouponId = state.couponId
    sending = true
    try {
      await attempt(buyerCouponList, idKey(buyerCouponId), (idempotencyKey) =>
        s.$http.post(buyerCouponList, { buyerCouponId, idempotencyKey }, { loading: true }),
      )
    } catch {
      // The popup and the choice stay, ready for a retry.
      return
    } finally {
      // Runs on failure too, or no further submit would get through.
      sending = false
    }
    state.show = false
    await s.$path.redirectTo(REFUND_DETAILS_PATH)
    // Shown after the redirect, so it appears over the details page.
    void s.$tips.toast('提交成功')
  }

  return {
    /** "联系在线客服" in the texts. */
    openChat: () => s.$path.navigateLogin(CHAT_PATH),
    state,
    onShow,
    checkRefund,
    choose(id: number) {
      state.couponId = id
    },
    close() {
      state.show = false
    },
    refundSubmit,
  }
}

export type RefundRegisterScreen = ReturnType<typeof refundRegisterScreen>

// 我的余额: the balance, the WoPay service, the bank-coupon refund entry and the way to the history.
// The account is asked for at every showing, so a WoPay exchange or a refund shows when the shopper
// comes back.
import { reactive } from 'vue'
import { getCouponRebackOrderList } from '@/api/coupon'
import { getMyAccount, type UserAccount } from '@/api/user'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'

export const WALLET_PATHS = {
  history: '/pages/wallet/history',
  unicomRecharge: '/pages/wallet-unicom/recharge',
  unicomBind: '/pages/wallet-unicom/bind-account',
  refundRegister: '/pages/coupon-ccb/refund-register',
  refundDetails: '/pages/coupon-ccb/refund-details',
} as const

export function walletScreen(s: Services) {
  const state = reactive({ account: null as UserAccount | null })

  return {
    state,
    async onShow(life?: PageLife) {
      const reply = await s.$http.post(getMyAccount, null, { signal: life?.signal })
      state.account = reply.result
    },
    balance: () => s.$DV.IntToPrice(state.account?.bill ?? 0),
    /** The WoPay row's figure: the WoPay balance once an account is bound. */
    unicomText: () => (state.account?.bindingUnicom ? '¥' + s.$DV.IntToPrice(state.account.unicomBill) : '未绑定'),
    unicomLink: () => (state.account?.bindingUnicom ? '去兑换' : '立即绑定'),
    openUnicom() {
      return s.$path.navigateTo(state.account?.bindingUnicom ? WALLET_PATHS.unicomRecharge : WALLET_PATHS.unicomBind)
    },
    openHistory: () => s.$path.navigateTo(WALLET_PATHS.history),
    /** "退款申请": the application in progress when the newest one is still being handled, else a new one. */
    async checkCCBRefund() {
      const reply = await s.$http.post(getCouponRebackOrderList)
      const pending = reply.result.list[0]?.status === 'UNAUDITED'
      return s.$path.navigateTo(pending ? WALLET_PATHS.refundDetails : WALLET_PATHS.refundRegister)
    },
  }
}

export type WalletScreen = ReturnType<typeof walletScreen>

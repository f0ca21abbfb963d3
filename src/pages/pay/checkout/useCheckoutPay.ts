// The account and the way to pay: WeChat Pay (with or without the balance), the balance alone
// when it covers the amount, or WoPay while its balance covers the amount.
import { ref, watch } from 'vue'
import type { Services } from '@/plugins/types'
import { getMyAccount, type UserAccount } from '@/api/user'
import { retPayTypeDisable, type PayType } from '@/components/pay/payTypePicker'
import { ORDER_LIST_PATH, type CheckoutSheets } from './types'

export function useCheckoutPay(s: Services, sheets: CheckoutSheets, amount: () => number) {
  const userAccount = ref<UserAccount | null>(null)
  const payType = ref<PayType | '' | null>(null)
  const balancePay = ref(true)

  // A method the amount no longer allows is dropped as soon as the amount changes.
  watch(
    amount,
    (price) => {
      if (payType.value && retPayTypeDisable(userAccount.value, price)[payType.value as 'UnicomPay']) payType.value = ''
    },
    { flush: 'sync' },
  )

  function payComplet(): Promise<void> {
    return s.$path.redirectTo(ORDER_LIST_PATH)
  }

  return {
    userAccount,
    payType,
    balancePay,
    payComplet,

    async getAccount(): Promise<void> {
      const reply = await s.$http.post(getMyAccount)
      userAccount.value = reply.result
      // With a WoPay account bound the shopper must choose.
      payType.value = reply.result?.bindingUnicom ? null : 'WXPay'
    },
    openPayType(): void {
      sheets.payType?.()?.init()
    },
    setPayType(method: PayType): void {
      payType.value = method
    },
    setBalancePay(on: boolean): void {
      balancePay.value = on
    },
    checkPayType(): boolean {
      if (payType.value) return true
      void s.$tips.toast('请选择支付方式')
      return false
    },

    /** Pays the payment order the placed order answered. */
    async pay(rechargeOrderId: number): Promise<void> {
      const price = amount()
      if (payType.value === 'UnicomPay') {
        await s.$pay.unicomPay({ rechargeOrderId }).catch(() => {})
        return payComplet()
      }
      const balance = sheets.balance?.()
      if (balancePay.value && balance && price <= (userAccount.value?.bill ?? 0)) {
        // Its "complet" (paid, refused or closed) runs payComplet.
        balance.init({ rechargeOrderId, orderPrice: price })
        return
      }
      await s.$pay.wxPay(rechargeOrderId, 'big_order', balancePay.value).catch(() => {})
      return payComplet()
    },
  }
}

export type CheckoutPay = ReturnType<typeof useCheckoutPay>

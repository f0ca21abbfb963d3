// The method picker's model: which methods can be chosen for an amount, and the choice.
import { computed, reactive } from 'vue'
import type { UserAccount } from '@/api/user'

export type PayType = 'WXPay' | 'UnicomPay'

/** The account fields the sheets read; the owner hands in the record of getMyAccount. */
export type PayAccount = Pick<UserAccount, 'bill' | 'bindingUnicom' | 'unicomBill'>

/** WoPay cannot be chosen without a bound account or when the amount is above its balance (equal is enough). */
export function retPayTypeDisable(userAccount: PayAccount | null | undefined, price: number): { UnicomPay: boolean } {
  return { UnicomPay: !userAccount?.bindingUnicom || price > userAccount.unicomBill }
}

export interface PayTypePickerOwner {
  userAccount(): PayAccount | null | undefined
  price(): number
  /** "input" then "success" with the method. */
  onChoose(method: PayType): void
}

export function payTypePickerSheet(owner: PayTypePickerOwner) {
  const state = reactive({ PopupModel: false })
  // Follows the owner's account and amount, so an amount that rose while the sheet was closed shows at the next opening.
  const payTypeDisable = computed(() => retPayTypeDisable(owner.userAccount(), owner.price()))

  return {
    state,
    payTypeDisable,
    init(): void {
      state.PopupModel = true
    },
    selectType(method: PayType): void {
      if (method === 'UnicomPay' && payTypeDisable.value.UnicomPay) return
      state.PopupModel = false
      owner.onChoose(method)
    },
    close(): void {
      state.PopupModel = false
    },
    setPopup(open: boolean): void {
      state.PopupModel = open
    },
  }
}

export type PayTypePickerSheet = ReturnType<typeof payTypePickerSheet>

// How the order reaches the shopper: to the door (an address, the company's fee, the consent to
// pass the address on) or collected at a pickup point by a contact the device remembers.
import { computed, ref } from 'vue'
import type { Services } from '@/plugins/types'
import { getPassportAddressList, type PassportAddress } from '@/api/user'
import { deliveryCompanyList, type DeliveryCompany } from '@/api/common'
import type { PickupPoint } from '@/api/point'
import { sameId } from '@/utils/format'
import {
  ADDRESS_KEY,
  PICKUP_SELECT_PATH,
  PICKUP_USER_KEY,
  type CheckoutSheets,
  type DeliveryCost,
  type DeliveryType,
  type PickupContact,
  type PlaceRequest,
} from './types'

/**
 * Both are functions, called when needed and not read once at set-up. deliveryCost runs inside a
 * computed, so reactive state it reads also renews the fee.
 */
export interface DeliveryOptions {
  /** Whether the shop delivers itself (so only in-range addresses are restored). */
  shopDelivers(): boolean
  /** The delivery fee record for the choice on screen. */
  deliveryCost(type: DeliveryType, company: DeliveryCompany | null): DeliveryCost
}

/**
 * 2 and "2" give 2; anything else, unreadable values included, gives 1.
 */
const asSex = (sex: unknown): number => (Number(sex) === 2 ? 2 : 1)

/**
 * The refs returned here are shared: usePlaceOrder reads the same ones for the words of the
 * confirmation and for what the device keeps after an order.
 */
export function useCheckoutDelivery(s: Services, sheets: CheckoutSheets, opts: DeliveryOptions) {
  const deliveryType = ref<DeliveryType>('ToHome')
  const addressSelectedItem = ref<PassportAddress | null>(null)
  const pickupPointSelectItem = ref<PickupPoint | null>(null)
  const pickupPointUser = ref<PickupContact>({ sex: 1 })
  const deliveryCompany = ref<DeliveryCompany | null>(null)
  // Starts as given, and is checked only for delivery to the door.
  const isToHomeEmpower = ref(true)
  // Follows the delivery type and the company; checkoutCore adds its price to the order's amount,
  // so switching the type changes what is to be paid.
  const deliveryCost = computed(() => opts.deliveryCost(deliveryType.value, deliveryCompany.value))
  const storage = s.platform.storage

  return {
    deliveryType,
    addressSelectedItem,
    pickupPointSelectItem,
    pickupPointUser,
    deliveryCompany,
    isToHomeEmpower,
    deliveryCost,

    async getDeliveryCompany(): Promise<void> {
      const reply = await s.$http.post(deliveryCompanyList)
      const list = reply.result?.list ?? []
      // The first company listed is used; an empty list leaves the earlier choice in place.
      if (list.length) deliveryCompany.value = list[0]
    },

    // Restores what orderSubmit stored after the last placed order. The contact comes whole from
    // the device, but of the address only the id is kept, so the address itself is looked up in
    // the shopper's current list.
    async getLastOrderInfo(): Promise<void> {
      const contact = storage.get<PickupContact>(PICKUP_USER_KEY)
      // Spread into a new object, because setContact later changes it in place and should not
      // write into the object storage handed out.
      pickupPointUser.value = contact && typeof contact === 'object' ? { ...contact } : { sex: 1 }
      const id = storage.get<number | string>(ADDRESS_KEY)
      // Without a remembered id the list is not requested and the address on screen stays as it
      // is.
      if (id === undefined || id === null || id === '') return
      const reply = await s.$http.post(getPassportAddressList)
      const found = (reply.result?.list ?? []).find((a) => sameId(a.id, id))
      // An address that is gone from the list, or out of range while the shop delivers itself,
      // clears the choice, so the shopper has to pick one again.
      addressSelectedItem.value = found && (found.isDistance || !opts.shopDelivers()) ? found : null
    },

    /** The hand-offs every checkout hears: the address editor's 前往自提 and the pickup point list. */
    readPlaceParams(given: { addressOverLimit?: boolean; pickupPointSelect?: boolean; result?: PickupPoint }): boolean {
      // Checked first: when both flags come together, only the switch to collection happens and
      // the point is not read.
      if (given.addressOverLimit) {
        deliveryType.value = 'BySelf'
        sheets.address?.()?.close()
        return true
      }
      // A hand-off without a point clears the earlier one, and checkDeliveryType then asks for it.
      if (given.pickupPointSelect) {
        pickupPointSelectItem.value = given.result ?? null
        return true
      }
      // Tells the caller that neither hand-off was in the parameters.
      return false
    },

    setDeliveryType(type: DeliveryType): void {
      deliveryType.value = type
    },
    setAddressSelectedItem(address: PassportAddress | null): void {
      addressSelectedItem.value = address
    },
    openAddress(type: string): void {
      void sheets.address?.()?.init(type)
    },
    openPickupPoint: () => s.$path.navigateTo(PICKUP_SELECT_PATH),
    /** The pickup contact's fields as typed or ticked. */
    setContact(patch: Partial<PickupContact>): void {
      // Only the fields in the patch change: { phone } keeps the name and the sex.
      Object.assign(pickupPointUser.value, patch)
    },
    toggleEmpower(): void {
      isToHomeEmpower.value = !isToHomeEmpower.value
    },

    /** Fills the delivery fields; false after the toast of the first thing missing. */
    checkDeliveryType(request: PlaceRequest): boolean {
      // Shows the text without waiting for it and yields false, so a check can show its message
      // and fail in one return.
      const toast = (text: string) => (void s.$tips.toast(text), false)
      if (deliveryType.value === 'ToHome') {
        const a = addressSelectedItem.value
        if (!a) return toast('请选择收货地址')
        if (!a.name) return toast('当前选择的收货人姓名为空，请进行修改或选择其他配送信息')
        if (!a.phone) return toast('当前选择的收货人手机号为空，请进行修改或选择其他配送信息')
        if (!isToHomeEmpower.value) return toast('第三方服务需授权才可配送')
        // Written only after every check has passed, so a failed check leaves the request without
        // delivery fields. The same holds for the pickup fields below.
        request.passportAddressId = a.id
        return true
      }
      const point = pickupPointSelectItem.value
      const who = pickupPointUser.value
      if (!point) return toast('请选择提货点')
      if (!who.name) return toast('请填写收件人姓名')
      // A missing phone is checked as an empty string, and a number as its digits.
      if (!s.$DC.checkPhone(String(who.phone ?? ''))) return toast('请修改用户手机号码')
      request.pickupPointId = point.pickupPointId
      request.consigneeName = who.name
      request.consigneePhone = who.phone
      // The contact may hold the sex as text, the request takes a number: "2" is sent as 2, an
      // empty or absent one as 1.
      request.consigneeSex = who.sex === '' || who.sex === undefined || who.sex === null ? 1 : asSex(who.sex)
      return true
    },
  }
}

export type CheckoutDelivery = ReturnType<typeof useCheckoutDelivery>

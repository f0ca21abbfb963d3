// The delivery-address sheet's model: the shopper's addresses split into those the order may go
// to and those outside the shop's own delivery range, and the way to the address editor.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import type { PageHooks } from '@/platform/types'
import { getPassportAddressList, type PassportAddress } from '@/api/user'
import { sameId } from '@/utils/format'

export const ADDRESS_EDIT_PATH = '/pages/address/edit'
export const OUT_OF_RANGE_HEADING = '超出配送范围的用户可选择小区自提模式'

/** "qiguo": the shop delivers itself, so only addresses in its range; any other (e.g. "third_party"): all. */
export type AddressType = 'qiguo' | 'third_party' | string

export interface PickerAddressState {
  PopupModel: boolean
  addressType: AddressType
  address_enable: PassportAddress[]
  address_disable: PassportAddress[]
}

export interface PickerAddressOwner {
  /** The owner's current address, ticked in the list. */
  selected(): Pick<PassportAddress, 'id'> | null | undefined
  /** The chosen address, or null when the owner's address can no longer be chosen. */
  onSuccess(address: PassportAddress | null): void
}

/** Splits the list in order; an address is choosable when it is in range or the type is not "qiguo". */
export function splitAddresses(list: PassportAddress[], addressType: AddressType) {
  const enable: PassportAddress[] = []
  const disable: PassportAddress[] = []
  for (const a of list) (a.isDistance || addressType !== 'qiguo' ? enable : disable).push(a)
  return { enable, disable }
}

/** The two lines of an address row. */
export function addressLines(a: PassportAddress): { title: string; detail: string } {
  return {
    title: a.area + ' ' + a.houseNumber,
    detail: a.name + ' ' + (a.sex === 1 ? '先生' : '女士') + ' ' + a.phone,
  }
}

export function pickerAddressSheet(s: Pick<Services, '$http' | '$path'>, owner: PickerAddressOwner) {
  const state = reactive<PickerAddressState>({
    PopupModel: false,
    addressType: 'qiguo',
    address_enable: [],
    address_disable: [],
  })

  /** Loads and splits the list; rejects (after the backend's message) when the request fails. */
  async function getPassportAddress(signal?: AbortSignal): Promise<void> {
    const reply = await s.$http.post(getPassportAddressList, null, { loading: true, signal })
    const { enable, disable } = splitAddresses(reply.result?.list ?? [], state.addressType)
    state.address_enable = enable
    state.address_disable = disable
    const selected = owner.selected()
    if (selected && !enable.some((a) => sameId(a.id, selected.id))) owner.onSuccess(null)
  }

  function addressEdit(address?: PassportAddress): Promise<void> {
    return s.$path.navigateTo(ADDRESS_EDIT_PATH, { ...(address ?? {}), _addressType: state.addressType })
  }

  return {
    state,
    getPassportAddress,
    addressEdit,

    async init(type: AddressType = 'qiguo'): Promise<void> {
      state.addressType = type
      try {
        await getPassportAddress()
      } catch {
        return // the backend's message is already shown; the sheet stays closed
      }
      state.PopupModel = true
      if (!state.address_enable.length && !state.address_disable.length) await addressEdit()
    },

    /** The holding screen is shown again, e.g. back from the editor: the list may have changed. */
    async screenShown(signal?: AbortSignal): Promise<void> {
      if (!state.PopupModel) return
      await getPassportAddress(signal).catch(() => {})
    },

    select(address: PassportAddress): void {
      state.PopupModel = false
      owner.onSuccess(address)
    },

    isSelected(address: PassportAddress): boolean {
      return sameId(owner.selected()?.id, address.id)
    },

    close(): void {
      state.PopupModel = false
    },

    setPopup(open: boolean): void {
      state.PopupModel = open
    },
  }
}

export type PickerAddressSheet = ReturnType<typeof pickerAddressSheet>

/** What the sheet hears from its screen: back from the editor, the list may have changed. */
export function pickerAddressHooks(m: PickerAddressSheet): PageHooks {
  return { onShow: (life) => void m.screenShown(life.signal) }
}

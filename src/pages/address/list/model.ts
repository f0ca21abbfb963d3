// The shopper's delivery addresses. The list is asked for at every show, so an address deleted or
// changed in the editor is gone or changed when the shopper comes back, and no edit hits a stale id.
import { reactive } from 'vue'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { getPassportAddressList, type PassportAddress } from '@/api/user'

export const ADDRESS_EDIT_PATH = '/pages/address/edit'

/** The row's title: the picked place and the house number. */
export function addressTitle(a: Pick<PassportAddress, 'area' | 'houseNumber'>): string {
  return a.area + ' ' + a.houseNumber
}

/** The row's second line: who takes the goods, and how to call them. */
export function addressConsignee(a: Pick<PassportAddress, 'name' | 'sex' | 'phone'>): string {
  return a.name + (Number(a.sex) === 1 ? '先生' : '女士') + ' ' + a.phone
}

export function addressListScreen(s: Services) {
  const state = reactive({ pageList: [] as PassportAddress[] })

  async function getList(signal?: AbortSignal): Promise<void> {
    try {
      const r = await s.$http.post(getPassportAddressList, null, { signal })
      state.pageList = r.result.list ?? []
    } catch {
      // The client has shown the message; the rows of the last show stay.
    }
  }

  return {
    state,
    onShow(life?: PageLife) {
      return getList(life?.signal)
    },
    /** A copy, so nothing the editor does touches the row before the list is asked for again. */
    edit(record: PassportAddress) {
      return s.$path.navigateTo(ADDRESS_EDIT_PATH, { ...record })
    },
    add() {
      return s.$path.navigateTo(ADDRESS_EDIT_PATH, {})
    },
  }
}

export type AddressListScreen = ReturnType<typeof addressListScreen>

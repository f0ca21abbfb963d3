// The address editor: the consignee, a place picked on the map and the house number. Opened from
// checkout's address sheet it asks whether the shop delivers there and offers pickup when not.
import { reactive, toRefs } from 'vue'
import type { Services } from '@/plugins/types'
import { addPassportAddress, checkPassportAddress, modifyPassportAddress, removePassportAddress } from '@/api/user'
import { useAddressForm, type EditRecord } from './useAddressForm'

/** Delivery by the shop itself: the only type the editor checks the delivery area for. */
export const QIGUO = 'qiguo'

export type { EditPlace, EditRecord } from './useAddressForm'

export function addressEditScreen(s: Services) {
  const form = useAddressForm(s)
  const { fields, firstProblem, setName, setSex, setPhone, setHouseNumber } = form
  // The view reads one state: the pieces' fields are refs into their own, so a write lands there.
  const state = reactive({
    ...toRefs(form.state),
    /** From the tap on "保存" until its last reply: the button is off, so a second tap sends nothing. */
    saving: false,
  })

  async function addressSubmit(): Promise<void> {
    if (state.id) await s.$http.post(modifyPassportAddress, { ...fields(), id: state.id })
    else await s.$http.post(addPassportAddress, fields())
    await s.$path.navigateBack()
    void s.$tips.toast(state.id ? '收获地址已修改' : '收货地址已添加')
  }

  /** The shop does not deliver there: offer pickup; true when the shopper took it. */
  async function offerPickup(): Promise<boolean> {
    try {
      await s.$tips.confirm('提示', '请选择"小区自提"', '前往自提', '取消')
    } catch {
      return false
    }
    await s.$path.navigateBack(1, { ...fields(), id: state.id, addressOverLimit: true })
    return true
  }

  async function addressCheck(): Promise<void> {
    if (state.saving) return
    const problem = firstProblem()
    if (problem) {
      void s.$tips.toast(problem)
      return
    }
    state.saving = true
    try {
      if (state.addressType === QIGUO) {
        const { area, address, city, lngE5, latE5 } = fields()
        const r = await s.$http.post(checkPassportAddress, { area, address, city, lngE5, latE5 })
        if (!r.result.isDelivery) {
          await offerPickup()
          return
        }
      }
      await addressSubmit()
    } catch {
      // The client has shown the backend's message; the fields stay for another try.
    } finally {
      state.saving = false
    }
  }

  async function addressDelete(): Promise<void> {
    if (state.saving) return
    try {
      await s.$tips.confirm('提示', '是否删除该收货地址')
    } catch {
      return
    }
    state.saving = true
    try {
      await s.$http.post(removePassportAddress, { id: state.id })
      await s.$path.navigateBack()
      void s.$tips.toast('删除成功')
    } catch {
      // Shown by the client; the editor stays.
    } finally {
      state.saving = false
    }
  }

  return {
    state,
    onLoad() {
      // Asked early, so the chooser can open on the shopper's own street.
      void s.$location.authorization()
      form.fill(s.$path.getRouteParams<EditRecord>())
    },
    onShow() {
      // Settles only when a place was picked since the chooser was opened.
      void s.$location.chooseLocationCallback().then((p) => {
        state.place = { ...p }
      })
    },
    max: form.max,
    setName,
    setSex,
    setPhone,
    setHouseNumber,
    chooseLocation() {
      return s.$location.chooseLocation()
    },
    addressCheck,
    addressSubmit,
    addressDelete,
  }
}

export type AddressEditScreen = ReturnType<typeof addressEditScreen>

// The address editor: the consignee, a place picked on the map and the house number. Opened from
// checkout's address sheet it asks whether the shop delivers there and offers pickup when not.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import {
  addPassportAddress,
  checkPassportAddress,
  modifyPassportAddress,
  removePassportAddress,
  type PassportAddress,
} from '@/api/user'

/** Delivery by the shop itself: the only type the editor checks the delivery area for. */
export const QIGUO = 'qiguo'

/** The picked place: `name` is what the address record calls `area`. */
export interface EditPlace {
  name: string
  address: string
  city: string
  lngE5: string | number | null
  latE5: string | number | null
}

/** What the editor is opened with: an address's fields (none for a new one) and checkout's type. */
export type EditRecord = Partial<Omit<PassportAddress, 'isDistance'>> & { _addressType?: string }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function addressEditScreen(s: Services) {
  const state = reactive({
    id: '',
    name: '',
    sex: '1' as '1' | '2',
    phone: '',
    houseNumber: '',
    place: null as EditPlace | null,
    addressType: '',
    /** From the tap on "保存" until its last reply: the button is off, so a second tap sends nothing. */
    saving: false,
  })

  function fields() {
    const p = state.place
    return {
      name: state.name,
      phone: state.phone,
      sex: Number(state.sex),
      houseNumber: state.houseNumber,
      city: p?.city ?? '',
      area: p?.name ?? '',
      address: p?.address ?? '',
      lngE5: text(p?.lngE5),
      latE5: text(p?.latE5),
    }
  }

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

  function firstProblem(): string | null {
    if (!state.name) return '请输入用于配送时对您的称呼'
    if (!s.$DC.checkPhone(state.phone)) return '请输入正确的手机号码'
    if (!state.place?.address) return '请选择详细地址'
    if (!state.houseNumber) return '请输入门牌号'
    return null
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
      const r = s.$path.getRouteParams<EditRecord>()
      state.id = text(r.id)
      state.name = text(r.name)
      state.sex = text(r.sex) === '2' ? '2' : '1'
      state.phone = text(r.phone)
      state.houseNumber = text(r.houseNumber)
      state.place = r.address
        ? { name: text(r.area), address: r.address, city: text(r.city), lngE5: r.lngE5 ?? null, latE5: r.latE5 ?? null }
        : null
      state.addressType = text(r._addressType)
    },
    onShow() {
      // Settles only when a place was picked since the chooser was opened.
      void s.$location.chooseLocationCallback().then((p) => {
        state.place = { ...p }
      })
    },
    setName(v: string) {
      state.name = String(v ?? '').trim()
    },
    setSex(v: '1' | '2') {
      state.sex = v
    },
    setPhone(v: string) {
      state.phone = String(v ?? '').trim()
    },
    setHouseNumber(v: string) {
      state.houseNumber = String(v ?? '').trim()
    },
    chooseLocation() {
      return s.$location.chooseLocation()
    },
    addressCheck,
    addressSubmit,
    addressDelete,
  }
}

export type AddressEditScreen = ReturnType<typeof addressEditScreen>

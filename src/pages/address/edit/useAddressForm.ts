// The address editor's fields: the consignee, the picked place and the house number, what they
// send, the first one still wrong, and the record the editor was opened with.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import { ADDRESS_MAX, type PassportAddress } from '@/api/user'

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

export function useAddressForm(s: Pick<Services, '$DC'>) {
  const state = reactive({
    id: '',
    name: '',
    sex: '1' as '1' | '2',
    phone: '',
    houseNumber: '',
    place: null as EditPlace | null,
    addressType: '',
  })

  return {
    state,
    /** The fields as the address endpoints take them. */
    fields() {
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
    },
    firstProblem(): string | null {
      const place = state.place
      if (!state.name) return '请输入用于配送时对您的称呼'
      if (state.name.length > ADDRESS_MAX.name) return `收货人最多${ADDRESS_MAX.name}个字`
      if (!s.$DC.checkPhone(state.phone)) return '请输入正确的手机号码'
      if (!place?.address) return '请选择详细地址'
      if (place.address.length > ADDRESS_MAX.address || place.name.length > ADDRESS_MAX.area)
        return '详细地址过长，请重新选择'
      if (!state.houseNumber) return '请输入门牌号'
      if (state.houseNumber.length > ADDRESS_MAX.houseNumber) return `门牌号最多${ADDRESS_MAX.houseNumber}个字`
      return null
    },
    /** The longest text each typed field takes, for the inputs to stop at. */
    max: ADDRESS_MAX,
    fill(r: EditRecord) {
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
  }
}

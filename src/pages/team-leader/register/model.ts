// 申请成为团长: the application form. Fields are kept trimmed as they are typed; the checks run in
// the form's order and stop at the first with its toast. The button stays off from the tap until
// the reply, so one tap sends one application.
import { reactive } from 'vue'
import { addRegimentCommander, APPLICATION_MAX } from '@/api/regimentCommander'
import type { ChosenPlace } from '@/plugins/location'
import type { Services } from '@/plugins/types'

/** The contact QR picture shown under the form: the shop's own, on its file host in production. */
export const CONTACT_QR = 'team-leader/contact-qr.svg'

export function registerScreen(s: Services) {
  const state = reactive({
    name: '',
    phone: '',
    gender: 1 as 1 | 2,
    wxNumber: '',
    groupSize: '',
    remark: '',
    location: null as ChosenPlace | null,
    submitting: false,
  })

  /** The first check that fails, in the form's order, or null. */
  function problem(): string | null {
    if (!state.name) return '请输入真实姓名'
    if (!s.$DC.checkPhone(state.phone)) return '请输入正确的手机号码'
    if (!state.location?.address || state.location.lngE5 === null || state.location.latE5 === null)
      return '请选择详细地址'
    if (!state.wxNumber) return '请输入你的微信号'
    if (!state.groupSize) return '请选择你的群人数'
    return null
  }

  async function submit(): Promise<void> {
    if (state.submitting) return
    const bad = problem()
    if (bad) {
      void s.$tips.toast(bad)
      return
    }
    const place = state.location!
    state.submitting = true
    try {
      await s.$http.post(addRegimentCommander, {
        name: state.name,
        phone: state.phone,
        gender: state.gender,
        wxNumber: state.wxNumber,
        groupSize: Number(state.groupSize),
        remark: state.remark,
        city: place.city,
        area: place.name,
        address: place.address,
        lngE5: Number(place.lngE5),
        latE5: Number(place.latE5),
      })
    } catch {
      // The client showed the backend's message; the form stays filled.
      return
    } finally {
      state.submitting = false
    }
    await s.$path.navigateBack()
    void s.$tips.success('申请成功', true, 2000)
  }

  return {
    state,
    max: APPLICATION_MAX,
    onLoad() {
      Object.assign(state, { name: '', wxNumber: '', remark: '', gender: 1, location: null })
    },
    onShow() {
      // Settles only when a place was picked since the chooser was opened.
      void s.$location.chooseLocationCallback().then((p) => {
        state.location = { ...p }
      })
    },
    setName: (v: string) => void (state.name = v.trim()),
    setPhone: (v: string) => void (state.phone = v.trim()),
    setGender: (v: 1 | 2) => void (state.gender = v),
    setWxNumber: (v: string) => void (state.wxNumber = v.trim()),
    /** Digits only: the group's size is a count of people. */
    setGroupSize: (v: string) => void (state.groupSize = v.trim().replace(/\D/g, '').slice(0, 6)),
    setRemark: (v: string) => void (state.remark = v.trim()),
    chooseLocation: () => s.$location.chooseLocation(),
    submit,
  }
}

export type RegisterScreen = ReturnType<typeof registerScreen>

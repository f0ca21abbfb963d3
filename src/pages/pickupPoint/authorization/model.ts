// 提货点授权申请: a shopper asks to use a point that is not public. Opened from the pickup point list
// with the point's id and name; back to the list once the request is in.
import { reactive, toRefs } from 'vue'
import type { Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { applicationForAuthorization } from '@/api/point'
import { POINT_PICTURE, usePointForm } from '../usePointForm'

export function pointAuthorizationScreen(s: Services) {
  const form = usePointForm(s)
  const state = reactive({
    ...toRefs(form.state),
    pickupPointId: '',
    pickupPointName: '',
    sex: '1' as '1' | '2',
    userAgree: true,
  })

  function firstProblem(): string | null {
    if (!state.name) return '请输入真实姓名'
    // An empty phone is accepted: the shop then uses the account's own.
    if (state.phone && !s.$DC.checkPhone(state.phone)) return '请输入正确的手机号码'
    return null
  }

  async function submitAuthorization(): Promise<void> {
    if (!state.userAgree || state.submitting) return
    const problem = firstProblem()
    if (problem) {
      void s.$tips.toast(problem)
      return
    }
    await form.once(async () => {
      const { houseNumber, city, area, address, lngE5, latE5 } = form.placeFields()
      await s.$http.post(applicationForAuthorization, {
        pickupPointId: state.pickupPointId,
        name: state.name,
        commonPhone: state.phone,
        sex: Number(state.sex),
        houseNumber,
        city,
        area,
        address,
        lngE5,
        latE5,
      })
      await s.$path.navigateBack()
      void s.$tips.toast('申请提交成功')
    })
  }

  return {
    state,
    picture: POINT_PICTURE,
    max: form.max,
    onLoad(query: Query) {
      state.pickupPointId = query.id ?? ''
      state.pickupPointName = query.name ?? ''
      form.prefill()
    },
    onShow: form.onShow,
    setName: form.setName,
    setPhone: form.setPhone,
    setHouseNumber: form.setHouseNumber,
    setSex(v: '1' | '2') {
      state.sex = v
    },
    setUserAgree(v: boolean) {
      state.userAgree = v
    },
    chooseLocation: form.chooseLocation,
    submitAuthorization,
    back: () => s.$path.navigateBack(),
  }
}

export type PointAuthorizationScreen = ReturnType<typeof pointAuthorizationScreen>

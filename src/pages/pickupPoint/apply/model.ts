// 申请开通提货点: a shopper asks the shop to open a point near home. Where the shop delivers to the door
// itself no point is opened, so the place is checked first.
import { reactive, toRefs } from 'vue'
import type { Services } from '@/plugins/types'
import { applyPointApplication } from '@/api/point'
import { checkPassportAddress } from '@/api/user'
import { POINT_PICTURE, usePointForm } from '../usePointForm'

/**
 * Lays a thin layer over the shared point form: the form's refs are spread into this screen's
 * reactive state, so what the setters write there is what the checks here read. Submitting passes
 * the field checks, then the delivery check for the chosen place, and only then sends the
 * application. Both requests run inside the form's `once`.
 */
export function pointApplyScreen(s: Services) {
  const form = usePointForm(s)
  const state = reactive({ ...toRefs(form.state) })

  // Gives the first unmet rule in this order, so an empty name with a bad phone shows the name's
  // message alone.
  function firstProblem(): string | null {
    if (!state.name) return '请输入真实姓名'
    if (!s.$DC.checkPhone(state.phone)) return '请输入联系方式'
    if (!state.location?.address) return '请选择详细地址'
    if (!state.houseNumber) return '请输入楼号-房号'
    return null
  }

  async function submitApply(): Promise<void> {
    // A tap during a submission ends here, before the checks could show a toast.
    if (state.submitting) return
    const problem = firstProblem()
    if (problem) {
      void s.$tips.toast(problem)
      return
    }
    await form.once(async () => {
      const place = form.placeFields()
      const { city, area, address, lngE5, latE5 } = place
      const check = await s.$http.post(checkPassportAddress, { city, area, address, lngE5: lngE5!, latE5: latE5! })
      if (check.result.isDelivery) {
        await s.$tips.alert('提示', '该地区仅支持送货上门服务，无法申请开通提货点')
        // Leaves the screen open with what was typed, so another address can be chosen.
        return
      }
      await s.$http.post(applyPointApplication, {
        name: state.name,
        phone: state.phone,
        ...place,
        lngE5: lngE5!,
        latE5: latE5!,
      })
      await s.$path.navigateBack()
      void s.$tips.toast('申请提交成功')
    })
  }

  return {
    state,
    picture: POINT_PICTURE,
    max: form.max,
    onLoad() {
      form.prefill()
    },
    onShow: form.onShow,
    setName: form.setName,
    setPhone: form.setPhone,
    setHouseNumber: form.setHouseNumber,
    chooseLocation: form.chooseLocation,
    submitApply,
    back: () => s.$path.navigateBack(),
  }
}

export type PointApplyScreen = ReturnType<typeof pointApplyScreen>

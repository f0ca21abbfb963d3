// 意见反馈: the problem, up to three photos and how to reach the shopper, checked here in the order
// the toasts name them and sent once confirmed. 提交 stays off from the tap until the backend
// answered, so one tap sends one feedback.
import { reactive } from 'vue'
import { feedback } from '@/api/common'
import type { Services } from '@/plugins/types'

export const HISTORY_PATH = '/pages/feedback/history'
export const SUBMIT_QUESTION = '是否提交该意见反馈'

export function feedbackScreen(s: Services) {
  const state = reactive({
    content: '',
    name: '',
    phone: '',
    upLoadImages: [] as string[],
    submitting: false,
  })

  return {
    state,
    onLoad() {
      const user = s.$store.user.user
      state.name = user?.userName ?? ''
      state.phone = user?.phone ?? ''
    },
    /** The picture control's list, every time it changes. */
    upLoad(list: string[]) {
      state.upLoadImages = [...list]
    },
    async submit(): Promise<void> {
      if (state.submitting) return
      const content = state.content.trim()
      const name = state.name.trim()
      if (!content) return void s.$tips.toast('请描述具体问题')
      if (!name) return void s.$tips.toast('请填写称呼')
      if (!s.$DC.checkPhone(state.phone)) return void s.$tips.toast('请填写正确的手机号码')
      state.submitting = true
      try {
        await s.$tips.confirm('提示', SUBMIT_QUESTION, '确定', '取消')
        await s.$http.post(
          feedback,
          { content, name, phone: state.phone, pics: state.upLoadImages.join(',') },
          { loading: true, loadingText: '正在提交' },
        )
      } catch {
        // Declined, or refused with the backend's message shown: the form stays filled.
        state.submitting = false
        return
      }
      await s.$tips.success('意见已反馈', true, 2000)
      await s.$path.navigateBack()
    },
    openHistory: () => s.$path.navigateTo(HISTORY_PATH),
  }
}

export type FeedbackScreen = ReturnType<typeof feedbackScreen>

// 协议: one of the shop's agreements as rich text, always through the sanitiser before it is shown.
import { computed, reactive } from 'vue'
import { systemAgreementByType, type AgreementType } from '@/api/agreement'
import { sanitizeRichText } from '@/platform/sanitize'
import type { PageLife, Query } from '@/platform/types'
import type { Services } from '@/plugins/types'

export const AGREEMENT_TITLES: Record<AgreementType, string> = {
  USER: '用户协议',
  PRIVATE: '隐私协议',
  SERVICE: '服务协议',
  TRANSACTION: '交易协议',
  OTHERS: '其他协议',
}

/**
 * Own keys only, so an inherited name such as "toString" is no type even though it can be read
 * from the object.
 */
const isType = (t: unknown): t is AgreementType => typeof t === 'string' && Object.hasOwn(AGREEMENT_TITLES, t)

export function agreementScreen(s: Services, sanitize = sanitizeRichText) {
  const state = reactive({ agreement: '' })
  // Runs again when the text changes; before the reply it sanitises an empty string.
  return {
    state,
    html: computed(() => sanitize(state.agreement)),
    async onLoad(query: Query = {}, life?: PageLife) {
      const type = query.t
      // An unknown or absent type leaves the title and the text as they are and sends no request.
      if (!isType(type)) return
      s.platform.pages.setNavigationBarTitle(AGREEMENT_TITLES[type])
      const reply = await s.$http.post(systemAgreementByType, { type }, { signal: life?.signal })
      // A reply without a text shows as empty.
      state.agreement = reply.result.agreement ?? ''
    },
  }
}

export type AgreementScreen = ReturnType<typeof agreementScreen>

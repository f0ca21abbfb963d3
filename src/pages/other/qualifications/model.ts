// 资质: the licence and certificate pictures of the platform, a supplier or a vendor, those present
// one under the other. The app's one GET request.
import { computed, reactive } from 'vue'
import { qualificationProofByHostId, type ProofHostType, type QualificationProof } from '@/api/qualificationProof'
import type { PageLife, Query } from '@/platform/types'
import type { Services } from '@/plugins/types'

export const PROOF_TITLES: Record<ProofHostType, string> = {
  PLATFORM: '平台资质',
  SUPPLIER: '供应商资质',
  VENDOR: '供货商资质',
}

/**
 * The order here is the order on screen; a field not listed is never shown.
 */
const ORDER: readonly (keyof QualificationProof)[] = [
  'businessLicense',
  'foodSafety',
  'certification1',
  'certification2',
  'certification3',
]

/**
 * Checks own keys only, so an inherited property name does not pass as a type.
 */
const isType = (t: unknown): t is ProofHostType => typeof t === 'string' && Object.hasOwn(PROOF_TITLES, t)

export function qualificationsScreen(s: Services) {
  // Empty until the reply, so pictures starts as an empty list and needs no null check.
  const state = reactive({ proof: {} as Partial<QualificationProof> })
  return {
    state,
    pictures: computed(() => ORDER.map((k) => state.proof[k] ?? '').filter(Boolean)),
    async onLoad(query: Query = {}, life?: PageLife) {
      const type = query.t
      // Any other type ends here, with the title untouched and nothing requested.
      if (!isType(type)) return
      s.platform.pages.setNavigationBarTitle(PROOF_TITLES[type])
      // The id goes out as hostId: t "SUPPLIER" with id "2" asks for type "SUPPLIER", hostId "2".
      // Without an id, as for the platform, the key is omitted.
      const params = query.id ? { type, hostId: query.id } : { type }
      const reply = await s.$http.get(qualificationProofByHostId, params, { signal: life?.signal })
      state.proof = reply.result
    },
  }
}

export type QualificationsScreen = ReturnType<typeof qualificationsScreen>

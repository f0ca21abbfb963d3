// /api/agreement: the shop's agreements, one rich text per type.
import { call, f } from './define'

export const AGREEMENT_TYPES = ['USER', 'PRIVATE', 'SERVICE', 'TRANSACTION', 'OTHERS'] as const
export type AgreementType = (typeof AGREEMENT_TYPES)[number]

export const systemAgreementByType = call<{ agreement: string }>()('/api/agreement/systemAgreementByType.htm', {
  type: f.oneOf(AGREEMENT_TYPES),
})

// /api/qualificationProof: licence and certificate pictures of the platform, a supplier or a vendor.
// The app's one request sent as a GET (signed like every other).
import { call, f } from './define'

export const PROOF_HOST_TYPES = ['PLATFORM', 'SUPPLIER', 'VENDOR'] as const
export type ProofHostType = (typeof PROOF_HOST_TYPES)[number]

/** Each field a picture address, or empty when the owner has none of that kind. */
export interface QualificationProof {
  businessLicense: string
  foodSafety: string
  certification1: string
  certification2: string
  certification3: string
}

export const qualificationProofByHostId = call<QualificationProof>()(
  '/api/qualificationProof/qualificationProofByHostId.htm',
  {
    type: f.oneOf(PROOF_HOST_TYPES),
    /** The supplier's or vendor's id; none for the platform. */
    hostId: f.optional(f.id()),
  },
)

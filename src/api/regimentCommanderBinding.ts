// /api/regimentCommanderBinding: the leader a shopper follows, following and leaving one.
import { call, f } from './define'

/** The followed leader; `status` 1 is followed, 0 waits for the leader's approval. */
export type BoundLeader = {
  passportId: number
  name: string
  avatar: string
  /** Masked for other shoppers: "138****0101". */
  phone: string
  memberAudit: boolean
  status: number
  bindingTime: number
}

export const getUserOfBindingRc = call<BoundLeader | null>()('/api/regimentCommanderBinding/getUserOfBindingRc.htm')

/** `isBindingSuccess` false: the leader approves fans, ask the shopper and send again with `isForce`. */
export type BindingResult = {
  isBindingSuccess: boolean
  status: number | null
}

export const binding = call<BindingResult>()('/api/regimentCommanderBinding/binding.htm', {
  rcPassportId: f.id(),
  isForce: f.optional(f.bool(), false),
})

export const unbinding = call<null>()('/api/regimentCommanderBinding/unbinding.htm', { rcPassportId: f.id() })

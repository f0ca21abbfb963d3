// /api/regimentCommanderBinding: the leader a shopper follows, following and leaving one.
import { call, f, pagedCall } from './define'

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

// The leader's side of the binding: the fans, and the shoppers waiting for the leader's approval.

/** A fan as the leader sees them; `phone` is masked by the backend ("139****0201"). */
export type FanRecord = {
  id: number
  userPassportId: number
  avatar: string
  nickName: string
  phone: string
  /** `BINDING_STATUS`: 0 waits for approval, 1 bound. */
  status: number
}

const fanPage = {
  page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
  /** Rows per page; the backend answers at most `LEADER_PAGE_MAX` of regimentCommander.ts. */
  limit: f.optional(f.int({ min: 1, max: 100_000 })),
}

export const getRcOfBindingUsers = pagedCall<FanRecord, { waitFansCount: number }>()(
  '/api/regimentCommanderBinding/getRcOfBindingUsers.htm',
  fanPage,
)
export const getRcOfWaitBindingUsers = pagedCall<FanRecord, { waitFansCount: number }>()(
  '/api/regimentCommanderBinding/getRcOfWaitBindingUsers.htm',
  fanPage,
)

const fan = { userPassportId: f.id() }
export const auditBindingOk = call<null>()('/api/regimentCommanderBinding/auditBindingOk.htm', fan)
export const auditBindingFail = call<null>()('/api/regimentCommanderBinding/auditBindingFail.htm', fan)
export const removeLeaguMember = call<null>()('/api/regimentCommanderBinding/removeLeaguMember.htm', fan)

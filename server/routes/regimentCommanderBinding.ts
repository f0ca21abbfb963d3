// /api/regimentCommanderBinding: the leader a shopper follows, following or leaving a leader, and the
// leader's side: the fans and the shoppers waiting for approval.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/regimentCommanderBinding'
import { BINDING_STATUS } from '../../src/api/status'
import { endpoint } from '../contract'
import { approveFan, fanPage, rejectFan, removeFan } from '../domain/leaderFans'
import { boundLeader } from '../domain/leaders'
import { follow, unfollow } from '../domain/leaderBinding'

/**
 * The acting party is the caller's own passport id, taken from the session and not from a field.
 * It stands for the shopper in the first three endpoints and for the leader in the rest, where
 * userPassportId names the fan.
 */
export function regimentCommanderBindingRoutes(app: FastifyInstance): void {
  endpoint(app, api.getUserOfBindingRc, { auth: 'required' }, ({ caller, db }) => boundLeader(db, caller.passportId))

  // What follow returns is sent to the client, unlike the other changes below, which answer null.
  endpoint(app, api.binding, { auth: 'required' }, ({ fields, caller, db, now }) =>
    follow(db, caller.passportId, fields.rcPassportId, fields.isForce, now),
  )

  endpoint(app, api.unbinding, { auth: 'required' }, ({ fields, caller, db }) => {
    unfollow(db, caller.passportId, fields.rcPassportId)
    return null
  })

  // Bound and waiting shoppers come from the same fanPage; the status passed in is the one
  // difference between this endpoint and the next, so a change to fanPage reaches both lists.
  endpoint(app, api.getRcOfBindingUsers, { auth: 'required' }, ({ fields, caller, db }) =>
    fanPage(db, caller.passportId, BINDING_STATUS.bound, fields),
  )

  endpoint(app, api.getRcOfWaitBindingUsers, { auth: 'required' }, ({ fields, caller, db }) =>
    fanPage(db, caller.passportId, BINDING_STATUS.waiting, fields),
  )

  // Approval is handed the current time; rejecting and removing take none.
  endpoint(app, api.auditBindingOk, { auth: 'required' }, ({ fields, caller, db, now }) => {
    approveFan(db, caller.passportId, fields.userPassportId, now)
    return null
  })

  endpoint(app, api.auditBindingFail, { auth: 'required' }, ({ fields, caller, db }) => {
    rejectFan(db, caller.passportId, fields.userPassportId)
    return null
  })

  endpoint(app, api.removeLeaguMember, { auth: 'required' }, ({ fields, caller, db }) => {
    removeFan(db, caller.passportId, fields.userPassportId)
    return null
  })
}

// /api/regimentCommanderBinding: the leader a shopper follows, and following or leaving a leader.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/regimentCommanderBinding'
import { endpoint } from '../contract'
import { boundLeader } from '../domain/leaders'
import { follow, unfollow } from '../domain/leaderBinding'

export function regimentCommanderBindingRoutes(app: FastifyInstance): void {
  endpoint(app, api.getUserOfBindingRc, { auth: 'required' }, ({ caller, db }) => boundLeader(db, caller.passportId))

  endpoint(app, api.binding, { auth: 'required' }, ({ fields, caller, db, now }) =>
    follow(db, caller.passportId, fields.rcPassportId, fields.isForce, now),
  )

  endpoint(app, api.unbinding, { auth: 'required' }, ({ fields, caller, db }) => {
    unfollow(db, caller.passportId, fields.rcPassportId)
    return null
  })
}

// /api/user: the shopper's account. Signing out ends the session here too, so a token copied off the
// phone before the shopper left stops working with it.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/user'
import { endSession } from '../data/accounts'
import { endpoint } from '../contract'

export function userRoutes(app: FastifyInstance): void {
  endpoint(app, api.logout, { auth: 'required' }, ({ db, caller }) => {
    endSession(db, caller.sessionId)
    return null
  })
}

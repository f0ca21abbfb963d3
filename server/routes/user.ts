// /api/user: the shopper's account. Signing out ends the session here too, so a token copied off the
// phone before the shopper left stops working with it.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/user'
import { endSession } from '../data/accounts'
import * as addresses from '../domain/address'
import { endpoint } from '../contract'
import { userAccount } from '../domain/ledger'
import { closeStaleAttempts } from '../domain/payAttempt'
import { billPage } from '../domain/wallet'
import { myEvaluationPage } from '../domain/information'

export function userRoutes(app: FastifyInstance): void {
  endpoint(app, api.logout, { auth: 'required' }, ({ db, caller }) => {
    endSession(db, caller.sessionId)
    return null
  })
  // A balance part held by a WeChat Pay attempt whose orders closed is given back before it is shown.
  endpoint(app, api.getMyAccount, { auth: 'required' }, ({ db, now, caller }) => {
    closeStaleAttempts(db, caller.passportId, now)
    return userAccount(db, caller.passportId)
  })
  endpoint(app, api.getBill, { auth: 'required' }, ({ db, caller, fields }) =>
    billPage(db, caller.passportId, fields.page),
  )
  endpoint(app, api.getMyEvaluateList, { auth: 'required' }, ({ db, caller, fields }) =>
    myEvaluationPage(db, caller.passportId, fields.type, fields.page),
  )
  addressRoutes(app)
}

// Delivery addresses: the owner is the session's account only; an id of another account's address
// is answered like a missing one.
export function addressRoutes(app: FastifyInstance): void {
  endpoint(app, api.getPassportAddressList, { auth: 'required' }, ({ db, caller }) => ({
    list: addresses.listAddresses(db, caller.passportId),
  }))
  endpoint(app, api.checkPassportAddress, { auth: 'required' }, ({ db, fields }) => ({
    isDelivery: addresses.delivers(addresses.deliveryAreas(db), fields.lngE5, fields.latE5),
  }))
  endpoint(app, api.addPassportAddress, { auth: 'required' }, ({ db, caller, fields, now }) => {
    addresses.addAddress(db, caller.passportId, fields, now)
    return null
  })
  endpoint(app, api.modifyPassportAddress, { auth: 'required' }, ({ db, caller, fields, now }) => {
    addresses.editAddress(db, caller.passportId, fields.id, fields, now)
    return null
  })
  endpoint(app, api.removePassportAddress, { auth: 'required' }, ({ db, caller, fields }) => {
    addresses.removeAddress(db, caller.passportId, fields.id)
    return null
  })
}

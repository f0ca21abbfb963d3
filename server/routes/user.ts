// /api/user: the shopper's account. Signing out ends the session here too, so a token copied off the
// phone before the shopper left stops working with it.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/user'
import type { FieldValues } from '../../src/api/define'
import { endSession } from '../data/accounts'
import {
  addedJustNow,
  deleteAddress,
  deliveryAreas,
  delivers,
  insertAddress,
  listAddresses,
  updateAddress,
  type AddressInput,
} from '../data/address'
import { CODE, endpoint, fail } from '../contract'
import { userAccount } from '../data/account'
import { closeStaleAttempts } from '../data/payment'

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
  addressRoutes(app)
}

// Delivery addresses: the owner is the session's account only; an id of another account's address
// is answered like a missing one.
export function addressRoutes(app: FastifyInstance): void {
  endpoint(app, api.getPassportAddressList, { auth: 'required' }, ({ db, caller }) => ({
    list: listAddresses(db, caller.passportId),
  }))

  endpoint(app, api.checkPassportAddress, { auth: 'required' }, ({ db, fields }) => ({
    isDelivery: delivers(deliveryAreas(db), fields.lngE5, fields.latE5),
  }))

  endpoint(app, api.addPassportAddress, { auth: 'required' }, ({ db, caller, fields, now }) => {
    const input = addressInput(fields)
    db.transaction(() => {
      if (addedJustNow(db, caller.passportId, input, now)) fail(DUPLICATE)
      insertAddress(db, caller.passportId, input, now)
    })()
    return null
  })

  endpoint(app, api.modifyPassportAddress, { auth: 'required' }, ({ db, caller, fields, now }) => {
    if (!updateAddress(db, caller.passportId, fields.id, addressInput(fields), now)) fail(MISSING)
    return null
  })

  endpoint(app, api.removePassportAddress, { auth: 'required' }, ({ db, caller, fields }) => {
    if (!deleteAddress(db, caller.passportId, fields.id)) fail(MISSING)
    return null
  })
}

const MISSING = '收货地址不存在'
const DUPLICATE = '该地址已添加，请勿重复提交'

type AddressFields = FieldValues<typeof api.addPassportAddress.fields>

/** Blank-only texts were let through by the field check, which counts only empty text as absent. */
function addressInput(v: AddressFields): AddressInput {
  const name = v.name.trim()
  const houseNumber = v.houseNumber.trim()
  if (!name) fail('请输入用于配送时对您的称呼', CODE.BAD_FIELD)
  if (!houseNumber) fail('请输入门牌号', CODE.BAD_FIELD)
  if (!v.address.trim()) fail('请选择详细地址', CODE.BAD_FIELD)
  return { ...v, name, houseNumber, area: v.area.trim(), address: v.address.trim(), city: v.city.trim() }
}

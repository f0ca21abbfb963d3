// /api/account: paying an order or a payment order wholly from the account balance or the bound
// WoPay balance. The debit and the orders turning paid are one transaction; a repeat with the same
// idempotency key gets the first reply.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/account'
import { endpoint } from '../contract'
import { once } from '../domain/idempotency'
import { payWithBalance } from '../domain/balancePay'
import type { Purse } from '../domain/ledger'
import { bindWopay, payExchange } from '../domain/wopay'
import { redeemCode, type Bank } from '../domain/exchangeCodes'

export function accountRoutes(app: FastifyInstance): void {
  const pays: [typeof api.gotoAccountPay, Purse][] = [
    [api.gotoAccountPay, 'account'],
    [api.gotoUnicomPay, 'unicom_account'],
  ]
  for (const [declaration, purse] of pays)
    endpoint(app, declaration, { auth: 'required' }, ({ fields, db, now, caller }) =>
      once(db, { passportId: caller.passportId, endpoint: declaration.path, key: fields.idempotencyKey, now }, () =>
        payWithBalance(db, caller.passportId, purse, fields, now),
      ),
    )

  endpoint(app, api.bindingUserCode, { auth: 'required' }, ({ fields, db, now, caller, settings }) => {
    bindWopay(db, caller.passportId, fields, now, settings)
    return null
  })

  endpoint(app, api.unicomRecharge, { auth: 'required' }, ({ fields, db, now, caller }) =>
    once(
      db,
      { passportId: caller.passportId, endpoint: api.unicomRecharge.path, key: fields.idempotencyKey, now },
      () => payExchange(db, caller.passportId, fields.rechargeOrderId, now),
    ),
  )

  const banks: [typeof api.exchangeCouponRecharge, Bank][] = [
    [api.exchangeCouponRecharge, 'GDBank'],
    [api.PSBCRecharge, 'YZBank'],
  ]
  for (const [declaration, bank] of banks)
    endpoint(app, declaration, { auth: 'required' }, ({ fields, db, now, caller }) =>
      redeemCode(db, caller.passportId, bank, fields.code, now),
    )
}

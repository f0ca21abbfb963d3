// /api/account: paying an order or a payment order wholly from the account balance or the bound
// WoPay balance. The debit and the orders turning paid are one transaction; a repeat with the same
// idempotency key gets the first reply.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/account'
import type { BalancePayResult } from '../../src/api/account'
import { endpoint, fail } from '../contract'
import { userAccount, type Purse } from '../data/account'
import { closeStaleAttempts, payableTarget, payFromBalance } from '../data/payment'
import { once } from '../data/placeOrder'

export function accountRoutes(app: FastifyInstance): void {
  const pays: [typeof api.gotoAccountPay, Purse][] = [
    [api.gotoAccountPay, 'account'],
    [api.gotoUnicomPay, 'unicom_account'],
  ]
  for (const [declaration, purse] of pays)
    endpoint(app, declaration, { auth: 'required' }, ({ fields, db, now, caller }) =>
      once(
        db,
        { passportId: caller.passportId, endpoint: declaration.path, key: fields.idempotencyKey, now },
        (): BalancePayResult => {
          closeStaleAttempts(db, caller.passportId, now)
          if (purse === 'unicom_account' && !userAccount(db, caller.passportId).bindingUnicom) fail('请先绑定联通沃付')
          const target = payableTarget(db, caller.passportId, fields, now)
          const balance = payFromBalance(db, target, purse, now)
          return {
            rechargeOrderId: target.paymentOrderId,
            orderId: target.orderId,
            payment: target.amount,
            balance,
          }
        },
      ),
    )
}

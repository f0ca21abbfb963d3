// /api/regimentCommander: the leader's offer on a product and the fans' price list.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/regimentCommander'
import { endpoint } from '../contract'
import { storeChannel } from '../data/product'
import { fansPriceList, leaderOffer } from '../domain/leaders'

export function regimentCommanderRoutes(app: FastifyInstance): void {
  endpoint(app, api.newCheckRcAndPc, { auth: 'optional' }, ({ fields, caller, db }) =>
    leaderOffer(db, caller?.passportId ?? null, fields.productId),
  )

  endpoint(app, api.getRandomCommissionProductList, { auth: 'optional' }, ({ caller, db, now, channel }) => ({
    list: fansPriceList(db, caller?.passportId ?? null, storeChannel(channel), now),
  }))
}

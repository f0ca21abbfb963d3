// /api/regimentCommander: the leader's offer on a product and the fans' price list.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/regimentCommander'
import { endpoint } from '../contract'
import { storeChannel } from '../data/product'
import { fansPriceList, leaderOffer } from '../domain/leaders'
import { categoriesOf, commissionProductPage } from '../domain/leaderProducts'
import { leaderDetail, switchFeature } from '../domain/leaderSettings'
import { leaderPage } from '../domain/leaderList'

export function regimentCommanderRoutes(app: FastifyInstance): void {
  endpoint(app, api.newCheckRcAndPc, { auth: 'optional' }, ({ fields, caller, db }) =>
    leaderOffer(db, caller?.passportId ?? null, fields.productId),
  )

  endpoint(app, api.getRandomCommissionProductList, { auth: 'optional' }, ({ caller, db, now, channel }) => ({
    list: fansPriceList(db, caller?.passportId ?? null, storeChannel(channel), now),
  }))

  endpoint(app, api.getCategories, { auth: 'optional' }, ({ fields, db }) => ({
    list: categoriesOf(db, fields.supplierId),
  }))

  endpoint(app, api.getCommissionProductList, { auth: 'optional' }, ({ fields, caller, db, now }) =>
    commissionProductPage(db, fields, caller?.passportId ?? null, now),
  )

  endpoint(app, api.getRegimentCommanderDetail, { auth: 'required' }, ({ caller, db }) =>
    leaderDetail(db, caller.passportId),
  )

  endpoint(app, api.turnOnRegimentCommanderFeatures, { auth: 'required' }, ({ fields, caller, db }) => {
    switchFeature(db, caller.passportId, fields)
    return null
  })

  endpoint(app, api.regimentCommanderPickupPointList, { auth: 'optional' }, ({ fields, caller, db }) =>
    leaderPage(db, caller?.passportId ?? null, {
      page: fields.page,
      limit: fields.limit,
      from:
        fields.lngE5 !== undefined && fields.latE5 !== undefined ? { lngE5: fields.lngE5, latE5: fields.latE5 } : null,
      first: fields.rcPassportId,
    }),
  )
}

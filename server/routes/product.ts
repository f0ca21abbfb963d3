// /api/product: categories, product lists, details, evaluations, topics, the cart check and the
// shopper's bought counts. Every list answers for the request's storefront channel only.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/product'
import { endpoint, replyText, type HandlerContext } from '../contract'
import { storeChannel } from '../data/product'
import { catalogRead } from '../data/catalogCache'
import { checkCart } from '../domain/cartCheck'
import * as catalog from '../domain/catalog'

export function productRoutes(app: FastifyInstance): void {
  // A guest may read this; the answer depends on the storefront channel and on isFirstPage, not on
  // the caller.
  endpoint(app, api.getCategories, { auth: 'optional' }, ({ fields, db, channel }) => ({
    list: catalog.topCategories(db, storeChannel(channel), fields.isFirstPage),
  }))

  endpoint(app, api.getAllCategories, { auth: 'optional' }, ({ db, channel }) => ({
    list: catalog.categoryTree(db, storeChannel(channel)),
  }))

  // The whole context goes to catalogRead together with the function that builds the reply, and
  // that function reads everything from its own argument instead of closing over c. A guest is
  // passed on as a null passportId.
  endpoint(app, api.getProducts, { auth: 'optional' }, (c) =>
    catalogRead(c, ({ fields, db, now, channel, caller }) =>
      replyText(catalog.productList(db, { fields, now, channel, passportId: caller?.passportId ?? null })),
    ),
  )

  // Activity lists call the catalog directly, without catalogRead.
  endpoint(app, api.getActivityProducts, { auth: 'optional' }, ({ fields, db, now, channel, caller }) =>
    catalog.activityProducts(db, { fields, now, channel, passportId: caller?.passportId ?? null }),
  )

  endpoint(app, api.getProductDetail, { auth: 'optional' }, (c) =>
    catalogRead(c, ({ fields, db, now, caller }) =>
      replyText(catalog.productDetailOf(db, fields, now, caller?.passportId ?? null)),
    ),
  )

  // Takes neither the caller nor the channel, so the same product and page are asked for in the
  // same way for everybody.
  endpoint(app, api.getOrderProductEvaluates, { auth: 'optional' }, ({ fields, db }) =>
    catalog.evaluationPage(db, fields.productId, fields.page),
  )

  // One handler stands behind both topic paths, so the two answer alike for the same code; a
  // change here reaches both.
  const topic = ({ fields, db }: HandlerContext<{ code: string }, unknown>) => catalog.liveTopic(db, fields.code)
  endpoint(app, api.topicActivityProducts, { auth: 'optional' }, topic)
  endpoint(app, api.topicActivityProductsFolded, { auth: 'optional' }, topic)

  // A guest's cart can be checked as well, with null in place of the account.
  endpoint(app, api.checkProduct, { auth: 'optional' }, ({ fields, caller, db, now }) => ({
    list: checkCart(db, fields.products, caller?.passportId ?? null, now),
  }))

  // Bought counts belong to one account, so sign-in is required and passportId can be read without
  // a null check.
  endpoint(app, api.getActivityProductBuyCount, { auth: 'required' }, ({ fields, caller, db }) => ({
    count: catalog.boughtCount(db, caller.passportId, fields.productId, fields.marketActivityId),
  }))
}

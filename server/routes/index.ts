// Every route module of the backend, registered in this order by buildServer.
// A new endpoint family is one file exporting `(app) => void` that calls `endpoint(...)`, plus one line here.
import type { FastifyInstance } from 'fastify'
import { commonRoutes } from './common'
import { smsRoutes } from './sms'
import { productRoutes } from './product'
import { supplierRoutes } from './supplier'
import { marketingActivityRoutes } from './marketingActivity'
import { leaderRoutes } from './leader'
import { storefrontRoutes } from './storefront'

export const routeModules: ((app: FastifyInstance) => void)[] = [
  commonRoutes,
  smsRoutes,
  productRoutes,
  supplierRoutes,
  marketingActivityRoutes,
  leaderRoutes,
  storefrontRoutes,
]

// Every route module of the backend, one per URL family, registered in this order by buildServer.
// A new family is one file exporting `(app) => void` that calls `endpoint(...)`, plus one line here.
import type { FastifyInstance } from 'fastify'
import { consoleRoutes } from '../console/routes'
import { accountRoutes } from './account'
import { agreementRoutes, qualificationProofRoutes } from './information'
import { chatRoutes } from './chat'
import { commonRoutes } from './common'
import { couponRoutes } from './coupon'
import { fileRoutes } from './files'
import { mapRoutes } from './map'
import { marketingActivityRoutes } from './marketingActivity'
import { msgRoutes } from './msg'
import { orderRoutes } from './order'
import { pointRoutes } from './point'
import { productRoutes } from './product'
import { refundRoutes } from './refund'
import { regimentCommanderRoutes } from './regimentCommander'
import { regimentCommanderBindingRoutes } from './regimentCommanderBinding'
import { storageRoutes } from '../storage/routes'
import { supplierRoutes } from './supplier'
import { userRoutes } from './user'
import { wxRoutes } from './wx'

export const routeModules: ((app: FastifyInstance) => void)[] = [
  commonRoutes,
  productRoutes,
  supplierRoutes,
  marketingActivityRoutes,
  regimentCommanderBindingRoutes,
  regimentCommanderRoutes,
  wxRoutes,
  msgRoutes,
  orderRoutes,
  refundRoutes,
  couponRoutes,
  fileRoutes,
  storageRoutes,
  mapRoutes,
  userRoutes,
  accountRoutes,
  pointRoutes,
  agreementRoutes,
  qualificationProofRoutes,
  chatRoutes,
  consoleRoutes,
]

// Demo data, one module per subject, run in this order once per database.
// Add a module to the end; never reorder or rename ones that databases already recorded.
import type { SeedModule } from '../db'
import { commonSeed } from './common'
import { catalogSeed } from './catalog'
import { storefrontSeed } from './storefront'
import { ordersSeed } from './orders'
import { placesSeed } from './places'
import { addressSeed } from './address'
import { couponsSeed } from './coupons'
import { pointsSeed } from './points'
import { deliveryCompaniesSeed } from './deliveryCompanies'
import { walletsSeed } from './wallets'
import { refundsSeed } from './refunds'
import { bankSeed } from './bank'
import { accountSeed } from './account'
import { serviceSeed } from './service'
import { leaderListSeed } from './leaderList'
import { leadersSeed } from './leaders'

export const seedModules: SeedModule[] = [
  commonSeed,
  catalogSeed,
  storefrontSeed,
  ordersSeed,
  addressSeed,
  placesSeed,
  deliveryCompaniesSeed,
  couponsSeed,
  pointsSeed,
  walletsSeed,
  refundsSeed,
  bankSeed,
  accountSeed,
  serviceSeed,
  leaderListSeed,
  leadersSeed,
]

// What every route reaches through the Fastify instance: `app.shop`.
import type { Db } from './db'
import type { ReplayGuard } from './security/replay'
import type { SmsLimits } from './security/smsLimits'
import type { Settings } from './settings'

/** Delivers one SMS code. The development sender logs it; tests capture it. */
export type SmsSender = (phone: string, code: string) => void

export interface ShopContext {
  db: Db
  settings: Settings
  /** The server clock (ms since the epoch); tests hand in a fixed one. */
  now(): number
  smsSender: SmsSender
  /** Signatures already accepted, so none is accepted twice. */
  replay: ReplayGuard
  /** Codes sent per client address, per phone and in all, against their limits. */
  smsLimits: SmsLimits
}

declare module 'fastify' {
  interface FastifyInstance {
    shop: ShopContext
  }
}

// Catalog reads (product lists, product details) are asked for far more often than the catalog
// changes, and each one is several queries and a record build. A reply is kept while nothing it
// depends on can have changed: no write went through the database, the server clock has not gone
// back, and no promotion or limit activity has started or ended since (those times are the only way
// the clock enters a catalog reply). An outside writer (a sqlite3 shell) is seen within MAX_AGE_MS.
import type { Db } from '../db'
import { writeCount } from '../db'
import { scalar } from './sql'

const MAX_AGE_MS = 1000
/** Keyword searches make many keys; a full cache starts over rather than grow. */
const MAX_ENTRIES = 500

interface Entry {
  writes: number
  from: number
  until: number
  value: unknown
}

const caches = new WeakMap<Db, Map<string, Entry>>()

const nextTime = scalar<number | null, [now: number, until: number]>(
  `SELECT MIN(t) AS v FROM (
     SELECT activity_start_time AS t FROM marketing_activities UNION ALL
     SELECT activity_end_time FROM marketing_activities UNION ALL
     SELECT preheat_start_time FROM marketing_activities UNION ALL
     SELECT activity_start_time FROM limit_activities UNION ALL
     SELECT activity_end_time FROM limit_activities UNION ALL
     SELECT order_start_time FROM limit_activities UNION ALL
     SELECT order_end_time FROM limit_activities)
   WHERE t >= ? AND t < ?`,
)

/** The first promotion or limit activity time after `now` (at most `until`): when replies may change. */
export function nextCatalogTime(db: Db, now: number, until: number): number {
  return nextTime(db).get(now, until)?.v ?? until
}

/** What a catalog reply depends on besides the data and the clock. */
interface ReadContext {
  db: Db
  now: number
  fields: unknown
  channel: string
  caller: { passportId: number } | null | undefined
  request: { url: string }
}

/**
 * The reply of a catalog endpoint for this request: kept from an earlier request that asked the
 * same (path, fields, storefront, caller) while still valid, else computed. A reply that throws (a
 * failure envelope) is not kept. Routes keep the reply text (`replyText`), so a hit is sent as it is.
 */
export function catalogRead<C extends ReadContext, R>(ctx: C, compute: (ctx: C) => R): R {
  const { db, now } = ctx
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  const key = `${ctx.request.url.split('?')[0]} ${ctx.channel} ${ctx.caller?.passportId ?? ''} ${JSON.stringify(ctx.fields)}`
  const writes = writeCount(db)
  const hit = cache.get(key)
  if (hit && hit.writes === writes && hit.from <= now && now < hit.until) return hit.value as R
  const value = compute(ctx)
  // A time equal to `now` is a change at this very moment: such a reply is not kept.
  const until = nextCatalogTime(db, now, now + MAX_AGE_MS)
  if (cache.size >= MAX_ENTRIES) cache.clear()
  if (until > now && writeCount(db) === writes) cache.set(key, { writes, from: now, until, value })
  return value
}

// The console's leaders desk: applications and leaders, newest first, with the decisions of the
// leader's state machine (server/domain/leaders.ts), and the commission settlement of a past month.
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { IntToPrice } from '../../src/utils/format'
import { fail } from '../contract'
import { deskDecideLeader, deskLeaderPage } from '../domain/leaders'
import { settlementHistory, settlePastMonth } from '../domain/settlement'
import { pageAsked } from '../paging'
import type { ConsoleCall } from './refunds'

/**
 * Registers the leaders desk's browser script and its JSON calls. The calls go through the given
 * call function with open set to false, so the session check, the origin check for writes and the
 * text check in server/console/routes.ts run before a handler does. Handlers keep no state: reads
 * page through the database, and writes also pass the shop's clock time to the domain functions.
 */
export function leaderConsole(
  app: FastifyInstance,
  call: ConsoleCall,
  body: (request: FastifyRequest) => Record<string, unknown>,
): void {
  const script = readFileSync(new URL('./static/leaders.js', import.meta.url), 'utf8')
  app.get('/console/leaders.js', (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  )

  call('GET', 'leaders', false, (request) => {
    const query = request.query as Record<string, string | undefined>
    const { result, page } = deskLeaderPage(app.shop.db, pageAsked(query.page))
    return { leaders: result.list, page }
  })

  call('POST', 'leader', false, (request) => deskDecideLeader(app.shop.db, body(request), app.shop.now()))

  call('GET', 'settlements', false, () => ({ settlements: settlementHistory(app.shop.db) }))

  // "2026-11" from the month field.
  call('POST', 'settle', false, (request) => {
    // Anchored at both ends, so "2026-1" or a missing month, read as '', goes to fail before
    // anything is settled.
    const month = /^(\d{4})-(\d{2})$/.exec(String(body(request).month ?? ''))
    if (!month) fail('请选择要结算的月份')
    // Year and month become one number: "2026-11" gives 2026 * 100 + 11 = 202611.
    const done = settlePastMonth(app.shop.db, Number(month[1]) * 100 + Number(month[2]), 'console', app.shop.now())
    // A month settled before is still an ok answer; only its message differs.
    return {
      ...done,
      message: done.settled
        ? `${month[1]}年${Number(month[2])}月佣金已结算：${done.leaders} 位团长，共 ¥${IntToPrice(done.amount)}`
        : `${month[1]}年${Number(month[2])}月的佣金已经结算过`,
    }
  })
}

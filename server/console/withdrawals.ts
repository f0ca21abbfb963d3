// The console's withdrawals desk: the leaders' withdrawals, newest first, and the shop's decision on
// a pending one (pay through the payout provider, or fail it), each one move of server/domain/withdrawals.
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { deskDecideWithdrawal, deskWithdrawalPage } from '../domain/withdrawals'
import { pageAsked } from '../paging'
import type { ConsoleCall } from './refunds'

export function withdrawalConsole(
  app: FastifyInstance,
  call: ConsoleCall,
  body: (request: FastifyRequest) => Record<string, unknown>,
): void {
  const script = readFileSync(new URL('./static/withdrawals.js', import.meta.url), 'utf8')
  app.get('/console/withdrawals.js', (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  )

  call('GET', 'withdrawals', false, (request) => {
    const query = request.query as Record<string, string | undefined>
    const { result, page } = deskWithdrawalPage(app.shop.db, query.status, pageAsked(query.page))
    return { withdrawals: result.list, page }
  })

  call('POST', 'withdrawal', false, (request) =>
    deskDecideWithdrawal(app.shop.db, body(request), { now: app.shop.now(), settings: app.shop.settings }),
  )
}

// The console's refund desk: the shop-wide list of refund requests and the shop's decisions on
// them, each one call of the refund state machine (server/domain/refundMachine.ts), which pays back;
// beside them the bank campaign's refund applications, decided by server/domain/bankRefunds.ts.
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { deskBankDecide, deskBankRefunds } from '../domain/bankRefunds'
import { deskDecide, deskRefunds } from '../domain/refundDesk'
import { pageAsked } from '../paging'

/** The console's own call registration: JSON out, signed-in operator, same origin for writes. */
export type ConsoleCall = (
  method: 'GET' | 'POST',
  path: string,
  open: boolean,
  handler: (request: FastifyRequest) => Record<string, unknown>,
) => void

export function refundConsole(
  app: FastifyInstance,
  call: ConsoleCall,
  body: (request: FastifyRequest) => Record<string, unknown>,
): void {
  const script = readFileSync(new URL('./static/refunds.js', import.meta.url), 'utf8')
  app.get('/console/refunds.js', (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  )

  call('GET', 'refunds', false, (request) => {
    const query = request.query as Record<string, string | undefined>
    const { result, page } = deskRefunds(app.shop.db, query.status, pageAsked(query.page))
    return { refunds: result.list, page }
  })

  call('POST', 'refund', false, (request) =>
    deskDecide(app.shop.db, body(request), { now: app.shop.now(), settings: app.shop.settings }),
  )

  call('GET', 'bankRefunds', false, (request) => {
    const query = request.query as Record<string, string | undefined>
    const { result, page } = deskBankRefunds(app.shop.db, pageAsked(query.page))
    return { applications: result.list, page }
  })

  call('POST', 'bankRefund', false, (request) =>
    deskBankDecide(app.shop.db, body(request), { now: app.shop.now(), settings: app.shop.settings }),
  )
}

// The console's pickup point desks: authorisation requests (grant adds the shopper to the point) and
// requests to open a point, each decided once by server/domain/pointRequests.
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  deskAuthorizationPage,
  deskDecideAuthorization,
  deskDecideOpenRequest,
  deskOpenRequestPage,
} from '../domain/pointRequests'
import { pageAsked } from '../paging'
import type { ConsoleCall } from './refunds'

/**
 * Registers the two pickup point desks, each a paged list and a decision call, plus the script
 * that serves them. The call function passed in wraps each handler with the console's session and
 * origin checks, and body gives it an object even when the request has none. The decisions get the
 * shop's clock time rather than reading one themselves.
 */
export function pointRequestConsole(
  app: FastifyInstance,
  call: ConsoleCall,
  body: (request: FastifyRequest) => Record<string, unknown>,
): void {
  // Read once at registration, so a missing file stops the start instead of failing a later
  // request.
  const script = readFileSync(new URL('./static/pointRequests.js', import.meta.url), 'utf8')
  app.get('/console/pointRequests.js', (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  )
  // The query value stays unknown here, as a repeated page parameter arrives as an array;
  // pageAsked has to make sense of it.
  const pageOf = (request: FastifyRequest) => pageAsked((request.query as Record<string, unknown>).page)

  call('GET', 'pointAuthorizations', false, (request) => {
    const { result, page } = deskAuthorizationPage(app.shop.db, pageOf(request))
    return { requests: result.list, page }
  })
  call('POST', 'pointAuthorization', false, (request) =>
    deskDecideAuthorization(app.shop.db, body(request), app.shop.now()),
  )

  call('GET', 'pointOpenings', false, (request) => {
    const { result, page } = deskOpenRequestPage(app.shop.db, pageOf(request))
    return { requests: result.list, page }
  })
  call('POST', 'pointOpening', false, (request) => deskDecideOpenRequest(app.shop.db, body(request), app.shop.now()))
}

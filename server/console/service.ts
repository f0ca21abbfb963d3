// The console's service desks: the shoppers' feedback with the customer service's reply, and the
// customer-service chat's conversations with the operator's replies (server/domain/feedback, chat).
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { deskChatPage, deskReplyChat } from '../domain/chat'
import { deskFeedbackPage, deskReplyFeedback } from '../domain/feedback'
import { pageAsked } from '../paging'
import type { ConsoleCall } from './refunds'

/**
 * Registers the desks' browser script and their list and reply routes; the replies pass what
 * `body` reads from the request, with the shop's clock, to the domain functions.
 */
export function serviceConsole(
  app: FastifyInstance,
  call: ConsoleCall,
  body: (request: FastifyRequest) => Record<string, unknown>,
): void {
  // Read once at registration, so a missing file throws here rather than on a request, and an
  // edited script is served only after a restart.
  const script = readFileSync(new URL('./static/service.js', import.meta.url), 'utf8')
  app.get('/console/service.js', (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  )

  // loadDesk in console.js finds the rows under the desk's `key`, so `feedback` here must match
  // the key in static/service.js, as `chats` must below.
  call('GET', 'feedback', false, (request) => {
    const query = request.query as Record<string, string | undefined>
    const { result, page } = deskFeedbackPage(app.shop.db, pageAsked(query.page))
    return { feedback: result.list, page }
  })
  call('POST', 'feedbackReply', false, (request) => deskReplyFeedback(app.shop.db, body(request), app.shop.now()))

  call('GET', 'chats', false, (request) => {
    const query = request.query as Record<string, string | undefined>
    const { result, page } = deskChatPage(app.shop.db, pageAsked(query.page))
    return { chats: result.list, page }
  })
  call('POST', 'chatReply', false, (request) => deskReplyChat(app.shop.db, body(request), app.shop.now()))
}

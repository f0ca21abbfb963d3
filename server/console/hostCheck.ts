// The console's pages and calls answer only under the host names it is meant to be reached by. A
// page on another name that resolves to the shop (DNS rebinding) is same-origin with itself, so the
// origin check alone would let it sign in and read; its Host header still names it.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

/** The host name of a Host header, lower case, without its port ("[::1]:8080" → "::1"). */
function hostName(header: string): string {
  const h = header.trim().toLowerCase()
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']'))
  const colon = h.indexOf(':')
  return colon < 0 ? h : h.slice(0, colon)
}

/** The setting, or by default the address the request came in on (the server's own) and localhost. */
export function consoleHostAllowed(request: FastifyRequest, settings: Settings): boolean {
  const name = hostName(request.headers.host ?? '')
  if (!name) return false
  if (settings.consoleHosts.length > 0) return settings.consoleHosts.some((h) => hostName(h) === name)
  const own = (request.socket.localAddress ?? '').replace(/^::ffff:/, '').toLowerCase()
  return name === 'localhost' || name === own
}

/** An onRequest hook refusing console requests under any other name (421: not this server's name). */
export function consoleHostGuard(settings: Settings) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // The route matched, not the raw address: the router decodes "/%63onsole/" to the console's page.
    const path = request.routeOptions.url ?? request.url.split('?')[0]
    if (path !== '/console' && !path.startsWith('/console/')) return
    if (!consoleHostAllowed(request, settings))
      return reply.code(421).header('cache-control', 'no-store').send({ ok: false, message: '主机名不被允许' })
  }
}

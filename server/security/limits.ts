// Limits of the connection itself: how long a client may take to send its request, how long an idle
// connection stays open, and how a request the framework cannot even route is answered. Without the
// time-outs 200 clients that send half a body hold 200 sockets for ever; without the handlers a bad
// path or an oversized request line would get Fastify's or Node's own reply instead of an envelope.
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionError, FastifyError, FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify'
import { CODE, failure } from '../contract'
import type { Settings } from '../settings'

const BAD_ADDRESS = '请求地址格式不正确'
const TOO_LONG = '请求地址过长'
const HEADERS_TOO_LARGE = '请求头过大'

function envelopeText(message: string): string {
  return JSON.stringify(failure(message, CODE.BAD_FIELD))
}

/**
 * Node's own limit on a request's head, far above ours: heads up to it are parsed and judged by
 * `headTooLarge`, the address and the headers told apart whatever pieces they came in.
 */
const NODE_HEAD_LIMIT = 64 * 1024

/** Errors on the raw socket, before there is a request to reply to: a time-out, an oversized head, garbage. */
function onClientError(err: ConnectionError, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  let status = '200 OK'
  let message = '请求格式不正确'
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') message = '请求超时，请重试'
  // Past Node's limit, far above both of ours, the head as a whole is too large: which part
  // overflowed cannot be told from the piece Node hands over.
  else if (err.code === 'HPE_HEADER_OVERFLOW')
    [status, message] = ['431 Request Header Fields Too Large', HEADERS_TOO_LARGE]
  const body = envelopeText(message)
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        `Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
  socket.destroy()
}

/** A path that cannot be decoded (or a parameter past its length), found while routing, before any hook. */
function onFrameworkError(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const message = err.code === 'FST_ERR_BAD_URL' ? BAD_ADDRESS : TOO_LONG
  void reply
    .code(200)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(failure(message, CODE.BAD_FIELD))
}

/** Fastify options for the time-outs and the early errors. */
export function connectionOptions(settings: Settings): FastifyHttpOptions<Server> {
  return {
    bodyLimit: settings.bodyLimit,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      maxHeaderSize: NODE_HEAD_LIMIT,
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // Node looks for late requests this often (30 s by default, which would double a short limit).
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1000, Math.floor(Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 4)),
      ),
    },
    clientErrorHandler: onClientError,
    frameworkErrors: onFrameworkError,
  }
}

/**
 * A request line longer than any the app sends, or headers past their limit, are refused before any
 * handler reads them.
 */
export function headTooLarge(settings: Settings) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const refuse = (code: number, message: string) =>
      reply
        .code(code)
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        // A client that sends such a head is not one to keep a connection open for.
        .header('connection', 'close')
        .send(failure(message, CODE.BAD_FIELD))
    if (req.url.length > settings.maxUrlLength) return refuse(200, TOO_LONG)
    let size = 0
    // Each header as it came: name, ": ", value and its line end.
    for (const text of req.raw.rawHeaders) size += text.length + 2
    if (size > settings.maxHeaderBytes) return refuse(431, HEADERS_TOO_LARGE)
  }
}

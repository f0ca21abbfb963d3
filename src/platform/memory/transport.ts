import { isEnvelope, isTransportFailure, notEnvelopeFailure, transportFailure } from '../core/envelope'
import type { Transport, TransportReply, TransportRequest } from '../types'

/**
 * Answers a request: a body (sent as HTTP 200), a `{ status, body }` reply made with `reply()`, or
 * a thrown/rejected TransportFailure for no reply at all.
 */
export type MemoryHandler = (req: TransportRequest) => unknown

export interface MemoryTransport extends Transport {
  /** Every request in order, as the app handed it over. */
  readonly requests: TransportRequest[]
}

const REPLY = Symbol('reply')

/** A reply with an HTTP status other than 200. */
export function reply(status: number, body: unknown): TransportReply {
  return { status, body, [REPLY]: true } as TransportReply
}

/**
 * A transport that runs a handler instead of the network. Like the web transport it turns a body
 * that is not the shop's envelope into a TransportFailure, so tests meet the same contract.
 */
export function createMemoryTransport(handler?: MemoryHandler): MemoryTransport {
  const requests: TransportRequest[] = []
  return {
    requests,
    async request(req) {
      requests.push({ ...req, data: { ...req.data }, headers: req.headers && { ...req.headers } })
      if (!handler) throw transportFailure('网络连接失败，请检查网络后重试', 'network')
      let out: unknown
      try {
        out = await handler(req)
      } catch (e) {
        if (isTransportFailure(e)) throw e
        throw transportFailure(e instanceof Error ? e.message : String(e), 'network')
      }
      const r: TransportReply =
        typeof out === 'object' && out !== null && REPLY in out
          ? (out as unknown as TransportReply)
          : { status: 200, body: out }
      // Round-trip through JSON: the app must never share objects with the "server".
      const body = r.body === undefined ? undefined : JSON.parse(JSON.stringify(r.body))
      if (!isEnvelope(body)) throw notEnvelopeFailure(r.status)
      return { status: r.status, body }
    },
  }
}

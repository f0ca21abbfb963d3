/*
 * Turns a request into one `fetch` call and its outcome into either a status with an envelope or a
 * thrown failure. Fields go into the address or the body first, then a single timer guards both
 * the call and the reading of the reply, and only a complete text is parsed and checked.
 */
import { isEnvelope, notEnvelopeFailure, transportFailure } from '../core/envelope'
import { encodeFields } from '../core/fields'
import type { Transport, TransportReply, TransportRequest } from '../types'

/**
 * Milliseconds, used when a request names no timeout of its own.
 */
export const DEFAULT_TIMEOUT = 60000

/**
 * `name` must be given in lower case, as only the keys are folded.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name)
}

/**
 * Joins with whatever the address still needs: `/q?v=1` and `a=b` give `/q?v=1&a=b`, while `/q?`
 * gets no extra `&`. A fragment is cut off when a query is added.
 */
function withQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  return base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + query
}

/** HTTP over fetch. Any status with an envelope body is a reply; everything else a TransportFailure. */
export function createWebTransport(
  fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
  early: (req: TransportRequest) => TransportReply | undefined = () => undefined,
  online: () => boolean = () => globalThis.navigator?.onLine !== false,
): Transport {
  return {
    async request(req: TransportRequest): Promise<TransportReply> {
      const answered = early(req)
      if (answered) return answered
      const headers: Record<string, string> = { ...req.headers }
      let url = req.url
      let body: string | undefined
      // GET always takes this branch, even with another encoding, because `fetch` rejects a GET
      // that has a body.
      if (req.encoding === 'query' || req.method === 'GET') {
        url = withQuery(url, encodeFields(req.data))
      } else if (req.encoding === 'json') {
        if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json'
        body = JSON.stringify(req.data ?? {})
      } else {
        if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/x-www-form-urlencoded'
        body = encodeFields(req.data)
      }

      const timeout = req.timeout ?? DEFAULT_TIMEOUT
      const controller = new AbortController()
      // An abort rejects like any other failure; this flag tells the two apart.
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeout)
      // Stays 0 until headers arrive, so a failure carries a status only if a response had begun.
      let status = 0
      let text: string
      try {
        // The timer covers reading the body too: a reply that stalls half-way is as dead as none.
        const res = await fetchFn(url, { method: req.method, headers, body, signal: controller.signal })
        status = res.status
        text = await res.text()
      } catch {
        if (timedOut)
          throw transportFailure(
            `请求超时(${Math.round(timeout / 1000)}秒)，请检查网络后重试`,
            'timeout',
            status || undefined,
          )
        // The device says it has no network at all: say so, rather than blame the shop's server.
        if (!online()) throw transportFailure('网络不可用，请联网后重试', 'network')
        throw transportFailure('网络连接失败，请检查网络后重试', 'network', status || undefined)
      } finally {
        clearTimeout(timer)
      }

      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        // An empty body ends up here too, as it is not valid JSON.
        throw notEnvelopeFailure(status)
      }
      if (!isEnvelope(parsed)) throw notEnvelopeFailure(status)
      return { status, body: parsed }
    },
  }
}

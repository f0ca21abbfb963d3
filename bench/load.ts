// Load for the backend benches, driven by autocannon in worker threads so the server has the main
// thread to itself. Every request is signed anew (signRequest.cjs) and counts only when answered
// with code 1 (verifyReply.cjs).
import autocannon from 'autocannon'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'

export interface LoadTarget {
  path: string
  fields: Record<string, string | number>
  /** The session token, for a signed-in request (`fields` then carry its passportId). */
  token?: string
  /** Fields made unique per request. */
  fresh?: string[]
}

export interface LoadResult {
  /** Requests answered with success per second. */
  rps: number
  p50: number
  p99: number
  /** The slowest request. */
  max: number
  /** Requests answered with success. */
  ok: number
  /** Requests that failed, timed out or were answered with anything but success. */
  bad: number
  /**
   * Busy time of the server's event loop per request answered with success (µs): the cost of a
   * request, which other work on the machine slows far less than it moves the requests a second.
   */
  busyUs: number
}

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url))

export async function load(
  port: number,
  target: LoadTarget,
  opts: { connections: number; seconds?: number; amount?: number; workers?: number },
): Promise<LoadResult> {
  const before = performance.eventLoopUtilization()
  const r = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: opts.connections,
    ...(opts.amount ? { amount: opts.amount } : { duration: opts.seconds ?? 3 }),
    workers: opts.workers ?? 2,
    verifyBody: here('./verifyReply.cjs'),
    requests: [
      {
        method: 'POST',
        path: target.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        setupRequest: here('./signRequest.cjs'),
        fields: target.fields,
        token: target.token,
        fresh: target.fresh,
      },
    ],
  })
  const busy = performance.eventLoopUtilization(before).active
  const bad = r.errors + r.timeouts + r.mismatches + r.non2xx
  const ok = Math.max(0, r.requests.total - r.mismatches - r.non2xx)
  const busyUs = ok ? (busy * 1000) / ok : 0
  return { rps: ok / r.duration, p50: r.latency.p50, p99: r.latency.p99, max: r.latency.max, ok, bad, busyUs }
}

export const row = (name: string, r: LoadResult, extra = '') =>
  `  ${name.padEnd(22)} ${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(1).padStart(6)} ms  p99 ${r.p99.toFixed(1).padStart(6)} ms  max ${r.max.toFixed(0).padStart(5)} ms  ${r.busyUs.toFixed(0).padStart(5)} µs busy each${r.bad ? `  ${r.bad} failed` : ''}${extra}`

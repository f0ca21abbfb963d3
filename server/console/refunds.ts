// The console's refund desk: the shop-wide list of refund requests and the shop's decisions on
// them, each one call of the refund state machine (server/data/refund.ts), which pays back.
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { REFUND_STATUSES, type RefundStatus } from '../../src/api/refund'
import { Failure } from '../contract'
import { IntToPrice } from '../../src/utils/format'
import { allowedDecisions, decideRefund, REFUND_DECISIONS, shopRefunds } from '../data/refund'

/**
 * The list has no paging: this is the limit handed to shopRefunds, and the query cannot change it.
 */
const LIST_LIMIT = 200

/** The console's own call registration: JSON out, signed-in operator, same origin for writes. */
export type ConsoleCall = (
  method: 'GET' | 'POST',
  path: string,
  open: boolean,
  handler: (request: FastifyRequest) => Record<string, unknown>,
) => void

/**
 * Takes call and body from consoleRoutes, so these routes share its session and origin checks, and
 * a thrown Failure becomes a 409 carrying its message.
 */
export function refundConsole(
  app: FastifyInstance,
  call: ConsoleCall,
  body: (request: FastifyRequest) => Record<string, unknown>,
): void {
  // Read once at registration: a missing file stops the start, and an edited one shows after a
  // restart.
  const script = readFileSync(new URL('./static/refunds.js', import.meta.url), 'utf8')
  app.get('/console/refunds.js', (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  )

  call('GET', 'refunds', false, (request) => {
    const raw = (request.query as Record<string, string | undefined>).status
    // An absent or unknown status becomes null, which lists requests in every state instead of
    // failing.
    const status = REFUND_STATUSES.find((s) => s === raw) ?? null
    const refunds = shopRefunds(app.shop.db, status as RefundStatus | null, LIST_LIMIT)
    return { refunds: refunds.map((r) => ({ ...r, decisions: allowedDecisions(r.status) })) }
  })

  call('POST', 'refund', false, (request) => {
    const b = body(request)
    // Number accepts "12" as well as 12; a missing id gives NaN and null gives 0, both refused
    // below.
    const id = Number(b.rebackOrderId)
    const decision = REFUND_DECISIONS.find((d) => d === b.decision)
    if (!Number.isSafeInteger(id) || id < 1 || !decision) throw new Failure('参数错误')
    const reason = typeof b.reason === 'string' ? b.reason : undefined
    const status = decideRefund(app.shop.db, id, decision, { now: app.shop.now(), settings: app.shop.settings, reason })
    // Read back by id after the decision, with no status filter because the status has just
    // changed.
    const [r] = shopRefunds(app.shop.db, null, 1, id)
    const money = '¥' + IntToPrice(r.totalPrice)
    // The resulting status is tested before the decision, since approve has two outcomes: a return
    // goes to pending_receipt with nothing paid yet, a money-only request is paid at once and
    // names the amount.
    const message =
      status === 'refuse'
        ? `已拒绝：${r.refuseReason}`
        : status === 'pending_receipt'
          ? '已同意退货，等待取回商品'
          : decision === 'approve'
            ? `已同意退款 ${money}`
            : decision === 'goodsReceived'
              ? `已确认取回，退款 ${money}`
              : `已退款 ${money}`
    return { status, message }
  })
}

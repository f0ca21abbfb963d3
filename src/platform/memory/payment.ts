// The payment sheet for tests: each request answered as scripted, the requests kept for a look.
import type { PaymentReply, PaymentRequest, PaymentSheet, PaymentStandIn } from '../types'

/**
 * `pay`: the shopper taps "支付" and the stand-in decides (without one connected it fails);
 * `succeed`: the sheet reports success without asking anyone; `cancel`: the shopper closes it;
 * `fail`: the provider refuses.
 */
export type ScriptedPayment = 'pay' | 'succeed' | 'cancel' | 'fail'

export interface MemoryPayment extends PaymentSheet {
  /** What every request answers once the script is used up ('pay' by default). */
  answer: ScriptedPayment
  /** Answers for the next requests, in order, before `answer` applies again. */
  script(...answers: ScriptedPayment[]): void
  /** Every request the app made, in order. */
  readonly requests: PaymentRequest[]
}

export function createMemoryPayment(answer: ScriptedPayment = 'pay'): MemoryPayment {
  const queue: ScriptedPayment[] = []
  const requests: PaymentRequest[] = []
  let standIn: PaymentStandIn | null = null
  const refused = (cancelled: boolean, errMsg: string): PaymentReply => ({ ok: false, cancelled, errMsg })
  const memory: MemoryPayment = {
    answer,
    requests,
    script: (...answers) => void queue.push(...answers),
    connectStandIn(fn) {
      standIn = fn
    },
    async requestPayment(req) {
      requests.push({ provider: req.provider, orderInfo: { ...req.orderInfo } })
      const a = queue.length ? queue.shift()! : memory.answer
      if (a === 'succeed') return { ok: true }
      if (a === 'cancel') return refused(true, 'requestPayment:fail cancel')
      if (a === 'fail') return refused(false, 'requestPayment:fail')
      const paid = standIn ? await standIn(req.orderInfo).catch(() => false) : false
      return paid ? { ok: true } : refused(false, 'requestPayment:fail')
    },
  }
  return memory
}

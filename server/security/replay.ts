// A signed request is good for the whole timestamp window, so a captured one could be sent again,
// to its own path or to any other (the path is not signed), and also after a restart. The backend
// keeps every signature it accepted in the database until its timestamp leaves the window, and
// refuses a second use.
import type { Db } from '../db'
import { countSignatures, pruneSignatures, takeSignature } from '../data/replay'

export const REPLAYED = '请求已失效，请重试'

export class ReplayGuard {
  private nextSweep = 0

  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
  ) {}

  /** True the first time a signature is offered within its window, false for every repeat. */
  accept(signature: string, timestamp: number, now: number): boolean {
    this.sweep(now)
    return takeSignature(this.db, signature, timestamp + this.windowMs)
  }

  get size(): number {
    return countSignatures(this.db)
  }

  /** Drops what has left the window; at most once per window, so the cost per request stays flat. */
  private sweep(now: number): void {
    if (now < this.nextSweep) return
    this.nextSweep = now + this.windowMs
    pruneSignatures(this.db, now)
  }
}

// A signed request is good for the whole timestamp window, so a captured one could be sent again,
// to its own path or to any other (the path is not signed). The backend keeps every signature it
// accepted until its timestamp leaves the window, and refuses a second use.

export const REPLAYED = '请求已失效，请重试'

export class ReplayGuard {
  /** Signature → the server time after which its timestamp is refused anyway. */
  private readonly seen = new Map<string, number>()
  private nextSweep = 0

  constructor(private readonly windowMs: number) {}

  /** True the first time a signature is offered within its window, false for every repeat. */
  accept(signature: string, timestamp: number, now: number): boolean {
    this.sweep(now)
    const until = this.seen.get(signature)
    if (until !== undefined && until >= now) return false
    this.seen.set(signature, timestamp + this.windowMs)
    return true
  }

  get size(): number {
    return this.seen.size
  }

  /** Drops what has left the window; at most once per window, so the cost per request stays flat. */
  private sweep(now: number): void {
    if (now < this.nextSweep) return
    this.nextSweep = now + this.windowMs
    for (const [sig, until] of this.seen) if (until < now) this.seen.delete(sig)
  }
}

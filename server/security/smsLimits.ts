// Every code sent costs the shop money and lands on someone's phone, so besides the resend pause of
// one phone there are limits per client address, per phone per day and for the whole shop. Counts
// live in memory: a restart forgives, which a development backend can afford.
import type { Settings } from '../settings'

const DAY_MS = 24 * 3600_000

/** Sends within a rolling window, per key; each key keeps at most `max` times. */
class RollingCount {
  private readonly times = new Map<string, number[]>()
  private nextSweep = 0

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  full(key: string, now: number): boolean {
    this.sweep(now)
    const list = this.times.get(key)
    if (!list) return false
    while (list.length > 0 && list[0] <= now - this.windowMs) list.shift()
    return list.length >= this.max
  }

  add(key: string, now: number): void {
    const list = this.times.get(key) ?? []
    list.push(now)
    if (list.length > this.max) list.shift()
    this.times.set(key, list)
  }

  /** Forgets keys whose sends have all left the window, at most once per window. */
  private sweep(now: number): void {
    if (now < this.nextSweep) return
    this.nextSweep = now + this.windowMs
    for (const [key, list] of this.times) if ((list.at(-1) ?? -Infinity) <= now - this.windowMs) this.times.delete(key)
  }
}

export class SmsLimits {
  private readonly byAddress: RollingCount
  private readonly byPhone: RollingCount
  private readonly shop: RollingCount

  constructor(settings: Settings) {
    this.byAddress = new RollingCount(settings.smsPerAddress, settings.smsAddressWindowMs)
    this.byPhone = new RollingCount(settings.smsPerPhoneDaily, DAY_MS)
    this.shop = new RollingCount(settings.smsGlobalMax, settings.smsGlobalWindowMs)
  }

  /** Why a code may not be sent now, in the shopper's words; null when it may. */
  refusal(address: string, phone: string, now: number): string | null {
    if (this.shop.full('', now)) return '短信服务繁忙，请稍后再试'
    if (this.byAddress.full(address, now)) return '获取验证码过于频繁，请稍后再试'
    if (this.byPhone.full(phone, now)) return '该手机号今日获取验证码次数已达上限，请明天再试'
    return null
  }

  /** Counts a code that went out. */
  sent(address: string, phone: string, now: number): void {
    this.shop.add('', now)
    this.byAddress.add(address, now)
    this.byPhone.add(phone, now)
  }
}

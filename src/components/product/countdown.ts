// The promotion countdown's texts: what is left until a moment, as hours (not capped at 24),
// minutes and seconds of two digits at least.
import { TenDigitCompletion } from '@/utils/format'

export interface CountdownParts {
  h: string
  m: string
  s: string
}

const twoDigits = (n: number): string => String(TenDigitCompletion(n))

/** A remaining time in ms as its texts; what has ended (or is not a number) reads 00:00:00. */
export function countdownParts(ms: number): CountdownParts {
  const total = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0
  return {
    h: twoDigits(Math.floor(total / 3600)),
    m: twoDigits(Math.floor((total % 3600) / 60)),
    s: twoDigits(total % 60),
  }
}

// $DV: how money, times and phone numbers look on screen, and the product scan-link reader. Money
// and time texts are the shared basics of @/utils/format; the service only adds the app's clock.
import type { Clock, Query } from '@/platform/types'
import { IntPriceSplit, IntToPrice, TenDigitCompletion, TimeStampToString, TimeStateReturn } from '@/utils/format'
import type { DisplayService } from './types'
import { readScanOptions } from './scan'

export function PhoneCoding(text: string): string {
  return (text ?? '').replace(/\d{11}/, (run) => run.slice(0, 3) + '****' + run.slice(7))
}

export function createDisplay(clock: Pick<Clock, 'now'>, scanPath: () => string): DisplayService {
  return {
    IntToPrice,
    IntPriceSplit,
    TenDigitCompletion,
    TimeStampToString(time, format) {
      return TimeStampToString(time || clock.now(), format)
    },
    TimeStateReturn(start, end, now) {
      return TimeStateReturn(start, end, now || clock.now())
    },
    ScanOptionReturn(query: Query) {
      const base = scanPath()
      if (base) readScanOptions(query, base + '/scan?')
    },
    PhoneCoding,
  }
}

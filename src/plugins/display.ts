// $DV: how money, times and phone numbers look on screen, and the product scan-link reader.
import type { Clock, Query } from '@/platform/types'
import type { DisplayService } from './types'
import { readScanOptions } from './scan'

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Fen to yuan text with two decimals, done in whole numbers so no float ever rounds the wrong way. */
export function IntToPrice(fen?: number | null): string {
  const n = Math.round(Number(fen) || 0)
  const abs = Math.abs(n)
  return (n < 0 ? '-' : '') + Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
}

export function IntPriceSplit(fen: number | null = 0): { int: string; decimal: string } {
  const [int, decimal] = IntToPrice(fen).split('.')
  return { int, decimal }
}

export function TenDigitCompletion(n = 0): string | number {
  return n >= 10 ? n : '0' + n
}

export function formatTime(time: number, format = '{y}-{m}-{d} {h}:{i}'): string {
  const d = new Date(time)
  const parts: Record<string, string> = {
    y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    h: pad(d.getHours()),
    i: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
    a: WEEKDAYS[d.getDay()],
  }
  // The last letter inside the braces decides ("{yy}" is the year too).
  return format.replace(/\{([ymdhisa]+)\}/g, (_, letters: string) => parts[letters[letters.length - 1]])
}

export function timeState(start: number | null | undefined, end: number | null | undefined, now: number): 0 | 1 | 2 {
  if (start && now < start) return 0
  if (end && now > end) return 2
  return 1
}

export function PhoneCoding(text: string): string {
  return (text ?? '').replace(/\d{11}/, (run) => run.slice(0, 3) + '****' + run.slice(7))
}

export function createDisplay(clock: Pick<Clock, 'now'>, scanPath: () => string): DisplayService {
  return {
    IntToPrice,
    IntPriceSplit,
    TenDigitCompletion,
    TimeStampToString(time, format) {
      return formatTime(time || clock.now(), format)
    },
    TimeStateReturn(start, end, now) {
      return timeState(start, end, now || clock.now())
    },
    ScanOptionReturn(query: Query) {
      const base = scanPath()
      if (base) readScanOptions(query, base + '/scan?')
    },
    PhoneCoding,
  }
}

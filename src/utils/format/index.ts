// The one home of the shop's basics: money texts, time texts and states, and id comparison.
// The app and the backend both import it, so a price, a promotion window or an id reads the same
// on the phone and on the server.

// ---------------------------------------------------------------------------------------------
// Money: whole fen end to end, yuan only as text.

/** A number read leniently: anything that is not a finite number counts as 0. */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * value / divisor in its shortest decimal form (2, 2.5, 19.99). Whole values are divided with
 * integer arithmetic so 1999 / 100 is "19.99" and never "19.990000000000002".
 */
export function decimal(value: number, divisor: 1 | 10 | 100): string {
  if (!Number.isInteger(value)) return String(value / divisor)
  if (divisor === 1) return String(value)
  const neg = value < 0
  const abs = Math.abs(value)
  const whole = Math.floor(abs / divisor)
  let frac = String(abs % divisor).padStart(divisor === 10 ? 1 : 2, '0')
  frac = frac.replace(/0+$/, '')
  return (neg ? '-' : '') + String(whole) + (frac ? '.' + frac : '')
}

/** Fen as yuan with exactly two decimals (1234 -> "12.34", -150 -> "-1.50"), in whole numbers. */
export function IntToPrice(fen?: number | null): string {
  const v = Math.round(num(fen))
  const abs = Math.abs(v)
  return (v < 0 ? '-' : '') + String(Math.floor(abs / 100)) + '.' + String(abs % 100).padStart(2, '0')
}

/** Yuan and fen apart, for prices drawn with a small fen part ("12" and "34"). */
export function IntPriceSplit(fen: number | null = 0): { int: string; decimal: string } {
  const [int, decimal] = IntToPrice(fen).split('.')
  return { int, decimal }
}

// ---------------------------------------------------------------------------------------------
// Time: local time, milliseconds since the epoch.

/** Two digits below ten ("07"), the number itself from ten on. */
export function TenDigitCompletion(n = 0): string | number {
  return n >= 10 ? n : '0' + n
}

/**
 * 0 = not started, 1 = running, 2 = ended. `now` 0 or absent means the current time; a zero start or
 * end is open. Both ends belong to the running state.
 */
export function TimeStateReturn(start?: number | null, end?: number | null, now?: number | null): 0 | 1 | 2 {
  const t = now ? now : Date.now()
  const s = num(start)
  const e = num(end)
  if (s && t < s) return 0
  if (e && t > e) return 2
  return 1
}

const WEEKDAY = ['日', '一', '二', '三', '四', '五', '六']

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * Fills "{y}-{m}-{d} {h}:{i}" style formats in local time; a zero or absent time is now. The last
 * letter inside the braces decides ("{yy}" is the year too); {a} is the weekday ("日" ... "六").
 */
export function TimeStampToString(time?: number | null, format = '{y}-{m}-{d} {h}:{i}'): string {
  const d = new Date(time ? time : Date.now())
  return format.replace(/\{([ymdhisa]+)\}/g, (_m, letters: string) => {
    switch (letters[letters.length - 1]) {
      case 'y':
        return String(d.getFullYear())
      case 'm':
        return pad(d.getMonth() + 1)
      case 'd':
        return pad(d.getDate())
      case 'h':
        return pad(d.getHours())
      case 'i':
        return pad(d.getMinutes())
      case 's':
        return pad(d.getSeconds())
      default:
        return WEEKDAY[d.getDay()]
    }
  })
}

// ---------------------------------------------------------------------------------------------
// Ids: compared as text. The backend sends numbers where screens and storage hold texts, so 5 and
// "5" are one id; "05" is another id (it is not the same text). '' / null / undefined (and blanks)
// are "no id", which is never equal to any id, not even to another "no id".

/** Text of an id for maps and comparisons: trimmed, '' for no id. */
export function idKey(id: unknown): string {
  return id === null || id === undefined ? '' : String(id).trim()
}

/**
 * A Map key with the same equality as idKey, without building a text for number ids: numbers stay
 * numbers, and a text that is the plain form of a number becomes that number.
 */
export function mapKey(id: unknown): string | number {
  if (typeof id === 'number') return id
  const key = idKey(id)
  const n = Number(key)
  return key !== '' && String(n) === key ? n : key
}

/** True for no id ('' / blank / null / absent). */
export function emptyId(id: unknown): boolean {
  return idKey(id) === ''
}

/** Whether two values are one id; no id never matches. */
export function sameId(a: unknown, b: unknown): boolean {
  const ka = idKey(a)
  return ka !== '' && ka === idKey(b)
}

// ---------------------------------------------------------------------------------------------
// Phone numbers

/** "139****0201": a mobile number as others may see it; '' for anything that is not eleven digits. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? phone.slice(0, 3) + '****' + phone.slice(7) : ''
}

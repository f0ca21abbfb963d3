// Yuan as the shopper types them into an amount field, and the fen they stand for.

/** What an amount field keeps of the text typed: digits and one decimal point; a second point and what follows go. */
export function yuanTyped(text: string): string {
  const kept = String(text ?? '').replace(/[^\d.]/g, '')
  const first = kept.indexOf('.')
  if (first < 0) return kept
  const second = kept.indexOf('.', first + 1)
  return second < 0 ? kept : kept.slice(0, second)
}

/** Typed yuan in whole fen, rounded to the nearest fen (1.234 → 123, 0.5 → 50); computed on the digits, not in floating point. */
export function yuanToFen(text: string): number {
  const [whole = '', fraction = ''] = yuanTyped(text).split('.')
  const digits = (fraction + '000').slice(0, 3)
  const fen = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  return digits[2] >= '5' ? fen + 1 : fen
}

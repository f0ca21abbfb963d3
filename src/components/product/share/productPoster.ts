// The product poster: background, the sharer's name and avatar, the product picture, its name
// (wrapped, so a long name never runs into the price row), prices and the QR code of the product's
// code link.
import type { PosterStep } from '@/platform/types'
import { IntToPrice } from '@/utils/format'
import type { PosterPlan, QrCells } from '@/components/common/poster'

export interface PosterProduct {
  id?: string | number
  name?: string
  pic?: string
  priceMin?: number
  priceOriginal?: number
  priceActivity?: number
  proposalPriceStr?: string
  activityPriceStr?: string
  priceStr?: string
}

export const NAME_FONT = 'normal bold 14px sans-serif'
export const PRICE_FONT = 'normal bold 16px sans-serif'
export const STRUCK_FONT = 'normal normal 12px sans-serif'
/** The price row's own line: at least here (px), and always below the name. */
export const PRICE_ROW_Y = 300
const NAME_LINE = 20
const NAME_TO_PRICE = 26
const NAME_LINES = 2

/** The main price and the struck one (none when there is nothing to compare with). */
export function posterPrices(p: PosterProduct): { main: string; struck: string | null } {
  const activity = p.priceActivity ?? 0
  const main = '¥' + IntToPrice(activity !== 0 ? activity : p.priceMin)
  if (activity !== 0) return { main, struck: '¥' + IntToPrice(p.priceMin) }
  if ((p.priceOriginal ?? 0) !== 0) return { main, struck: '¥' + IntToPrice(p.priceOriginal) }
  if (p.activityPriceStr !== undefined && p.priceStr !== undefined) return { main, struck: '¥' + p.priceStr }
  if (p.proposalPriceStr !== undefined) return { main, struck: '¥' + p.proposalPriceStr }
  return { main, struck: null }
}

/** The name in at most two lines of `maxWidth`, the second one cut with "…" when it does not fit. */
export function wrapName(name: string, maxWidth: number, measure: (t: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of name) {
    if (line && measure(line + ch) > maxWidth) {
      lines.push(line)
      line = ''
      if (lines.length === NAME_LINES) break
    }
    line += ch
  }
  if (lines.length < NAME_LINES) {
    if (line) lines.push(line)
    return lines
  }
  // Out of lines with name left over: end the last one with "…" within the width.
  let last = lines[NAME_LINES - 1]
  while (last && measure(last + '…') > maxWidth) last = [...last].slice(0, -1).join('')
  lines[NAME_LINES - 1] = last + '…'
  return lines
}

export interface ProductPosterInput {
  product: PosterProduct
  sharer: { userName: string; avatar: string }
  qr: QrCells
  background: string
  L: (units: number) => number
  measure: (text: string, font: string) => number
}

export function productPosterPlan(input: ProductPosterInput): PosterPlan & { nameLines: string[]; priceY: number } {
  const { product, sharer, qr, L, measure } = input
  const width = L(600)
  const height = L(880)
  const steps: PosterStep[] = [{ kind: 'picture', src: input.background, x: 0, y: 0, width, height }]
  steps.push({
    kind: 'text',
    text: sharer.userName,
    x: L(130),
    y: L(94),
    font: 'normal normal 12px sans-serif',
    colour: '--qg-white',
  })
  steps.push({
    kind: 'text',
    text: '我有一个好物分享给你！',
    x: L(130),
    y: L(134),
    font: 'normal bold 12px sans-serif',
    colour: '--qg-text',
  })

  const nameLines = wrapName(product.name ?? '', width - 2 * L(40), (t) => measure(t, NAME_FONT))
  nameLines.forEach((text, i) =>
    steps.push({
      kind: 'text',
      text,
      x: (width - measure(text, NAME_FONT)) / 2,
      y: L(544) + i * NAME_LINE,
      font: NAME_FONT,
      colour: '--qg-poster-name',
    }),
  )
  const lastNameY = L(544) + Math.max(0, nameLines.length - 1) * NAME_LINE
  const priceY = Math.max(PRICE_ROW_Y, lastNameY + NAME_TO_PRICE)

  const { main, struck } = posterPrices(product)
  const c = measure(main, PRICE_FONT)
  const l = struck ? measure(struck, STRUCK_FONT) : 0
  const u = struck ? c + 10 + l : c
  const left = width / 2 - u / 2
  if (struck) {
    const x = left + c + 10
    steps.push({ kind: 'text', text: struck, x, y: priceY, font: STRUCK_FONT, colour: '--qg-poster-struck' })
    steps.push({ kind: 'line', x1: x, y1: priceY, x2: x + l + 2, y2: priceY, colour: '--qg-poster-struck' })
  }
  steps.push({ kind: 'text', text: main, x: left, y: priceY, font: PRICE_FONT, colour: '--qg-poster-price' })

  if (product.pic)
    steps.push({ kind: 'picture', src: product.pic, x: L(140), y: L(184), width: L(320), height: L(320) })
  const face = { cx: L(70), cy: L(114), r: L(36) }
  steps.push({ kind: 'circle', circle: face, colour: '--qg-white' })
  if (sharer.avatar)
    steps.push({ kind: 'picture', src: sharer.avatar, x: L(34), y: L(78), width: L(72), height: L(72), clip: face })
  // A square code on white: a real QR code must keep its corners, so it is not cut to a circle.
  steps.push({ kind: 'qr', cells: qr.cells, size: qr.size, x: L(58), y: L(688), width: L(112) })
  return { width, height, steps, nameLines, priceY }
}

// What a cart line's controls decide: how far the row is swiped open, the counter's upper bound,
// and which prompt a count above it earns. Plain functions, so the rules are tested without a DOM.
import type { CartLine } from '@/utils/product'

/** The width of the revealed "删除" button, and the point past which a released row snaps open. */
export const SWIPE_OPEN = 60
export const SWIPE_SNAP = 30

export interface SwipeStart {
  /** The finger's x when it touched down. */
  x: number
  /** The row's offset at that moment (0 closed, 60 open). */
  offset: number
}

export function swipeStart(x: number, offset: number): SwipeStart {
  return { x, offset }
}

/** The row's offset while the finger moves: left of the start opens, right closes, within 0 to 60 px. */
export function swipeMove(start: SwipeStart, x: number): number {
  return Math.min(SWIPE_OPEN, Math.max(0, start.x - x + start.offset))
}

/** Where the row rests once released. */
export function swipeEnd(offset: number): number {
  return offset > SWIPE_SNAP ? SWIPE_OPEN : 0
}

function pieces(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** The counter's bound: what can be bought now, and what the purchase limit still allows. */
export function counterMax(line: Pick<CartLine, 'FStock' | 'limitCount'>): number {
  return Math.min(pieces(line.FStock, 0), pieces(line.limitCount, 999))
}

/** The toast for a count of `asked` above the bound, or '' when neither bound explains it. */
export function overMaxTip(line: Pick<CartLine, 'FStock' | 'limitCount'>, asked: number): string {
  if (pieces(line.limitCount, 999) < asked) return '所选商品添加数量超过限购上限'
  if (pieces(line.FStock, 0) < asked) return '所选商品添加数量超过库存上限'
  return ''
}

/** The label a line shows in place of its price and counter, by its `disable` code. */
export const DISABLE_TEXT: Record<number, string> = {
  1: '已售罄',
  2: '请重新选择规格',
  3: '限购活动未开始',
  4: '限购活动购买上限',
}

// The device cart: one list of lines under "SHOP_CART", read and written whole through the store's
// `cart` module, whose summary (derived from the stored lines) draws the cart tab's badge.
import type { Platform } from '@/platform/types'
import type { CartStore } from '@/store/cart'
import { idKey, num } from '../format'
import type { CartLine, CartSummary } from './types'

export { SHOP_CART_KEY } from '@/config/tabbar'
import { SHOP_CART_KEY } from '@/config/tabbar'

/** What the cart operations need: the store's cart module, and device storage to read from. */
export interface CartServices {
  $store: { cart: Pick<CartStore, 'save' | 'remove' | 'reload' | 'summary'> }
  platform: Pick<Platform, 'storage'>
}

function validId(id: unknown): boolean {
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))
}

/** A line the cart can work with: a record with an id and a positive whole count. */
export function isCartLine(v: unknown): v is CartLine {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const line = v as Record<string, unknown>
  return validId(line.id) && typeof line.count === 'number' && Number.isInteger(line.count) && line.count > 0
}

/**
 * The usable lines of a value, in order: anything that is not a list has none; lines without an
 * id or a positive whole count, and repeats of a SKU, are left out. `copy` gives fresh copies.
 */
export function usableLines(value: unknown, copy = false): CartLine[] {
  if (!Array.isArray(value)) return []
  const seen = new Set<string>()
  const out: CartLine[] = []
  for (const v of value) {
    if (!isCartLine(v)) continue
    const key = idKey(v.id)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(copy ? structuredClone(v) : v)
  }
  return out
}

/**
 * The usable lines of a stored value, as fresh copies: anything that is not a list reads as an
 * empty cart; lines without an id or a positive whole count, and repeats of a SKU, are left out.
 */
export function cleanShopCart(value: unknown): CartLine[] {
  return usableLines(value, true)
}

// Device storage keeps values as JSON text: every read parses afresh and every write serialises,
// so the store's own copy stands in for ours and the lines need no cloning on the way in or out.

/** The stored lines (copies; changing them does not change the store until setShopCart). */
export function getShopCart(s: CartServices): CartLine[] {
  return usableLines(s.platform.storage.get(SHOP_CART_KEY))
}

export function setShopCart(s: CartServices, list: CartLine[]): void {
  s.$store.cart.save(list)
}

export function removeStorageSync(s: CartServices): void {
  s.$store.cart.remove()
}

/**
 * After an order from the cart: keeps the unchecked lines. With `ordered` (the lines the order
 * holds) only those of the checked lines go, so a checked line that was not ordered stays.
 */
export function clearShopCartSubmit(s: CartServices, ordered?: Pick<CartLine, 'id'>[]): void {
  const ids = ordered ? new Set(ordered.map((l) => idKey(l.id))) : null
  setShopCart(
    s,
    getShopCart(s).filter((l) => !l.checked || (ids !== null && !ids.has(idKey(l.id)))),
  )
}

/** Cart summary of a list: pieces and amount of the checked lines, pieces per product of all lines. */
export function cartSummary(lines: readonly CartLine[]): CartSummary {
  const summary: CartSummary = { count: 0, price: 0, product: {} }
  for (const line of lines) {
    const count = num(line.count)
    const key = idKey(line.productId)
    summary.product[key] = (summary.product[key] ?? 0) + count
    if (line.checked) {
      summary.count += count
      summary.price += count * num(line.price)
    }
  }
  return summary
}

/**
 * The summary of the stored cart, read afresh. The store keeps the summary and the cart tab's badge
 * up to date on every write; screens read `$store.cart.summary` and need not call this.
 */
export function getShopCartMsg(s: CartServices): CartSummary {
  s.$store.cart.reload()
  return s.$store.cart.summary
}

/**
 * A new line into a list: a line of the same SKU is replaced at its place by the new one, whose
 * count adds the old count; a new SKU goes to the end. Changes and returns `list`.
 */
export function mergeCartLine(list: CartLine[], line: CartLine): CartLine[] {
  const i = list.findIndex((l) => idKey(l.id) === idKey(line.id))
  if (i < 0) list.push(line)
  else list[i] = { ...line, count: num(line.count) + num(list[i].count) }
  return list
}

/** Adds a line to the stored cart by the rule of mergeCartLine and stores the list. */
export function addShopCartLine(s: CartServices, line: CartLine): CartLine[] {
  const list = mergeCartLine(getShopCart(s), line)
  setShopCart(s, list)
  return list
}

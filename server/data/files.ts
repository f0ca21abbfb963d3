// What the drawn pictures are drawn from.
import type { Db } from '../db'
import type { Slot } from '../pictures/storefront'

/**
 * Reads just the three columns named, whatever state the product is in; an unknown id gives
 * undefined, not an error.
 */
export function productLook(db: Db, id: number): { name: string; shape: string; color: string } | undefined {
  return db.prepare('SELECT name, shape, color FROM products WHERE id = ?').get(id) as
    { name: string; shape: string; color: string } | undefined
}

/**
 * Unlike the private function of the same name in coupon.ts, which turns a missing row into '',
 * this one leaves undefined to the caller.
 */
export function categoryName(db: Db, id: number): { id: number; name: string } | undefined {
  return db.prepare('SELECT id, name FROM categories WHERE id = ?').get(id) as { id: number; name: string } | undefined
}

/**
 * The cast is not checked at run time, so the column list and the return type must change
 * together, and `slot` is whatever text the row holds.
 */
export function bannerLook(
  db: Db,
  id: number,
): { slot: Slot; title: string; subtitle: string; color: string; motif: string } | undefined {
  return db.prepare('SELECT slot, title, subtitle, color, motif FROM banners WHERE id = ?').get(id) as
    { slot: Slot; title: string; subtitle: string; color: string; motif: string } | undefined
}

/**
 * Topics are looked up by their text `code`, not a numeric id.
 */
export function topicLook(db: Db, code: string): { code: string; title: string; color: string } | undefined {
  return db.prepare('SELECT code, title, color FROM topic_activities WHERE code = ?').get(code) as
    { code: string; title: string; color: string } | undefined
}

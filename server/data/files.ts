// Repository of what the drawn pictures are drawn from: SQL only.
import type { Db } from '../db'
import type { Slot } from '../pictures/storefront'
import { columnsOf, select } from './sql'

export interface ProductLook {
  name: string
  shape: string
  color: string
}

export interface BannerLook {
  slot: Slot
  title: string
  subtitle: string
  color: string
  motif: string
}

export interface TopicLook {
  code: string
  title: string
  color: string
}

/**
 * Selects by id with no other condition, so a product's picture does not depend on its state in
 * the shop.
 */
const product = select<ProductLook, [id: number]>(
  columnsOf<ProductLook>()('name', 'shape', 'color'),
  'SELECT name, shape, color FROM products WHERE id = ?',
)
const category = select<{ id: number; name: string }, [id: number]>(
  ['id', 'name'],
  'SELECT id, name FROM categories WHERE id = ?',
)
/**
 * Unlike the storefront's banner query, this tests neither status nor dates, so a banner that is
 * not being shown still has its look.
 */
const banner = select<BannerLook, [id: number]>(
  columnsOf<BannerLook>()('slot', 'title', 'subtitle', 'color', 'motif'),
  'SELECT slot, title, subtitle, color, motif FROM banners WHERE id = ?',
)
/**
 * Topics are found by their code, a string, where the other looks go by a numeric id.
 */
const topic = select<TopicLook, [code: string]>(
  columnsOf<TopicLook>()('code', 'title', 'color'),
  'SELECT code, title, color FROM topic_activities WHERE code = ?',
)

export const productLook = (db: Db, id: number): ProductLook | undefined => product(db).get(id)

/**
 * Returns the id along with the name, unlike the function of the same name in the coupon
 * repository, which returns the bare string; check which one is imported.
 */
export const categoryName = (db: Db, id: number): { id: number; name: string } | undefined => category(db).get(id)

export const bannerLook = (db: Db, id: number): BannerLook | undefined => banner(db).get(id)

export const topicLook = (db: Db, code: string): TopicLook | undefined => topic(db).get(code)

// Repository of what leaders share: the commission products by category, where the leaders are
// (position, pickup point, self-collection, all on the leader's row) and their switches. SQL only.
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export interface CommissionCategoryRow {
  id: number
  name: string
}

export interface CommissionPick {
  product_id: number
  commission_price: number
}

/**
 * The two ids and the keyword combine with AND, and a zero or empty value switches its own
 * condition off. The keyword is searched with `instr`, so `%` and `_` are ordinary characters.
 * `parent_id` takes in the category itself and its direct children, not deeper levels.
 */
export interface CommissionQuery {
  /** 0: every supplier. */
  supplier_id: number
  /** '': no word. */
  keyword: string
  /** 0: every category. */
  parent_id: number
}

// The products a leader earns on: listed, on sale and enabled.
const ON_SALE = `FROM commission_products cp
   JOIN products p ON p.id = cp.product_id
   JOIN categories c ON c.id = p.category_id
  WHERE cp.status = 1 AND p.deleted = 0 AND p.status = 1 AND p.is_enabled = 1
    AND (@supplier_id = 0 OR p.supplier_id = @supplier_id)
    AND (@keyword = '' OR instr(p.name, @keyword) > 0 OR instr(p.resume, @keyword) > 0)
    AND (@parent_id = 0 OR c.parent_id = @parent_id OR c.id = @parent_id)`

/**
 * `COALESCE(c.parent_id, c.id)` lifts a product's category one level: a product in category 12
 * under parent 3 lists 3, and one in a category without a parent lists that category. The product
 * conditions repeat those in `ON_SALE`; change both together, or a listed category may open on an
 * empty page.
 */
const categories = select<CommissionCategoryRow, [{ supplier_id: number }]>(
  columnsOf<CommissionCategoryRow>()('id', 'name'),
  `SELECT pc.id, pc.name FROM categories pc
    WHERE pc.id IN (SELECT COALESCE(c.parent_id, c.id) FROM commission_products cp
                      JOIN products p ON p.id = cp.product_id JOIN categories c ON c.id = p.category_id
                     WHERE cp.status = 1 AND p.deleted = 0 AND p.status = 1 AND p.is_enabled = 1
                       AND (@supplier_id = 0 OR p.supplier_id = @supplier_id))
    ORDER BY pc.channel DESC, pc.sort, pc.id`,
)
/**
 * `product_id` settles equal `sort` values, so products do not swap places between one page and
 * the next.
 */
const picks = select<CommissionPick, [CommissionQuery & { limit: number; offset: number }]>(
  columnsOf<CommissionPick>()('product_id', 'commission_price'),
  `SELECT cp.product_id, cp.commission_price ${ON_SALE} ORDER BY cp.sort, cp.product_id LIMIT @limit OFFSET @offset`,
)
const pickCount = scalar<number, [CommissionQuery]>(`SELECT COUNT(*) AS v ${ON_SALE}`)

export const commissionCategories = (db: Db, supplierId: number): CommissionCategoryRow[] =>
  categories(db).all({ supplier_id: supplierId })

/**
 * `total` ignores the window: with 25 matches, limit 10 and offset 20 give 5 rows and a total of
 * 25. An offset past the end gives no rows but the same total.
 */
export function commissionPage(
  db: Db,
  q: CommissionQuery,
  window: { limit: number; offset: number },
): { rows: CommissionPick[]; total: number } {
  return { rows: picks(db).all({ ...q, ...window }), total: pickCount(db).get(q)?.v ?? 0 }
}

export interface LeaderSiteRow {
  passport_id: number
  name: string
  avatar: string
  member_audit: number
  status: number
  lng_e5: number | null
  lat_e5: number | null
  self_raising: number
  /**
   * Taken from the joined point, not from the leader's own column, so it is null both when no
   * point is set and when the point's status is not 1.
   */
  pickup_point_id: number | null
  point_name: string | null
  address: string | null
  /** Bound fans (not the ones waiting). */
  fans: number
}

const SITE = columnsOf<LeaderSiteRow>()(
  'passport_id',
  'name',
  'avatar',
  'member_audit',
  'status',
  'lng_e5',
  'lat_e5',
  'self_raising',
  'pickup_point_id',
  'point_name',
  'address',
  'fans',
)
/**
 * The point's status is tested in the join, not in a WHERE, so a leader without an active point
 * still comes back, with null point columns.
 */
const SITE_SELECT = `SELECT l.passport_id, l.name, l.avatar, l.member_audit, l.status, l.lng_e5, l.lat_e5,
       l.self_raising, pp.id AS pickup_point_id, pp.point_name, pp.address,
       (SELECT COUNT(*) FROM leader_bindings b WHERE b.leader_passport_id = l.passport_id AND b.status = 1) AS fans
  FROM leaders l
  LEFT JOIN pickup_points pp ON pp.id = l.pickup_point_id AND pp.status = 1`

const site = select<LeaderSiteRow, [passportId: number]>(SITE, `${SITE_SELECT} WHERE l.passport_id = ?`)
const sites = select<LeaderSiteRow, []>(SITE, `${SITE_SELECT} ORDER BY l.passport_id`)

export const leaderSite = (db: Db, passportId: number): LeaderSiteRow | undefined => site(db).get(passportId)

/** Every leader whatever the state: the domain keeps the ones that may be followed. */
export const leaderSites = (db: Db): LeaderSiteRow[] => sites(db).all()

const setAudit = write<[value: number, passportId: number]>('UPDATE leaders SET member_audit = ? WHERE passport_id = ?')
const setSelf = write<[value: number, passportId: number]>('UPDATE leaders SET self_raising = ? WHERE passport_id = ?')

/**
 * SQLite counts matched rows even when the value stays the same, so true means the leader exists,
 * not that the switch flipped.
 */
export const saveMemberAudit = (db: Db, passportId: number, on: boolean): boolean =>
  setAudit(db).run(on ? 1 : 0, passportId).changes > 0

export const saveSelfRaising = (db: Db, passportId: number, on: boolean): boolean =>
  setSelf(db).run(on ? 1 : 0, passportId).changes > 0

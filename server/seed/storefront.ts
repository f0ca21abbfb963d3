// What the storefronts show around the catalog: both channels' banners, the prepared-dish store's
// fixed categories and its products, more goods for the cart's and the sheet's cases, pictures,
// parameters and rich descriptions, evaluations, topic activities, the leaders' commission
// products, applet codes, messages and coupon giveaways. Fixed ids throughout; times sit around the
// seeding time. The ids that tests and screens rely on are in DEMO_STOREFRONT and README-demo.md.
import type { Db, SeedModule } from '../db'
import { DEFAULT_SUPPLIER, LEADER_LI, LEADER_WANG, OTHER_SUPPLIER } from './catalog'
import { STAFF_PASSPORT_ID } from './common'

/**
 * Both units are milliseconds, so they add directly to the `now` value handed to the seed. Every
 * time written below is such an offset from `now`, which keeps running activities running whenever
 * the seed is applied.
 */
const DAY = 86_400_000
const HOUR = 3_600_000

/** The prepared-dish store's two fixed parent categories, known to the app by their codes. */
export const LTC_HOT_CODE = '2c906d69824a1c1e01824a1ea7790027'
export const LTC_FRESH_CODE = '2c906d69824a1c1e01824a1e795a001f'

/** Shopper accounts of this seed. */
export const LIMIT_SHOPPER = 20121
export const LIMIT_SHOPPER_PHONE = '13800000121'
export const FAN_SHOPPER = 20122
export const FAN_SHOPPER_PHONE = '13800000122'

/**
 * Mostly literal copies of ids that are written again further down, so a changed row has to be
 * changed here too. This module itself reads back just hostileDetail, manyEvaluations,
 * noEvaluations and the two applet codes; for those, editing the value here changes the seeded
 * data.
 */
export const DEMO_STOREFRONT = {
  /** Two properties (颜色 30011 < 规格 30012); in stock only (红色, 大果) = SKU 30011 and then (黄色, 小果) = SKU 30014. */
  twoProperties: 3001,
  /** Running limitBuy, 3 per shopper; LIMIT_SHOPPER has bought 2. */
  limitThree: 3002,
  /** Running limitBuy, 3 per shopper; LIMIT_SHOPPER has bought 3 (used up). */
  limitUsedUp: 3003,
  /** Running group buy (activity 101), group purchase only, 2 orders per shopper, 5 pieces per order; LIMIT_SHOPPER has 2 orders. */
  groupOnly: 3004,
  groupOnlyActivity: 101,
  /** Running group buy (activity 103, buy type "all", delivered "third_party") with no group pieces left. */
  groupSoldOut: 3015,
  groupSoldOutActivity: 103,
  /** SKU 30051 costs 1090 now; it cost 990 before (a stale cart line at 990 is re-priced). */
  priceChanged: 3005,
  priceBefore: 990,
  priceNow: 1090,
  /** SKU 30061 has 3 pieces left. */
  stockDrops: 3006,
  /** Its only SKU 30071 is sold out. */
  soldOut: 3007,
  /** SKU 30083 (规格 1kg, SKUIds "300813") was removed; 30081 and 30082 remain. */
  skuGone: 3008,
  skuGoneSku: 30083,
  skuGoneSkuIds: '300813',
  /** Its description carries script, frame, event attributes and a javascript: link for the sanitiser to drop. */
  hostileDetail: 3013,
  /** Supplier 2, off sale. */
  otherSupplierOffSale: 3020,
  /** 23 evaluations (3 pages of 10), some anonymous, some without text. */
  manyEvaluations: 1001,
  /** No evaluations at all. */
  noEvaluations: 1004,
  /** Prepared-dish products (channel LTC). */
  ltcProduct: 3101,
  /** QG parent with six sub-categories (201-206). */
  sixChildren: 2,
  /** QG parent whose only sub-category (311) has no products: the storefront's "该分类无任何商品". */
  emptyParent: 31,
  emptyChild: 311,
  /** LTC parents: 41 爆款特价 (code LTC_HOT_CODE), 42 栖果鲜品 (code LTC_FRESH_CODE). */
  ltcHot: 41,
  ltcFresh: 42,
  /** Keywords: 16 hits over 2 pages in QG ("鲜"), 2 hits ("苹果"), none ("咖啡"). */
  keywordMany: '鲜',
  keywordFew: '苹果',
  keywordNone: '咖啡',
  /** Coupon activities: 1 one per shopper, 2 two per shopper, 3 the LTC one, 4 ended, 5 all claimed, 6 not started. */
  couponOnce: 1,
  couponTwice: 2,
  couponLtc: 3,
  couponEnded: 4,
  couponGone: 5,
  couponLater: 6,
  /** Topic activity codes. */
  topicTabs: 'fresh-fest',
  topicOneTab: 'milk-week',
  topicNoTabs: 'coming-soon',
  topicLtc: 'ltc-kitchen',
  topicOver: 'autumn-ended',
  /** Applet codes: product 1001 shared by 王团长 (binds at once), product 1002 by 李团长 (reviews fans). */
  qrcodeWang: 'P1001W',
  qrcodeLi: 'P1002L',
} as const

/** Leader fans' prices and commissions: [product id, preferential amount, commission] in fen. */
export const COMMISSION_PRODUCTS: [number, number, number][] = [
  [1001, 150, 200],
  [1005, 100, 150],
  [1009, 50, 80],
  [1010, 250, 300],
  [1023, 30, 50],
  [1041, 200, 300],
  [1059, 100, 120],
  [1073, 300, 500],
  [3001, 80, 100],
  [1086, 200, 300],
  [3101, 300, 400],
]

/**
 * The order of the values matters: positions give the value ids and, through combinations(), the
 * order of the SKUs.
 */
type Values = [name: string, values: string[]]

/**
 * prices, stocks and removed all share one index, the position of the SKU in the list that
 * combinations() builds from props. Reordering props or their values without reordering these
 * three gives SKUs the wrong price or stock.
 */
interface ProductDef {
  /**
   * Also the base of the property, value and SKU ids. A product can hold at most ten SKUs: an
   * eleventh on 3001 would get 3001 × 10 + 11 = 30021, the first SKU of 3002.
   */
  id: number
  category: number
  name: string
  resume: string
  shape: string
  color: string
  unit: string
  /** Price of each SKU (fen) in the order of the property combinations; one entry without properties. */
  prices: number[]
  /**
   * Written to proposal_price unchanged, in fen like the prices. Some goods, such as 3009, carry 0
   * instead of an amount above the selling price.
   */
  proposal: number
  props?: Values[]
  /** Stock of each SKU; a fixed varied default otherwise. */
  stocks?: number[]
  /** SKUs (index in `prices`) that have been removed. */
  removed?: number[]
  /**
   * When omitted, the product goes to DEFAULT_SUPPLIER.
   */
  supplier?: number
  /**
   * When omitted, 1 is stored. The default is applied with ??, so an explicit 0, as on 3020,
   * survives.
   */
  status?: number
  recommend?: boolean
}

/**
 * Parents stand before their children so that a parent row exists when a child refers to it. 205
 * and 206 hang under category 2, which this list does not create, so that row must already be in
 * the table.
 */
export const STOREFRONT_CATEGORIES: {
  id: number
  /**
   * null marks a top-level category; seedCategories also derives is_first_page from it.
   */
  parent: number | null
  channel: 'QG' | 'LTC'
  name: string
  sort: number
  /**
   * Set on the two LTC parents only. A category with a code gets an extra row in category_codes.
   */
  code?: string
}[] = [
  { id: 205, parent: 2, channel: 'QG', name: '葱姜蒜', sort: 4 },
  { id: 206, parent: 2, channel: 'QG', name: '豆制品', sort: 5 },
  { id: 31, parent: null, channel: 'QG', name: '礼盒卡券', sort: 20 },
  { id: 311, parent: 31, channel: 'QG', name: '节日礼盒', sort: 0 },
  { id: 32, parent: null, channel: 'QG', name: '冷冻速食', sort: 19 },
  { id: 321, parent: 32, channel: 'QG', name: '速冻面点', sort: 0 },
  { id: 322, parent: 32, channel: 'QG', name: '冰品甜点', sort: 1 },
  { id: 41, parent: null, channel: 'LTC', name: '爆款特价', sort: 21, code: LTC_HOT_CODE },
  { id: 4101, parent: 41, channel: 'LTC', name: '招牌热卖', sort: 0 },
  { id: 4102, parent: 41, channel: 'LTC', name: '限时特价', sort: 1 },
  { id: 42, parent: null, channel: 'LTC', name: '栖果鲜品', sort: 22, code: LTC_FRESH_CODE },
  { id: 4201, parent: 42, channel: 'LTC', name: '净菜鲜切', sort: 0 },
  { id: 4202, parent: 42, channel: 'LTC', name: '半成品套餐', sort: 1 },
]

/**
 * Shorthand for a product with one price. `more` is spread last and therefore wins: 3001 and 3008
 * pass a price of 0, which their own prices list then replaces entirely.
 */
const P = (
  id: number,
  category: number,
  name: string,
  resume: string,
  shape: string,
  color: string,
  unit: string,
  price: number,
  proposal: number,
  more: Partial<ProductDef> = {},
): ProductDef => ({ id, category, name, resume, shape, color, unit, prices: [price], proposal, ...more })

/**
 * The position in this array is data: it sets both sort and created_at. Inserting an entry in the
 * middle shifts every product after it, so append where the order should stay. For 3001 the four
 * prices belong to 红色/大果, 红色/小果, 黄色/大果 and 黄色/小果, in that order.
 */
export const STOREFRONT_PRODUCTS: ProductDef[] = [
  P(3001, 204, '鲜采彩椒', '色泽鲜亮，清脆微甜', 'pepper', '#E53935', '份', 0, 990, {
    props: [
      ['颜色', ['红色', '黄色']],
      ['规格', ['大果', '小果']],
    ],
    prices: [890, 690, 920, 720],
    stocks: [12, 0, 0, 8],
    recommend: true,
  }),
  P(3002, 204, '鲜食水果玉米', '可生吃的甜玉米，每人限购 3 份', 'corn', '#FDD835', '根', 390, 590),
  P(3003, 103, '鲜切菠萝蜜', '现切果肉，香甜软糯，每人限购 3 份', 'durian', '#F9A825', '盒', 1990, 2590),
  P(3004, 401, '鲜活大黄鱼', '宁德养殖，拼团专享', 'fish', '#F6C445', '条', 4590, 5590),
  P(3005, 204, '鲜剥毛豆', '颗粒饱满，清香软糯', 'bean', '#7CB342', '份', 1090, 1290),
  P(3006, 206, '鲜嫩豆腐', '卤水点制，豆香浓郁', 'box', '#FFF8E1', '盒', 350, 450, { stocks: [3] }),
  P(3007, 201, '鲜黄花菜', '当季鲜采，数量稀少', 'leafy', '#F9A825', '份', 1290, 1590, { stocks: [0] }),
  P(3008, 201, '鲜嫩豆苗', '鲜嫩多汁，清炒涮锅', 'leafy', '#8BC34A', '份', 0, 690, {
    props: [['规格', ['250g', '500g', '1kg']]],
    prices: [490, 890, 1690],
    removed: [2],
  }),
  P(3009, 205, '香葱', '葱香浓郁，炒菜提味', 'leafy', '#43A047', '把', 150, 0),
  P(3010, 205, '小黄姜', '辛香浓烈，去腥必备', 'root', '#D4A657', '份', 290, 0),
  P(3011, 205, '紫皮大蒜', '蒜瓣饱满，辛辣足', 'potato', '#E8D5E6', '份', 490, 590, { recommend: true }),
  P(3012, 206, '千张', '薄如纸张，凉拌炖煮', 'box', '#F3E5AB', '袋', 590, 0),
  P(3013, 202, '鲜百合', '兰州甜百合，清甜无苦', 'potato', '#FFF3E0', '盒', 1590, 1990),
  P(3014, 206, '内酯豆腐', '嫩滑细腻，凉拌首选', 'box', '#FFFDE7', '盒', 250, 350),
  P(3015, 402, '舟山梭子蟹', '拼团名额已抢完', 'crab', '#8D6E63', '只', 3990, 4990),
  P(3031, 321, '手工汤圆', '黑芝麻馅，软糯香甜', 'dumpling', '#FFFDE7', '袋', 1290, 1590),
  P(3032, 321, '速冻虾仁', '大颗虾仁，解冻即烹', 'shrimp', '#FF8A65', '袋', 3990, 0),
  P(3033, 322, '香草冰淇淋', '浓郁奶香，家庭装', 'milk', '#FFF3E0', '盒', 2990, 3590),
  P(3034, 322, '芒果冰沙', '真果肉制作，冰爽解暑', 'bottle', '#FFB300', '杯', 990, 1290),
  P(3020, 202, '产地直发鲜笋', '产地直发，暂停供应', 'root', '#C5B358', '箱', 3990, 4590, {
    supplier: OTHER_SUPPLIER,
    status: 0,
  }),

  P(3101, 4101, '麻辣小龙虾', '鲜活现做，麻辣鲜香', 'shrimp', '#D84315', '份', 6990, 8990, { recommend: true }),
  P(3102, 4101, '蒜香排骨', '外酥里嫩，蒜香扑鼻', 'meat', '#C0703A', '份', 3990, 4590),
  P(3103, 4101, '红烧狮子头', '淮扬名菜，肥而不腻', 'meat', '#8E3B2E', '份', 2990, 3590, { recommend: true }),
  P(3104, 4101, '梅菜扣肉', '梅菜干香，扣肉酥烂', 'dish', '#6D3B2E', '份', 3590, 4190),
  P(3105, 4101, '糖醋里脊', '酸甜酥脆，老少皆宜', 'dish', '#E57B3A', '份', 2690, 3190),
  P(3106, 4101, '水煮牛肉', '麻辣滚烫，牛肉滑嫩', 'dish', '#C62828', '份', 4590, 5290),
  P(3107, 4102, '香辣烤鱼', '整条现烤，配菜丰富', 'fish', '#E64A19', '份', 5990, 7990),
  P(3108, 4102, '剁椒鱼头', '湘味经典，鲜辣过瘾', 'fish', '#D32F2F', '份', 4990, 5990),
  P(3109, 4102, '可乐鸡翅', '甜咸适口，孩子最爱', 'chicken', '#8D4A3A', '份', 2490, 2990, { recommend: true }),
  P(3110, 4102, '干锅花菜', '焦香脆嫩，下饭神器', 'dish', '#A5D6A7', '份', 1990, 2490),
  P(3111, 4102, '鲜虾馄饨', '整只虾仁，汤鲜味美', 'dumpling', '#FFF3E0', '袋', 1890, 2290),
  P(3112, 4102, '黑椒牛柳', '黑椒浓香，牛柳嫩滑', 'meat', '#5D4037', '份', 3990, 4990),
  P(3121, 4201, '净菜土豆丝', '切好即炒，省时省力', 'potato', '#E8C872', '袋', 390, 490),
  P(3122, 4201, '鲜切西兰花', '洗净切块，开袋即烹', 'broccoli', '#388E3C', '袋', 690, 890),
  P(3123, 4201, '净菜玉米粒', '颗颗饱满，清甜爽口', 'corn', '#FBC02D', '袋', 590, 690),
  P(3124, 4201, '鲜切南瓜块', '粉糯香甜，蒸煮皆宜', 'melon', '#F57C00', '袋', 490, 590, { recommend: true }),
  P(3125, 4201, '净菜莲藕片', '脆嫩爽口，凉拌清炒', 'root', '#D7B899', '袋', 590, 790),
  P(3126, 4201, '番茄切块', '沙瓤番茄，炖汤炒蛋', 'tomato', '#E53935', '袋', 490, 590),
  P(3127, 4202, '三菜一汤套餐', '两人份家常晚餐，30 分钟上桌', 'dish', '#EF6C00', '套', 8990, 10990, {
    recommend: true,
  }),
  P(3128, 4202, '双人火锅套餐', '锅底、肉卷、蔬菜一次备齐', 'soup', '#C62828', '套', 12900, 15900),
  P(3129, 4202, '家庭早餐组合', '包子、豆浆、鸡蛋，一周早餐', 'bun', '#FFE0B2', '套', 4990, 5990),
  P(3130, 4202, '轻食沙拉套餐', '低卡高纤，三种酱汁', 'leafy', '#7CB342', '套', 3990, 4590),
  P(3131, 4202, '周末烧烤套餐', '腌好的肉串与蔬菜串', 'meat', '#A1543C', '套', 9990, 12900),
]

/** SKU, property and value ids follow the catalog's rule: product × 10 + n, product × 10 + group, product × 100 + group × 10 + n. */
const skuIdOf = (productId: number, n: number) => productId * 10 + n

/**
 * Builds the cross product of all value ids, the first property varying slowest. For 3001 it
 * returns [300111, 300121], [300111, 300122], [300112, 300121], [300112, 300122], which become
 * SKUs 30011 to 30014.
 */
function combinations(props: Values[], productId: number): number[][] {
  // Starting from one empty combination makes a product without properties come out with exactly
  // one SKU and no value rows. Starting from an empty list would give it no SKU at all.
  let out: number[][] = [[]]
  props.forEach(([, values], g) => {
    const ids = values.map((_, v) => productId * 100 + (g + 1) * 10 + v + 1)
    // Each round extends every combination so far with each value of the next property, so a
    // property with an empty value list would wipe out all combinations.
    out = out.flatMap((c) => ids.map((id) => [...c, id]))
  })
  return out
}

/**
 * Each product is written before its properties, values and SKUs, and values before the SKU links,
 * so every row refers to ids that already exist. The categories must have been inserted
 * beforehand.
 */
function seedProducts(db: Db, now: number): void {
  // detail starts out empty here and is filled by seedProductPages, which needs the finished rows
  // to build it.
  const put = db.prepare(
    `INSERT INTO products (id, supplier_id, category_id, name, resume, pic, shape, color, unit, status, is_enabled, deleted,
       proposal_price, recommend, sales, sort, detail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ?, ?, '', ?)`,
  )
  const putProp = db.prepare('INSERT INTO product_properties (id, product_id, name, sort) VALUES (?, ?, ?, ?)')
  const putValue = db.prepare('INSERT INTO property_values (id, property_id, name, sort) VALUES (?, ?, ?, ?)')
  const putSku = db.prepare('INSERT INTO skus (id, product_id, price, stock, deleted, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const putSkuValue = db.prepare('INSERT INTO sku_values (sku_id, value_id) VALUES (?, ?)')
  // Sales are derived from the id rather than drawn at random, so every run gives the same
  // ranking. They lie between 20 and 419: for 3001, 3001 × 13 = 39013, the remainder by 400 is
  // 213, and 233 is stored.
  STOREFRONT_PRODUCTS.forEach((p, i) => {
    // Newest first in "新品上架": these arrive after the catalog's goods.
    put.run(
      p.id,
      p.supplier ?? DEFAULT_SUPPLIER,
      p.category,
      p.name,
      p.resume,
      `/files/product/${p.id}.svg`,
      p.shape,
      p.color,
      p.unit,
      p.status ?? 1,
      p.proposal,
      p.recommend ? 1 : 0,
      20 + ((p.id * 13) % 400),
      100 + i,
      now - (i + 1) * 1800_000,
    )
    const props = p.props ?? []
    props.forEach(([name, values], g) => {
      // Property ids and SKU ids have the same form but live in separate tables: 30011 is both the
      // 颜色 property of 3001 and its first SKU.
      const propId = p.id * 10 + g + 1
      putProp.run(propId, p.id, name, g)
      // This formula must stay identical to the one in combinations(); otherwise sku_values would
      // point at value ids that were not inserted.
      values.forEach((v, n) => putValue.run(p.id * 100 + (g + 1) * 10 + n + 1, propId, v, n))
    })
    const combos = combinations(props, p.id)
    combos.forEach((values, n) => {
      const id = skuIdOf(p.id, n + 1)
      // ?? keeps a listed stock of 0, which the sold-out cases depend on; || would replace it with
      // the default. The default lies between 30 and 79: for SKU 30021, 30021 × 7 leaves 47 by 50,
      // giving 77.
      const stock = p.stocks?.[n] ?? 30 + ((id * 7) % 50)
      // A removed SKU is still written, flagged as deleted, so carts can refer to it and its
      // neighbours keep their ids. For 3008, index 2 becomes SKU 30083 at 1690 with deleted = 1. A
      // SKU without its own price takes the first one.
      putSku.run(id, p.id, p.prices[n] ?? p.prices[0], stock, p.removed?.includes(n) ? 1 : 0, n)
      for (const v of values) putSkuValue.run(id, v)
    })
  })
}

/**
 * Needs the products in place: the group prices are set by UPDATE on existing SKU rows, and an
 * UPDATE that matches no row changes nothing and reports no error.
 */
function seedPromotions(db: Db, now: number): void {
  // Named parameters let each activity be merged from a shared object and its own fields, but
  // every name in the statement must then be supplied. The id doubles as the sort value.
  const act = db.prepare(
    `INSERT INTO marketing_activities (id, supplier_id, name, activity_type, product_type, activity_start_time, activity_end_time,
       preheat_start_time, unit_type, buy_type, buy_limit, order_limit, group_count, delivery_type, delivery_time,
       delivery_cost, sort)
     VALUES (@id, @supplier, @name, @type, 'product', @start, @end, @preheat, 'amount', @buyType, @buyLimit, @orderLimit,
       @groupCount, @deliveryType, @deliveryTime, @deliveryCost, @id)`,
  )
  const member = db.prepare(
    'INSERT INTO marketing_activity_products (activity_id, product_id, sku_id, activity_stock, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // Group price and reserved stock are kept on the SKU as well as on the activity's member row.
  // Both group buys write the same stock in both places, 40 and 40 or 0 and 0, so change them as a
  // pair.
  const groupSku = db.prepare('UPDATE skus SET activity_price = ?, activity_stock = ? WHERE id = ?')
  const tier = db.prepare('INSERT INTO marketing_thresholds (activity_id, threshold, discount) VALUES (?, ?, ?)')
  // Shipped at 17:00 the day after the longer of the two group buys ends.
  const delivery = new Date(now + 5 * DAY)
  // Uses the server's local time zone. The longer group buy ends at now + 4 days, so 17:00 on the
  // calendar day after that is later than the end at whatever hour the seed runs.
  delivery.setHours(17, 0, 0, 0)
  // Spread first in both group buys, so that fields given afterwards override it, as activity 103
  // does with its delivery cost.
  const group = {
    supplier: DEFAULT_SUPPLIER,
    type: 'group_buy',
    preheat: now - 2 * DAY,
    deliveryTime: delivery.getTime(),
    deliveryCost: 0,
  }
  // buyLimit counts orders per shopper and orderLimit counts pieces in one order. groupCount is a
  // fixed figure, not a sum: the purchases seeded for this activity come to 4 pieces.
  act.run({
    ...group,
    id: 101,
    name: '大黄鱼拼团',
    start: now - DAY,
    end: now + 4 * DAY,
    buyType: 'group',
    buyLimit: 2,
    orderLimit: 5,
    groupCount: 37,
    deliveryType: 'qiguo',
  })
  member.run(101, 3004, skuIdOf(3004, 1), 40, 0)
  // The group price is 3590 against the ordinary 4590, which stays in the SKU's price column.
  groupSku.run(3590, 40, skuIdOf(3004, 1))
  // A running group buy whose reserved pieces are all gone: "活动已售罄".
  act.run({
    ...group,
    id: 103,
    name: '梭子蟹拼团',
    start: now - DAY,
    end: now + 2 * DAY + 6 * HOUR,
    buyType: 'all',
    buyLimit: 0,
    orderLimit: 4,
    groupCount: 120,
    // Sent chilled from the harbour by an outside courier.
    deliveryType: 'third_party',
    deliveryCost: 1200,
  })
  // The activity is inside its time window but has a reserved stock of 0, so sold out is the only
  // thing that stops it. The SKU's ordinary stock is left as seeded.
  member.run(103, 3015, skuIdOf(3015, 1), 0, 0)
  groupSku.run(2990, 0, skuIdOf(3015, 1))

  // Neutral values for the columns that only a group buy fills, needed because the shared
  // statement names them all.
  const none = {
    buyType: '',
    buyLimit: 0,
    orderLimit: 0,
    groupCount: 0,
    deliveryType: '',
    deliveryTime: 0,
    deliveryCost: 0,
    preheat: 0,
  }
  act.run({
    ...none,
    id: 102,
    supplier: DEFAULT_SUPPLIER,
    type: 'full_reduction',
    name: '小厨招牌满减',
    start: now - 3 * DAY,
    end: now + 5 * DAY,
  })
  // Amounts in fen: 6000 and 800 stand for 8 yuan off at 60, the next row for 15 off at 100.
  // Banner 23 and the ltc-kitchen topic repeat these figures as plain text, so edit them together.
  tier.run(102, 6000, 800)
  tier.run(102, 10000, 1500)
  ;[3101, 3102, 3103].forEach((id, n) => member.run(102, id, skuIdOf(id, 1), 30, n))

  // The limit of 3 is fixed in the SQL and so shared by both products. Their resume texts mention
  // it too, and seedAccounts relies on it for its purchase counts.
  const limit = db.prepare(
    `INSERT INTO limit_activities (product_id, activity_type, activity_start_time, activity_end_time, limit_num) VALUES (?, 'limitBuy', ?, ?, 3)`,
  )
  limit.run(3002, now - 5 * DAY, now + 6 * DAY)
  limit.run(3003, now - 5 * DAY, now + 6 * DAY)
}

/**
 * Creates the two shoppers first, then the binding and the purchases that refer to them.
 */
function seedAccounts(db: Db, now: number): void {
  const account = db.prepare(
    'INSERT INTO accounts (passport_id, user_id, phone, user_name, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  account.run(LIMIT_SHOPPER, 68121, LIMIT_SHOPPER_PHONE, '栖果用户0121', now - 40 * DAY)
  account.run(FAN_SHOPPER, 68122, FAN_SHOPPER_PHONE, '栖果用户0122', now - 40 * DAY)
  // Status 1 with the same created and bound time gives a binding that is already in force,
  // without a waiting step.
  db.prepare(
    'INSERT INTO leader_bindings (passport_id, leader_passport_id, status, created_at, bound_at) VALUES (?, ?, 1, ?, ?)',
  ).run(FAN_SHOPPER, LEADER_WANG, now - 10 * DAY, now - 10 * DAY)
  // activity_id is 0 for limitBuy purchases and the activity's id for group-buy orders.
  const bought = db.prepare(
    'INSERT INTO product_purchases (passport_id, product_id, sku_id, count, activity_id, bought_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Bought 2 days ago, inside the window that opened 5 days ago. With a limit of 3 this leaves one
  // piece, while the next row's 3 pieces leave none.
  bought.run(LIMIT_SHOPPER, 3002, skuIdOf(3002, 1), 2, 0, now - 2 * DAY)
  bought.run(LIMIT_SHOPPER, 3003, skuIdOf(3003, 1), 3, 0, now - 2 * DAY)
  // Two group-buy orders of one piece each, and one of the fan.
  bought.run(LIMIT_SHOPPER, 3004, skuIdOf(3004, 1), 1, 101, now - 20 * HOUR)
  // With the row before it this makes two orders, which is the whole buyLimit of activity 101.
  // Both times fall after its start one day ago.
  bought.run(LIMIT_SHOPPER, 3004, skuIdOf(3004, 1), 1, 101, now - 10 * HOUR)
  // One order of two pieces, so the fan still has one order left: orders are counted by rows, not
  // by pieces.
  bought.run(FAN_SHOPPER, 3004, skuIdOf(3004, 1), 2, 101, now - 5 * HOUR)
}

/**
 * Must run before seedProducts, whose rows refer to these categories, and before seedProductPages,
 * which joins on them.
 */
function seedCategories(db: Db): void {
  const cat = db.prepare(
    'INSERT INTO categories (id, parent_id, channel, name, pic, sort, is_first_page) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const code = db.prepare('INSERT INTO category_codes (code, category_id) VALUES (?, ?)')
  for (const c of STOREFRONT_CATEGORIES) {
    cat.run(c.id, c.parent, c.channel, c.name, `/files/category/${c.id}.svg`, c.sort, c.parent === null ? 1 : 0)
    if (c.code) code.run(c.code, c.id)
  }
}

/**
 * Plain text, not markup: detailHtml escapes all three, while the parameter rows store them as
 * they are.
 */
interface Keeping {
  origin: string
  storage: string
  shelf: string
}

/** How goods of a parent category are kept, for the parameters and the description. */
const KEEPING: Record<number, Keeping> = {
  1: { origin: '国内优质产区', storage: '冷藏 0-8℃', shelf: '7 天' },
  2: { origin: '本地蔬菜基地', storage: '冷藏 0-4℃', shelf: '3 天' },
  3: { origin: '定点屠宰加工', storage: '冷藏 0-4℃', shelf: '3 天' },
  4: { origin: '东海 / 宁德', storage: '冷冻 -18℃', shelf: '6 个月' },
  5: { origin: '合作牧场与烘焙坊', storage: '冷藏 2-6℃', shelf: '15 天' },
  6: { origin: '东北 / 华北', storage: '阴凉干燥处', shelf: '12 个月' },
  7: { origin: '国内精选', storage: '阴凉干燥处', shelf: '9 个月' },
  8: { origin: '国内精选', storage: '常温避光', shelf: '12 个月' },
}
/**
 * Used for every product in the LTC channel, whatever its parent category; KEEPING is consulted
 * for the other channel.
 */
const KITCHEN: Keeping = { origin: '澜町小厨中央厨房', storage: '冷藏 0-4℃', shelf: '2 天' }

/**
 * Replaces in a single pass, so the & of an inserted entity is not escaped again: A&B becomes
 * A&amp;B. The character class and the lookup table must list the same five characters, since the
 * ! hides a missing entry from the type checker.
 */
const esc = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The product description: paragraphs, a picture, a list and a small table. */
export function detailHtml(p: { id: number; name: string; resume: string; unit: string }, k: Keeping): string {
  // Escaped once and used both as text and inside the quoted alt attribute, which is why quotes
  // are covered too.
  const name = esc(p.name)
  return [
    `<p><strong>${name}</strong>：${esc(p.resume)}。</p>`,
    `<p><img src="/files/gallery/${p.id}-2.svg" alt="${name}" width="750" height="750"></p>`,
    '<h3>为什么选择栖果</h3>',
    '<ul><li>产地直采，当日分拣</li><li>全程冷链，新鲜到家</li><li>坏果包赔，售后无忧</li></ul>',
    '<table><thead><tr><th>项目</th><th>说明</th></tr></thead><tbody>',
    `<tr><td>产地</td><td>${esc(k.origin)}</td></tr>`,
    `<tr><td>保存方式</td><td>${esc(k.storage)}</td></tr>`,
    `<tr><td>保质期</td><td>${esc(k.shelf)}</td></tr>`,
    '</tbody></table>',
    '<p><em>温馨提示：图片仅供参考，请以收到的实物为准。</em></p>',
  ].join('')
}

/** Markup a description must never run: the app's sanitiser takes it out. */
const HOSTILE =
  '<p onclick="alert(1)">产地故事</p><script>alert(1)</script>' +
  '<img src="/files/gallery/3013-3.svg" onerror="alert(1)" alt="百合">' +
  '<p><a href="javascript:alert(1)">查看来源</a> <a href="data:text/html,hi">下载</a></p>' +
  '<iframe src="https://example.com/"></iframe><form action="/x"><input name="q"></form>'

/**
 * Works on every product in the table that has a category, not just the ones listed above, and
 * overwrites their detail. It therefore has to run after all products are inserted; one added
 * later would have no gallery, parameters or description.
 */
function seedProductPages(db: Db): void {
  // COALESCE yields the parent for a product in a sub-category and the category itself for one
  // placed at the top level. Product 3009 sits in 205, so its parent comes out as 2.
  const rows = db
    .prepare(
      `SELECT p.id, p.name, p.resume, p.unit, p.pic, c.channel, COALESCE(c.parent_id, c.id) AS parent
         FROM products p JOIN categories c ON c.id = p.category_id ORDER BY p.id`,
    )
    .all() as { id: number; name: string; resume: string; unit: string; pic: string; channel: string; parent: number }[]
  // The main picture takes sort 0, followed by the gallery's -2 and -3. The description shows the
  // -2 picture again.
  const pic = db.prepare('INSERT INTO product_pics (product_id, pic, sort) VALUES (?, ?, ?)')
  // The 规格 parameter depends on the unit: 份 becomes 标准份, anything else gets a 1 in front, so 3009,
  // sold by the 把, shows 1 把.
  const param = db.prepare(
    'INSERT INTO product_parameters (product_id, parameter, parameter_val, sort) VALUES (?, ?, ?, ?)',
  )
  const detail = db.prepare('UPDATE products SET detail = ? WHERE id = ?')
  for (const p of rows) {
    // The channel is checked first, then the parent category; a parent without an entry of its own
    // takes entry 7.
    const k = p.channel === 'LTC' ? KITCHEN : (KEEPING[p.parent] ?? KEEPING[7])
    ;[p.pic, `/files/gallery/${p.id}-2.svg`, `/files/gallery/${p.id}-3.svg`].forEach((src, i) => pic.run(p.id, src, i))
    ;[
      ['产地', k.origin],
      ['规格', p.unit === '份' ? '标准份' : `1 ${p.unit}`],
      ['保存方式', k.storage],
      ['保质期', k.shelf],
    ].forEach(([name, val], i) => param.run(p.id, name, val, i))
    // Only product 3013 gets the extra block, appended after its ordinary description so that the
    // normal part can still be checked.
    detail.run(detailHtml(p, k) + (p.id === DEMO_STOREFRONT.hostileDetail ? HOSTILE : ''), p.id)
  }

  // Vendors go in before the links to them. The third name is the same text as KITCHEN's origin,
  // kept as a separate literal.
  db.prepare('INSERT INTO vendors (id, name) VALUES (?, ?), (?, ?), (?, ?)').run(
    1,
    '五常稻花香合作社',
    2,
    '阳澄湖蟹业',
    3,
    '澜町小厨中央厨房',
  )
  const vendor = db.prepare('INSERT INTO product_vendors (product_id, vendor_id) VALUES (?, ?)')
  vendor.run(1065, 1)
  vendor.run(1056, 2)
  for (const p of rows) if (p.channel === 'LTC') vendor.run(p.id, 3)
}

/**
 * The last name must equal LIMIT_SHOPPER's user name in seedAccounts, because seedEvaluations
 * recognises that account by comparing names. The length also sets the number of avatars used, 1
 * to 10.
 */
const AUTHORS = ['小林', '阿梅', '陈先生', '周周', '果果妈', '老王', 'Lily', '晨跑的猫', '不吃香菜', '栖果用户0121']
/**
 * Eight texts cycle against ten authors, so the same pair of author and text returns only after 40
 * evaluations.
 */
const TEXTS = [
  '很新鲜，包装也很用心，下次还买。',
  '',
  '个头均匀，味道不错，配送很快。',
  '比超市的好吃，家里老人孩子都喜欢。',
  '性价比高，就是有一个稍微磕碰了。',
  '第二次回购了，品质稳定。',
  '',
  '早上下单下午就到了，冷链保存得很好。',
]

/**
 * Covers every product not marked deleted, in id order, so repeated runs over the same products
 * give the same evaluations.
 */
function seedEvaluations(db: Db, now: number): void {
  const ids = (db.prepare('SELECT id FROM products WHERE deleted = 0 ORDER BY id').all() as { id: number }[]).map(
    (r) => r.id,
  )
  const put = db.prepare(
    `INSERT INTO product_evaluations (product_id, passport_id, creator, avatar, is_incognito, star, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Counts across all products and is not reset per product, so authors and texts vary from page
  // to page. Adding or dropping a product shifts the values of every evaluation after it.
  let n = 0
  for (const id of ids) {
    // Apart from the two fixed cases the count is the remainder of the id by 4: 3001 gets 1, 3003
    // gets 3, and 3004 gets none.
    const count = id === DEMO_STOREFRONT.manyEvaluations ? 23 : id === DEMO_STOREFRONT.noEvaluations ? 0 : id % 4
    for (let k = 0; k < count; k++, n++) {
      // Everything else follows from n. Every fourth evaluation is anonymous, though the creator's
      // name is still stored. Stars are 5, less 2 when n % 5 is 4, otherwise less 1 when n % 3 is
      // 2: n = 2 gives 4 stars, n = 14 gives 3. Times step back 9 hours per evaluation, so k = 0
      // is a product's newest.
      const author = AUTHORS[n % AUTHORS.length]
      put.run(
        id,
        author === '栖果用户0121' ? LIMIT_SHOPPER : null,
        author,
        `/files/avatar/${(n % AUTHORS.length) + 1}.svg`,
        n % 4 === 3 ? 1 : 0,
        5 - (n % 5 === 4 ? 2 : n % 3 === 2 ? 1 : 0),
        TEXTS[n % TEXTS.length],
        now - (k + 1) * 9 * HOUR - (id % 7) * HOUR,
      )
    }
  }
}

interface BannerDef {
  id: number
  channel: 'QG' | 'LTC'
  slot: 'launch' | 'first_line' | 'second_line' | 'window'
  name: string
  /**
   * Decides which target field counts. "product" uses productId; the others use url, which holds a
   * channel code for "channel", a page path for "applet_link", a file path for "external_link" and
   * a coupon activity id as text for "receive_coupon".
   */
  linkType: string
  url?: string
  productId?: number
  title: string
  subtitle: string
  color: string
  motif: string
}

/**
 * Array order, not id, becomes the sort value: banner 12 stands before 11 and gets 10, while 11
 * gets 11. Coupon ids, topic codes and amounts in the texts repeat what seedCoupons and seedTopics
 * write, so keep them in step.
 */
export const BANNERS: BannerDef[] = [
  {
    id: 1,
    channel: 'QG',
    slot: 'launch',
    name: '红富士苹果',
    linkType: 'product',
    productId: 1001,
    title: '鲜果季 · 满50减5',
    subtitle: '红富士苹果 脆甜多汁',
    color: '#E0483B',
    motif: 'apple',
  },
  {
    id: 2,
    channel: 'QG',
    slot: 'launch',
    name: '澜町小厨',
    linkType: 'channel',
    url: 'LTC',
    title: '澜町小厨 · 到家好菜',
    subtitle: '半成品下锅 5 分钟',
    color: '#E64A19',
    motif: 'bowl',
  },
  {
    id: 3,
    channel: 'QG',
    slot: 'launch',
    name: '夏日鲜果节',
    linkType: 'applet_link',
    url: '/pages/activity/topicActivity?code=fresh-fest',
    title: '夏日鲜果节',
    subtitle: '当季鲜果 每日限量',
    color: '#FF6A3D',
    motif: 'citrus',
  },
  {
    id: 4,
    channel: 'QG',
    slot: 'launch',
    name: '鲜果会员日 & 新人礼',
    linkType: 'external_link',
    url: '/files/page/member.html?from=banner&tab=gift',
    title: '鲜果会员日',
    subtitle: '每周三 会员专享价',
    color: '#6BBA50',
    motif: 'grape',
  },
  {
    id: 5,
    channel: 'QG',
    slot: 'launch',
    name: '新人专享券',
    linkType: 'receive_coupon',
    url: '1',
    title: '新人专享 10 元券',
    subtitle: '满 39 元可用 点击领取',
    color: '#F39A1E',
    motif: 'coupon',
  },
  {
    id: 6,
    channel: 'QG',
    slot: 'first_line',
    name: '分类好物',
    linkType: 'applet_link',
    url: '/pages/tabbar/category',
    title: '分类好物',
    subtitle: '蔬果肉蛋 一站买齐',
    color: '#4CAF50',
    motif: 'leaf',
  },
  {
    id: 7,
    channel: 'QG',
    slot: 'first_line',
    name: '金枕榴莲团购',
    linkType: 'product',
    productId: 1011,
    title: '榴莲团购',
    subtitle: '整果现开',
    color: '#C8B23C',
    motif: 'durian',
  },
  {
    id: 8,
    channel: 'QG',
    slot: 'second_line',
    name: '鲜奶买二赠一',
    linkType: 'product',
    productId: 1059,
    title: '买二赠一',
    subtitle: '鲜牛奶',
    color: '#3B8EDB',
    motif: 'milk',
  },
  {
    id: 9,
    channel: 'QG',
    slot: 'second_line',
    name: '鲜鸡蛋限购',
    linkType: 'product',
    productId: 1050,
    title: '特价限购',
    subtitle: '鲜鸡蛋',
    color: '#F0AD4E',
    motif: 'egg',
  },
  {
    id: 10,
    channel: 'QG',
    slot: 'second_line',
    name: '鲜果满减券',
    linkType: 'receive_coupon',
    url: '2',
    title: '领满减券',
    subtitle: '满30减5',
    color: '#D9534F',
    motif: 'coupon',
  },
  // Its product is missing: a tap does nothing.
  {
    id: 12,
    channel: 'QG',
    slot: 'launch',
    name: '时令推荐',
    linkType: 'product',
    title: '时令推荐',
    subtitle: '每日鲜果 精选上架',
    color: '#8BC34A',
    motif: 'leaf',
  },
  {
    id: 11,
    channel: 'QG',
    slot: 'window',
    name: '新人礼包',
    linkType: 'receive_coupon',
    url: '1',
    title: '新人礼包',
    subtitle: '领 10 元券 满 39 元可用',
    color: '#FF6A3D',
    motif: 'coupon',
  },
  {
    id: 21,
    channel: 'LTC',
    slot: 'launch',
    name: '麻辣小龙虾',
    linkType: 'product',
    productId: 3101,
    title: '澜町小厨 · 一桌好菜',
    subtitle: '招牌麻辣小龙虾',
    color: '#D84315',
    motif: 'bowl',
  },
  {
    id: 22,
    channel: 'LTC',
    slot: 'launch',
    name: '栖果生鲜',
    linkType: 'channel',
    url: 'QG',
    title: '回到栖果生鲜',
    subtitle: '新鲜蔬果 当日送达',
    color: '#6BBA50',
    motif: 'fruit',
  },
  {
    id: 23,
    channel: 'LTC',
    slot: 'launch',
    name: '小厨满减',
    linkType: 'applet_link',
    url: '/pages/activity/topicActivity?code=ltc-kitchen',
    title: '招牌菜满60减8',
    subtitle: '满100减15',
    color: '#EF6C00',
    motif: 'bowl',
  },
  {
    id: 24,
    channel: 'LTC',
    slot: 'first_line',
    name: '小厨10元券',
    linkType: 'receive_coupon',
    url: '3',
    title: '小厨 10 元券',
    subtitle: '满 60 元可用',
    color: '#F39A1E',
    motif: 'coupon',
  },
  {
    id: 25,
    channel: 'LTC',
    slot: 'first_line',
    name: '三菜一汤套餐',
    linkType: 'product',
    productId: 3127,
    title: '三菜一汤',
    subtitle: '两人份晚餐',
    color: '#8E3B2E',
    motif: 'bowl',
  },
]

function seedBanners(db: Db): void {
  const put = db.prepare(
    `INSERT INTO banners (id, channel, slot, name, link_type, url, product_id, pic, title, subtitle, color, motif, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // One index runs through both channels and all slots, so the sort values within a slot have
  // gaps: the QG launch banners get 0 to 4 and then 10. Only their relative order carries meaning.
  BANNERS.forEach((b, i) =>
    put.run(
      b.id,
      b.channel,
      b.slot,
      b.name,
      b.linkType,
      b.url ?? '',
      b.productId ?? null,
      `/files/banner/${b.id}.svg`,
      b.title,
      b.subtitle,
      b.color,
      b.motif,
      i,
    ),
  )
}

/**
 * Each topic is inserted before its tabs, which refer to it by code. The codes also appear in
 * banner and message links and in DEMO_STOREFRONT.
 */
function seedTopics(db: Db): void {
  const topic = db.prepare(
    'INSERT INTO topic_activities (code, title, pic, logo, content, color, font_color, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // A tab names a parent category and, optionally, one child. The first fresh-fest tab has null as
  // its child and so covers parent 1 as a whole.
  const tab = db.prepare(
    'INSERT INTO topic_activity_tabs (code, name, parent_category_id, child_category_id, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const pic = (code: string) => `/files/topic/${code}.svg`
  topic.run(
    'fresh-fest',
    '夏日鲜果节',
    pic('fresh-fest'),
    `/files/topic/fresh-fest-logo.svg`,
    '精选当季鲜果，产地直采，每日限量供应。',
    '#FF6A3D',
    '#FFFFFF',
    1,
  )
  ;[
    ['全部鲜果', 1, null],
    ['苹果梨', 1, 101],
    ['柑橘橙柚', 1, 102],
    ['热带水果', 1, 103],
    ['莓果葡萄', 1, 104],
    ['瓜果桃李', 1, 105],
  ].forEach(([name, parent, child], i) => tab.run('fresh-fest', name, parent, child, i))
  topic.run('milk-week', '鲜奶周', pic('milk-week'), '', '', '#3B8EDB', '#FFFFFF', 1)
  tab.run('milk-week', '牛奶酸奶', 5, 501, 0)
  // Deliberately followed by no tab rows, so this is the active topic without any goods to show.
  topic.run(
    'coming-soon',
    '年货节预告',
    pic('coming-soon'),
    '',
    '活动商品即将上架，敬请期待。',
    '#D9534F',
    '#FFFFFF',
    1,
  )
  topic.run(
    'ltc-kitchen',
    '澜町小厨 · 一桌好菜',
    pic('ltc-kitchen'),
    '/files/topic/ltc-kitchen-logo.svg',
    '招牌菜满 60 减 8，满 100 减 15。',
    '#E64A19',
    '#FFFFFF',
    1,
  )
  ;[
    ['招牌热卖', 41, 4101],
    ['限时特价', 41, 4102],
    ['半成品套餐', 42, 4202],
  ].forEach(([name, parent, child], i) => tab.run('ltc-kitchen', name, parent, child, i))
  // The one topic with status 0; all the others are stored with 1.
  topic.run('autumn-ended', '金秋丰收节', pic('autumn-ended'), '', '', '#A0785A', '#FFFFFF', 0)
}

/**
 * Validity is given in one of two ways: a number of days with both dates 0, or 0 days with a fixed
 * start and end. Coupon 1 uses 30 days, coupon 4 a fixed window. All amounts are in fen, so 1000
 * and 3900 mean 10 yuan off from 39.
 */
function seedCoupons(db: Db, now: number): void {
  const put = db.prepare(
    `INSERT INTO coupon_activities (id, name, value_amount, threshold_amount, parent_category_id, per_person_limit, total_count,
       start_time, end_time, valid_days, valid_start, valid_end)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  put.run(1, '新人专享券', 1000, 3900, null, 1, 0, now - 30 * DAY, now + 10 * DAY, 30, 0, 0)
  // The only coupon tied to a parent category, 1, and the only one a shopper may claim twice.
  put.run(2, '鲜果满减券', 500, 3000, 1, 2, 0, now - 7 * DAY, now + 5 * DAY, 7, 0, 0)
  put.run(3, '小厨10元券', 1000, 6000, null, 1, 0, now - 7 * DAY, now + 7 * DAY, 14, 0, 0)
  // Claiming ended 30 days ago and the validity window closed 20 days ago, so a coupon from it
  // would be expired as well.
  put.run(4, '中秋礼券', 2000, 10000, null, 1, 0, now - 60 * DAY, now - 30 * DAY, 0, now - 60 * DAY, now - 20 * DAY)
  // A total of 1 inside a running claim period: the single buyer_coupons row below uses it up,
  // which makes this the all-claimed case.
  put.run(5, '限量免单券', 3000, 0, null, 1, 1, now - 7 * DAY, now + 3 * DAY, 7, 0, 0)
  put.run(6, '周年庆礼券', 1500, 8000, null, 1, 0, now + 3 * DAY, now + 9 * DAY, 0, now + 3 * DAY, now + 16 * DAY)
  // Name and amounts are copied from activity 5 and must match it. The dates span now - 1 day to
  // now + 6 days, the 7 valid days of that activity counted from the claim.
  db.prepare(
    `INSERT INTO buyer_coupons (passport_id, activity_id, name, value_amount, threshold_amount, receive_date_start, receive_date_end, created_at)
     VALUES (?, 5, '限量免单券', 3000, 0, ?, ?, ?)`,
  ).run(STAFF_PASSPORT_ID, now - DAY, now + 6 * DAY, now - DAY)
}

/**
 * A null passport_id means the message is not addressed to one shopper. Whether it was read is
 * therefore kept per shopper in message_reads, not on the message itself.
 */
function seedMessages(db: Db, now: number): void {
  const put = db.prepare(
    'INSERT INTO messages (id, passport_id, type, title, description, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  put.run(
    1,
    null,
    'system',
    '欢迎来到栖果生鲜',
    '新人专享 10 元券已为您准备好，满 39 元可用。',
    '/pages/coupon/mine',
    now - 10 * DAY,
  )
  put.run(
    2,
    null,
    'activity',
    '夏日鲜果节开始啦',
    '当季鲜果产地直采，每日限量供应。',
    '/pages/activity/topicActivity?code=fresh-fest',
    now - 2 * DAY,
  )
  put.run(3, STAFF_PASSPORT_ID, 'order', '订单已送达', '您的订单已送达提货点，请尽快提货。', '', now - 3 * DAY)
  put.run(
    4,
    STAFF_PASSPORT_ID,
    'system',
    '王团长已通过您的关注',
    '您已成为王团长的粉丝，可享粉丝专享价。',
    '/pages/team-fans/product',
    now - DAY,
  )
  // Matches the seeded purchases: LIMIT_SHOPPER has bought all 3 allowed pieces of product 3003.
  put.run(5, LIMIT_SHOPPER, 'order', '限购提醒', '您本期的鲜切菠萝蜜限购份数已用完。', '', now - HOUR)
  const read = db.prepare('INSERT INTO message_reads (message_id, passport_id, read_at) VALUES (?, ?, ?)')
  // The staff account has read messages 1 and 3, which leaves 2 and 4 unread for it. Message 1 was
  // read a day after it was created.
  read.run(1, STAFF_PASSPORT_ID, now - 9 * DAY)
  read.run(3, STAFF_PASSPORT_ID, now - 3 * DAY)
}

function seedLeaderGoods(db: Db, now: number): void {
  const put = db.prepare(
    'INSERT INTO commission_products (product_id, preferential_amount, commission_price, sort) VALUES (?, ?, ?, ?)',
  )
  // The list's own order becomes the sort value, so it need not follow the ids: 1086 comes after
  // 3001.
  COMMISSION_PRODUCTS.forEach(([id, pref, commission], i) => put.run(id, pref, commission, i))
  // Page and host type are fixed in the SQL, so every code made here opens a product's details;
  // only the product and the sharing leader vary.
  const code = db.prepare(
    "INSERT INTO qrcodes (code, page, host_type, host_id, passport_id, created_at) VALUES (?, 'pages/product/details', 'product', ?, ?, ?)",
  )
  code.run(DEMO_STOREFRONT.qrcodeWang, 1001, LEADER_WANG, now - 5 * DAY)
  code.run(DEMO_STOREFRONT.qrcodeLi, 1002, LEADER_LI, now - 5 * DAY)
  code.run('P3101W', 3101, LEADER_WANG, now - 5 * DAY)
}

/**
 * The order of the calls is a dependency chain: categories before products, products before
 * promotions, purchases and pages. One `now` is passed to all of them, so times written by
 * different steps fit together, such as purchases falling inside the activities' windows.
 */
export const storefrontSeed: SeedModule = {
  name: 'storefront',
  run(db, { now }) {
    seedCategories(db)
    seedProducts(db, now)
    seedPromotions(db, now)
    seedAccounts(db, now)
    seedProductPages(db)
    seedEvaluations(db, now)
    seedBanners(db)
    seedTopics(db)
    seedCoupons(db, now)
    seedMessages(db, now)
    seedLeaderGoods(db, now)
  },
}

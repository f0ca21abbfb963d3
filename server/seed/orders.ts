// A few past orders of the staff account, so the order list, the storefront's last-order card and
// the evaluation list have something real to show: one finished and evaluated, one finished and
// waiting for its evaluation, one out for delivery now. Prices are the catalog's, in fen.
import type { SeedModule } from '../db'
import { TimeStampToString } from '../../src/utils/format'
import { STAFF_PASSPORT_ID } from './common'
import { DEFAULT_SUPPLIER } from './catalog'
import { DELIVERY_COMPANIES } from './deliveryCompanies'

const HOUR = 3_600_000
const DAY = 24 * HOUR

interface Line {
  product: number
  sku: number
  name: string
  price: number
  count: number
  /** What the line cost after its promotion. */
  paid: number
  values: [id: number, name: string][]
}

interface SeedOrder {
  id: number
  status: number
  evaluated: boolean
  /** Placed this long before the seeding time. */
  ago: number
  /** The slot of the delivery day (the day the order was to be done by). */
  slot: string
  deliveryCost: number
  lines: Line[]
  delivery?: { number: string; deliveryPeople: string; deliveryPhone: string }
}

const HOME = { area: '浙江省杭州市西湖区文三路 477 号', houseNumber: '华星科技大厦 3 幢 1204', name: '林晓', sex: 2 }

export const DEMO_ORDERS: SeedOrder[] = [
  {
    id: 1,
    status: 5,
    evaluated: true,
    ago: 10 * DAY,
    slot: '09:00-12:00',
    deliveryCost: 0,
    lines: [
      // 3 × 6.99 = 20.97, in 鲜果满减 but under its 50 元 threshold.
      { product: 1001, sku: 10011, name: '红富士苹果', price: 699, count: 3, paid: 2097, values: [[100111, '500g']] },
      { product: 1062, sku: 10621, name: '全麦吐司', price: 1290, count: 1, paid: 1290, values: [] },
      { product: 1060, sku: 10601, name: '原味酸奶', price: 590, count: 2, paid: 1180, values: [] },
    ],
  },
  {
    id: 2,
    status: 5,
    evaluated: false,
    ago: 3 * DAY,
    slot: '18:00-21:00',
    // Under the 39 元 free-delivery line.
    deliveryCost: 500,
    lines: [
      { product: 1050, sku: 10501, name: '鲜鸡蛋', price: 990, count: 2, paid: 1980, values: [] },
      // Three vegetables of 蔬菜多买多折: 9 折 on (2 × 2.90 + 5.90) = 11.70 → 10.53.
      { product: 1023, sku: 10231, name: '上海青', price: 290, count: 2, paid: 522, values: [[102311, '300g']] },
      { product: 1035, sku: 10351, name: '普罗旺斯番茄', price: 590, count: 1, paid: 531, values: [[103511, '500g']] },
    ],
  },
  {
    id: 3,
    status: 3,
    evaluated: false,
    ago: 5 * HOUR,
    slot: '14:00-17:00',
    deliveryCost: 0,
    lines: [
      { product: 1005, sku: 10051, name: '赣南脐橙', price: 599, count: 2, paid: 1198, values: [[100511, '500g']] },
      { product: 1009, sku: 10091, name: '海南香蕉', price: 399, count: 2, paid: 798, values: [[100911, '500g']] },
      { product: 1059, sku: 10591, name: '鲜牛奶 950ml', price: 1590, count: 2, paid: 3180, values: [] },
      // 鲜奶买二赠一: the third bottle is a gift.
      { product: 1059, sku: 10591, name: '鲜牛奶 950ml', price: 1590, count: 1, paid: 0, values: [] },
    ],
    delivery: { number: 'PS20480031', deliveryPeople: '陈师傅', deliveryPhone: '13900007731' },
  },
]

/** "QG" + the day it was placed + the id: QG2026121401. */
function orderNumber(id: number, at: number): string {
  const d = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  return `QG${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(id)}`
}

export const ordersSeed: SeedModule = {
  name: 'orders',
  run(db, { now }) {
    const order = db.prepare(
      `INSERT INTO orders (id, number, passport_id, supplier_id, status, delivery_type, creation_time, pay_time, receive_time,
         payment, total_price, delivery_cost, original_delivery_cost, starting_amount, evaluate, delivery_end_time,
         delivery_time, express_company_id, order_delivery_json, order_address_json, consignee_name, consignee_sex, consignee_phone)
       VALUES (@id, @number, @passport, @supplier, @status, 'ToHome', @created, @paid, @received, @payment, @total,
         @deliveryCost, 500, 2000, @evaluated, @deliveryEnd, @slot, @company, @delivery, @address, @name, @sex, @phone)`,
    )
    const line = db.prepare(
      `INSERT INTO order_products (order_id, product_id, sku_id, name, pic, price, count, actual_total_price, property_val_json,
         status, complimentary, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const phone = (
      db.prepare('SELECT phone FROM accounts WHERE passport_id = ?').get(STAFF_PASSPORT_ID) as {
        phone: string
      }
    ).phone
    for (const o of DEMO_ORDERS) {
      const created = now - o.ago
      const done = o.status === 5
      const paid = o.lines.reduce((sum, l) => sum + l.paid, 0)
      order.run({
        id: o.id,
        number: orderNumber(o.id, created),
        passport: STAFF_PASSPORT_ID,
        supplier: DEFAULT_SUPPLIER,
        status: o.status,
        // Delivered to the door by the shop's own courier (栖果鲜送).
        company: DELIVERY_COMPANIES[0][0],
        created,
        paid: created + 2 * 60_000,
        received: done ? created + 6 * HOUR : null,
        payment: paid + o.deliveryCost,
        total: o.lines.reduce((sum, l) => sum + l.price * l.count, 0),
        deliveryCost: o.deliveryCost,
        evaluated: o.evaluated ? 1 : 0,
        deliveryEnd: created + 8 * HOUR,
        // As checkout sends it: the delivery day, then the slot.
        slot: TimeStampToString(created + 8 * HOUR, '{y}-{m}-{d}') + ' ' + o.slot,
        delivery: o.delivery ? JSON.stringify({ deliveryTime: created + 3 * HOUR, ...o.delivery }) : null,
        address: JSON.stringify({ ...HOME, phone }),
        name: HOME.name,
        sex: HOME.sex,
        phone,
      })
      o.lines.forEach((l, i) =>
        line.run(
          o.id,
          l.product,
          l.sku,
          l.name,
          `/files/product/${l.product}.svg`,
          l.price,
          l.count,
          l.paid,
          JSON.stringify(l.values.map(([id, name]) => ({ id, name }))),
          done ? 2 : 1,
          l.paid === 0 && l.price > 0 ? 1 : 0,
          i,
        ),
      )
    }
  },
}

// The group-leader programme of the demo town (温州鹿城区): the order commission rate, where each
// leader is and what they applied with, leaders in every state (applying, active, refused, frozen),
// with and without a pickup point and fan approval, at several distances from 五马街; 王团长's fans
// (more than 25 bound, some waiting for approval, as 李团长's are) and half a year of their orders,
// and a few fans' orders in the other leaders' groups, with both kinds of commission: months up to
// the last due settlement settled, the rest frozen.
// The settled months' records are also what reached the leaders' balances: their commission ledger
// lines are written here from the records, into the history seed/wallets.ts began.
import type { SeedModule } from '../db'
import { LEADER_STATUS } from '../../src/api/status'
import { gcj02ToE5 } from '../../src/utils/location/convert'
import { ORDER_RATE_KEY, yearMonthOf } from '../domain/commissions'
import { dueMonth, SETTLEMENT_DAY } from '../domain/settlement'
import { DEFAULT_SUPPLIER, LEADER_LI, LEADER_RETIRED, LEADER_WANG, LEADER_ZHANG } from './catalog'
import { STAFF_PASSPORT_ID } from './common'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The seeded rate: 3% of what a fan paid for the products that are no commission products. */
export const ORDER_COMMISSION_RATE = 3

export const LEADER_APPLYING = 20041
export const LEADER_APPLYING_2 = 20042
export const LEADER_REFUSED = 20043
export const LEADER_FAR = 20044

interface LeaderDef {
  id: number
  /** Only for the leaders this module makes; the others exist already. */
  account?: { userId: number; phone: string; name: string }
  realName: string
  gender: 1 | 2
  wx: string
  groupSize: number
  remark: string
  area: string
  address: string
  /** GCJ-02 degrees. */
  at: [number, number]
  pickupPoint: number | null
  status: number
  reason?: string
  daysAgo: number
}

const LEADERS: LeaderDef[] = [
  {
    id: STAFF_PASSPORT_ID,
    realName: '林晓雯',
    gender: 2,
    wx: 'qiguo_linxw',
    groupSize: 120,
    remark: '门店员工群，同事们一起团',
    area: '五马街',
    address: '温州市鹿城区五马街1号',
    at: [120.6562, 28.0201],
    pickupPoint: 1,
    status: LEADER_STATUS.active,
    daysAgo: 180,
  },
  {
    id: LEADER_WANG,
    realName: '王建国',
    gender: 1,
    wx: 'wangjg_fdhy',
    groupSize: 286,
    remark: '府东花园业主群群主，小区里有自提点',
    area: '府东花园',
    address: '温州市鹿城区解放街196号',
    at: [120.66, 28.0233],
    pickupPoint: 2,
    status: LEADER_STATUS.active,
    daysAgo: 60,
  },
  {
    id: LEADER_LI,
    realName: '李秀英',
    gender: 2,
    wx: 'lixiuying1975',
    groupSize: 142,
    remark: '黎明新村宝妈群，新成员需要先审核',
    area: '黎明新村',
    address: '温州市鹿城区黎明西路210号',
    at: [120.658, 28.0062],
    pickupPoint: 3,
    status: LEADER_STATUS.active,
    daysAgo: 60,
  },
  {
    id: LEADER_ZHANG,
    realName: '张伟',
    gender: 1,
    wx: 'zhangwei_ms',
    groupSize: 95,
    remark: '做社区跑腿，暂时没有场地做自提',
    area: '锦绣路',
    address: '温州市鹿城区锦绣路1188号',
    at: [120.6846, 28.0085],
    pickupPoint: null,
    status: LEADER_STATUS.active,
    daysAgo: 60,
  },
  {
    id: LEADER_RETIRED,
    realName: '赵志刚',
    gender: 1,
    wx: 'zhaozg88',
    groupSize: 60,
    remark: '',
    area: '温州南站',
    address: '温州市瓯海区潘桥街道站前路1号',
    at: [120.5998, 27.9701],
    pickupPoint: null,
    status: LEADER_STATUS.frozen,
    reason: '连续三个月未开展团购，资格暂停',
    daysAgo: 60,
  },
  {
    id: LEADER_FAR,
    account: { userId: 60051, phone: '13800000131', name: '郑团长' },
    realName: '郑美玲',
    gender: 2,
    wx: 'zml_longwan',
    groupSize: 210,
    remark: '龙湾永中街道的邻里群',
    area: '永中街道',
    address: '温州市龙湾区永中街道永宁西路588号',
    at: [120.8155, 27.9334],
    pickupPoint: 4,
    status: LEADER_STATUS.active,
    daysAgo: 45,
  },
  {
    id: LEADER_APPLYING,
    account: { userId: 60052, phone: '13800000132', name: '栖果用户0132' },
    realName: '陈晓燕',
    gender: 2,
    wx: 'chenxy_0577',
    groupSize: 180,
    remark: '在江滨路小区做了两年团购，想换个靠谱的平台',
    area: '江滨花园',
    address: '温州市鹿城区江滨中路88号',
    at: [120.6495, 28.0318],
    pickupPoint: null,
    status: LEADER_STATUS.applying,
    daysAgo: 2,
  },
  {
    id: LEADER_APPLYING_2,
    account: { userId: 60053, phone: '13800000133', name: '栖果用户0133' },
    realName: '周海波',
    gender: 1,
    wx: 'zhouhaibo',
    groupSize: 75,
    remark: '',
    area: '南浦小区',
    address: '温州市鹿城区南浦路155号',
    at: [120.6718, 28.0112],
    pickupPoint: null,
    status: LEADER_STATUS.applying,
    daysAgo: 1,
  },
  {
    id: LEADER_REFUSED,
    account: { userId: 60054, phone: '13800000134', name: '栖果用户0134' },
    realName: '吴丽娟',
    gender: 2,
    wx: 'wulijuan66',
    groupSize: 30,
    remark: '家里开小卖部',
    area: '府东花园',
    address: '温州市鹿城区解放街200号',
    at: [120.6604, 28.0236],
    pickupPoint: null,
    status: LEADER_STATUS.refused,
    reason: '所在小区已有团长，群人数不足50人',
    daysAgo: 20,
  },
]

/** 王团长's fans: [nickname, days since they bound]; the last four still wait (he approves none of them yet). */
const WANG_FANS: [string, number][] = [
  ['陈阿姨', 58],
  ['小鱼儿', 55],
  ['蓝莓酱', 54],
  ['林老师', 50],
  ['胖虎妈妈', 47],
  ['阿杰', 45],
  ['周周', 44],
  ['晴天', 40],
  ['老黄', 38],
  ['一颗橙子', 36],
  ['豆豆奶奶', 33],
  ['Kevin', 31],
  ['吴姐', 30],
  ['木子', 28],
  ['小苹果', 26],
  ['海边的风', 25],
  ['金金', 22],
  ['桃子', 20],
  ['郑先生', 18],
  ['糖糖', 16],
  ['阿芳', 14],
  ['向日葵', 12],
  ['叶子', 10],
  ['王小二', 8],
  ['茉莉', 6],
  ['大熊', 4],
  ['青柠', 3],
  ['芒果', 2],
]
const WANG_WAITING: string[] = ['米粒', '安安', '小满', '杨梅']
const LI_WAITING: string[] = ['兰兰', '何叔']

/** A fan's order: [fan index, days ago, [product, count][]]. Commission products earn per piece. */
type FanOrder = [fan: number, daysAgo: number, lines: [product: number, count: number][]]

/** Half a year of 王团长's fans' orders; 1001 / 1005 / 1010 / 1041 are commission products. */
const FAN_ORDERS: FanOrder[] = [
  [
    0,
    170,
    [
      [1001, 2],
      [1062, 1],
    ],
  ],
  [
    1,
    160,
    [
      [1060, 2],
      [1005, 1],
    ],
  ],
  [2, 150, [[1062, 2]]],
  [
    3,
    140,
    [
      [1010, 1],
      [1060, 3],
    ],
  ],
  [4, 128, [[1001, 3]]],
  [
    5,
    118,
    [
      [1041, 1],
      [1062, 1],
    ],
  ],
  [6, 105, [[1060, 4]]],
  [
    7,
    96,
    [
      [1005, 2],
      [1001, 1],
    ],
  ],
  [
    8,
    88,
    [
      [1062, 1],
      [1060, 1],
    ],
  ],
  [9, 76, [[1010, 2]]],
  [
    10,
    66,
    [
      [1001, 1],
      [1060, 2],
    ],
  ],
  [
    11,
    57,
    [
      [1041, 2],
      [1062, 2],
    ],
  ],
  [12, 47, [[1062, 3]]],
  [
    13,
    38,
    [
      [1005, 1],
      [1060, 2],
    ],
  ],
  [
    14,
    30,
    [
      [1001, 4],
      [1062, 1],
    ],
  ],
  [15, 22, [[1010, 1]]],
  [
    16,
    15,
    [
      [1060, 3],
      [1041, 1],
    ],
  ],
  [
    17,
    9,
    [
      [1001, 2],
      [1005, 1],
      [1062, 1],
    ],
  ],
  [18, 5, [[1060, 2]]],
  [
    19,
    1,
    [
      [1010, 1],
      [1062, 2],
    ],
  ],
  [
    20,
    0.2,
    [
      [1001, 1],
      [1060, 1],
    ],
  ],
]

/**
 * The other leaders' fans and their orders: [leader, fans as [nickname, days since they bound], orders].
 * The staff group's colleagues order for the whole office, so their orders are large.
 */
const OTHER_GROUPS: [leader: number, fans: [string, number][], orders: FanOrder[]][] = [
  [
    STAFF_PASSPORT_ID,
    [
      ['陈静', 176],
      ['刘洋', 172],
      ['黄敏', 161],
      ['徐磊', 150],
    ],
    [
      [
        0,
        168,
        [
          [1073, 8],
          [1009, 2],
          [1023, 2],
        ],
      ],
      [
        1,
        140,
        [
          [1073, 11],
          [1001, 1],
          [1009, 1],
          [1023, 1],
        ],
      ],
      [
        2,
        110,
        [
          [1073, 12],
          [1059, 1],
        ],
      ],
      [
        3,
        80,
        [
          [1073, 14],
          [1010, 1],
          [1005, 1],
        ],
      ],
      [
        0,
        50,
        [
          [1073, 13],
          [1001, 2],
          [1009, 1],
        ],
      ],
      [
        1,
        20,
        [
          [1073, 14],
          [1009, 2],
          [1023, 1],
        ],
      ],
      [
        2,
        4,
        [
          [1073, 3],
          [1060, 1],
        ],
      ],
    ],
  ],
  [
    LEADER_LI,
    [
      ['赵姐', 90],
      ['小雨', 60],
    ],
    [
      [
        0,
        85,
        [
          [1073, 6],
          [1010, 4],
          [1009, 1],
          [1023, 2],
        ],
      ],
      [
        1,
        45,
        [
          [1073, 9],
          [1010, 2],
          [1009, 2],
        ],
      ],
    ],
  ],
  [
    LEADER_ZHANG,
    [['老孙', 55]],
    [
      [
        0,
        50,
        [
          [1073, 4],
          [1005, 1],
        ],
      ],
    ],
  ],
  [
    LEADER_RETIRED,
    [['钱师傅', 58]],
    [
      [
        0,
        200,
        [
          [1073, 6],
          [1001, 1],
        ],
      ],
    ],
  ],
]

export const leadersSeed: SeedModule = {
  name: 'leaders',
  run(db, { now }) {
    db.prepare('INSERT INTO sys_params (key, val, remark) VALUES (?, ?, ?)').run(
      ORDER_RATE_KEY,
      String(ORDER_COMMISSION_RATE),
      '团长订单佣金比例（%，不含佣金商品）',
    )
    const account = db.prepare(
      'INSERT INTO accounts (passport_id, user_id, phone, user_name, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    const newLeader = db.prepare(
      'INSERT INTO leaders (passport_id, name, phone, avatar, member_audit, status, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)',
    )
    const filled = db.prepare(
      `UPDATE leaders SET status = ?, gender = ?, wx_number = ?, group_size = ?, remark = ?, city = ?, area = ?,
         address = ?, lng_e5 = ?, lat_e5 = ?, pickup_point_id = ?, decided_at = ?, decision_reason = ? WHERE passport_id = ?`,
    )
    for (const l of LEADERS) {
      const at = now - l.daysAgo * DAY
      if (l.account) {
        account.run(l.id, l.account.userId, l.account.phone, l.account.name, at - 30 * DAY)
        // An applicant's row carries the real name; an active leader's, the name shoppers see.
        const shown = l.status === LEADER_STATUS.active ? l.account.name : l.realName
        newLeader.run(l.id, shown, l.account.phone, '', l.status, at)
      }
      const e5 = gcj02ToE5(l.at[0], l.at[1])
      const decided = l.status === LEADER_STATUS.applying ? null : at + DAY
      filled.run(
        l.status,
        l.gender,
        l.wx,
        l.groupSize,
        l.remark,
        '浙江省温州市',
        l.area,
        l.address,
        Number(e5.lngE5),
        Number(e5.latE5),
        l.pickupPoint,
        decided,
        l.reason ?? '',
        l.id,
      )
    }

    const bind = db.prepare(
      'INSERT INTO leader_bindings (passport_id, leader_passport_id, status, created_at, bound_at) VALUES (?, ?, ?, ?, ?)',
    )
    let next = 20301
    const fan = (name: string, daysAgo: number): number => {
      const id = next++
      account.run(id, 60000 + id - 20000, `139577${String(id).slice(-5)}`, name, now - (daysAgo + 5) * DAY)
      return id
    }
    const fans = WANG_FANS.map(([name, daysAgo]) => {
      const id = fan(name, daysAgo)
      bind.run(id, LEADER_WANG, 1, now - daysAgo * DAY, now - daysAgo * DAY)
      return id
    })
    WANG_WAITING.forEach((name, i) => bind.run(fan(name, i), LEADER_WANG, 0, now - (i + 1) * 5 * HOUR, null))
    LI_WAITING.forEach((name, i) => bind.run(fan(name, i), LEADER_LI, 0, now - (i + 2) * 7 * HOUR, null))

    const orders: GroupOrder[] = FAN_ORDERS.map(([i, daysAgo, lines]) => [LEADER_WANG, fans[i], daysAgo, lines])
    for (const [leader, theirFans, theirOrders] of OTHER_GROUPS) {
      const ids = theirFans.map(([name, daysAgo]) => {
        const id = fan(name, daysAgo)
        bind.run(id, leader, 1, now - daysAgo * DAY, now - daysAgo * DAY)
        return id
      })
      for (const [i, daysAgo, lines] of theirOrders) orders.push([leader, ids[i], daysAgo, lines])
    }
    seedCommissions(db, now, orders)
  },
}

/** Fans pay a few minutes after placing the order. */
const PAY_AFTER = 3 * 60_000
/** Orders of the seeded history come at different hours of the day, the newest ones before now. */
const paidAt = (now: number, daysAgo: number, n: number) =>
  Math.round(now - daysAgo * DAY) - ((n * 5) % 9) * HOUR - ((n * 17) % 60) * 60_000 + PAY_AFTER

/** [leader, fan, days ago, lines] */
type GroupOrder = [leader: number, fan: number, daysAgo: number, lines: FanOrder[2]]

function seedCommissions(db: Parameters<SeedModule['run']>[0], now: number, orders: GroupOrder[]): void {
  const product = db.prepare<
    [number],
    { name: string; pic: string; sku: number; price: number; commission: number | null }
  >(
    `SELECT p.name, p.pic, s.id AS sku, s.price, cp.commission_price AS commission FROM products p
       JOIN skus s ON s.product_id = p.id AND s.deleted = 0
       LEFT JOIN commission_products cp ON cp.product_id = p.id AND cp.status = 1
      WHERE p.id = ? ORDER BY s.sort, s.id LIMIT 1`,
  )
  const order = db.prepare(
    `INSERT INTO orders (number, passport_id, supplier_id, status, delivery_type, creation_time, pay_time, receive_time,
       payment, total_price, leader_passport_id) VALUES (?, ?, ?, 5, 'BySelf', ?, ?, ?, ?, ?, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO order_products (order_id, product_id, sku_id, name, pic, price, count, actual_total_price, status, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2, ?)`,
  )
  const commission = db.prepare(
    `INSERT INTO leader_commissions (leader_passport_id, fan_passport_id, order_id, order_product_id, kind, count, base,
       amount, status, year_month, created_at, settled_month) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const settledUpTo = dueMonth(now)
  // The months settled so far, each on its 10th; the clock settles the next one when it comes due.
  const months = new Set<number>([settledUpTo])
  for (const [n, [, , daysAgo]] of orders.entries()) {
    const ym = yearMonthOf(paidAt(now, daysAgo, n))
    if (ym <= settledUpTo) months.add(ym)
  }
  const settlement = db.prepare(
    'INSERT INTO commission_settlements (year_month, settled_at, started_by) VALUES (?, ?, ?)',
  )
  const settledAt = (ym: number) => new Date(Math.floor(ym / 100), ym % 100, SETTLEMENT_DAY, 2).getTime()
  for (const ym of [...months].sort()) settlement.run(ym, settledAt(ym), 'clock')
  orders.forEach(([leader, fanId, daysAgo, lines], n) => {
    const paid = paidAt(now, daysAgo, n)
    const created = paid - PAY_AFTER
    const ym = yearMonthOf(paid)
    const settled = ym <= settledUpTo
    const rows = lines.map(([id, count]) => ({ id, count, ...product.get(id)! }))
    const total = rows.reduce((sum, r) => sum + r.price * r.count, 0)
    const d = new Date(created)
    const two = (x: number) => String(x).padStart(2, '0')
    const number = `QG${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}7${String(n).padStart(3, '0')}`
    const orderId = Number(
      order.run(number, fanId, DEFAULT_SUPPLIER, created, paid, paid + 8 * HOUR, total, total, leader).lastInsertRowid,
    )
    let base = 0
    const status = settled ? 'settled' : 'frozen'
    const settledMonth = settled ? ym : null
    rows.forEach((r, i) => {
      const lineId = Number(
        line.run(orderId, r.id, r.sku, r.name, r.pic, r.price, r.count, r.price * r.count, i).lastInsertRowid,
      )
      if (r.commission)
        commission.run(
          leader,
          fanId,
          orderId,
          lineId,
          'COMMISSION',
          r.count,
          0,
          r.commission * r.count,
          status,
          ym,
          paid,
          settledMonth,
        )
      else base += r.price * r.count
    })
    if (base > 0)
      commission.run(
        leader,
        fanId,
        orderId,
        null,
        'ORDINARY',
        0,
        base,
        Math.floor((base * ORDER_COMMISSION_RATE) / 100),
        status,
        ym,
        paid,
        settledMonth,
      )
  })
  payOutSettled(db, settledAt)
}

/**
 * Each settled month's commission reaches the leader's balance on its settlement day, as the clock
 * would have paid it: the lines are taken from the records themselves, slotted into the history the
 * wallets seed wrote, and the balance after every line worked out again in date order.
 */
function payOutSettled(db: Parameters<SeedModule['run']>[0], settledAt: (ym: number) => number): void {
  const sums = db
    .prepare(
      `SELECT leader_passport_id AS leader, year_month AS ym, SUM(amount) AS total FROM leader_commissions
        WHERE status = 'settled' GROUP BY leader_passport_id, year_month ORDER BY leader_passport_id, year_month`,
    )
    .all() as { leader: number; ym: number; total: number }[]
  const line = db.prepare(
    `INSERT INTO ledger (passport_id, purse, kind, amount, balance_after, remark, created_at)
     VALUES (?, 'account', 'commission', ?, 0, ?, ?)`,
  )
  const lines = db.prepare<[number], { id: number; amount: number }>(
    "SELECT id, amount FROM ledger WHERE passport_id = ? AND purse = 'account' ORDER BY created_at, id",
  )
  const after = db.prepare('UPDATE ledger SET balance_after = ? WHERE id = ?')
  const bill = db.prepare('UPDATE accounts SET bill = ? WHERE passport_id = ?')
  for (const { leader, ym, total } of sums)
    if (total > 0) line.run(leader, total, `团长佣金结算（${ym % 100}月）`, settledAt(ym))
  const leaders = db.prepare<[], { id: number }>('SELECT passport_id AS id FROM leaders').all()
  for (const { id: leader } of leaders) {
    let balance = 0
    for (const l of lines.all(leader)) after.run((balance += l.amount), l.id)
    bill.run(balance, leader)
  }
}

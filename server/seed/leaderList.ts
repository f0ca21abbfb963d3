// Leaders on the map: the community leaders a shopper finds nearby on the leader list, at several
// distances from 五马街 (the demo town's centre), some running a pickup point with self-collection,
// some reviewing new fans. Also more commission products, so the leaders' library and the fans'
// prices span the storefront's categories.
import type { SeedModule } from '../db'
import { gcj02ToE5 } from '../../src/utils/location/convert'
import { STAFF_PASSPORT_ID } from './common'
import { LEADER_LI, LEADER_WANG } from './catalog'

export const LIST_LEADER = {
  /** 陈阿姨, next to 府东花园 with its pickup point, binds at once. */
  chen: 9101,
  /** 周老师, 黎明新村, reviews new fans, no pickup point. */
  zhou: 9102,
  /** 吴师傅, 水心, pickup point but no self-collection. */
  wu: 9103,
  /** 林姐, 龙湾 far out, self-collection at 江滨花苑. */
  lin: 9104,
} as const

/** Their phones: 1380000 + the passport id. */
export const listLeaderPhone = (passportId: number) => '1380000' + passportId

// Where each new leader is (GCJ-02, as a map shows it), the leader's pickup point and self-collection.
const NEW_LEADERS: [
  passportId: number,
  name: string,
  avatar: number,
  memberAudit: 0 | 1,
  gcj: [number, number],
  pickupPointId: number | null,
  selfRaising: 0 | 1,
][] = [
  [LIST_LEADER.chen, '陈阿姨', 2, 0, [120.6601, 28.0236], 2, 1],
  [LIST_LEADER.zhou, '周老师', 3, 1, [120.6583, 28.0059], null, 0],
  [LIST_LEADER.wu, '吴师傅', 4, 0, [120.6423, 28.0085], 6, 0],
  [LIST_LEADER.lin, '林姐', 5, 0, [120.7552, 27.9731], 7, 1],
]

/** The seeded leaders' positions and pickup points are their applications'; these offer self-collection there. */
const SELF_COLLECTING = [STAFF_PASSPORT_ID, LEADER_WANG, LEADER_LI]

/** [product id, fans' saving, commission] in fen: seafood, grain and oil, drinks, more fruit and meat. */
export const MORE_COMMISSION_PRODUCTS: [number, number, number][] = [
  [1013, 500, 600],
  [1014, 300, 400],
  [1027, 50, 60],
  [1046, 150, 200],
  [1049, 100, 150],
  [1053, 800, 1000],
  [1055, 500, 600],
  [1065, 300, 400],
  [1068, 400, 500],
  [1080, 50, 80],
  [1062, 80, 100],
]

const DAY = 86_400_000

export const leaderListSeed: SeedModule = {
  name: 'leaderList',
  run(db, { now }) {
    const account = db.prepare(
      'INSERT INTO accounts (passport_id, user_id, phone, user_name, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const leader = db.prepare(
      `INSERT INTO leaders (passport_id, name, phone, avatar, member_audit, status, created_at, city, lng_e5, lat_e5,
         pickup_point_id, self_raising) VALUES (?, ?, ?, ?, ?, 1, ?, '浙江省温州市', ?, ?, ?, ?)`,
    )
    NEW_LEADERS.forEach(([id, name, pic, audit, [lng, lat], point, self], i) => {
      const avatar = `/files/avatar/${pic}.svg`
      const e5 = gcj02ToE5(lng, lat)
      account.run(id, 69101 + i, listLeaderPhone(id), name, avatar, now - (120 - i * 10) * DAY)
      const at = now - (100 - i * 10) * DAY
      leader.run(id, name, listLeaderPhone(id), avatar, audit, at, Number(e5.lngE5), Number(e5.latE5), point, self)
    })
    const selfCollecting = db.prepare('UPDATE leaders SET self_raising = 1 WHERE passport_id = ?')
    for (const id of SELF_COLLECTING) selfCollecting.run(id)
    // A few fans each, so the list's fan counts differ.
    const fan = db.prepare(
      'INSERT INTO accounts (passport_id, user_id, phone, user_name, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    const bind = db.prepare(
      'INSERT INTO leader_bindings (passport_id, leader_passport_id, status, created_at, bound_at) VALUES (?, ?, 1, ?, ?)',
    )
    const fans: [number, number][] = [
      [LIST_LEADER.chen, 6],
      [LIST_LEADER.zhou, 3],
      [LIST_LEADER.wu, 2],
      [LIST_LEADER.lin, 1],
    ]
    let n = 9151
    for (const [leaderId, count] of fans) {
      for (let i = 0; i < count; i++, n++) {
        fan.run(n, 60000 + n, '1390000' + n, '栖果用户' + n, now - 40 * DAY)
        bind.run(n, leaderId, now - (30 - i) * DAY, now - (30 - i) * DAY)
      }
    }
    const put = db.prepare(
      'INSERT OR IGNORE INTO commission_products (product_id, preferential_amount, commission_price, sort) VALUES (?, ?, ?, ?)',
    )
    MORE_COMMISSION_PRODUCTS.forEach(([id, pref, commission], i) => put.run(id, pref, commission, 100 + i))
  },
}

// The rest of the account: the staff flag of the staff account; requests about pickup points in every
// state (the points needing authorisation are 4 信河公寓, 9 物联网园区 and 11 温医大附一院); prepayments
// that points took for the demo phones, each credited to that account's balance by a ledger line; and
// more than two pages of messages of every kind for the staff account, most leading to a screen, one
// to a screen this version of the app does not have.
import type { SeedModule } from '../db'
import { takePrepayment } from '../domain/prepaid'
import { DEMO_FAN, DEMO_FAN_PHONE } from './catalog'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from './common'
import { FAN_SHOPPER, LIMIT_SHOPPER } from './storefront'

const DAY = 24 * 3600_000
const HOUR = 3600_000

/** A link to a screen the app does not have (an old lottery page). */
export const GONE_SCREEN_LINK = '/pages/activity/lottery?id=3'

type Status = 'pending' | 'granted' | 'refused'

// [who, point, name, sex, phone, house number, place, status, refusal, days ago]
const AUTHORIZATIONS: [number, number, string, 1 | 2, string, string, string, Status, string, number][] = [
  [STAFF_PASSPORT_ID, 11, '林晓雯', 2, '13800000000', '门诊楼5楼', '温医大附一院', 'pending', '', 1],
  [
    STAFF_PASSPORT_ID,
    4,
    '林晓雯',
    2,
    '',
    '',
    '',
    'refused',
    '未能核实您是信河公寓住户，请填写所在小区及门牌号后重新申请',
    12,
  ],
  [FAN_SHOPPER, 4, '陈佳怡', 2, '13800000122', '3幢2单元501', '信河公寓', 'granted', '', 20],
  [FAN_SHOPPER, 9, '陈佳怡', 2, '13800000122', 'A座8楼', '物联网园区', 'pending', '', 2],
  [LIMIT_SHOPPER, 11, '周文斌', 1, '13800000121', '行政楼302', '温医大附一院', 'refused', '仅限本院在职职工申请', 6],
  [DEMO_FAN, 9, '黄子豪', 1, '', 'B座1203', '物联网园区', 'granted', '', 30],
]

// [who, name, phone, house number, city, area, address, lngE5, latE5, status, refusal, days ago]
const OPENINGS: [number, string, string, string, string, string, string, number, number, Status, string, number][] = [
  [
    STAFF_PASSPORT_ID,
    '林晓雯',
    '13800000000',
    '7幢1单元',
    '浙江省温州市瑞安市',
    '瑞安塘下镇韩田村',
    '温州市瑞安市塘下镇韩田路',
    12065431,
    2786641,
    'pending',
    '',
    3,
  ],
  [
    DEMO_FAN,
    '黄子豪',
    '13800000111',
    '12幢',
    '浙江省温州市乐清市',
    '乐清柳市镇长江小区',
    '温州市乐清市柳市镇长江路',
    12096218,
    2808215,
    'granted',
    '',
    25,
  ],
  [
    LIMIT_SHOPPER,
    '周文斌',
    '13800000121',
    '3号楼',
    '浙江省温州市永嘉县',
    '永嘉瓯北镇浦西小区',
    '温州市永嘉县瓯北镇浦西路',
    12066720,
    2806474,
    'refused',
    '该小区附近已有提货点「瓯北阳光小区提货点」，请就近选择',
    15,
  ],
]

// [phone, point, fen, hours ago]. A prepayment's ledger line comes after every line the account already
// has, so the running balances of its history stay in order.
const PREPAYMENTS: [string, number, number, number][] = [
  [DEMO_FAN_PHONE, 2, 2_000, 40 * 24],
  [DEMO_FAN_PHONE, 5, 8_800, 14 * 24],
  [STAFF_PHONE, 1, 20_000, 40],
  [STAFF_PHONE, 2, 3_000, 30],
  [DEMO_FAN_PHONE, 5, 5_000, 26],
  [STAFF_PHONE, 1, 5_000, 20],
  [STAFF_PHONE, 1, 10_000, 8],
]

type Kind = 'system' | 'order' | 'activity'
// [kind, title, text, link, hours ago]; the newest last. Texts may carry simple rich text.
const MESSAGES: [Kind, string, string, string, number][] = [
  ['system', '账户安全提醒', '您的账号于新设备登录，如非本人操作请及时联系客服。', '', 30 * 24],
  [
    'activity',
    '周末鲜果特惠',
    '<p>本周末<b>赣南脐橙</b>第二件半价，数量有限，先到先得。</p>',
    '/pages/tabbar/index',
    28 * 24,
  ],
  [
    'order',
    '订单已完成',
    '您的订单已完成，感谢您对栖果生鲜的支持，欢迎评价。',
    '/pages/order/index?tabIndex=3',
    27 * 24,
  ],
  ['system', '余额变动通知', '五马街店为您预充 50.00 元，已存入账户余额。', '/pages/wallet/index', 20],
  ['activity', '幸运大转盘上线啦', '每日登录可抽奖一次，赢取免单券。', GONE_SCREEN_LINK, 20 * 24],
  ['order', '订单已发货', '您的订单已由陈师傅配送，预计今日 18:00 前送达。', '/pages/order/index?tabIndex=2', 19 * 24],
  ['system', '优惠券即将过期', '您有 1 张满减券将于 3 天后过期，请尽快使用。', '/pages/coupon/mine', 17 * 24],
  [
    'activity',
    '澜町小厨新品上架',
    '招牌红烧肉、清蒸鲳鱼现做现配，午餐 11:00 前下单当日送达。',
    '/pages/tabbar/category',
    16 * 24,
  ],
  ['order', '退款已到账', '您的售后退款 12.80 元已原路退回，请注意查收。', '/pages/refund/index', 15 * 24],
  ['system', '提货点营业时间调整', '府东花园提货点营业时间调整为 8:00-21:00。', '/pages/pickupPoint/list', 14 * 24],
  [
    'activity',
    '新人专享礼包',
    '<p>邀请好友注册，双方各得 <span style="color: #e4393c">10 元</span> 优惠券。</p>',
    '/pages/coupon/mine',
    13 * 24,
  ],
  [
    'order',
    '订单待提货',
    '您的订单已送达栖果生鲜·五马街店，请凭手机号后四位提货。',
    '/pages/order/index?tabIndex=2',
    12 * 24,
  ],
  [
    'system',
    '余额变动通知',
    '府东花园提货点为您预充 30.00 元，已存入账户余额。',
    '/pages/pickupPoint/recharge?pickupPointId=2',
    30,
  ],
  [
    'activity',
    '中秋礼盒预售',
    '精选礼盒提前预订立享 9 折，9 月 10 日起陆续发货。',
    '/pages/activity/topicActivity?code=fresh-fest',
    11 * 24,
  ],
  ['order', '订单已取消', '您的订单因超时未支付已自动取消。', '/pages/order/index?tabIndex=0', 10 * 24],
  ['system', '团长通知', '王团长发布了本周粉丝专享价商品，快去看看吧。', '/pages/team-fans/product', 9 * 24],
  ['activity', '限时秒杀', '每日 10:00 整点秒杀，鲜鸡蛋 1 元抢。', '/pages/tabbar/index', 8 * 24],
  ['order', '订单已发货', '您的订单已出库，正在配送途中。', '/pages/order/index?tabIndex=2', 7 * 24],
  [
    'system',
    '余额变动通知',
    '五马街店为您预充 100.00 元，已存入账户余额。',
    '/pages/pickupPoint/recharge?pickupPointId=1',
    8,
  ],
  ['activity', '会员日', '每月 18 日会员日，全场满 99 减 15。', '', 4 * 24],
  ['order', '评价有礼', '评价已购商品，即可获得积分奖励。', '/pages/order/index?tabIndex=3', 3 * 24],
  [
    'system',
    '提货点授权申请已提交',
    '您申请的「温医大附一院职工提货点」正在审核，请耐心等待。',
    '/pages/pickupPoint/list',
    24,
  ],
  ['activity', '夜宵档开启', '澜町小厨夜宵档 20:00-23:00 开启，烧烤、小龙虾配送到家。', '/pages/tabbar/index', 20],
  ['order', '订单已送达', '您的订单已送达，请及时查收。', '/pages/order/index', 6],
  ['system', '余额变动通知', '五马街店为您预充 200.00 元，已存入账户余额。', '/pages/wallet/history', 40],
]

export const accountSeed: SeedModule = {
  name: 'account',
  run(db, { now }) {
    db.prepare('UPDATE accounts SET staff = 1 WHERE passport_id = ?').run(STAFF_PASSPORT_ID)

    const auth = db.prepare(
      `INSERT INTO point_authorization_requests (passport_id, pickup_point_id, name, sex, common_phone, house_number,
         area, status, refuse_reason, created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const granted = db.prepare(
      'INSERT OR IGNORE INTO pickup_point_authorizations (pickup_point_id, passport_id, authorized_at) VALUES (?, ?, ?)',
    )
    for (const [who, point, name, sex, phone, house, area, status, reason, days] of AUTHORIZATIONS) {
      const at = now - days * DAY
      const decided = status === 'pending' ? null : at + 5 * HOUR
      auth.run(who, point, name, sex, phone, house, area, status, reason, at, decided)
      if (status === 'granted') granted.run(point, who, decided)
    }

    const open = db.prepare(
      `INSERT INTO point_open_requests (passport_id, name, phone, house_number, city, area, address, lng_e5, lat_e5,
         status, refuse_reason, created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const [who, name, phone, house, city, area, address, lng, lat, status, reason, days] of OPENINGS) {
      const at = now - days * DAY
      open.run(
        who,
        name,
        phone,
        house,
        city,
        area,
        address,
        lng,
        lat,
        status,
        reason,
        at,
        status === 'pending' ? null : at + DAY,
      )
    }

    const bind = db.prepare(
      'INSERT OR IGNORE INTO point_phone_bindings (pickup_point_id, phone, passport_id, bound_at) SELECT ?, ?, passport_id, ? FROM accounts WHERE phone = ?',
    )
    for (const [phone, point, fen, hours] of PREPAYMENTS) {
      bind.run(point, phone, now - 60 * DAY, phone)
      takePrepayment(db, point, phone, fen, now - hours * HOUR)
    }

    const msg = db.prepare(
      'INSERT INTO messages (passport_id, type, title, description, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const [kind, title, text, link, hours] of MESSAGES)
      msg.run(STAFF_PASSPORT_ID, kind, title, text, link, now - hours * HOUR)
  },
}

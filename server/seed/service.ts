// The service corner of the demo shop: every agreement, the certificates of the platform, both
// suppliers and two vendors, the staff account's evaluations of its finished order (with the
// product pictures of the lines), feedback in both states with photos and replies, and a chat that
// waits for the console's answer.
import type { Db, SeedModule } from '../db'
import { CHAT_GREETING } from '../domain/chat'
import { STAFF_PASSPORT_ID } from './common'
import { DEFAULT_SUPPLIER, OTHER_SUPPLIER } from './catalog'
import { DEMO_STOREFRONT, FAN_SHOPPER } from './storefront'

/**
 * Keeps the service pages' texts and records as constants and writes them in a single run, with
 * times counted back from the seeding time. Evaluations hang on rows of order_products, and names
 * and phones are read from accounts, so the orders and accounts must be seeded first. Where they
 * are absent, rows are skipped rather than failing: no order lines means no evaluations, and a
 * shopper without an account gets no feedback or chat.
 */
const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The evaluated order of the staff account (server/seed/orders.ts). */
const EVALUATED_ORDER = 1

/**
 * The title and paragraphs are placed in the markup as they stand, so a literal < or & in a text
 * has to be written as an entity.
 */
const section = (title: string, ...paras: string[]) => `<h3>${title}</h3>` + paras.map((p) => `<p>${p}</p>`).join('')

/**
 * Each key is stored unchanged as the row's type, so renaming one changes what a lookup by type
 * finds.
 */
export const AGREEMENTS: Record<string, string> = {
  USER:
    '<h2>栖果生鲜用户协议</h2>' +
    section(
      '一、协议的范围',
      '本协议是您与杭州栖果生鲜科技有限公司（以下简称“栖果生鲜”）之间就使用栖果生鲜应用及相关服务所订立的协议。',
      '您在注册或使用本服务前，请务必仔细阅读本协议；您点击同意或实际使用本服务，即视为您已接受本协议的全部内容。',
    ) +
    section(
      '二、账号的注册与使用',
      '您应使用本人实名登记的手机号码注册账号，并妥善保管短信验证码。因您保管不善造成的损失由您自行承担。',
      '您不得将账号转让、出借给他人使用；如发现账号被他人冒用，请立即联系客服。',
    ) +
    section(
      '三、订单与配送',
      '商品价格、库存及配送时段以下单时页面展示为准。小区自提订单请在提货点营业时间内凭提货码提货。',
      '生鲜商品如有质量问题，请在收货后 24 小时内通过“退货/退款”提交申请并上传照片。',
    ),
  PRIVATE:
    '<h2>栖果生鲜隐私协议</h2>' +
    section(
      '一、我们收集的信息',
      '为向您提供下单、配送与售后服务，我们会收集您的手机号码、收货地址、提货点及订单信息。',
      '在您授权后，我们会获取您的大致位置，用于推荐附近的提货点与判断配送范围；您可随时在系统设置中关闭。',
    ) +
    section(
      '二、信息的使用与共享',
      '您的收货信息仅提供给承担配送的配送员及您选择的提货点，用于完成订单；我们不会向第三方出售您的个人信息。',
    ) +
    section('三、您的权利', '您可以在“我的”中查看、更正收货地址；如需注销账号，请联系客服办理。'),
  SERVICE:
    '<h2>栖果生鲜服务协议</h2>' +
    section(
      '一、服务内容',
      '栖果生鲜为社区居民提供生鲜果蔬、肉禽蛋奶、粮油百货的线上选购，以及小区自提、送货上门两种履约方式。',
    ) +
    section('二、服务时间', '在线下单全天开放；当日 20:00 前支付的订单可选次日配送时段。'),
  TRANSACTION:
    '<h2>栖果生鲜交易协议</h2>' +
    section(
      '一、价格与支付',
      '商品以页面标示价格出售，优惠活动以活动规则为准。您可使用微信支付、账户余额或联通沃付支付。',
    ) +
    section('二、退款', '订单取消或退款审核通过后，款项将按原支付方式退回；余额支付部分即时退回账户余额。'),
  OTHERS:
    '<h2>社区团长合作说明</h2>' +
    section('一、团长佣金', '团长邀请的粉丝下单并确认收货后，佣金计入团长账户，可在团长中心申请提现。'),
}

/**
 * The position of a picture decides its column: business licence, food safety, then up to three
 * certifications. The blank entry of vendor 1 holds the food safety place, so that its organic
 * certificate lands in certification1.
 */
const PROOF_ROWS: [type: string, hostId: number, pics: string[]][] = [
  ['PLATFORM', 0, ['platform-license', 'platform-food', 'platform-cold-chain']],
  ['SUPPLIER', DEFAULT_SUPPLIER, ['supplier-1-license', 'supplier-1-food']],
  // A supplier with its business licence only.
  ['SUPPLIER', OTHER_SUPPLIER, ['supplier-2-license']],
  ['VENDOR', 1, ['vendor-1-license', '', 'vendor-1-organic']],
  ['VENDOR', 2, ['vendor-2-license', 'vendor-2-food']],
]

const photo = (n: number) => `/files/feedback/${n}.svg`

/** Feedback as shoppers sent it: [who, content, photos, sent ago, reply, replied after]. */
const FEEDBACK: [number, string, string[], number, string | null, number][] = [
  [
    STAFF_PASSPORT_ID,
    '昨天收到的红富士苹果有两个磕伤了，表皮发褐，希望下次分拣时多注意一下。',
    [photo(1)],
    6 * DAY,
    '您好，非常抱歉给您带来不好的体验！已反馈仓库加强分拣检查，磕伤的两个苹果已为您补发，请注意查收。',
    3 * HOUR,
  ],
  [
    STAFF_PASSPORT_ID,
    '希望周末能增加上午 8 点前的配送时段，上班族早上出门前就能收到菜。',
    [],
    4 * DAY,
    '感谢您的建议！早间配送时段正在评估中，开通后会第一时间通知您。',
    20 * HOUR,
  ],
  [
    STAFF_PASSPORT_ID,
    '今天的订单送到时外包装袋破了，鸡蛋碎了两个，配送也比约定时段晚了四十分钟。',
    [photo(2), photo(3)],
    5 * HOUR,
    null,
    0,
  ],
  [FAN_SHOPPER, '提货点的营业时间能不能在小程序里写清楚？上次去的时候已经关门了。', [], 2 * DAY, null, 0],
]

/** A conversation: [who, from, text, ago, read by the shopper]; the greeting is the scripted one. */
const CHATS: [number, 'customer' | 'service', string, number, boolean][] = [
  [STAFF_PASSPORT_ID, 'customer', '你好，我想问一下今天下午的订单可以改成明天送吗？', 2 * DAY, true],
  [STAFF_PASSPORT_ID, 'service', CHAT_GREETING, 2 * DAY, true],
  [
    STAFF_PASSPORT_ID,
    'service',
    '您好，已为您把配送时段改到明天 09:00-12:00，请留意配送员来电。',
    2 * DAY - 10 * 60_000,
    true,
  ],
  [FAN_SHOPPER, 'customer', '请问阳澄湖大闸蟹现在下单，最快什么时候能到？', 40 * 60_000, true],
  [FAN_SHOPPER, 'service', CHAT_GREETING, 40 * 60_000, true],
]

/**
 * Writes one evaluation of the order as a whole, then one for each line except the product that
 * has its evaluations elsewhere. Lines are read by sort because stars and texts are matched to
 * them by position.
 */
function seedEvaluations(db: Db, now: number): void {
  const lines = db
    .prepare('SELECT id, product_id FROM order_products WHERE order_id = ? ORDER BY sort')
    .all(EVALUATED_ORDER) as { id: number; product_id: number }[]
  if (!lines.length) return
  // Must fall after the order was received: it was placed 10 days before the seeding and received
  // 6 hours later.
  const at = now - 8 * DAY
  const account = db.prepare('SELECT user_name, avatar FROM accounts WHERE passport_id = ?').get(STAFF_PASSPORT_ID) as
    { user_name: string; avatar: string } | undefined
  db.prepare(
    `INSERT INTO order_evaluations (order_id, passport_id, is_incognito, supplier_id, delivery_star, service_star, content,
       created_at) VALUES (?, ?, 0, ?, 4, 5, ?, ?)`,
  ).run(EVALUATED_ORDER, STAFF_PASSPORT_ID, DEFAULT_SUPPLIER, '配送员很准时，就是送到时已经过了约定时段几分钟。', at)
  // Indexed by the line's place in the order, not by the count of rated lines, so the apple's
  // entry has to stay first. The toast at index 1 gets four stars and the second text; the yoghurt
  // at index 2 gets five stars and no words.
  const texts = ['苹果脆甜多汁，个头也均匀，家里小朋友很喜欢。', '吐司松软，第二天还不发干。', '']
  const put = db.prepare(
    `INSERT INTO product_evaluations (product_id, order_product_id, passport_id, creator, avatar, is_incognito, star,
       content, created_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
  )
  // The apple's page shows the shop's own 23 evaluations (storefront.ts): its line stays unrated here.
  lines.forEach(
    (l, i) =>
      l.product_id === DEMO_STOREFRONT.manyEvaluations ||
      put.run(
        l.product_id,
        l.id,
        STAFF_PASSPORT_ID,
        account?.user_name ?? '',
        account?.avatar ?? '',
        [5, 4, 5][i % 3],
        texts[i % texts.length],
        // The lines in order, the first one newest.
        at - i * 60_000,
      ),
  )
}

export const serviceSeed: SeedModule = {
  name: 'service',
  // The inserts are plain, with no clearing or conflict handling, so the run expects tables that
  // do not hold these rows yet.
  run(db, { now }) {
    const agreement = db.prepare('INSERT INTO agreements (type, content, updated_at) VALUES (?, ?, ?)')
    for (const [type, content] of Object.entries(AGREEMENTS)) agreement.run(type, content, now - 30 * DAY)

    const proof = db.prepare(
      `INSERT INTO qualification_proofs (host_type, host_id, business_license, food_safety, certification1,
         certification2, certification3) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const [type, hostId, pics] of PROOF_ROWS) {
      // Builds five values whatever the length of pics, since the statement binds five picture
      // columns. The two pictures of the default supplier become two paths and three blanks.
      const urls = [0, 1, 2, 3, 4].map((i) => (pics[i] ? `/files/proof/${pics[i]}.svg` : ''))
      proof.run(type, hostId, ...urls)
    }

    seedEvaluations(db, now)

    // Serves the feedback and the chat below, both as the source of name and phone and as the test
    // that the account exists.
    const names = db.prepare('SELECT user_name, phone FROM accounts WHERE passport_id = ?')
    const feedback = db.prepare(
      `INSERT INTO feedbacks (passport_id, content, name, phone, pics, status, processing_result, processing_time,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The reply alone decides the state: with one, the status, the text and the time are all set;
    // without one, the row stays pending and its last number is ignored. The reply time counts
    // forward from the sending, so feedback sent 6 days ago and answered after 3 hours was
    // processed 5 days and 21 hours ago.
    for (const [who, content, pics, ago, reply, after] of FEEDBACK) {
      const account = names.get(who) as { user_name: string; phone: string } | undefined
      if (!account) continue
      feedback.run(
        who,
        content,
        account.user_name || '栖果用户',
        account.phone,
        pics.join(','),
        reply ? 'processed' : 'pending_disposal',
        reply,
        reply ? now - ago + after : null,
        now - ago,
      )
    }

    const chat = db.prepare(
      `INSERT INTO chat_messages (passport_id, sender, content, pic, scripted, created_at, read_at)
       VALUES (?, ?, ?, '', ?, ?, ?)`,
    )
    // A message counts as scripted only if its text equals CHAT_GREETING, so the table must use
    // the constant and not a copy of the words. A question and its greeting share one time, which
    // leaves the array's order as the only thing placing the question first. Messages marked read
    // get their own sending time as the reading time.
    for (const [who, from, text, ago, read] of CHATS)
      if (names.get(who)) chat.run(who, from, text, text === CHAT_GREETING ? 1 : 0, now - ago, read ? now - ago : null)
  },
}

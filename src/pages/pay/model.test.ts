// The two checkouts driven headless against the development backend in-process, with the sheets'
// own models wired as the views wire them. Every figure is worked out by hand in the test name.
import { afterEach, describe, expect, it } from 'vitest'
import { getMyAccount, getPassportAddressList } from '@/api/user'
import { placeOrder } from '@/api/order'
import { payBalanceConfirmSheet } from '@/components/pay/payBalanceConfirm'
import { pickerTimeSheet } from '@/components/shopCart/pickerTime'
import { manualClock, testServices, type TestServices } from '@/plugins/testing'
import { amountToPay, bindProduct, ProductItemInit, type CartLine, type ProductRecord } from '@/utils/product'
import { checkProduct, getProductDetail } from '@/api/product'
import { STAFF_PHONE } from '../../../server/seed/common'
import { DEMO_COUPONS as C } from '../../../server/seed/coupons'
import { buildTestServer, injectTransport, loginAs, type TestServer, setBalances } from '../../../server/testing'
import { submitOrderScreen } from './submit-order/model'
import { submitGroupScreen, type GroupHandOff } from './submit-group/model'
import { couponSelectScreen } from '../coupon/useSelect/model'

/**
 * Shared by the helpers below and replaced by `signedIn` for the running test. The `?.` lets the
 * cleanup pass when a test that builds no server, such as the 1 fen floor, is run alone.
 */
let app: TestServer
afterEach(() => app?.close())

// Two fixture products of supplier 1 in the running 满50减5 promotion (activity 1), no fans' price.
const APPLE = { product: 9101, sku: 91011, price: 599 }
/**
 * Prices are in fen. Three apples and three melons make 1797 + 3840 = 5637, the basket most of the
 * checkout tests start from: above the promotion's 5000, so 500 comes off.
 */
const MELON = { product: 9102, sku: 91021, price: 1280 }
// 栖果鲜送 3.00 (5.00 before the shop's reduction); the staff's home address in 鹿城区, and 乐清 outside.
const FEE = 300
/**
 * Address ids as the backend's address list returns them. The device storage keeps the same bare
 * id under `addressSelectedItem`, so one constant serves both.
 */
const HOME = 1
const OUT_OF_AREA = 3
const PUBLIC_POINT = 1

/**
 * Writes straight into the running server's database, so `app` must be built first. Each product
 * needs all three rows: the product, its one SKU with the price, and the entry that puts that SKU
 * into activity 1.
 */
function addFixtures(): void {
  const db = app.shop.db
  for (const p of [APPLE, MELON]) {
    db.prepare(
      `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
       VALUES (?, 1, 101, ?, '份', 1, 1, ?)`,
    ).run(p.product, p === APPLE ? '烟台红富士' : '海南金都蜜瓜', app.clock.now())
    // A stock of 50 leaves room for every quantity ordered here; the tests about changed goods
    // lower it later for one SKU.
    db.prepare('INSERT INTO skus (id, product_id, price, stock) VALUES (?, ?, ?, 50)').run(p.sku, p.product, p.price)
    db.prepare(
      'INSERT INTO marketing_activity_products (activity_id, product_id, sku_id, activity_stock, sort) VALUES (1, ?, ?, 50, 99)',
    ).run(p.product, p.sku)
  }
}

/**
 * The line's id is the SKU id, so tests can find a line again by `MELON.sku` or `APPLE.sku`.
 * `checked` is true because a checkout opened without its hand-off takes the ticked lines from the
 * device cart.
 */
const cartLine = (p: typeof APPLE, count: number): CartLine => ({
  id: p.sku,
  productId: p.product,
  supplierId: 1,
  name: '',
  pic: '',
  count,
  price: p.price,
  SKUIds: '',
  SKUName: '默认规格',
  checked: true,
  discount_referrer: 0,
  // As the cart screen's check left it: in the 满50减5 promotion.
  activityId: 1,
})

/**
 * A zero timeout runs after the promise callbacks already queued, so work started without being
 * awaited gets a turn before the next assertion.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

const setBill = (passportId: number, bill: number) => setBalances(app, passportId, { bill })

/** While `lost.placeOrder` is above 0, that many place-order requests get no reply (and are not carried out). */
const lost = {
  placeOrder: 0,
  beforePlace: null as (() => void) | null,
  failing: '',
  onRequest: null as ((url: string) => void) | null,
}
/**
 * The idempotency key of the last place-order request that was dropped. It is noted here because a
 * dropped request does not reach the inner transport and so is missing from `requests`.
 */
let lostKey: unknown = null

/**
 * Starts a test from scratch: a new server, the two products, a logged-in user and the app's
 * services. The switches in `lost` live at module level, so they are reset here; otherwise a
 * failure set up by one test would carry over into the next.
 */
async function signedIn(phone = STAFF_PHONE) {
  app = await buildTestServer()
  addFixtures()
  lost.placeOrder = 0
  lost.beforePlace = null
  lost.failing = ''
  lost.onRequest = null
  const inner = injectTransport(app)
  // Wraps the in-process transport to inject failures. `requests` is the inner transport's own
  // list, so it holds what was passed on to the backend and not what was rejected here.
  const transport = {
    requests: inner.requests,
    // The order matters: first the one-time hook, then the observer, then the failures. The
    // observer therefore also sees requests that are about to be rejected.
    request: (req: Parameters<typeof inner.request>[0]) => {
      // Runs just before an order is passed on, after the screen has done its own goods check,
      // which is how a test changes data between the two. It is cleared after one use, so a second
      // attempt meets a stable backend.
      if (req.url.endsWith(placeOrder.path) && lost.beforePlace) {
        lost.beforePlace()
        lost.beforePlace = null
      }
      lost.onRequest?.(req.url)
      // A request to the path of `lost.failing` meets a network failure.
      if (lost.failing && req.url.endsWith(lost.failing))
        return Promise.reject({ transport: true, message: '网络连接超时' })
      // Everything except a place-order request with losses still to come goes to the backend
      // unchanged.
      if (!req.url.endsWith(placeOrder.path) || lost.placeOrder <= 0) return inner.request(req)
      // Counts down one loss per request: with `placeOrder` at 1 the first attempt is dropped and
      // the second goes through.
      lost.placeOrder--
      lostKey = req.data.idempotencyKey
      return Promise.reject({ transport: true, message: '网络连接超时' })
    },
  }
  // The clock is tied to the server instance, and `finish` moves it by hand. Waits on the app's
  // clock thus cost no real time, but they do not end by themselves either.
  const clock = manualClock(app)
  const session = loginAs(app, phone)
  // Starting on the cart tab gives checkout a page to go back to; the tests that leave checkout
  // early expect to land there.
  const s = await testServices({
    transport,
    clock,
    storage: { user: session },
    start: '/pages/tabbar/shopCart',
  })
  // A toast lasts 2 s on the app's clock before the refused request completes.
  const finish = async (p: Promise<unknown>) => {
    // Alternates between letting promises run and moving the clock 2 s, until `p` settles or 100
    // rounds are over, which is 200 s of app time. `p` itself is returned, so its result or
    // rejection still reaches the caller.
    let done = false
    void p.finally(() => (done = true))
    for (let i = 0; i < 100 && !done; i++) {
      await settle()
      clock.advance(2000)
    }
    return p
  }
  // `requests` is a live list: a test can take it at the start and read it after submitting.
  return { s, session, requests: transport.requests, finish }
}

/** The cart's settle: the cart order handed to checkout, and the screen with its sheets. */
async function checkout(s: TestServices, lines: CartLine[]) {
  // Follows the cart's own path: fill the device cart, build the order from it, and pass that
  // order along as route parameters, which the screen picks up when it loads. The navigation must
  // therefore come before `onLoad`.
  const engine = bindProduct(s)
  engine.setShopCart(lines)
  const order = await engine.createShopCartOrder()
  await s.$path.navigateTo('/pages/pay/submit-order', order)
  let completes = 0
  // The sheet and the screen refer to each other. `onResult` mentions `m` before it is declared,
  // which works because the callback runs only once a payment has a result, when `m` exists.
  const balance = payBalanceConfirmSheet(s, { onResult: () => void (completes++, m.payComplet()) })
  const m = submitOrderScreen(s, { balance: () => balance })
  // The delivery type is passed as a function, so the sheet reads the choice in force when it is
  // asked, not the one at creation.
  const time = pickerTimeSheet(s, { deliveryType: () => m.state.deliveryType, onSuccess: m.setDeliveryTimeItem })
  // Loading is awaited before the page is shown, in the order of the page's life, so the tests
  // start with a loaded screen.
  await m.onLoad()
  m.onShow()
  return { m, balance, time, completes: () => completes }
}

/**
 * Opens the slot sheet for the first supplier and confirms what it preselects. The sheet reads the
 * delivery type, so tests for a pickup point switch to `BySelf` before calling this.
 */
function chooseSlot(c: Awaited<ReturnType<typeof checkout>>): void {
  c.time.init(c.m.own.suppliers[0])
  c.time.selectSubmit()
}

/**
 * The URL of the page on top of the stack, used to see where a flow ended. It expects at least one
 * open page.
 */
const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)
const toasts = (s: TestServices) => s.platform.prompts.toasts.map((t) => t.title)
/**
 * Orders that got as far as the backend, including those it refused. Dropped ones are absent, so
 * an empty list alone does not prove that nothing was attempted.
 */
const placed = (requests: { url: string; data: Record<string, unknown> }[]) =>
  requests.filter((r) => r.url.endsWith(placeOrder.path))

describe('checkout totals against the backend', () => {
  // In fen: 1797 + 3840 = 5637, less 500 and 300, plus 300 for delivery, gives 5137. The coupon
  // and the fee happen to cancel out, which is why each is also asserted on its own.
  it('to the door: 3 × 5.99 + 3 × 12.80 = 56.37 − 满50减5 − 券3 + 栖果鲜送 3.00 = 51.37, paid from the balance', async () => {
    const { s } = await signedIn()
    const c = await checkout(s, [cartLine(APPLE, 3), cartLine(MELON, 3)])
    const { m } = c
    // The staff's in-range home address, as the address sheet would hand it.
    const list = (await s.$http.post(getPassportAddressList)).result.list
    // The address object comes from the backend's list, so the screen gets the same fields as from
    // the sheet.
    m.setAddressSelectedItem(list.find((a) => a.id === HOME)!)
    chooseSlot(c)
    // Staff has WoPay bound, so no method is chosen at first.
    expect(m.state.payType).toBeNull()
    // A method is chosen even though the balance will pay: using the balance is a separate switch,
    // left on here.
    m.setPayType('WXPay')
    await s.$path.navigateTo('/pages/coupon/useSelect')
    await s.$path.navigateBack(1, {
      couponSelect: true,
      couponSelectItem: { id: C.noThreshold, name: '无门槛券', valueAmount: 300 },
    })
    // Coming back only leaves the parameters on the route; `onShow` is what reads the coupon from
    // them. Without this call the price would still be 5437.
    m.onShow()
    expect(m.state.price).toMatchObject({
      price_product: 5637,
      discount_prodcut: 500,
      discount_referrer: 0,
      discount_coupon: 300,
      price_delivery: FEE,
      price: 5137,
    })
    expect(m.state.deliveryCost).toMatchObject({ id: 1, name: '栖果鲜送', price: 300, price_original: 500 })

    // Read before submitting, so the final assertion compares what was really taken from the
    // account with the amount shown on screen.
    const before = (await s.$http.post(getMyAccount)).result.bill
    await m.orderConfirm()
    expect(s.platform.prompts.modals.map((x) => x.content)).toContain('本次订单由【栖果鲜送】进行配送，是否确定？')
    // The balance covers 51.37: its confirmation is open.
    expect(c.balance.state).toMatchObject({ PopupModel: true, orderPrice: 5137 })
    // Confirms in the sheet, which reports to the screen through `onResult`. That callback is not
    // awaited, hence the `settle` before the balance and the page are looked at.
    await c.balance.ConfirmSubmit()
    await settle()
    expect((await s.$http.post(getMyAccount)).result.bill).toBe(before - 5137)
    expect(top(s)).toBe('/pages/order/index')
    expect(s.platform.storage.get('addressSelectedItem')).toBe(HOME)
    // The ordered lines have left the device cart, and since both were ordered it is empty.
    expect(bindProduct(s).getShopCart()).toEqual([])
  })

  it('at a pickup point: 56.37 − 满50减5 − 券3 = 48.37, 配送费 +¥0.00, nulls in supplierOrder, contact kept', async () => {
    const { s, requests } = await signedIn()
    const c = await checkout(s, [cartLine(APPLE, 3), cartLine(MELON, 3)])
    const { m } = c
    // Switching to pickup removes the delivery fee, so the amount is 5637 − 500 − 300 = 4837.
    m.setDeliveryType('BySelf')
    await s.$path.navigateTo('/pages/pickupPoint/list?type=select')
    await s.$path.navigateBack(1, {
      pickupPointSelect: true,
      result: { pickupPointId: PUBLIC_POINT, pointName: '测试点', address: '地址' },
    })
    m.onShow()
    await s.$path.navigateTo('/pages/coupon/useSelect')
    await s.$path.navigateBack(1, {
      couponSelect: true,
      couponSelectItem: { id: C.noThreshold, name: '无门槛券', valueAmount: 300 },
    })
    m.onShow()
    chooseSlot(c)
    m.setPayType('WXPay')
    // With the balance switched off the whole amount goes through the payment platform, so no
    // balance confirmation stands between placing and paying.
    m.setBalancePay(false)
    m.setContact({ name: '林晓', phone: '13800000000', sex: '' })
    expect(m.state.price).toMatchObject({ price_delivery: 0, price: 4837 })
    expect(m.state.deliveryCost).toEqual({ price: 0 })
    // Tells the simulated payment how to end; it has to be set before the order is confirmed.
    s.platform.payment.script('succeed')
    await m.orderConfirm()
    // The contact's sex was left as an empty text, and the request is expected to carry 1 for it.
    const sent = placed(requests)[0].data
    expect(sent).toMatchObject({ pickupPointId: PUBLIC_POINT, consigneeName: '林晓', consigneeSex: 1, price: 4837 })
    // `supplierOrder` travels as a JSON text inside the request, so it is parsed before its nulls
    // can be checked.
    const order = JSON.parse(String(sent.supplierOrder))
    expect(order[0]).toMatchObject({ deliveryCost: null, deliverCompanyId: null, buyerCouponId: C.noThreshold })
    expect(top(s)).toBe('/pages/order/index')
    expect(s.platform.storage.get('pickupPointUser')).toMatchObject({ name: '林晓', phone: '13800000000' })
  })
})

describe('checkout edge cases', () => {
  it('floors the goods part at 1 fen: 50.00 − 团长 10.00 − 券 45.00 < 0 → 0.01 + 3.00 = 3.01', () => {
    // The goods part is 5000 − 1000 − 4500 = −500 and is raised to 1 before the fee is added,
    // giving 301. Raising the total instead would give 1, since −500 + 300 is still below zero.
    const price = { price_product: 5000, discount_referrer: 1000, discount: 1000, discount_coupon: 4500 }
    expect(amountToPay(price, FEE)).toBe(301)
  })

  it('WoPay bound: no method at first; WoPay dropped when the amount rises above its balance', async () => {
    const { s } = await signedIn()
    // Gives 80.00 to every account with a bound WoPay phone, before checkout loads, so the limit
    // is known whichever of them the staff uses.
    for (const { passport_id } of app.shop.db
      .prepare<[], { passport_id: number }>('SELECT passport_id FROM accounts WHERE unicom_phone IS NOT NULL')
      .all())
      setBalances(app, passport_id, { unicomBill: 8000 })
    const c = await checkout(s, [cartLine(APPLE, 3), cartLine(MELON, 3)])
    const { m } = c
    expect(m.state.payType).toBeNull()
    m.own.couponSelectItem = { id: C.big, name: '券', valueAmount: 2000 } as never
    // 56.37 − 5 − 20 + 3.00 = 34.37 ≤ 80.00: WoPay can be chosen.
    m.setPayType('UnicomPay')
    // Without the coupon the amount rises to 5637 − 500 + 300 = 5437, still within 8000, so the
    // choice has to survive this change.
    m.own.couponSelectItem = null
    // 54.37 ≤ 80.00 still; add goods: 3 × 12.80 more → 94.77 > 80.00.
    expect(m.state.payType).toBe('UnicomPay')
    // Six melons make 7680, with the apples 9477; less 500 and plus 300 the amount is 9277, above
    // 8000. The dropped method reads as `''`, while `null` stands for nothing chosen yet.
    m.own.suppliers[0].list[1].count = 6
    expect(m.state.payType).toBe('')
  })

  // Both rows use the same basket of 6036 fen, which lies between the two balances: 10000 covers
  // it and 5000 does not.
  it.each([
    ['balance 100.00, amount 80.00 → the balance confirmation', 10000, true],
    ['balance 50.00 → WeChat Pay with the balance used', 5000, false],
  ])('%s', async (_name, bill, confirmation) => {
    const { s, session, requests } = await signedIn()
    setBill(Number(session.passportId), bill)
    // 3 × 12.80 + 4 × 5.99 = 62.36 − 5 = 57.36 + 3.00 = 60.36 (the amount is what the backend charges).
    const c = await checkout(s, [cartLine(APPLE, 4), cartLine(MELON, 3)])
    const { m } = c
    const list = (await s.$http.post(getPassportAddressList)).result.list
    m.setAddressSelectedItem(list.find((a) => a.id === HOME)!)
    chooseSlot(c)
    m.setPayType('WXPay')
    // Scripted for both rows, though only the second gets as far as the payment platform; the
    // first stops at the open balance sheet.
    s.platform.payment.script('succeed')
    await m.orderConfirm()
    await settle()
    expect(c.balance.state.PopupModel).toBe(confirmation)
    const prepare = requests.find((r) => r.url.endsWith('/api/common/pay/payPrepare.htm'))
    // No payment is prepared while the sheet waits for its confirmation. In the other row
    // `useAccount` says that the balance pays its part.
    if (confirmation) expect(prepare).toBeUndefined()
    else expect(prepare?.data).toMatchObject({ type: 'big_order', useAccount: true })
  })

  it('does not restore a stored address that is now out of range', async () => {
    const { s } = await signedIn()
    s.platform.storage.set('addressSelectedItem', OUT_OF_AREA)
    const c = await checkout(s, [cartLine(APPLE, 3), cartLine(MELON, 3)])
    expect(c.m.state.addressSelectedItem).toBeNull()
    // The counterpart: with the in-range id in the same place the address is restored, so the
    // `null` above comes from the range and not from storage being ignored.
    s.platform.storage.set('addressSelectedItem', HOME)
    const d = await checkout(s, [cartLine(APPLE, 3), cartLine(MELON, 3)])
    expect(d.m.state.addressSelectedItem?.id).toBe(HOME)
  })

  // One digit short, a wrong first digit, and empty. Neither a slot nor a payment method is
  // chosen, yet the phone message is the sole toast, so the phone is checked before those two.
  it.each(['1380000000', '23800000000', ''])('refuses the contact phone %j with 请修改用户手机号码', async (phone) => {
    const { s, requests } = await signedIn()
    const { m } = await checkout(s, [cartLine(APPLE, 3), cartLine(MELON, 3)])
    m.setDeliveryType('BySelf')
    m.state.pickupPointSelectItem = { pickupPointId: 1, pointName: 'p', address: 'a' } as never
    m.setContact({ name: '林晓', phone })
    await m.orderConfirm()
    expect(toasts(s)).toEqual(['请修改用户手机号码'])
    expect(placed(requests)).toEqual([])
    // A refusal on the screen must release the submit button too, or the shopper could not correct
    // the number and try again.
    expect(m.state.submitting).toBe(false)
  })

  it('sends the remark typed for a line, and "" for lines without one', async () => {
    const { s, requests } = await signedIn()
    const c = await checkout(s, [cartLine(APPLE, 3), cartLine(MELON, 3)])
    const { m } = c
    m.setDeliveryType('BySelf')
    m.state.pickupPointSelectItem = { pickupPointId: 1, pointName: 'p', address: 'a' } as never
    m.setContact({ name: '林晓', phone: '13800000000' })
    chooseSlot(c)
    m.setPayType('WXPay')
    m.own.suppliers[0].list.find((l) => l.id === MELON.sku)!.remark = '挑熟一点的'
    // Cancelling the payment comes after the order was placed, so the request is there to inspect.
    s.platform.payment.script('cancel')
    await m.orderConfirm()
    const products = JSON.parse(String(placed(requests)[0].data.supplierOrder))[0].products
    // Keyed by SKU, so the assertion does not depend on the order of the products.
    expect(Object.fromEntries(products.map((p: { skuId: number; remark: string }) => [p.skuId, p.remark]))).toEqual({
      [APPLE.sku]: '',
      [MELON.sku]: '挑熟一点的',
    })
  })

  it('counts the usable coupons of the staff for 56.37 of goods', async () => {
    const { s } = await signedIn()
    const { m } = await checkout(s, [cartLine(APPLE, 3), cartLine(MELON, 3)])
    // Six to use; 56.37 is below 满99减10 and one is not valid before the day after tomorrow.
    expect(m.own.couponEnable).toBe(4)
  })
})

describe('coupons at checkout', () => {
  // The threshold is measured on the goods before the leader's discount: 6 × 699 = 4194 reaches
  // 3900, while 4194 − 900 = 3294 would not.
  it('6 × 红富士苹果 with the leader’s 1.50 off each: 41.94 reaches 满39减10, listed as usable and taken at submit', async () => {
    const { s, finish } = await signedIn()
    // The seeded apple (500g) in 鲜果满减, below its 50.00; the staff is 王团长's fan.
    const apple = { ...cartLine({ product: 1001, sku: 10011, price: 699 }, 6), SKUIds: '100111', SKUName: '500g' }
    const c = await checkout(s, [{ ...apple, discount_referrer: 150 }])
    const { m } = c
    await m.openCoupon()
    // The select screen is driven by hand in page order. Its `onShow` is awaited because the list
    // of usable coupons is read right after it.
    const select = couponSelectScreen(s)
    select.onLoad()
    await select.onShow()
    const coupon = select.state.enable.find((x) => x.id === C.threshold)
    expect(coupon?.name).toBe('满39减10元券')
    await select.selsctItem(coupon!)
    m.onShow()
    const list = (await s.$http.post(getPassportAddressList)).result.list
    m.setAddressSelectedItem(list.find((a) => a.id === HOME)!)
    chooseSlot(c)
    m.setPayType('WXPay')
    // 41.94 − 团长 9.00 − 券 10.00 + 栖果鲜送 3.00 = 25.94
    expect(m.state.price).toMatchObject({
      price_product: 4194,
      discount_referrer: 900,
      discount_coupon: 1000,
      price: 2594,
    })
    await finish(m.orderConfirm())
    expect(toasts(s)).toEqual([])
    expect(c.balance.state).toMatchObject({ PopupModel: true, orderPrice: 2594 })
    // The balance sheet is still open and unconfirmed at this point, so the coupon is spent when
    // the order is placed, not when it is paid.
    const spent = app.shop.db.prepare('SELECT status FROM buyer_coupons WHERE id = ?').get(C.threshold)
    expect(spent).toEqual({ status: 2 })
  })
})

describe('submitting once', () => {
  // Three submissions: the first is lost, the second repeats its key and is refused, the third
  // starts with a new key. A lost reply leaves it open whether the order exists, so the key must
  // stay; a refusal settles the matter.
  it('keeps the key across a lost reply, drops it after a refusal, and 提交订单 is off until the reply', async () => {
    const { s, requests, finish } = await signedIn()
    const c = await checkout(s, [cartLine(APPLE, 3), cartLine(MELON, 3)])
    const { m } = c
    m.setDeliveryType('BySelf')
    // A point for authorised shoppers only: the backend refuses it.
    m.state.pickupPointSelectItem = { pickupPointId: 4, pointName: 'p', address: 'a' } as never
    m.setContact({ name: '林晓', phone: '13800000000' })
    chooseSlot(c)
    m.setPayType('WXPay')
    lost.placeOrder = 1

    // Deliberately not awaited, so that `submitting` and the second tap can be tested while the
    // request is under way.
    const first = m.orderConfirm()
    expect(m.state.submitting).toBe(true)
    void m.orderConfirm() // a second tap while the first is on its way does nothing
    await first
    expect(m.state.submitting).toBe(false)
    await finish(m.orderConfirm()) // the retry: refused by the backend
    await finish(m.orderConfirm()) // a fresh submission
    const keys = requests.filter((r) => r.url.endsWith(placeOrder.path)).map((r) => r.data.idempotencyKey)
    // The retry of the lost one goes with its key; after the refusal a new one.
    expect(keys).toHaveLength(2)
    // The lost request is not in the list, so the first recorded key belongs to the retry.
    expect(keys[0]).toBe(lostKey)
    expect(keys[1]).not.toBe(lostKey)
    expect(s.platform.prompts.modals.map((x) => x.content)).toContain('网络连接超时')
    expect(toasts(s)).toEqual(['提货点不存在或暂不可用', '提货点不存在或暂不可用'])
  })

  // Brings checkout to the point where one tap places the order. Pickup is used so no delivery fee
  // enters the sums: the usual basket costs 5637 − 500 = 5137.
  async function readyToPlace(lines: CartLine[]) {
    const { s, requests, finish } = await signedIn()
    const c = await checkout(s, lines)
    const { m } = c
    m.setDeliveryType('BySelf')
    m.state.pickupPointSelectItem = { pickupPointId: 1, pointName: 'p', address: 'a' } as never
    m.setContact({ name: '林晓', phone: '13800000000' })
    chooseSlot(c)
    m.setPayType('WXPay')
    return { s, m, requests, finish }
  }

  it('after the goods-changed alert it stays, with the goods and prices as they are now; the next tap places', async () => {
    const { s, m, requests } = await readyToPlace([cartLine(APPLE, 3), cartLine(MELON, 3)])
    // Typed before the goods change, to show that refreshing the lines keeps what the shopper
    // wrote.
    m.own.suppliers[0].list[0].remark = '挑大一点的'
    // Only two melons are left, and the apples now cost 6.50.
    app.shop.db.prepare('UPDATE skus SET stock = 2 WHERE id = ?').run(MELON.sku)
    app.shop.db.prepare('UPDATE skus SET price = 650 WHERE id = ?').run(APPLE.sku)
    await m.orderConfirm()
    expect(s.platform.prompts.modals.map((x) => x.content)).toContain('购物车内的商品已发生变化，下单前请先确认。')
    expect(top(s)).toBe('/pages/pay/submit-order')
    expect(m.state.submitting).toBe(false)
    expect(placed(requests)).toHaveLength(0)
    // 3 × 6.50 + 2 × 12.80 = 45.10: under 满50减5 now.
    expect(m.state.price).toMatchObject({ price_product: 4510, count_product: 5, price: 4510 })
    expect(m.own.suppliers[0].list.find((l) => l.id === APPLE.sku)?.remark).toBe('挑大一点的')

    // The second tap finds the lines matching the backend, so it places without another alert, at
    // the refreshed price.
    await m.orderConfirm()
    expect(placed(requests).map((r) => r.data.price)).toEqual([4510])
  })

  it('goods changed below the chosen coupon’s threshold: the coupon is dropped and the usable count taken afresh', async () => {
    const { s, m, requests } = await readyToPlace([cartLine(APPLE, 3), cartLine(MELON, 3)])
    await m.openCoupon()
    const select = couponSelectScreen(s)
    select.onLoad()
    await select.onShow()
    await select.selsctItem(select.state.enable.find((x) => x.id === C.threshold)!)
    m.onShow()
    // The starting point, so that the later drop to 2 usable coupons and no discount is seen to
    // come from the changed goods.
    expect([m.own.couponEnable, m.state.price.discount_coupon]).toEqual([4, 1000])
    // The melons sell out: 3 × 5.99 = 17.97 is short of 满39减10 and 鲜果满减; 3元无门槛 and one more are left.
    app.shop.db.prepare('UPDATE skus SET stock = 0 WHERE id = ?').run(MELON.sku)
    // With the melons at zero stock only 1797 of goods counts. That is under the coupon's 3900, so
    // keeping it would show a price the order could not have.
    await m.orderConfirm()
    expect(placed(requests)).toHaveLength(0)
    expect(m.own.couponSelectItem).toBeNull()
    expect(m.own.couponEnable).toBe(2)
    expect(m.state.price).toMatchObject({ price_product: 1797, discount_coupon: 0, price: 1797 })
  })

  it('an order the backend refuses as changed stays on checkout with the new prices', async () => {
    const { s, m, requests, finish } = await readyToPlace([cartLine(APPLE, 3), cartLine(MELON, 3)])
    // The price moves between the check and the placing.
    lost.beforePlace = () => app.shop.db.prepare('UPDATE skus SET price = 650 WHERE id = ?').run(APPLE.sku)
    // The screen's check still sees 599 and passes; the price moves as the order goes out, so the
    // refusal comes from the backend as a toast, which `finish` waits out.
    await finish(m.orderConfirm())
    expect(toasts(s)).toContain('购物车内的商品已发生变化，下单前请先确认。')
    expect(top(s)).toBe('/pages/pay/submit-order')
    // 3 × 6.50 + 3 × 12.80 = 57.90 − 满50减5 = 52.90
    expect(m.state.price).toMatchObject({ price_product: 5790, price: 5290 })
    await m.orderConfirm()
    // Both attempts reached the backend: the refused one at 5137 and the accepted terms at 5290.
    expect(placed(requests).map((r) => r.data.price)).toEqual([5137, 5290])
  })

  it('opened without its hand-off (a reload) it takes the ticked lines from the device cart', async () => {
    const { s } = await signedIn()
    // The third line is unticked and has its own id; it must appear neither in the lines nor in
    // the count of 6.
    bindProduct(s).setShopCart([
      cartLine(APPLE, 3),
      cartLine(MELON, 3),
      { ...cartLine(MELON, 1), id: 1, checked: false },
    ])
    await s.$path.navigateTo('/pages/pay/submit-order')
    const m = submitOrderScreen(s)
    await m.onLoad()
    m.onShow()
    expect(m.own.suppliers[0].list.map((l) => [l.id, l.count])).toEqual([
      [APPLE.sku, 3],
      [MELON.sku, 3],
    ])
    // 3 × 5.99 + 3 × 12.80 = 56.37 − 满50减5, + 栖果鲜送 3.00 = 54.37
    expect(m.state.price).toMatchObject({ price_product: 5637, count_product: 6, discount: 500, price: 5437 })
  })

  it('reloaded with prices changed since the cart: the check under 商品校验中, the alert, then the prices of now', async () => {
    const { s } = await signedIn()
    bindProduct(s).setShopCart([cartLine(APPLE, 3), cartLine(MELON, 3)])
    app.shop.db.prepare('UPDATE skus SET price = 650 WHERE id = ?').run(APPLE.sku)
    await s.$path.navigateTo('/pages/pay/submit-order')
    const m = submitOrderScreen(s)
    // The loading title is captured at the moment the check request goes out, because the
    // indicator is hidden again by the time `onLoad` returns.
    let indicator = ''
    lost.onRequest = (url) => {
      if (url.endsWith(checkProduct.path)) indicator = s.platform.prompts.loadingTitle
    }
    await m.onLoad()
    expect(s.platform.prompts.modals.map((x) => x.content)).toEqual(['购物车内的商品已发生变化，下单前请先确认。'])
    expect(s.platform.prompts.loadingVisible).toBe(false)
    // 3 × 6.50 + 3 × 12.80 = 57.90 − 满50减5
    expect(m.state.price).toMatchObject({ price_product: 5790, discount: 500 })
    // The new price is written back to the device cart too, so going back there does not show the
    // old one.
    expect(
      bindProduct(s)
        .getShopCart()
        .map((l) => l.price),
    ).toEqual([650, MELON.price])
    expect(indicator).toBe('商品校验中')
  })

  it('reloaded while the goods check fails: no word about nothing ticked, back where it can be tried again', async () => {
    const { s } = await signedIn()
    bindProduct(s).setShopCart([cartLine(APPLE, 3)])
    // Makes each goods check fail as a network error. That must stay distinct from an empty
    // selection: the line is still ticked, so the message about nothing chosen would mislead.
    lost.failing = checkProduct.path
    await s.$path.navigateTo('/pages/pay/submit-order')
    const m = submitOrderScreen(s)
    await m.onLoad()
    expect(toasts(s)).not.toContain('未选中任何商品')
    expect(s.platform.prompts.modals.map((x) => x.content)).toContain('网络连接超时')
    expect(top(s)).toBe('/pages/tabbar/shopCart')
  })

  it('opened without its hand-off and nothing ticked in the cart it says so and goes back', async () => {
    const { s } = await signedIn()
    bindProduct(s).setShopCart([{ ...cartLine(APPLE, 3), checked: false }])
    await s.$path.navigateTo('/pages/pay/submit-order')
    const m = submitOrderScreen(s)
    await m.onLoad()
    expect(toasts(s)).toEqual(['未选中任何商品'])
    expect(top(s)).toBe('/pages/tabbar/shopCart')
  })
})

describe('group-buy checkout', () => {
  it('direct shipment: 1 × 20.00 − 团长 1.00 + 第三方直发 8.00 = 27.00, no company, its own confirmation', async () => {
    const { s } = await signedIn()
    // Built by hand in the shape the SKU sheet passes on. Because `deliveryType` is not `qiguo`,
    // the fee comes from `deliveryCost`: 2000 − 100 + 800 = 2700.
    const handOff: GroupHandOff = {
      product: { ...cartLine(APPLE, 1), price: 2000, discount_referrer: 100, groupId: 9 },
      group: {
        id: 9,
        type: 'group_buy',
        original_helper: { deliveryType: 'third_party', deliveryCost: 800, deliveryTime: '2023-11-18 17:00' },
      },
    }
    await s.$path.navigateTo('/pages/pay/submit-group', handOff)
    const m = submitGroupScreen(s)
    await m.onLoad()
    m.onShow()
    // A delivery time given as text is shown as it is; a number would be written out as a date.
    expect(m.own.groupDeliveryTime).toBe('2023-11-18 17:00')
    expect(m.state.price).toMatchObject({ price_product: 2000, discount_referrer: 100, price: 2700 })
    expect(m.state.deliveryCost).toEqual({ name: '第三方直发', price: 800 })
    expect(m.state.deliveryType).toBe('ToHome')
    // Any address will do for a direct shipment, also the one outside the area.
    s.platform.storage.set('addressSelectedItem', OUT_OF_AREA)
    // Restoring the address already ran once during `onLoad`, before the id was stored, so it is
    // called again. The same id is turned down when the shop delivers.
    await m.getLastOrderInfo()
    expect(m.state.addressSelectedItem?.id).toBe(OUT_OF_AREA)
  })

  it('麒麟西瓜拼团 shipped directly: the product brings the group’s 8.00 fee, the screen asks for it, the backend charges it', async () => {
    const { s, finish } = await signedIn()
    // The seeded watermelon group buy, started already.
    app.shop.db.prepare('UPDATE marketing_activities SET activity_start_time = ? WHERE id = 9').run(app.clock.now() - 1)
    const detail = (await s.$http.post(getProductDetail, { productId: 1017 })).result
    // The product is prepared against the server's clock, the same one used to move the activity's
    // start 1 ms into the past, so both agree that the group buy is running.
    const product = ProductItemInit(detail as ProductRecord, app.clock.now())
    expect(product.activity?.original_helper).toMatchObject({ deliveryType: 'third_party', deliveryCost: 800 })
    const sku = product.prices![0]
    const handOff: GroupHandOff = {
      product: { ...cartLine({ product: 1017, sku: Number(sku.id), price: sku.activityPrice! }, 1), groupId: 9 },
      group: product.activity!,
    }
    await s.$path.navigateTo('/pages/pay/submit-group', handOff)
    const m = submitGroupScreen(s)
    await m.onLoad()
    m.onShow()
    // 1 × 28.90 + 第三方直发 8.00 = 36.90
    expect(sku.activityPrice).toBe(2890)
    expect(m.state.price).toMatchObject({ price_product: 2890, price: 3690 })
    const list = (await s.$http.post(getPassportAddressList)).result.list
    // An address outside the shop's area, which a direct shipment must accept all the way to the
    // stored order.
    m.setAddressSelectedItem(list.find((a) => a.id === OUT_OF_AREA)!)
    m.setPayType('WXPay')
    m.setBalancePay(false)
    s.platform.payment.script('succeed')
    await finish(m.orderConfirm())
    expect(s.platform.prompts.modals.map((x) => x.content)).toContain('本次订单由【第三方直发】进行配送，是否确定？')
    expect(toasts(s)).toEqual([])
    const order = app.shop.db
      .prepare(
        'SELECT payment, delivery_cost AS fee, express_company_id AS company FROM orders ORDER BY id DESC LIMIT 1',
      )
      .get()
    // The stored order agrees with the screen: 2890 + 800 = 3690. The company is null because the
    // direct shipment's cost carries no id.
    expect(order).toEqual({ payment: 3690, fee: 800, company: null })
  })

  it('shop-delivered group buy collected at a pickup point: fee 0, the pickup confirmation, no deliveryTime', async () => {
    const { s, requests } = await signedIn()
    // `qiguo` means the shop delivers, so the screen also loads the delivery company and allows
    // pickup. The time is a number here, one day ahead of the server's clock.
    const handOff: GroupHandOff = {
      product: { ...cartLine({ product: 1011, sku: 10111, price: 0 }, 1), groupId: 8 },
      group: {
        id: 8,
        type: 'group_buy',
        original_helper: { deliveryType: 'qiguo', deliveryTime: app.clock.now() + 86_400_000 },
      },
    }
    // The group price the SKU sheet would have shown.
    handOff.product!.price = (
      app.shop.db.prepare('SELECT activity_price AS p FROM skus WHERE id = 10111').get() as { p: number }
    ).p
    await s.$path.navigateTo('/pages/pay/submit-group', handOff)
    const m = submitGroupScreen(s)
    await m.onLoad()
    m.onShow()
    // Has to follow `onLoad`, which sets up who delivers; for a direct shipment it would have set
    // the type to `ToHome`.
    m.setDeliveryType('BySelf')
    m.state.pickupPointSelectItem = { pickupPointId: 1, pointName: '鹿城点', address: '人民路1号' } as never
    m.setContact({ name: '林晓', phone: '13800000000', sex: '2' })
    m.setPayType('WXPay')
    m.setBalancePay(false)
    s.platform.payment.script('succeed')
    await m.orderConfirm()
    expect(s.platform.prompts.modals.map((x) => x.content)).toContain(
      '本次订单将配送至【鹿城点—人民路1号】，是否确定？',
    )
    const sent = requests.find((r) => r.url.endsWith('/api/order/placeGroupOrder.htm'))!.data
    expect(sent).toMatchObject({ pickupPointId: 1, consigneeName: '林晓', consigneeSex: 2 })
    expect(sent).not.toHaveProperty('deliveryTime')
    // At a pickup point the cost is a price of 0 without an id, and the request turns both into
    // null.
    expect(JSON.parse(String(sent.supplierOrder))[0]).toMatchObject({ deliveryCost: null, deliverCompanyId: null })
    // The line's price was read from the SKU's group price, so the goods check finds no change.
    // With the 0 it was first built with, the check would have had a different price to compare.
    expect(toasts(s)).not.toContain('购物车内的商品已发生变化，下单前请先确认。')
    expect(top(s)).toBe('/pages/order/index')
  })
})

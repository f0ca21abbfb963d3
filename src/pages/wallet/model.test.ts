// The wallet's screens driven headless against the development backend in-process: the balance and
// the WoPay row, the history page by page, and the withdrawal form with its checks, its key and
// what it leaves in the session.
import { afterEach, describe, expect, it } from 'vitest'
import { regimentCommanderTransfers } from '@/api/pay'
import { systemClock } from '@/platform/core/clock'
import { testServices, type TestServices } from '@/plugins/testing'
import { LEADER_LI } from '../../../server/seed/catalog'
import { STAFF_PHONE } from '../../../server/seed/common'
import { FAN_SHOPPER_PHONE } from '../../../server/seed/storefront'
import { ledgerOf } from '../../../server/data/account'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { HISTORY_EMPTY, historyScreen } from './history/model'
import { walletScreen, WALLET_PATHS } from './index/model'
import { WITHDRAWAL_DONE, withdrawalScreen } from './withdrawal/model'

const LI_PHONE = '13800000102'
/**
 * Set by signedIn, so afterEach closes only the latest server. A test that called signedIn twice
 * would leave the first one open.
 */
let app: TestServer
afterEach(() => app?.close())

/**
 * Builds a fresh backend and services already signed in as the phone's user, starting on the 我的
 * tab. With `lose`, the first request whose URL ends in that path is carried out but its caller
 * gets a network error. The returned requests are the inner transport's own record, so a request
 * with a lost reply can still be counted.
 */
async function signedIn(phone: string, opts: { lose?: string } = {}) {
  app = await buildTestServer()
  const inner = injectTransport(app)
  let lose = opts.lose
  // A request on the named path whose reply is lost after the backend carried it out.
  const transport = {
    requests: inner.requests,
    async request(req: Parameters<typeof inner.request>[0]) {
      // Awaiting the backend before the throw is what makes this a lost reply and not a lost
      // request: the money has already moved when the caller sees the failure.
      const reply = await inner.request(req)
      if (lose && req.url.endsWith(lose)) {
        // Cleared before throwing, so only one reply is lost and the retry gets through.
        lose = undefined
        throw { message: '网络异常', transport: true }
      }
      return reply
    },
  }
  const s = await testServices({
    transport: transport as never,
    // Timers (a toast's time on screen, the loader keeping its page) run at once.
    clock: { ...systemClock, now: () => app.clock.now(), setTimeout: (fn: () => void) => setTimeout(fn, 0) },
    storage: { user: loginAs(app, phone) },
    start: '/pages/tabbar/mine',
  })
  return { s, requests: inner.requests }
}

const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)
const toasts = (s: TestServices) => s.platform.prompts.toasts.map((t) => t.title)
/**
 * Waits one zero-delay timer. The clock above turns every delay into zero, so timers queued before
 * this call have run when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('wallet screen', () => {
  it('shows the balance and the bound WoPay balance with the way to exchange, and opens the history', async () => {
    const { s } = await signedIn(STAFF_PHONE)
    const m = walletScreen(s)
    await m.onShow()
    expect([m.balance(), m.unicomText(), m.unicomLink()]).toEqual(['698.60', '¥80.00', '去兑换'])
    await m.openUnicom()
    expect(top(s)).toBe(WALLET_PATHS.unicomRecharge)
    // Back to the starting page, so the history is opened from there and not from on top of the
    // exchange page.
    await s.$path.navigateBack()
    await m.openHistory()
    expect(top(s)).toBe(WALLET_PATHS.history)
  })

  it('offers binding WoPay to a shopper without it', async () => {
    const { s } = await signedIn(FAN_SHOPPER_PHONE)
    const m = walletScreen(s)
    await m.onShow()
    expect([m.balance(), m.unicomText(), m.unicomLink()]).toEqual(['200.00', '未绑定', '立即绑定'])
    await m.openUnicom()
    expect(top(s)).toBe(WALLET_PATHS.unicomBind)
  })

  // Only the first application in the list decides: UNAUDITED leads to its details, any other
  // status to a new application. No onShow is needed, as checkCCBRefund fetches the list itself.
  it.each([
    ['the newest application is being handled', FAN_SHOPPER_PHONE, WALLET_PATHS.refundDetails],
    ['the newest application was decided', STAFF_PHONE, WALLET_PATHS.refundRegister],
  ])('退款申请 when %s', async (_, phone, path) => {
    const { s } = await signedIn(phone)
    await walletScreen(s).checkCCBRefund()
    expect(top(s)).toBe(path)
  })
})

describe('balance history', () => {
  it('loads page after page to the end, each line with its time and the balance after it', async () => {
    const { s } = await signedIn(STAFF_PHONE)
    const m = historyScreen(s)
    await m.onLoad()
    await settle()
    expect(m.list()).toHaveLength(10)
    // The loader's `enable` ends the loop, staying true while there is more to load. The screen's
    // next() swallows a failed load, so a page that kept failing would show up here as a timeout,
    // not as an error.
    while (m.state.pageScroll.enable) {
      await m.onReachBottom()
      await settle()
    }
    const all = m.list()
    expect(all.length).toBeGreaterThan(30)
    // The list runs newest first, so find gives the latest WoPay line, whose balance after the
    // change is the 80.00 the wallet screen shows now. The account line below matches the current
    // 698.60 in the same way.
    const unicom = all.find((r) => r.type === 'unicom_account')!
    expect(m.after(unicom)).toBe('联通余额:80.00')
    const account = all.find((r) => r.type === 'account')!
    expect([account.remark, m.amount(account), m.after(account)]).toEqual([
      '栖果生鲜·五马街店预充',
      '100.00',
      '余额:698.60',
    ])
    expect(m.time(account)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('says there is nothing yet for a new shopper', async () => {
    const { s } = await signedIn('13900000451')
    const m = historyScreen(s)
    await m.onLoad()
    await settle()
    expect([m.list(), m.state.pageScroll.enable, m.state.pageScroll.count]).toEqual([[], false, 0])
    expect(HISTORY_EMPTY).toBe('暂无余额明细')
  })
})

describe('withdrawal', () => {
  // Opens the withdrawal page on top of the 我的 tab, so that a successful submit has a page to go
  // back to, and runs onShow, which loads the balance the checks compare against.
  async function form(phone = LI_PHONE, opts: { lose?: string } = {}) {
    const signed = await signedIn(phone, opts)
    await signed.s.$path.navigateTo('/pages/wallet/withdrawal')
    const m = withdrawalScreen(signed.s)
    await m.onShow()
    return { ...signed, m }
  }

  it('types amounts as the shop does: a second decimal point dropped, 全部 fills what may be withdrawn', async () => {
    const { m } = await form()
    expect(m.state.balance).toBe('96.40')
    for (const [typed, kept] of [
      ['12.3.4', '12.3'],
      [' 19.99 ', '19.99'],
      ['5..', '5.'],
    ]) {
      m.inputCash(typed)
      expect(m.state.cash).toBe(kept)
    }
    // Copies the balance text as it stands, so the amount equals the limit and passes the check,
    // which refuses only what is greater.
    m.all()
    expect(m.state.cash).toBe('96.40')
  })

  it("offers only what may be withdrawn: of the staff account's 698.60, all but the 510.10 that cannot be", async () => {
    const { m } = await form(STAFF_PHONE)
    m.all()
    expect([m.state.balance, m.state.cash]).toEqual(['188.50', '188.50'])
  })

  // The checks run in the order name, amount, limit, so every row is valid up to the check it aims
  // at: the nameless row has a good amount of 50. The last row guards the Number() conversion: as
  // text, '100' sorts before '96.40' and would pass.
  it.each([
    ['no name', '', '50', '请输入已通过微信实名认证的真实姓名'],
    ['no amount', '李秀英', '', '请输入金额，且提现金额必须大于1元'],
    ['0.99', '李秀英', '0.99', '请输入金额，且提现金额必须大于1元'],
    ['more than may be withdrawn', '李秀英', '96.41', '输入金额不可大于最大提现金额'],
    ['100 of 96.40 (compared as numbers)', '李秀英', '100', '输入金额不可大于最大提现金额'],
  ])('refuses %s on the phone and sends nothing', async (_, name, cash, message) => {
    const { s, m, requests } = await form()
    m.inputName(name)
    m.inputCash(cash)
    // Taken after form() has already made its account request, so only what the submit sends would
    // change the count.
    const before = requests.length
    await m.formSubmit()
    expect(toasts(s).at(-1)).toBe(message)
    expect(requests.length).toBe(before)
  })

  it('sends 1.234 as 1.23 in whole fen, keeps the name in the session, goes back and says so', async () => {
    const { s, m, requests } = await form()
    m.inputName(' 李秀英 ')
    m.inputCash('1.234')
    await m.formSubmit()
    // 1.234 yuan is 123.4 fen and goes out as 123. Rounding and cutting off both give that, so
    // this doesn't tell them apart.
    const sent = requests.find((r) => r.url.endsWith(regimentCommanderTransfers.path))!
    expect([sent.data.amount, sent.data.name]).toEqual([123, '李秀英'])
    expect(top(s)).toBe('/pages/tabbar/mine')
    await settle()
    expect(s.platform.prompts.toasts.at(-1)).toMatchObject({ title: WITHDRAWAL_DONE, icon: 'success' })
    expect(s.$store.user.user?.realName).toBe('李秀英')
    // Shown again, the form is empty but the name, and what may be withdrawn is less by 1.23.
    const again = withdrawalScreen(s)
    // A new screen holds nothing of the old form: the name can only come from the session and the
    // balance from the backend, 96.40 - 1.23 = 95.17.
    await again.onShow()
    expect([again.state.name, again.state.cash, again.state.balance]).toEqual(['李秀英', '', '95.17'])
  })

  it('keeps the form on a refusal of the backend: a shopper who is no leader', async () => {
    const { s, m } = await form(FAN_SHOPPER_PHONE)
    m.inputName('周敏')
    // The fan's 200.00 are top-ups: nothing may be withdrawn, so the form stops it already.
    m.inputCash('1')
    await m.formSubmit()
    expect(toasts(s).at(-1)).toBe('输入金额不可大于最大提现金额')
    // Overwrites the loaded balance to get past the form's own limit check, so that the backend is
    // the one to refuse. The second submit also relies on `busy` being reset.
    m.state.balance = '200.00'
    await m.formSubmit()
    expect(toasts(s).at(-1)).toBe('请先申请成为团长')
    expect([top(s), m.state.name, m.state.cash]).toEqual(['/pages/wallet/withdrawal', '周敏', '1'])
  })

  it('tried again after a lost reply, goes with the same key and the money leaves once', async () => {
    const { s, m, requests } = await form(LI_PHONE, { lose: regimentCommanderTransfers.path })
    m.inputName('李秀英')
    m.inputCash('20')
    // The backend pays here, but the form sees a failure, so it stays on its page with name and
    // amount kept for the retry.
    await m.formSubmit()
    expect(top(s)).toBe('/pages/wallet/withdrawal')
    await m.formSubmit()
    expect(top(s)).toBe('/pages/tabbar/mine')
    const sent = requests.filter((r) => r.url.endsWith(regimentCommanderTransfers.path))
    // Both submits reached the backend, so the single ledger entry below comes from the repeated
    // key and not from a request that was never sent. The form passes only amount and name; the
    // key is added behind $pay.withdraw.
    expect(sent).toHaveLength(2)
    expect(sent[0].data.idempotencyKey).toBe(sent[1].data.idempotencyKey)
    expect(ledgerOf(app.shop.db, LEADER_LI).filter((l) => l.kind === 'withdrawal')).toHaveLength(1)
  })
})

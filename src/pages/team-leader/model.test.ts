// The leader's screens driven headless against the development backend in-process: the centre by
// the leader's state (and when the state cannot be read), the application form with its checks and
// one request per tap, the fans with their actions, and the commission summary and records.
import { afterEach, describe, expect, it } from 'vitest'
import { systemClock } from '@/platform/core/clock'
import { testServices, type TestServices } from '@/plugins/testing'
import type { ChooserChoice } from '@/plugins/location'
import { LEADER_STATUS } from '@/api/status'
import { LEADER_LI, LEADER_WANG } from '../../../server/seed/catalog'
import { LEADER_REFUSED } from '../../../server/seed/leaders'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { qrCells, type QrCells } from '@/components/common/poster'
import { inviteText } from '@/components/user/share/useUserShare'
import { leaderCenterScreen, LEADER_PATHS } from './index/model'
import { registerScreen, type RegisterScreen } from './register/model'
import { fansListScreen } from './fans-list/model'
import { recordMonthScreen, RECORD_PATH } from './record-month/model'
import { recordScreen } from './record/model'

/**
 * Seeded accounts, picked by the leader state a case needs: wang and li both have fans to manage,
 * and newcomer has never applied.
 */
const PHONES = {
  wang: '13800000101',
  li: '13800000102',
  frozen: '13800000104',
  applying: '13800000132',
  refused: '13800000134',
  newcomer: '13900000501',
}

/**
 * Shared by the whole file and replaced at every signedIn, while afterEach closes only the latest
 * server. A case that signs in twice must therefore close the first server itself.
 */
let app: TestServer
afterEach(() => app?.close())

/** Signed in on the Mine tab; `lose` names a path whose replies fail as if the network dropped. */
async function signedIn(phone: string, opts: { lose?: string } = {}) {
  app = await buildTestServer()
  const inner = injectTransport(app)
  // Wraps the in-process transport. A lost request throws before inner.request, so the backend
  // never handles it and the caller sees a network failure, not a refusal.
  const transport = {
    requests: inner.requests,
    async request(req: Parameters<typeof inner.request>[0]) {
      // opts.lose is looked up at every request and matched against the end of the URL, so
      // clearing it later lets the same path through at once.
      if (opts.lose && req.url.endsWith(opts.lose)) throw { message: '网络异常', transport: true }
      return inner.request(req)
    },
  }
  const s = await testServices({
    transport: transport as never,
    // Timers (a toast's time on screen, the loader keeping its page) run at once.
    clock: { ...systemClock, now: () => app.clock.now(), setTimeout: (fn: () => void) => setTimeout(fn, 0) },
    storage: { user: loginAs(app, phone) },
    start: '/pages/tabbar/mine',
  })
  // stopLosing changes the very object the transport reads, so services already built recover
  // without a new sign-in.
  return { s, requests: inner.requests, stopLosing: () => void (opts.lose = undefined) }
}

/**
 * The URL includes the query, which the commission cases rely on when they compare the ?ym= part.
 * There must be a page on the stack; the start page sees to that.
 */
const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)
const toasts = (s: TestServices) => s.platform.prompts.toasts.map((t) => t.title)
const modals = (s: TestServices) => s.platform.prompts.modals.map((m) => m.content)
/**
 * Waits one timer turn. The services' clock turns every delay into 0, so timers they have already
 * set fire before this one resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const sent = (requests: { url: string }[], path: string) => requests.filter((r) => r.url.endsWith(path)).length

describe('leader centre', () => {
  it('an active leader sees the account, the same figures as the backend, and every tool opens', async () => {
    const { s } = await signedIn(PHONES.wang)
    await s.$path.navigateTo('/pages/team-leader/index')
    const m = leaderCenterScreen(s)
    // Awaited because the account is requested only after the leader state has been read as
    // active; until then teamAccount is null and every figure formats 0.
    await m.onShow()
    expect(m.header()).toBe('active')
    const account = m.state.teamAccount!
    expect(account.withdrawableBill).toBeGreaterThan(0)
    expect(account.unextractableBill).toBeGreaterThan(0)
    expect(m.figure('withdrawableBill')).toBe(s.$DV.IntToPrice(account.withdrawableBill))
    for (const [open, path] of [
      [m.openFans, LEADER_PATHS.fans],
      [m.openRecords, LEADER_PATHS.records],
      [m.openProducts, LEADER_PATHS.products],
      [m.openSettings, LEADER_PATHS.settings],
      [m.openWithdrawal, LEADER_PATHS.withdrawal],
    ] as const) {
      // Each tool is opened from the centre and then left again, so the next comparison starts
      // from the same page stack.
      await open()
      expect(top(s)).toBe(path)
      await s.$path.navigateBack()
    }
    // checkTeam lets an active leader pass without a word, so five opened tools leave no modal
    // behind.
    expect(modals(s)).toEqual([])
  })

  it("我的二维码 draws the leader's invitation poster of the scan address; not for a leader under review", async () => {
    const { s } = await signedIn(PHONES.wang)
    await s.$path.navigateTo('/pages/team-leader/index')
    const m = leaderCenterScreen(s)
    await m.onShow()
    await m.openQrCode()
    expect(m.share.poster).toMatchObject({ open: true, failed: false })
    // Comparing the drawn cells with a fresh encoding of the expected invitation text proves what
    // the code holds without having to scan an image.
    const qr = s.platform.posters.drawn[0].steps.find((step) => step.kind === 'qr') as unknown as QrCells
    expect(qr.cells).toEqual(qrCells(inviteText(s.$path.ScanPath, LEADER_WANG)).cells)
    expect(top(s)).toBe('/pages/team-leader/index')

    // The second signedIn overwrites app, after which afterEach could no longer reach this server.
    app.close()
    const other = await signedIn(PHONES.applying)
    await other.s.$path.navigateTo('/pages/team-leader/index')
    const pending = leaderCenterScreen(other.s)
    await pending.onShow()
    await pending.openQrCode()
    // checkTeam alerts and answers false, so shareInit is never reached and no poster is drawn.
    expect(modals(other.s)).toEqual(['您的申请正在审核中，请耐心等待'])
    expect(other.s.platform.posters.drawn).toHaveLength(0)
  })

  it.each([
    ['under review', PHONES.applying, 'applying', '您的申请正在审核中，请耐心等待'],
    ['frozen', PHONES.frozen, 'frozen', '您的团长资格已冻结，请联系客服'],
  ])('a leader %s: the tools stop with an alert and nothing opens', async (_s, phone, header, alert) => {
    const { s } = await signedIn(phone)
    await s.$path.navigateTo('/pages/team-leader/index')
    const m = leaderCenterScreen(s)
    await m.onShow()
    expect(m.header()).toBe(header)
    await m.openFans()
    await m.openProducts()
    // Two blocked tools give exactly two alerts, which also shows that onShow raises none of its
    // own.
    expect(modals(s)).toEqual([alert, alert])
    expect(top(s)).toBe('/pages/team-leader/index')
    // 我要提现 opens whatever the state.
    await m.openWithdrawal()
    expect(top(s)).toBe(LEADER_PATHS.withdrawal)
  })

  it('a shopper who is no leader is asked to apply: 前往申请 opens the form, 取消 nothing', async () => {
    const { s } = await signedIn(PHONES.newcomer)
    await s.$path.navigateTo('/pages/team-leader/index')
    const m = leaderCenterScreen(s)
    await m.onShow()
    expect([m.header(), m.leader.teamStatus]).toEqual(['recruit', LEADER_STATUS.none])
    // Queues a single refusal. The first question uses it up and the centre stays; the second
    // finds the queue empty and counts as accepted, so the form opens.
    s.platform.prompts.queueAnswers(false)
    await m.openRecords()
    expect(top(s)).toBe('/pages/team-leader/index')
    await m.openRecords()
    expect(top(s)).toBe(LEADER_PATHS.register)
    expect(modals(s)).toEqual(['请先申请成为团长', '请先申请成为团长'])
  })

  it('a refused applicant sees the recruiting page with the reason and may apply again', async () => {
    const { s } = await signedIn(PHONES.refused)
    const m = leaderCenterScreen(s)
    await m.onShow()
    expect(m.header()).toBe('recruit')
    expect(m.leader.reason).toBe('所在小区已有团长，群人数不足50人')
    expect(LEADER_REFUSED).toBeGreaterThan(0)
  })

  it.each([
    ['an active leader', PHONES.wang, 'active'],
    ['a frozen leader', PHONES.frozen, 'frozen'],
  ])('when the state cannot be read, %s gets a retry, never the way to apply', async (_w, phone, after) => {
    // Only the state request is lost. load then stops before asking for the account, and the
    // header falls to retry instead of recruit, which would invite an existing leader to apply.
    const { s, stopLosing } = await signedIn(phone, { lose: '/getRegimentCommander.htm' })
    await s.$path.navigateTo('/pages/team-leader/index')
    const m = leaderCenterScreen(s)
    await m.onShow()
    expect(m.header()).toBe('retry')
    await m.openFans()
    await m.openProducts()
    // No question that leads to the form, and nothing opened.
    expect(modals(s)).not.toContain('请先申请成为团长')
    expect(top(s)).toBe('/pages/team-leader/index')
    expect(toasts(s)).toContain('团长信息加载失败，请稍后重试')
    stopLosing()
    // retry runs the same load as onShow, so once replies arrive the header moves to the account's
    // real state.
    await m.retry()
    expect(m.header()).toBe(after)
  })
})

/** Places as the chooser hands them back (GCJ-02 degrees). */
const PLACE: ChooserChoice = {
  name: '南浦小区',
  address: '温州市鹿城区南浦路155号',
  province: '浙江省',
  city: '温州市',
  district: '鹿城区',
  longitude: 120.669,
  latitude: 28.0065,
}

/**
 * The centre is opened below the form because a successful application goes back one page, and the
 * case expects to land there.
 */
async function openForm(phone: string) {
  const { s, requests } = await signedIn(phone)
  await s.$path.navigateTo('/pages/team-leader/index')
  await s.$path.navigateTo('/pages/team-leader/register')
  const m = registerScreen(s)
  m.onLoad()
  m.onShow()
  return { s, requests, m }
}

/**
 * Plays the trip to the place chooser: the choice is set while the chooser is open, then the form
 * is shown again and takes it over. onShow is called by hand because the test made this screen
 * object itself.
 */
async function pick(s: TestServices, m: RegisterScreen) {
  await m.chooseLocation()
  s.$location.chooser.setChoice(PLACE)
  await s.$path.navigateBack()
  m.onShow()
  await settle()
}

/**
 * Fills every field but the place, which pick supplies. Name, chat account and remark carry spaces
 * on purpose, so the sent body shows whether they were trimmed.
 */
function fill(m: RegisterScreen) {
  m.setName('  孙丽华 ')
  m.setPhone('13900000501')
  m.setGender(2)
  m.setWxNumber(' sunlh ')
  m.setGroupSize('88')
  m.setRemark(' 锦江小区业主群 ')
}

describe('leader registration', () => {
  // Each case breaks one field of an otherwise complete form, so the toast can only come from that
  // field's check. For instance, 1390000050 starts correctly but is one digit short of eleven.
  it.each([
    ['no name', (m: RegisterScreen) => m.setName('   '), '请输入真实姓名'],
    ['a phone not starting with 1', (m: RegisterScreen) => m.setPhone('23900000501'), '请输入正确的手机号码'],
    ['a phone of ten digits', (m: RegisterScreen) => m.setPhone('1390000050'), '请输入正确的手机号码'],
    ['no place chosen', (m: RegisterScreen) => void (m.state.location = null), '请选择详细地址'],
    ['no chat account', (m: RegisterScreen) => m.setWxNumber(' '), '请输入你的微信号'],
    ['no group size', (m: RegisterScreen) => m.setGroupSize('人'), '请选择你的群人数'],
  ])('stops at %s with its toast and sends nothing', async (_c, spoil, toast) => {
    const { s, requests, m } = await openForm(PHONES.newcomer)
    await pick(s, m)
    fill(m)
    // Must follow fill, which would otherwise put a good value back over the broken one.
    spoil(m)
    await m.submit()
    expect(toasts(s).at(-1)).toBe(toast)
    expect(sent(requests, '/addRegimentCommander.htm')).toBe(0)
  })

  it('sends the trimmed fields and the chosen place once, goes back and shows the state under review', async () => {
    const { s, requests, m } = await openForm(PHONES.newcomer)
    await pick(s, m)
    expect(m.state.location?.name).toBe('南浦小区')
    fill(m)
    // Not awaited, so the request is still on its way when the second tap comes.
    const first = m.submit()
    // A second tap while the first is on its way sends nothing.
    await m.submit()
    // The second submit has already returned while the first still holds the flag, which is what
    // blocks the repeat.
    expect(m.state.submitting).toBe(true)
    await first
    expect(sent(requests, '/addRegimentCommander.htm')).toBe(1)
    // The values are compared as strings, so the check does not depend on whether gender or
    // groupSize travels as a number. The area is the chosen place's name.
    const body = requests.find((r) => r.url.endsWith('/addRegimentCommander.htm'))!.data
    expect(
      Object.fromEntries(
        ['name', 'gender', 'wxNumber', 'groupSize', 'remark', 'area'].map((k) => [k, String(body[k])]),
      ),
    ).toEqual({
      name: '孙丽华',
      gender: '2',
      wxNumber: 'sunlh',
      groupSize: '88',
      remark: '锦江小区业主群',
      area: '南浦小区',
    })
    expect(top(s)).toBe('/pages/team-leader/index')
    expect(s.platform.prompts.toasts.at(-1)).toMatchObject({ title: '申请成功', icon: 'success' })
    // A new centre screen starts with no state of its own, so the header it shows comes from the
    // application the backend stored.
    const centre = leaderCenterScreen(s)
    await centre.onShow()
    expect(centre.header()).toBe('applying')
  })

  it('keeps the form filled when the backend refuses: an active leader may not apply', async () => {
    const { s, m } = await openForm(PHONES.wang)
    await pick(s, m)
    fill(m)
    // Replaces the number from fill with the leader's own, so the form passes its local checks and
    // the refusal comes from the backend.
    m.setPhone(PHONES.wang)
    await m.submit()
    expect(toasts(s).at(-1)).toBe('您已经是团长了')
    // The name is kept, already trimmed, submitting is released so that another try is possible,
    // and the form is still the top page.
    expect([m.state.name, m.state.submitting, top(s)]).toEqual(['孙丽华', false, '/pages/team-leader/register'])
  })
})

describe('fans management', () => {
  // The tab is given as a string, as page queries carry it, and set in onLoad before onShow
  // refreshes, so the first request is for the right list. settle then lets the loader finish.
  async function openFans(phone: string, tabIndex?: number) {
    const { s, requests } = await signedIn(phone)
    await s.$path.navigateTo('/pages/team-leader/fans-list')
    const m = fansListScreen(s)
    m.onLoad(tabIndex === undefined ? {} : { tabIndex: String(tabIndex) })
    await m.onShow()
    await settle()
    return { s, requests, m }
  }

  it('lists the fans with masked phones and the waiting count on 待审核', async () => {
    const { m } = await openFans(PHONES.wang)
    // The expected count is read from the database, where status 1 marks a bound fan, so changed
    // seed data does not break the title check.
    const bound = app.shop.db
      .prepare('SELECT COUNT(*) AS n FROM leader_bindings WHERE leader_passport_id = ? AND status = 1')
      .get(LEADER_WANG) as { n: number }
    expect(m.title()).toBe(`我的粉丝(${bound.n})`)
    // The waiting count comes with the list's reply, so it is known here although the first tab is
    // the one showing.
    expect(m.extra.waitFansCount).toBe(4)
    // Three leading digits, four stars and the last four digits: 13800000101 would show as
    // 138****0101.
    expect(m.list().every((f) => /^1\d\d\*\*\*\*\d{4}$/.test(m.phone(f)))).toBe(true)
    expect(m.list().every((f) => !m.waiting(f))).toBe(true)
  })

  it('approves the last waiting shopper: 待审核 empties and the bubble goes', async () => {
    const { s, m } = await openFans(PHONES.li, 1)
    expect(m.state.TabIndex).toBe(1)
    expect(m.extra.waitFansCount).toBe(3)
    // 取消 sends nothing; 确定 approves and reloads.
    s.platform.prompts.queueAnswers(false)
    // The refused question makes act return before sending, so there is no reload either and the
    // count stays at 3.
    await m.approve(m.list()[0])
    expect(m.extra.waitFansCount).toBe(3)
    // Takes the head of the list each time, because a reload replaces the list after every
    // approval. The three waiting shoppers need three rounds, 3 to 0, and the loop ends only as
    // they leave the list.
    while (m.list().length) {
      await m.approve(m.list()[0])
      // The loader keeps its page just after answering.
      await settle()
    }
    expect([m.extra.waitFansCount, m.title(), m.state.pageScroll?.totalCount]).toEqual([0, '', 0])
    // The first question is the cancelled one and the second belongs to the first real approval;
    // both concern the same shopper.
    expect(modals(s).slice(0, 2)).toEqual(['是否通过该团员的申请', '是否通过该团员的申请'])
    const bound = app.shop.db
      .prepare('SELECT COUNT(*) AS n FROM leader_bindings WHERE leader_passport_id = ? AND status = 1')
      .get(LEADER_LI) as { n: number }
    // Her two seeded fans and the three just approved.
    expect(bound.n).toBe(5)
  })

  it('rejects a waiting shopper and removes a fan, each gone after the reload', async () => {
    const { m } = await openFans(PHONES.wang, 1)
    // Kept before the action, since the reload replaces the list and the head is then someone
    // else.
    const waiting = m.list()[0]
    await m.reject(waiting)
    await settle()
    expect(m.list().map((f) => f.userPassportId)).not.toContain(waiting.userPassportId)
    await m.selectTab(0)
    await settle()
    const fan = m.list()[0]
    // The total is the backend's count over all pages, so it must drop by exactly one even when
    // another fan moves up to fill the page.
    const total = m.state.pageScroll!.totalCount
    await m.remove(fan)
    await settle()
    expect(m.list().map((f) => f.userPassportId)).not.toContain(fan.userPassportId)
    expect(m.state.pageScroll!.totalCount).toBe(total - 1)
  })
})

describe('commission records', () => {
  it('the summary lists the months newest first and opens a month on its records', async () => {
    const { s } = await signedIn(PHONES.wang)
    await s.$path.navigateTo('/pages/team-leader/record-month')
    const m = recordMonthScreen(s)
    await m.onLoad({})
    expect(m.state.list.length).toBeGreaterThanOrEqual(4)
    // Opening the second row shows that the address takes the tapped month and not simply the
    // newest.
    const second = m.state.list[1]
    await m.open(second)
    expect(top(s)).toBe(`${RECORD_PATH}?ym=${second.yearMonth}`)
  })

  it("a month's records: order commissions with the paid amount, product commissions with the count", async () => {
    const { s } = await signedIn(PHONES.wang)
    // Looks for a month that earned both kinds of commission, so that neither tab of the records
    // is empty.
    const [month] = (await (async () => {
      const m = recordMonthScreen(s)
      await m.onLoad({})
      return m.state.list.filter((x) => x.totalCommissionProductAmount > 0 && x.totalOrdinaryProductAmount > 0)
    })())!
    await s.$path.navigateTo(`${RECORD_PATH}?ym=${month.yearMonth}`)
    const m = recordScreen(s)
    m.onLoad({ ym: String(month.yearMonth) })
    await m.onShow()
    await settle()
    const orders = m.list()
    expect(orders.length).toBeGreaterThan(0)
    expect(orders.every((r) => !m.product(r) && r.orderActualPrice > 0)).toBe(true)
    expect(m.earned(orders[0])).toBe('+' + s.$DV.IntToPrice(orders[0].orderComissionAmount))
    // Changing the tab loads the other kind of record, so m.list() must be read again; orders
    // still holds the earlier rows.
    await m.selectTab(1)
    await settle()
    const products = m.list()
    expect(products.every((r) => m.product(r) && r.count > 0)).toBe(true)
    // Only loaded rows are added up, so this equality needs all the month's product records to be
    // on the loaded page.
    expect(products.reduce((sum, r) => sum + r.commissionPrice, 0)).toBe(month.totalCommissionProductAmount)
    // Here the masked number is a field of the record, whereas the fans list masks the phone on
    // the screen's side.
    expect(products.every((r) => /^1\d\d\*\*\*\*\d{4}$/.test(r.phoneCoding))).toBe(true)
  })

  it('a month without records shows the empty list', async () => {
    const { s } = await signedIn(PHONES.wang)
    const m = recordScreen(s)
    // For an empty month the total must be a real 0 from a finished load; a missing pageScroll
    // would give undefined and fail.
    m.onLoad({ ym: '202001' })
    await m.onShow()
    expect([m.list().length, m.state.pageScroll?.totalCount]).toEqual([0, 0])
  })
})

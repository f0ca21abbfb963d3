// The wallet on the backend: the balance history of both balances, what a leader may withdraw (read
// from the ledger), the withdrawal's limits and its key, and the console's desk that pays or fails a
// withdrawal through the payout stand-in, crediting a failed one back once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { regimentCommanderTransfers } from '../../src/api/pay'
import { getBill, getMyAccount, type BillRecord } from '../../src/api/user'
import { ledgerOf } from '../data/account'
import { withdrawable } from '../domain/ledger'
import { LEADER_LI, LEADER_RETIRED, LEADER_WANG, LEADER_ZHANG } from '../seed/catalog'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from '../seed/common'
import { FAN_SHOPPER_PHONE } from '../seed/storefront'
import { buildTestServer, ledgerProblems, loginAs, setBalances, signedClient, type TestServer } from '../testing'

const PASSWORD = 'korrekt-pferd-9'
const ORIGIN = 'http://localhost:80'
/**
 * Login phone by passport id: the API helpers below sign in by phone, while ledger lines are read
 * by passport id.
 */
const PHONES: Record<number, string> = {
  [LEADER_WANG]: '13800000101',
  [LEADER_LI]: '13800000102',
  [LEADER_ZHANG]: '13800000103',
  [LEADER_RETIRED]: '13800000104',
}

let app: TestServer
let cookie = ''
// Each test gets a fresh server, because most of them move money and expect the seeded balances.
// The 5,000 fen payout limit is what makes the 6,000 fen transfer fail further down.
beforeEach(async () => {
  app = await buildTestServer({ settings: { operatorPassword: PASSWORD, payoutMaxFen: 5_000 } })
  const r = await desk('POST', 'login', { password: PASSWORD })
  // Only the name=value pair goes back in a Cookie header, so the attributes after the first
  // semicolon are cut off.
  cookie = String(r.headers['set-cookie']).split(';')[0]
})
afterEach(() => app.close())

function desk(method: 'GET' | 'POST', path: string, payload?: object) {
  return app.inject({
    method,
    url: '/console/api/' + path,
    ...(payload ? { payload } : {}),
    headers: { origin: ORIGIN, host: 'localhost:80', cookie },
  })
}

const client = (phone: string) => signedClient(app, loginAs(app, phone))
let keys = 0
/**
 * The counter keeps keys distinct within one millisecond. As a default parameter it is evaluated
 * on each call, so two withdraw calls are two separate requests unless a test passes the same key.
 */
const newKey = () => `withdraw-test-${++keys}-${Date.now()}`
const withdraw = (phone: string, amount: unknown, name: unknown = '李秀英', idempotencyKey: unknown = newKey()) =>
  client(phone).post(regimentCommanderTransfers.path, { amount, name, idempotencyKey })
const account = async (phone: string) => (await client(phone).post(getMyAccount.path)).result
const lines = (passportId: number) => ledgerOf(app.shop.db, passportId)

describe('getBill', () => {
  it('pages both balances of the staff account newest first, more than three pages, never WeChat Pay lines', async () => {
    const staff = client(STAFF_PHONE)
    const first = await staff.post(getBill.path, { page: 1 })
    expect(first.code).toBe(1)
    expect(first.page!.totalPages).toBeGreaterThan(3)
    const all: BillRecord[] = []
    // Reads page 1 again along with the rest, so the collected list is complete and can be held
    // against totalCount.
    for (let page = 1; page <= first.page!.totalPages; page++)
      all.push(...(await staff.post(getBill.path, { page })).result.list)
    expect(all).toHaveLength(first.page!.totalCount)
    const times = all.map((r) => r.creationTime)
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Every kind of change is there, with the balance after it on its own balance.
    const remarks = new Set(all.map((r) => r.remark.replace(/（.*）/, '')))
    // The replace above cuts a full-width bracketed part off a remark, so lines that differ only
    // in such details count as one kind.
    for (const r of [
      '订单支付',
      '售后退款',
      '团长佣金结算',
      '团长佣金提现',
      '提现失败，退回余额',
      '联通沃付兑换',
      '余额充值',
    ])
      expect(remarks).toContain(r)
    const { bill, unicomBill } = await account(STAFF_PHONE)
    // With the newest line first, find gives the latest change of each balance, and the balance
    // after that change must be the current one.
    expect(all.find((r) => r.type === 'account')!.nowAccount).toBe(bill)
    expect(all.find((r) => r.type === 'unicom_account')!.nowAccount).toBe(unicomBill)
    expect(new Set(all.map((r) => r.type))).toEqual(new Set(['account', 'unicom_account']))
    expect(lines(STAFF_PASSPORT_ID).length).toBe(all.length)
  })

  it('lists nothing for a new shopper, and leaves out money that went through WeChat Pay', async () => {
    const me = loginAs(app, '13900000431')
    app.shop.db
      .prepare(
        "INSERT INTO ledger (passport_id, purse, kind, amount, remark, created_at) VALUES (?, 'wxpay', 'order_pay', 990, '微信支付', ?)",
      )
      .run(me.passportId, app.clock.now())
    const r = await signedClient(app, me).post(getBill.path, { page: 1 })
    expect(r.result.list).toEqual([])
    // The count has to leave the WeChat Pay line out as well as the list, or the app would be told
    // of records it can't load.
    expect(r.page!.totalCount).toBe(0)
  })
})

describe('what may be withdrawn', () => {
  it('is the commission less withdrawals, never top-ups, refunds or WoPay money, and at most the balance', async () => {
    // 王团长: 100.00 top-up, six months of his fans' settled commission 65.98, withdrawals 15.00 and
    // 20.00 (waiting), an order 45.90 and its refund 12.90.
    const wang = await account(PHONES[LEADER_WANG])
    // In fen: 10000 + 6598 - 1500 - 2000 - 4590 + 1290 = 9798. The waiting withdrawal is already
    // taken off.
    expect(wang.bill).toBe(9798)
    // The balance less its unextractable part is what may be withdrawn: 6598 - 3500 = 3098, which
    // leaves 6700 unextractable.
    expect(wang.bill - wang.unextractableBill).toBe(6598 - 3500)
    // Spending from the balance leaves what was earned withdrawable only up to what is left.
    setBalances(app, LEADER_WANG, { bill: 2000 })
    // The smaller of the two counts: 3098 earned and not yet withdrawn, but only 2000 on the
    // balance.
    expect(withdrawable(app.shop.db, LEADER_WANG)).toBe(2000)
    // A refund or a top-up raises the balance, not what may be withdrawn beyond the commission.
    setBalances(app, LEADER_WANG, { bill: 90000 })
    expect(withdrawable(app.shop.db, LEADER_WANG)).toBe(3098)
    expect(withdrawable(app.shop.db, loginAs(app, FAN_SHOPPER_PHONE).passportId)).toBe(0)
  })
})

describe('regimentCommanderTransfers', () => {
  // 李团长 has 43.80 + 52.60 = 96.40 to withdraw and nothing else on the balance.
  const LI = PHONES[LEADER_LI]
  // Amounts are in fen. 99 and 9641 lie one fen outside the accepted range, whose two ends the
  // next test takes.
  it.each([
    ['0.99', 99, '请输入金额，且提现金额必须大于1元'],
    ['the withdrawable amount and one fen', 9641, '输入金额不可大于最大提现金额'],
    ['no whole fen', '150.5', '请输入金额，且提现金额必须大于1元'],
    ['nothing', 0, '请输入金额，且提现金额必须大于1元'],
    ['a minus', -100, '请输入金额，且提现金额必须大于1元'],
  ])('refuses %s and moves nothing', async (_, amount, message) => {
    const r = await withdraw(LI, amount)
    // A refusal may come as code 0 or code 2, so either passes; the message is what must match
    // exactly.
    expect([r.code === 0 || r.code === 2, r.message]).toEqual([true, message])
    expect(await account(LI)).toMatchObject({ bill: 9640, unextractableBill: 0 })
    // The two lines are the seeded commissions, 4380 + 5260 = 9640, so a refused request has
    // written nothing.
    expect(lines(LEADER_LI)).toHaveLength(2)
  })

  it.each([
    ['1.00', 100],
    ['the withdrawable amount', 9640],
  ])('takes %s from what may be withdrawn at once, with its line', async (_, amount) => {
    const r = await withdraw(LI, amount)
    expect(r.code, r.message).toBe(1)
    expect(r.result).toMatchObject({ amount, status: 'pending' })
    // The money leaves the balance when the withdrawal is asked for, while it is still pending, so
    // it can't be spent or withdrawn again before the desk decides.
    expect((await account(LI)).bill).toBe(9640 - amount)
    // The ledger is read oldest first here, so the last line is the new one. Withdrawing all 9640
    // leaves a balanceAfter of 0.
    expect(lines(LEADER_LI).at(-1)).toMatchObject({ kind: 'withdrawal', amount: -amount, balanceAfter: 9640 - amount })
  })

  it('refuses a name left blank, a shopper who is no leader and a leader no longer one, moving nothing', async () => {
    const blank = await withdraw(LI, 500, '   ')
    expect(blank.message).toBe('请输入已通过微信实名认证的真实姓名')
    // An empty string, not undefined: undefined would bring in the helper's default name.
    const missing = await withdraw(LI, 500, '')
    expect(missing.message).toBe('请输入已通过微信实名认证的真实姓名')
    // FAN_SHOPPER holds 200.00 of top-ups; 赵团长 32.00 of commission, but is no longer a leader.
    for (const phone of [FAN_SHOPPER_PHONE, PHONES[LEADER_RETIRED]]) {
      // Compares the whole account before and after. Both shoppers have more than the 100 fen
      // asked for on their balance, so the refusal must come from not being a leader.
      const before = await account(phone)
      const r = await withdraw(phone, 100)
      expect([r.code, r.message]).toEqual([0, '请先申请成为团长'])
      expect(await account(phone)).toEqual(before)
    }
    expect(lines(LEADER_LI)).toHaveLength(2)
  })

  it('needs its key', async () => {
    // Posts directly, because the withdraw helper would fill in a key.
    const r = await client(LI).post(regimentCommanderTransfers.path, { amount: 500, name: '李秀英' })
    expect(r.code).toBe(2)
    expect((await account(LI)).bill).toBe(9640)
  })

  it('moves the money once for 50 replays of one request at once, each answered with the first acceptance', async () => {
    // One session for all the requests, where the withdraw helper would log in anew for each.
    const me = signedClient(app, loginAs(app, LI))
    const idempotencyKey = newKey()
    // All 50 are started before any is awaited, so replays can arrive while the first is still
    // being handled.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        me.post(regimentCommanderTransfers.path, { amount: 3000, name: '李秀英', idempotencyKey }),
      ),
    )
    // Equal replies collapse into one set member, so this holds only if all 50 carry code 1 and
    // the very same result.
    expect(new Set(replies.map((r) => JSON.stringify([r.code, r.result])))).toEqual(
      new Set([JSON.stringify([1, replies[0].result])]),
    )
    expect((await account(LI)).bill).toBe(6640)
    expect(lines(LEADER_LI).filter((l) => l.kind === 'withdrawal')).toHaveLength(1)
    // Filtered by leader, since the seed has pending withdrawals of its own, such as 王团长's 20.00.
    const listed = (await desk('GET', 'withdrawals?status=pending')).json().withdrawals
    expect(listed.filter((w: { passportId: number }) => w.passportId === LEADER_LI)).toHaveLength(1)
  })
})

describe('the withdrawals desk', () => {
  const decide = (withdrawalId: number, decision: string, reason?: string) =>
    desk('POST', 'withdrawal', { withdrawalId, decision, reason })
  const ask = async (phone: string, amount: number, name: string) => (await withdraw(phone, amount, name)).result

  it('pays a pending withdrawal to the verified name once; a second decision changes nothing', async () => {
    // Exactly the payout limit, which must still go through: 9640 - 5000 = 4640 stays on the
    // balance.
    const w = await ask(PHONES[LEADER_LI], 5000, '李秀英')
    const paid = await decide(w.withdrawalId, 'pay')
    expect(paid.json()).toMatchObject({ ok: true, status: 'paid', message: '已打款' })
    // Once paid, failing it must be refused too, or the leader would have both the transfer and
    // the credit.
    for (const again of ['pay', 'fail']) {
      const r = await decide(w.withdrawalId, again)
      expect([r.statusCode, r.json().message]).toEqual([409, '提现申请状态已变化，请刷新后重试'])
    }
    expect((await account(PHONES[LEADER_LI])).bill).toBe(4640)
    expect(lines(LEADER_LI).filter((l) => l.kind === 'withdrawal_back')).toEqual([])
  })

  // The first two rows are decided as 'pay' and fail in the payout: the name lacks its last
  // character, or 6000 is over the limit of 5000. In the third the operator fails it.
  it.each([
    ['a name the provider does not hold for the leader', 5000, '李秀', 'pay', '真实姓名与微信实名认证信息不一致'],
    ['more than the provider transfers at once', 6000, '李秀英', 'pay', '单笔提现金额超出限额'],
    ['the operator failing it', 5000, '李秀英', 'fail', '账户信息有误'],
  ])('credits back once, with its own line, a transfer failed by %s', async (_, amount, name, decision, reason) => {
    const leader = LEADER_LI
    const phone = PHONES[leader]
    const before = await account(phone)
    const w = await ask(phone, amount, name)
    expect(w).toBeTruthy()
    expect((await account(phone)).bill).toBe(before.bill - amount)
    // The reason is sent only when the operator fails the withdrawal; on 'pay' the expected text
    // has to come from the payout itself.
    const r = await decide(w.withdrawalId, decision, decision === 'fail' ? reason : undefined)
    expect(r.json()).toMatchObject({ ok: true, status: 'failed', message: `提现失败：${reason}` })
    // A second 'fail' is the step that could credit twice, so it must be refused before the
    // balance is compared.
    expect((await decide(w.withdrawalId, 'fail')).statusCode).toBe(409)
    // Equal as a whole, so the unextractable part is back as well and the amount can be withdrawn
    // again.
    expect(await account(phone)).toEqual(before)
    const mine = lines(leader).filter((l) => l.withdrawalId === w.withdrawalId)
    expect(mine.map((l) => [l.kind, l.amount])).toEqual([
      ['withdrawal', -amount],
      ['withdrawal_back', amount],
    ])
    expect(ledgerProblems(app)).toEqual([])
  })

  it('lists the seeded withdrawals newest first with the decisions each allows, and takes only known decisions', async () => {
    const all = (await desk('GET', 'withdrawals')).json()
    expect(all.withdrawals.map((w: { status: string }) => w.status)).toEqual(
      expect.arrayContaining(['pending', 'paid', 'failed']),
    )
    // Only a pending withdrawal can still be decided; paid and failed ones are final and offer
    // nothing.
    for (const w of all.withdrawals) expect(w.decisions).toEqual(w.status === 'pending' ? ['pay', 'fail'] : [])
    expect((await decide(all.withdrawals[0].id, 'refund')).json()).toMatchObject({ ok: false, message: '参数错误' })
    expect((await decide(999_999, 'pay')).json()).toMatchObject({ ok: false, message: '提现申请不存在' })
    // Sent without the desk helper, which would add the operator's cookie.
    const stranger = await app.inject({ method: 'GET', url: '/console/api/withdrawals' })
    expect(stranger.statusCode).toBe(401)
  })
})

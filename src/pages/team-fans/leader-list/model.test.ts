/*
 * Runs the leader list screen in an opened shop and checks three outcomes of each step: the
 * questions put to the shopper, the binding requests sent, and the buttons shown afterwards.
 * openList signs in, queues the answers, opens the page and waits for loading to settle; the tests
 * then press entries and wait again before looking. Questions and requests accumulate per shop, so
 * later expectations in a test include the earlier ones.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeShops, openShop, type Shop } from '@/pages/tabbar/index-qg/testing'
import { FOLLOW_QUESTION, REVIEW_QUESTION, switchQuestion } from '@/utils/leader/consent'
import { LEADER_LI, LEADER_RETIRED, LEADER_WANG } from '../../../../server/seed/catalog'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from '../../../../server/seed/common'
import { LIST_LEADER } from '../../../../server/seed/leaderList'
import { signedClient, loginAs } from '../../../../server/testing'
import { EMPTY_TEXT, LEAVE_QUESTION, leaderListScreen, PAGE_LIMIT } from './model'

afterEach(closeShops)

const LIST = '/api/regimentCommander/regimentCommanderPickupPointList.htm'
const BIND = '/api/regimentCommanderBinding/binding.htm'

/**
 * Answers are queued before navigating because an invitation asks its questions during loading,
 * before this function returns. `query` is appended as it stands, so it must bring its own "?".
 */
async function openList(phone: string, query = '', answers?: boolean[]) {
  const shop = await openShop()
  await shop.signIn(phone)
  if (answers) shop.s.platform.prompts.queueAnswers(...answers)
  await shop.s.$path.navigateTo('/pages/team-fans/leader-list' + query)
  const m = leaderListScreen(shop.s)
  // No test calls onLoad itself: the page's hooks reach the model through this registration, which
  // needs the page already on top of the stack.
  shop.s.platform.pages.registerHooks(shop.s.platform.pages.top()!.id, m)
  await shop.idle()
  return { shop, m }
}

const buttons = (m: ReturnType<typeof leaderListScreen>) =>
  Object.fromEntries(m.entries().map((e) => [e.passportId, m.leaderButton(e).title]))
/**
 * Both fields are normalised, so an expectation such as [id, 'true'] holds whether the body
 * carried numbers and booleans or strings.
 */
const binds = (shop: Shop) => shop.sent(BIND).map((d) => [Number(d.rcPassportId), String(d.isForce)])
const questions = (shop: Shop) => shop.s.platform.prompts.modals.map((x) => x.content)
/**
 * Asks the server through a separate signed client, so the result shows the stored binding and not
 * the screen's own state; null means no leader.
 */
const leaderOf = async (shop: Shop, phone: string) =>
  (await signedClient(shop.app, loginAs(shop.app, phone)).post('/api/regimentCommanderBinding/getUserOfBindingRc.htm'))
    .result?.passportId ?? null

describe('leader list', () => {
  it('lists active leaders near the shopper with their buttons; a leader never sees their own entry', async () => {
    // The staff account leads 栖果员工团 and follows 王团长.
    const { shop, m } = await openList(STAFF_PHONE)
    const [ask] = shop.sent(LIST)
    expect(ask).toMatchObject({ limit: PAGE_LIMIT, page: 1 })
    // Refresh sends coordinates only when both are known, so this shows the list was requested
    // after the location was found.
    expect(ask.lngE5).toBeDefined()
    expect(m.state.location.name).not.toBe('正在定位')
    const ids = m.entries().map((e) => e.passportId)
    expect(ids).not.toContain(STAFF_PASSPORT_ID)
    expect(ids).not.toContain(LEADER_RETIRED)
    expect(buttons(m)).toMatchObject({ [LEADER_WANG]: '退出', [LEADER_LI]: '审核', [LIST_LEADER.chen]: '选TA' })
    const zhou = m.entries().find((e) => e.passportId === LIST_LEADER.zhou)!
    expect([zhou.memberAudit, zhou.selfRaising, zhou.pickupPoint]).toEqual([true, false, null])
    expect(EMPTY_TEXT).toBe('当前无任何团长')
  })

  it('选TA without a leader binds without a question; 退出 asks and leaves', async () => {
    const { shop, m } = await openList('13900004001')
    const chen = m.entries().find((e) => e.passportId === LIST_LEADER.chen)!
    await m.press(chen)
    await shop.idle()
    expect(questions(shop)).toEqual([])
    expect(binds(shop)).toEqual([[LIST_LEADER.chen, 'true']])
    expect(buttons(m)[LIST_LEADER.chen]).toBe('退出')
    // The entry is looked up again because the refresh after binding replaced the list. The old
    // `chen` record still has its unbound state, and pressing it would follow again instead of
    // leaving.
    await m.press(m.entries().find((e) => e.passportId === LIST_LEADER.chen)!)
    await shop.idle()
    expect(questions(shop)).toEqual([LEAVE_QUESTION])
    expect(buttons(m)[LIST_LEADER.chen]).toBe('选TA')
  })

  it('选TA while following another leader asks to switch; no sends nothing', async () => {
    const { shop, m } = await openList(STAFF_PHONE, '', [false])
    await m.press(m.entries().find((e) => e.passportId === LIST_LEADER.chen)!)
    await shop.idle()
    expect(questions(shop)).toEqual([switchQuestion('王团长')])
    expect(shop.sent(BIND)).toEqual([])
    expect(await leaderOf(shop, STAFF_PHONE)).toBe(LEADER_WANG)
  })

  it('审核 is told of the review and waits (处理中); 处理中 withdraws the request', async () => {
    const { shop, m } = await openList('13900004002')
    await m.press(m.entries().find((e) => e.passportId === LEADER_LI)!)
    await shop.idle()
    expect(questions(shop)).toEqual([REVIEW_QUESTION])
    expect(buttons(m)[LEADER_LI]).toBe('处理中')
    // A waiting request already counts as bound (isBind with bindStatus 0), so this press takes
    // the leave path and asks LEAVE_QUESTION.
    await m.press(m.entries().find((e) => e.passportId === LEADER_LI)!)
    await shop.idle()
    expect(questions(shop)).toEqual([REVIEW_QUESTION, LEAVE_QUESTION])
    expect(buttons(m)[LEADER_LI]).toBe('审核')
  })
})

describe('a scanned invitation (tp)', () => {
  it('lists the leader first and asks 是否关注该团长？ once before binding', async () => {
    const { shop, m } = await openList('13900004003', '?tp=' + LIST_LEADER.lin)
    expect(m.entries()[0].passportId).toBe(LIST_LEADER.lin)
    expect(questions(shop)).toEqual([FOLLOW_QUESTION])
    // With no current leader to replace, the invitation binds with isForce false, whereas the
    // list's own button sends true.
    expect(binds(shop)).toEqual([[LIST_LEADER.lin, 'false']])
    expect(buttons(m)[LIST_LEADER.lin]).toBe('退出')
    // Shown again (back from another screen): the link is not tried again.
    await shop.s.$path.navigateTo('/pages/product/search')
    await shop.s.$path.navigateBack()
    await shop.idle()
    expect(questions(shop)).toEqual([FOLLOW_QUESTION])
  })

  it('declined: no binding request at all', async () => {
    const { shop } = await openList('13900004004', '?tp=' + LIST_LEADER.lin, [false])
    expect(questions(shop)).toEqual([FOLLOW_QUESTION])
    expect(shop.sent(BIND)).toEqual([])
    expect(await leaderOf(shop, '13900004004')).toBeNull()
  })

  it('a follower of another leader is asked to switch too; yes to both switches', async () => {
    // Answers are used in the order asked: true accepts following, false then refuses the switch,
    // so nothing is sent.
    const no = await openList(STAFF_PHONE, '?tp=' + LIST_LEADER.lin, [true, false])
    expect(questions(no.shop)).toEqual([FOLLOW_QUESTION, switchQuestion('王团长')])
    expect(no.shop.sent(BIND)).toEqual([])
    expect(await leaderOf(no.shop, STAFF_PHONE)).toBe(LEADER_WANG)

    const yes = await openList(STAFF_PHONE, '?tp=' + LIST_LEADER.lin, [true, true])
    // Confirming the switch turns isForce to true, unlike the invitation accepted without a
    // current leader.
    expect(binds(yes.shop)).toEqual([[LIST_LEADER.lin, 'true']])
    expect(await leaderOf(yes.shop, STAFF_PHONE)).toBe(LIST_LEADER.lin)
  })

  it('the leader already followed: nothing is asked', async () => {
    const { shop } = await openList(STAFF_PHONE, '?tp=' + LEADER_WANG)
    expect(questions(shop)).toEqual([])
    expect(shop.sent(BIND)).toEqual([])
  })
})

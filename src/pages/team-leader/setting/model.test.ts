/*
 * Drives the leader's settings screen against a shop backend with seeded leaders, and checks that
 * a switch follows the backend's answer rather than the tap. Each case signs in as one leader and
 * loads the screen; the switch cases then start a change and compare the state before and after
 * the reply. The leaders differ in what they hold, so the choice of phone decides the values
 * expected after loading.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeShops, openShop } from '@/pages/tabbar/index-qg/testing'
import { LIST_LEADER, listLeaderPhone } from '../../../../server/seed/leaderList'
import { leaderSettingScreen } from './model'

afterEach(closeShops)

const TURN = '/api/regimentCommander/turnOnRegimentCommanderFeatures.htm'

async function openSetting(phone: string) {
  const shop = await openShop()
  await shop.signIn(phone)
  const m = leaderSettingScreen(shop.s)
  await m.onLoad()
  await shop.idle()
  shop.sent()
  return { shop, m }
}

describe('leader settings', () => {
  it('loads what the backend holds; each switch sends its one field and moves once accepted', async () => {
    const { shop, m } = await openSetting(listLeaderPhone(LIST_LEADER.chen))
    expect(m.state).toMatchObject({ examineEnable: false, pickUpEnable: true })
    expect(m.state.pickUpPoint?.address).toBe('温州市鹿城区解放街196号府东花园南门')

    // Kept as a promise, not awaited, so the state can be read while the request is still out.
    const on = m.setExamine(true)
    // Not yet accepted: the switch still shows where the backend has it.
    expect(m.state.examineEnable).toBe(false)
    await on
    expect(m.state.examineEnable).toBe(true)
    await m.setPickUp(false)
    expect(m.state.pickUpEnable).toBe(false)
    // A field that was not sent stays undefined instead of becoming a string, which tells "left
    // out" from "sent as false".
    expect(
      shop.sent(TURN).map((d) => [d.memberAudit, d.selfRaising].map((v) => (v === undefined ? v : String(v)))),
    ).toEqual([
      ['true', undefined],
      [undefined, 'false'],
    ])

    // Opened again: the values the backend holds.
    const again = leaderSettingScreen(shop.s)
    // A new screen starts with both switches off, so `examineEnable: true` can only come from the
    // backend's reply.
    await again.onLoad()
    expect(again.state).toMatchObject({ examineEnable: true, pickUpEnable: false })
  })

  it('a refused change leaves the switch where it was', async () => {
    const { shop, m } = await openSetting(listLeaderPhone(LIST_LEADER.wu))
    expect(m.state.examineEnable).toBe(false)
    // The leader is frozen meanwhile: the backend refuses.
    shop.app.shop.db.prepare('UPDATE leaders SET status = 2 WHERE passport_id = ?').run(LIST_LEADER.wu)
    const done = m.setExamine(true)
    // The refusal has arrived by now, but the request settles only after its toast, so `sending`
    // still names the switch.
    await shop.idle()
    expect(m.state.sending).toBe('memberAudit')
    shop.clock.advance(2000) // the toast with the backend's reason
    await done
    expect(m.state.examineEnable).toBe(false)
    expect(m.state.sending).toBeNull()
    expect(shop.s.platform.prompts.toasts.map((t) => t.title)).toContain('请先申请成为团长')
  })

  it('a leader without a pickup point has only 关注审核', async () => {
    const { m } = await openSetting(listLeaderPhone(LIST_LEADER.zhou))
    expect(m.state.pickUpPoint).toBeNull()
    expect(m.state.examineEnable).toBe(true)
  })
})

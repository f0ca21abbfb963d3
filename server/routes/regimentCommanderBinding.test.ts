/*
 * Runs the leader binding endpoints against one seeded server shared by the whole file. The `as`
 * helper signs in a phone and wraps the three calls: read the leader, follow, leave. Bindings
 * persist from one test to the next, so each test that changes them uses a phone of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, loginAs, signedClient, type TestServer } from '../testing'
import { LEADER_LI, LEADER_RETIRED, LEADER_WANG, LEADER_ZHANG } from '../seed/catalog'
import { STAFF_PHONE } from '../seed/common'

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

/**
 * Every call to `as` logs in again, but the binding belongs to the account, so a second client for
 * the same phone sees the same leader.
 */
const as = (phone: string) => {
  const c = signedClient(app, loginAs(app, phone))
  return {
    leader: () => c.post('/api/regimentCommanderBinding/getUserOfBindingRc.htm'),
    follow: (rcPassportId: number, isForce: boolean) =>
      c.post('/api/regimentCommanderBinding/binding.htm', { rcPassportId, isForce }),
    leave: (rcPassportId: number) => c.post('/api/regimentCommanderBinding/unbinding.htm', { rcPassportId }),
  }
}

describe('leader binding', () => {
  it('the staff account follows 王团长', async () => {
    expect((await as(STAFF_PHONE).leader()).result).toMatchObject({
      passportId: LEADER_WANG,
      name: '王团长',
      status: 1,
      phone: '138****0101',
    })
  })

  it('a shopper who follows nobody gets an empty result', async () => {
    expect(await as('13900000201').leader()).toMatchObject({ code: 1, result: null })
  })

  it('follows at once, switches leaders, and leaves', async () => {
    const me = as('13900000202')
    expect((await me.follow(LEADER_WANG, true)).result).toEqual({ isBindingSuccess: true, status: 1 })
    // Already following this leader, so even without `isForce` the current status comes back.
    expect((await me.follow(LEADER_WANG, false)).result).toEqual({ isBindingSuccess: true, status: 1 })
    // Following another leader replaces the first. That is why leaving LEADER_WANG fails two steps
    // later.
    expect((await me.follow(LEADER_ZHANG, true)).result).toEqual({ isBindingSuccess: true, status: 1 })
    expect((await me.leader()).result).toMatchObject({ passportId: LEADER_ZHANG })
    expect(await me.leave(LEADER_WANG)).toMatchObject({ code: 0, message: '您未关注该团长' })
    expect(await me.leave(LEADER_ZHANG)).toMatchObject({ code: 1 })
    expect((await me.leader()).result).toBeNull()
  })

  it('a leader who approves fans: asks first, then waits for approval, and the request can be withdrawn', async () => {
    const me = as('13900000203')
    // Without `isForce` nothing is stored: the null status means the shopper must confirm first,
    // and the next read still finds no leader.
    expect((await me.follow(LEADER_LI, false)).result).toEqual({ isBindingSuccess: false, status: null })
    expect((await me.leader()).result).toBeNull()
    // Status 0 is a request awaiting approval. It already counts as the shopper's binding, so the
    // read returns it and `leave` can withdraw it.
    expect((await me.follow(LEADER_LI, true)).result).toEqual({ isBindingSuccess: true, status: 0 })
    expect((await me.leader()).result).toMatchObject({ passportId: LEADER_LI, status: 0 })
    expect(await me.leave(LEADER_LI)).toMatchObject({ code: 1 })
    expect((await me.leader()).result).toBeNull()
  })

  it('refuses unknown and former leaders, and following oneself', async () => {
    expect(await as('13900000204').follow(999, true)).toMatchObject({ code: 0, message: '团长不存在' })
    expect(await as('13900000204').follow(LEADER_RETIRED, true)).toMatchObject({ code: 0, message: '团长不存在' })
    // This phone is LEADER_WANG's own account, the one shown masked as 138****0101 above.
    expect(await as('13800000101').follow(LEADER_WANG, true)).toMatchObject({ code: 0, message: '不能关注自己' })
  })

  it('needs a signed-in shopper', async () => {
    // A client built without a session is answered with code 7 before any binding logic matters.
    expect(await signedClient(app).post('/api/regimentCommanderBinding/getUserOfBindingRc.htm')).toMatchObject({
      code: 7,
    })
    expect(
      await signedClient(app).post('/api/regimentCommanderBinding/binding.htm', {
        rcPassportId: LEADER_WANG,
        isForce: true,
      }),
    ).toMatchObject({ code: 7 })
  })
})

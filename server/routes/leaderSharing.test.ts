/*
 * Checks what shoppers and leaders meet when a leader is shared: following one, browsing
 * commission products, finding leaders nearby, switching a leader's features, and opening poster
 * codes or the scan address. One server is built for the whole suite, so whatever a test writes is
 * still there for the later ones; tests that write therefore use new shoppers or a seeded leader
 * whose changed settings are not checked elsewhere. Requests are posted by a signed client, logged
 * in by phone or anonymous, apart from the scan address, which is a plain GET. Results are read
 * back through replies and not from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, loginAs, signedClient, type TestServer } from '../testing'
import { LEADER_LI, LEADER_RETIRED, LEADER_WANG, LEADER_ZHANG } from '../seed/catalog'
import { STAFF_PHONE } from '../seed/common'
import { LIST_LEADER, listLeaderPhone } from '../seed/leaderList'
import { LEADER_FAR } from '../seed/leaders'
import { FOLLOWS_ANOTHER } from '../domain/leaderBinding'
import { gcj02ToE5 } from '../../src/utils/location/convert'

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

const client = (phone: string) => signedClient(app, loginAs(app, phone))
/**
 * The result is empty for a shopper who follows nobody, so callers have to allow for a missing
 * value.
 */
const bindingOf = async (phone: string) =>
  (await client(phone).post('/api/regimentCommanderBinding/getUserOfBindingRc.htm')).result

describe('binding: consent and no silent switch', () => {
  // Each row starts a fresh shopper, optionally following `before` first (with consent).
  it.each([
    {
      name: 'no leader yet: bound at once',
      before: null,
      to: LEADER_WANG,
      isForce: false,
      code: 1,
      after: LEADER_WANG,
    },
    {
      name: 'the same leader again: nothing changes',
      before: LEADER_WANG,
      to: LEADER_WANG,
      isForce: false,
      code: 1,
      after: LEADER_WANG,
    },
    {
      name: 'another leader without the switch confirmed: refused, the first stays',
      before: LEADER_WANG,
      to: LEADER_ZHANG,
      isForce: false,
      code: 0,
      message: FOLLOWS_ANOTHER,
      after: LEADER_WANG,
    },
    {
      name: 'another leader with the switch confirmed: switched',
      before: LEADER_WANG,
      to: LEADER_ZHANG,
      isForce: true,
      code: 1,
      after: LEADER_ZHANG,
    },
    {
      name: 'waiting for a reviewing leader counts as following: not moved silently',
      before: LEADER_LI,
      to: LEADER_WANG,
      isForce: false,
      code: 0,
      message: FOLLOWS_ANOTHER,
      after: LEADER_LI,
    },
    {
      name: 'an inactive leader, even forced: refused',
      before: null,
      to: LEADER_RETIRED,
      isForce: true,
      code: 0,
      message: '团长不存在',
      after: null,
    },
    {
      name: 'an inactive leader over a current one: refused, the current stays',
      before: LEADER_WANG,
      to: LEADER_RETIRED,
      isForce: true,
      code: 0,
      message: '团长不存在',
      after: LEADER_WANG,
    },
  ])('$name', async ({ before, to, isForce, code, message, after }) => {
    // The server is shared by all rows, so a random phone between 13900020000 and 13900029999
    // gives each row a shopper who most likely has no binding yet.
    const phone = '1390002' + String(Math.floor(Math.random() * 1e4)).padStart(4, '0')
    const me = client(phone)
    if (before !== null)
      expect(
        await me.post('/api/regimentCommanderBinding/binding.htm', { rcPassportId: before, isForce: true }),
      ).toMatchObject({ code: 1 })
    // The step under test. The optional first binding above is forced, so it cannot be the one
    // that gets refused for lack of consent.
    const reply = await me.post('/api/regimentCommanderBinding/binding.htm', { rcPassportId: to, isForce })
    // The message is compared just in the rows that give one; the accepted rows check the code
    // alone.
    expect(reply).toMatchObject({ code, ...(message ? { message } : {}) })
    // A missing binding is turned into null to match rows that expect no leader. Waiting for a
    // reviewing leader is reported here like a finished binding.
    expect((await bindingOf(phone))?.passportId ?? null).toBe(after)
  })
})

describe('commission products', () => {
  const list = async (fields: Record<string, unknown>) =>
    (await signedClient(app).post('/api/regimentCommander/getCommissionProductList.htm', fields)).result.list as {
      id: number
      name: string
      commissionPrice: number
      parentCategoryId: number
    }[]

  it('categories are the parents of the products on sale, several of them', async () => {
    const reply = await signedClient(app).post('/api/regimentCommander/getCategories.htm', { supplierId: 1 })
    const names = reply.result.list.map((c: { name: string }) => c.name)
    // Other categories may be present too, so new seeds do not break this; the five named ones
    // must be there.
    expect(names).toEqual(expect.arrayContaining(['时令水果', '新鲜蔬菜', '肉禽蛋品', '海鲜水产', '粮油调味']))
    // Many products share a parent category, and a set as large as the list shows that no name is
    // repeated.
    expect(new Set(names).size).toBe(names.length)
  })

  it('a category lists only its products, each with its commission', async () => {
    const seafood = await list({ supplierId: 1, parentCategoryId: 4 })
    expect(seafood.map((p) => p.name)).toEqual(['挪威三文鱼', '鲜活基围虾'])
    // Commissions are in fen and in the order of the names above: 10.00 for the salmon and 6.00
    // for the shrimp.
    expect(seafood.map((p) => p.commissionPrice)).toEqual([1000, 600])
    expect(seafood.every((p) => p.parentCategoryId === 4)).toBe(true)
  })

  it('a keyword narrows the library; pages of ten', async () => {
    expect((await list({ supplierId: 1, keyword: '苹果' })).map((p) => p.name)).toEqual(['红富士苹果'])
    const reply = await signedClient(app).post('/api/regimentCommander/getCommissionProductList.htm', { supplierId: 1 })
    // No limit is sent, so ten is the default page size. The total above ten shows that the page
    // really was cut.
    expect(reply.result.list).toHaveLength(10)
    expect(reply.page!.totalCount).toBeGreaterThan(10)
    // A word with LIKE's wildcards is a plain word.
    expect(await list({ supplierId: 1, keyword: '%' })).toEqual([])
  })
})

describe('leader settings', () => {
  const detail = (phone: string) => client(phone).post('/api/regimentCommander/getRegimentCommanderDetail.htm')
  // Sends just the features to change, so a test can try one, two or none at a time.
  const turn = (phone: string, fields: Record<string, boolean>) =>
    client(phone).post('/api/regimentCommander/turnOnRegimentCommanderFeatures.htm', fields)

  it('switches one feature at a time and reads back what it holds', async () => {
    const phone = listLeaderPhone(LIST_LEADER.chen)
    expect((await detail(phone)).result).toMatchObject({
      regimentCommander: { passportId: LIST_LEADER.chen, memberAudit: false, selfRaising: true },
      pickupPoint: { id: 2, address: '温州市鹿城区解放街196号府东花园南门' },
    })
    // Two separate requests, read back together: the second switch must not undo the first.
    expect(await turn(phone, { memberAudit: true })).toMatchObject({ code: 1 })
    expect(await turn(phone, { selfRaising: false })).toMatchObject({ code: 1 })
    expect((await detail(phone)).result.regimentCommander).toMatchObject({ memberAudit: true, selfRaising: false })
    // A request must name exactly one feature: two together are refused, and so is the empty
    // request after it.
    expect(await turn(phone, { memberAudit: false, selfRaising: true })).toMatchObject({ code: 0 })
    expect(await turn(phone, {})).toMatchObject({ code: 0 })
  })

  it('refuses self-collection without a pickup point, and shoppers who lead nobody', async () => {
    // This leader has no pickup point, as the next check confirms, so there is nowhere for fans to
    // collect and the switch is refused.
    expect(await turn(listLeaderPhone(LIST_LEADER.zhou), { selfRaising: true })).toMatchObject({ code: 0 })
    expect((await detail(listLeaderPhone(LIST_LEADER.zhou))).result.pickupPoint).toBeNull()
    expect(await detail('13900000301')).toMatchObject({ code: 0, message: '请先申请成为团长' })
    expect(await turn('13900000301', { memberAudit: true })).toMatchObject({ code: 0 })
    expect(await detail('13800000104')).toMatchObject({ code: 0 }) // 赵团长, no longer a leader
  })
})

describe('leaders nearby', () => {
  const centre = gcj02ToE5(120.6562, 28.0201)
  // A null phone asks as an anonymous visitor, which the list allows; with a phone the caller's
  // own binding can be marked.
  const page = (phone: string | null, fields: Record<string, unknown>) =>
    (phone ? client(phone) : signedClient(app)).post(
      '/api/regimentCommander/regimentCommanderPickupPointList.htm',
      fields,
    )

  it('nearest first with distances, only active leaders, the caller’s binding marked', async () => {
    // The limit of 20 puts all the active leaders on one page, which the checks on the last two
    // entries and on the missing one rely on.
    const reply = await page(STAFF_PHONE, { lngE5: centre.lngE5, latE5: centre.latE5, limit: 20 })
    const list = reply.result.list as { passportId: number; distance: string; isBind: boolean; bindStatus: number }[]
    const ids = list.map((e) => e.passportId)
    expect(ids).not.toContain(LEADER_RETIRED)
    expect(ids.slice(-2)).toEqual([LIST_LEADER.lin, LEADER_FAR]) // 龙湾 and 永中, kilometres away
    expect(list.at(-1)!.distance).toMatch(/km$/)
    expect(list.find((e) => e.passportId === LEADER_WANG)).toMatchObject({ isBind: true, bindStatus: 1 })
    // A shopper follows one leader at a time, so exactly one entry may be marked.
    expect(list.filter((e) => e.isBind)).toHaveLength(1)
    expect(list.find((e) => e.passportId === LIST_LEADER.zhou)).toMatchObject({
      memberAudit: true,
      selfRaising: false,
      pickupPoint: null,
      fans: 3,
    })
    expect(list.find((e) => e.passportId === LIST_LEADER.wu)).toMatchObject({ selfRaising: false })
  })

  it('a named leader comes first; pages of the asked size; without a position no distance', async () => {
    // This leader is one of the two farthest in the test above, so coming first here is due to the
    // name in the request and not to the distance.
    const named = await page(null, { rcPassportId: LIST_LEADER.lin, lngE5: centre.lngE5, latE5: centre.latE5 })
    expect(named.result.list[0].passportId).toBe(LIST_LEADER.lin)
    const three = await page(null, { limit: 3 })
    expect(three.result.list).toHaveLength(3)
    // Three pages of three mean seven to nine active leaders in the seeds; adding more to the
    // seeds can change this number.
    expect(three.page!.totalPages).toBe(3)
    const big = await page(null, { limit: 100_000 })
    // Without a position the distance is an empty string, not a zero that would read as being
    // right there.
    expect(big.result.list.every((e: { distance: string }) => e.distance === '')).toBe(true)
  })
})

describe('poster codes and the scan address', () => {
  it('one code per sharer and product, which opens the product with its sharer', async () => {
    const me = client(STAFF_PHONE)
    const ask = { page: 'pages/product/details', hostType: 'product', hostId: 1001 }
    const first = (await me.post('/common/wx/generateWxAppletQrcode.htm', ask)).result
    expect(first.path).toBe('/pages/product/details?scene=' + first.scene)
    // Asking again for the same product and sharer returns the same code, so posters that were
    // already shared keep working.
    expect((await me.post('/common/wx/generateWxAppletQrcode.htm', ask)).result).toEqual(first)
    const other = (await client('13900000302').post('/common/wx/generateWxAppletQrcode.htm', ask)).result
    expect(other.scene).not.toBe(first.scene)
    // The lookup works without a login, since whoever scans a poster may be new. It gives back the
    // product and the passport id of the sharer.
    const info = await signedClient(app).post('/common/wx/getQrcodeInfo.htm', { code: first.scene })
    expect(info.result).toMatchObject({ hostId: 1001, passportId: 10001 })
    expect(await me.post('/common/wx/generateWxAppletQrcode.htm', { ...ask, hostId: 999_999 })).toMatchObject({
      code: 0,
    })
    // Creating a code needs a login, because the code belongs to a sharer; an anonymous request
    // gets 7 and not the 0 of a missing product.
    expect(await signedClient(app).post('/common/wx/generateWxAppletQrcode.htm', ask)).toMatchObject({ code: 7 })
  })

  // In the second row %26x%3D1 decodes to &x=1, so tp becomes 9101&x=1. That is no plain number,
  // and the visitor goes to the home page instead of having an extra parameter carried into the
  // address.
  it.each([
    { url: '/openScreen?tp=9101', to: '/#/pages/team-fans/leader-list?tp=9101' },
    { url: '/openScreen?tp=9101%26x%3D1', to: '/' },
    { url: '/openScreen?tp=javascript:alert(1)', to: '/' },
    { url: '/openScreen', to: '/' },
  ])('$url opens $to', async ({ url, to }) => {
    // Sent as a bare GET without signature or login, the way a phone's scanner opens an address.
    const reply = await app.inject({ method: 'GET', url })
    // Bad or missing values are redirected as well, so a scan does not end on an error page.
    expect(reply.statusCode).toBe(302)
    expect(reply.headers.location).toBe(to)
  })
})

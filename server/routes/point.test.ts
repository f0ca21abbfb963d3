/*
 * Checks pickup points at two levels: first the pure distance functions with made-up coordinates,
 * then the point lists and pictures served by a running backend. The list tests go through
 * `pages`, which requests page after page until the last one, and `metres`, which turns the
 * displayed distances back into numbers so their order can be checked. The server is started once
 * and shared, because these tests only sign in and read. Expected counts and names come from the
 * seeded points, so changing that seed changes the results here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { availablePickupPoint, nearbyPickupPoint, type PickupPoint } from '../../src/api/point'
import { distanceText, nearestFirst } from '../domain/points'
import { STAFF_PHONE } from '../seed/common'
import { AUTHORISED_POINT } from '../seed/points'
import { buildTestServer, loginAs, signedClient, type TestServer } from '../testing'

describe('distance ordering', () => {
  // Points along one parallel, E5 units: 1000 units of longitude at 28°N ≈ 982 m.
  const at = (id: string, lngE5: number) => ({ id, lngE5, latE5: 2800000 })
  // Offsets from this longitude decide the expected orders. In the mixed case w1 lies 500 units
  // west, e1 1000 east and w2 2000 west, so the direction must not matter, only the size.
  const from = { lngE5: 12070000, latE5: 2800000 }

  it.each([
    {
      name: 'east and west mixed',
      items: [at('w2', 12068000), at('e1', 12071000), at('w1', 12069500)],
      order: ['w1', 'e1', 'w2'],
    },
    { name: 'the point itself first', items: [at('far', 12090000), at('here', 12070000)], order: ['here', 'far'] },
    {
      name: 'ties keep the given order',
      items: [at('a', 12071000), at('b', 12069000), at('c', 12070500)],
      order: ['c', 'a', 'b'],
    },
    { name: 'an empty list', items: [], order: [] },
  ])('$name', ({ items, order }) => {
    expect(nearestFirst(items, from).map((m) => m.item.id)).toEqual(order)
  })

  it('north beats east at equal E5 steps: a degree of longitude is shorter than one of latitude', () => {
    // Both points are 1000 units, or 0.01°, away. Northwards that is about 1112 m; eastwards it
    // shrinks by the cosine of 28° to about 982 m, so the eastern point comes first. Comparing raw
    // coordinate differences would call it a tie.
    const r = nearestFirst([at('east', 12071000), { id: 'north', lngE5: 12070000, latE5: 2801000 }], from)
    expect(r.map((m) => m.item.id)).toEqual(['east', 'north'])
    // A precision of -1 allows a difference of less than 5 m, so the test does not depend on the
    // exact earth radius used.
    expect(r[0].metres).toBeCloseTo(982, -1)
    expect(r[1].metres).toBeCloseTo(1112, -1)
  })

  it('without a position keeps the given order and measures nothing', () => {
    const r = nearestFirst([at('b', 12090000), at('a', 12070000)], null)
    expect(r).toEqual([
      { item: at('b', 12090000), metres: null },
      { item: at('a', 12070000), metres: null },
    ])
  })

  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    [999.5, '1.0km'],
    [1234, '1.2km'],
    [12_960, '13.0km'],
  ])('%f m reads %s', (m, text) => {
    // The unit follows the rounded value: 999.4 rounds to 999 and stays in metres, while 999.5
    // rounds to 1000 and reads 1.0km, so "1000m" does not appear. Kilometres keep one decimal even
    // when it is zero, as 12,960 m gives 13.0km.
    expect(distanceText(m)).toBe(text)
  })
})

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

/** 五马街口 in BD-09 E5, where the old centre's shoppers stand. */
const WUMA = { lngE5: 12066258, latE5: 2802595 }

/**
 * Collects the lists page by page, keeping them apart so page sizes can be checked, and returns
 * the paging data of the last reply. Without a session the requests go out as an anonymous caller.
 */
async function pages(path: string, fields: Record<string, unknown>, session?: ReturnType<typeof loginAs>) {
  const client = signedClient(app, session)
  const out: PickupPoint[][] = []
  for (let page = 1; ; page++) {
    const r = await client.post(path, { ...fields, page })
    expect(r.code).toBe(1)
    out.push(r.result.list)
    // The check comes after the request, so an empty result with zero pages still ends after one
    // call.
    if (page >= r.page!.totalPages) return { pages: out, page: r.page! }
  }
}

/**
 * The km test must come first, since "km" also ends in "m". "1.2km" becomes 1200 and "850m"
 * becomes 850.
 */
const metres = (d: string) => (d.endsWith('km') ? Number(d.slice(0, -2)) * 1000 : Number(d.slice(0, -1)))

describe('/api/point lists', () => {
  it('nearby: pages of 10, nearest first from the sent position, points beyond 8 km left out', async () => {
    const { pages: got, page } = await pages(nearbyPickupPoint.path, WUMA)
    expect(got.map((p) => p.length)).toEqual([10, 4])
    expect(page).toMatchObject({ totalCount: 14, totalPages: 2 })
    const all = got.flat()
    expect(all[0]).toMatchObject({ pointName: '栖果生鲜·五马街店', distance: expect.stringMatching(/^\d+m$/) })
    const d = all.map((p) => metres(p.distance!))
    // Compares the list with a sorted copy; sorting in place would change `d` itself and make the
    // check pass for any order.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(Math.max(...d)).toBeLessThanOrEqual(8000)
    expect(all.map((p) => p.pointName)).not.toContain('状元新苑提货点')
    // closed points are listed nowhere
    expect(all.map((p) => p.pointName)).not.toContain('开太百货提货点')
  })

  it('nearby from 龙湾 puts 蒲州花园 first and the old centre out of reach', async () => {
    const { pages: got } = await pages(nearbyPickupPoint.path, { lngE5: 12073144, latE5: 2798835 })
    const names = got.flat().map((p) => p.pointName)
    expect(names[0]).toBe('蒲州花园提货点')
    expect(names).toContain('状元新苑提货点')
  })

  it('available: every open point, 15 in two pages, nearest first', async () => {
    const { pages: got, page } = await pages(availablePickupPoint.path, WUMA)
    expect(got.map((p) => p.length)).toEqual([10, 5])
    expect(page.totalCount).toBe(15)
    expect(got.flat().at(-1)!.pointName).toBe('状元新苑提货点')
  })

  it.each([
    { name: 'no position', fields: {} },
    { name: 'a longitude alone', fields: { lngE5: WUMA.lngE5 } },
  ])('$name: no distances, every open point by id', async ({ fields }) => {
    const { pages: got } = await pages(nearbyPickupPoint.path, fields)
    const all = got.flat()
    expect(all).toHaveLength(15)
    expect(all.map((p) => p.pickupPointId)).toEqual([...Array(15).keys()].map((i) => i + 1))
    // The distance field must be missing altogether, not present as null. One coordinate without
    // the other counts as no position, and then the 8 km limit does not apply either, which is why
    // all 15 points appear.
    expect(all.every((p) => !('distance' in p))).toBe(true)
  })

  it('authorisation is per caller: the staff account may use its company point, others and anonymous may not', async () => {
    const find = async (session?: ReturnType<typeof loginAs>) =>
      (await pages(availablePickupPoint.path, WUMA, session)).pages.flat()
    const staff = await find(loginAs(app, STAFF_PHONE))
    const other = await find(loginAs(app, '13900000002'))
    const anonymous = await find()
    // Reduces a list to its non-public points, as name and authorisation status. Such points are
    // listed for each caller; only the status differs, so a client can show them without offering
    // them.
    const state = (list: PickupPoint[]) =>
      Object.fromEntries(list.filter((p) => !p.public).map((p) => [p.pointName, p.authorizeStatus]))
    expect(state(staff)).toEqual({
      信河公寓社区提货点: false,
      温州物联网园区员工提货点: true,
      温医大附一院职工提货点: false,
    })
    expect(Object.values(state(other))).toEqual([false, false, false])
    expect(Object.values(state(anonymous))).toEqual([false, false, false])
    const company = staff.find((p) => p.pickupPointId === AUTHORISED_POINT)!
    expect(company).toMatchObject({ classification: 1, public: false, pic: '/files/point/9.svg' })
    // public points are never marked authorised
    expect(staff.filter((p) => p.public).every((p) => p.authorizeStatus === false)).toBe(true)
  })

  it('one point has no picture; the others are drawn by the file host', async () => {
    const all = (await pages(availablePickupPoint.path, {})).pages.flat()
    expect(all.filter((p) => !p.pic).map((p) => p.pointName)).toEqual(['黎明新村提货点'])
    const svg = await app.inject({ method: 'GET', url: '/files/point/1.svg' })
    expect(svg.statusCode).toBe(200)
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(svg.body).toContain('栖果生鲜·五马街店')
    // In the last address %2F is an encoded slash, so it leads up one folder and back to 1.svg.
    // That picture is served above under its plain name, yet this form must also answer 404.
    for (const url of ['/files/point/3.svg', '/files/point/99.svg', '/files/point/..%2F1.svg'])
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('a position out of range is refused with code 2', async () => {
    // In units of 1/100,000 degree this longitude is 999.99999°, far past 180°, while the latitude
    // is an ordinary 28°. The longitude alone is enough to have the request refused.
    const r = await signedClient(app).post(nearbyPickupPoint.path, { lngE5: 99_999_999, latE5: 2800000 })
    expect(r.code).toBe(2)
  })
})

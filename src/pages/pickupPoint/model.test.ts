// The pickup point list and map, driven headless against the development backend in-process.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/platform/core/clock'
import type { ScriptedPosition } from '@/platform/memory'
import { testServices, type TestServices } from '@/plugins/testing'
import type { MapSuggestion, SuggestionResult } from '@/api/map'
import { availablePickupPoint, type PickupPoint } from '@/api/point'
import { STAFF_PHONE } from '../../../server/seed/common'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { pickupPointListScreen, type PickupPointListScreen } from './list/model'
import { POINT_LOST, pickupPointMapScreen } from './map/model'

/**
 * Drives the list and map models through their handlers and reads the outcome from their state,
 * the page stack, the prompts and the recorded requests. One backend, built before the first test
 * and closed after the last, serves them all, while each test calls `services()` for its own
 * transport and client services. A page is pushed before its model is loaded, because the models
 * read their hand-off from the page stack and go back on it.
 */
let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(() => server.close())

const CHECKOUT = '/pages/tabbar/shopCart'
// The list asks for its pages without waiting on them; a test waits for the page to be kept.
const loaded = (m: PickupPointListScreen) => vi.waitFor(() => expect(m.state.pickupPointScroll.loading).toBe(false))
const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)

/**
 * Signs in as the staff account unless told otherwise, which the authorisation test depends on.
 * The stack starts at the cart page, so going back from a list has a page to land on. `failing` is
 * matched against the end of the URL, so the other requests still get through.
 */
async function services(opts: { position?: ScriptedPosition; signedIn?: boolean; failing?: string } = {}) {
  const inner = injectTransport(server)
  const transport = {
    requests: inner.requests,
    // A request to the path of `failing` meets a network failure.
    request: (req: Parameters<typeof inner.request>[0]) =>
      opts.failing && req.url.endsWith(opts.failing)
        ? Promise.reject({ transport: true, message: '网络连接超时' })
        : inner.request(req),
  }
  // Client and backend read the same time: `now` asks the server's clock at each call, and the
  // rest comes from the system clock.
  const clock = { ...systemClock, now: () => server.clock.now() }
  const s = await testServices({
    transport: transport as never,
    clock,
    position: opts.position,
    storage: opts.signedIn === false ? {} : { user: loginAs(server, STAFF_PHONE) },
    start: CHECKOUT,
  })
  return { s, requests: transport.requests }
}

/** Opens the list as the runtime would: pushed, then loaded with its query. */
async function openList(s: TestServices, type?: 'select'): Promise<PickupPointListScreen> {
  await s.$path.navigateTo('/pages/pickupPoint/list' + (type ? '?type=' + type : ''))
  const m = pickupPointListScreen(s)
  // The query is given by hand and has to agree with the address pushed above. `onLoad` resolves
  // once the position is known and the first page has been asked for, hence the separate wait
  // below.
  await m.onLoad(type ? { type } : {})
  await loaded(m)
  return m
}

/**
 * Searches only the pages loaded so far, so without scrolling the name has to be among the first
 * ten points.
 */
const byName = (m: PickupPointListScreen, name: string): PickupPoint => m.points().find((p) => p.pointName === name)!
/**
 * Leaves out requests outside the point API, which would otherwise shift the positions and counts
 * compared below.
 */
const pointRequests = (requests: { url: string; data: Record<string, unknown> }[]) =>
  requests.filter((r) => r.url.includes('/api/point/'))

describe('pickup point list', () => {
  it('selection mode: nearest point first from the position; a tap on a public point goes back with it', async () => {
    const { s } = await services()
    const m = await openList(s, 'select')
    expect(m.state.location.name).toMatch(/^鹿城区/)
    expect(m.points()[0].pointName).toBe('栖果生鲜·五马街店')
    expect(m.pointLine(m.points()[0])).toMatch(/^\d+m · 温州市鹿城区五马街1号/)
    const point = byName(m, '南浦小区提货点')
    await m.pickupPointClick(point)
    expect(top(s)).toBe(CHECKOUT)
    // Read after going back, so this is what the page underneath receives.
    expect(s.$path.getRouteParams()).toEqual({ pickupPointSelect: true, result: point })
  })

  it('the point the staff account is authorised for is usable; one needing authorisation opens the request, encoded', async () => {
    const { s } = await services()
    const m = await openList(s, 'select')
    const company = byName(m, '温州物联网园区员工提货点')
    // The point is not public, so `usable` rests on `authorizeStatus` alone here.
    expect([company.public, company.authorizeStatus, m.usable(company)]).toEqual([false, true, true])

    const locked = byName(m, '信河公寓社区提货点')
    expect(m.usable(locked)).toBe(false)
    // Only the name is swapped; id 4 and the missing authorisation stay. Unencoded, the `&` would
    // end the `name` value and the `#` would start a fragment.
    await m.pickupPointClick({ ...locked, pointName: '信河公寓 A&B #2' })
    expect(top(s)).toBe('/pages/pickupPoint/authorization?id=4&name=' + encodeURIComponent('信河公寓 A&B #2'))
    expect(s.platform.pages.top()!.query).toEqual({ id: '4', name: '信河公寓 A&B #2' })
    // nothing handed back to checkout
    expect(s.$path.getRouteParams()).toEqual({})
  })

  it('browse mode lists every available point; a tap on a usable point does nothing', async () => {
    const { s, requests } = await services()
    const m = await openList(s)
    // Exactly one request also shows that the placeholder pager, present before the position is
    // known, asks for nothing.
    expect(pointRequests(requests).map((r) => r.url)).toEqual([expect.stringMatching(/availablePickupPoint\.htm$/)])
    const before = top(s)
    await m.pickupPointClick(byName(m, '府东花园提货点'))
    expect(top(s)).toBe(before)
    expect(s.$path.getRouteParams()).toEqual({})
  })

  it('refused location: "定位失败，请重新定位...", points asked without coordinates, each shown with "距离未知 · "', async () => {
    const { s, requests } = await services({ position: 'denied' })
    const m = await openList(s, 'select')
    expect(m.state.location).toMatchObject({ address: '定位失败，请重新定位...', lat: null, lng: null })
    const [asked] = pointRequests(requests)
    // The keys have to be absent altogether: a zero would be a real position to measure from.
    expect(asked.data).not.toHaveProperty('lngE5')
    expect(asked.data).not.toHaveProperty('latE5')
    const first = m.points()[0]
    expect(first.distance).toBeUndefined()
    expect(m.pointLine(first)).toBe('距离未知 · ' + first.address)
  })

  it('"重新定位" locates again and starts the list over at page 1', async () => {
    const { s, requests } = await services({ position: 'denied' })
    const m = await openList(s, 'select')
    // Scripted after the list has opened, so the first request still goes out without a position
    // and only `relocate` finds one.
    s.platform.positioning.script({ longitude: 120.6545, latitude: 28.0186, accuracy: 20 })
    await m.relocate()
    await loaded(m)
    // Each pair is the page asked for and whether it carried coordinates. The second is page 1
    // again because a new position replaces the whole pager.
    const asked = pointRequests(requests).map((r) => [r.data.page, r.data.lngE5 !== undefined])
    expect(asked).toEqual([
      [1, false],
      [1, true],
    ])
    expect(m.points()[0].distance).toBeDefined()
  })

  it('reaching the bottom fetches the next page of points until none is left', async () => {
    const { s, requests } = await services()
    const m = await openList(s, 'select')
    expect(m.points()).toHaveLength(10)
    // The 14 points make a page of 10 and a page of 4. This call fetches the second page; the next
    // one finds none left and sends nothing, so the pages asked for stay 1 and 2.
    await m.onReachBottom()
    await loaded(m)
    await m.onReachBottom()
    await loaded(m)
    expect(m.points()).toHaveLength(14)
    expect(pointRequests(requests).map((r) => r.data.page)).toEqual([1, 2])
  })
})

describe('place search', () => {
  /** 25 suggestions for any word, served 10 to a page. */
  function stubSuggestions(s: TestServices) {
    const all: MapSuggestion[] = Array.from({ length: 25 }, (_, i) => ({
      id: 'p' + i,
      title: '地点' + i,
      address: '温州市鹿城区某路' + i + '号',
      category: '地名地址',
      province: '浙江省',
      city: '温州市',
      district: '鹿城区',
      location: { lat: 28.0, lng: 120.66 },
    }))
    // Page 3 takes the slice from 20 to 30 and so returns the last 5, while `count` stays at 25 on
    // each page.
    const spy = vi.fn(async (q: { page_index?: number }): Promise<SuggestionResult> => ({
      data: all.slice(((q.page_index ?? 1) - 1) * 10, (q.page_index ?? 1) * 10),
      count: all.length,
    }))
    // Replaced on this test's own services, and it has to happen before the first search.
    s.$location.mapClient.getSuggestion = spy
    return spy
  }

  it('25 suggestions in pages of 10: three fetches, then no further fetch', async () => {
    const { s } = await services()
    const m = await openList(s, 'select')
    const spy = stubSuggestions(s)
    await m.search('地点')
    // The search itself fetches page 1, and the first two calls fetch pages 2 and 3. The count
    // then runs 10, 20, 25 and reaches the total, so the last two calls stop at the disabled
    // pager.
    for (let i = 0; i < 4; i++) await m.onReachBottom()
    expect(spy.mock.calls.map(([q]) => q)).toEqual(
      [1, 2, 3].map((page_index) => ({ keyword: '地点', region: '温州市', page_index, policy: 1, region_fix: 1 })),
    )
    expect(m.suggestions()).toHaveLength(25)
    // `page` ends at 4 because it moves on after each reply, the last one included.
    expect(m.state.addressScroll).toMatchObject({ enable: false, loading: false, count: 25, page: 4 })
  })

  it('a failed query stays loading: no message and no further page for that word', async () => {
    const { s } = await services()
    const m = await openList(s, 'select')
    const spy = vi.fn().mockRejectedValue(new Error('offline'))
    s.$location.mapClient.getSuggestion = spy
    await m.search('锦绣')
    // Returns at the pager's loading check, as the failed query never cleared it. A different word
    // would start with a new pager.
    await m.onReachBottom()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(m.state.addressScroll.loading).toBe(true)
    expect(s.platform.prompts.toasts).toEqual([])
  })

  it('choosing a suggestion from the stand-in reloads the points around it and hides the suggestions', async () => {
    const { s, requests } = await services()
    const m = await openList(s, 'select')
    await m.search('蒲州花园')
    const place = m.suggestions().find((p) => p.title === '蒲州花园')!
    expect(place).toBeDefined()
    m.setLocation(place)
    // `setLocation` starts the reload without returning a promise, so the new first page is waited
    // for here.
    await loaded(m)
    expect(m.state.searchKey).toBe('')
    expect(m.state.location).toEqual({
      name: '蒲州花园',
      address: place.address,
      lat: place.location.lat,
      lng: place.location.lng,
    })
    // The last request is the one `setLocation` caused; the earlier one was measured from the
    // device's position.
    const last = pointRequests(requests).at(-1)!
    expect(last.data).toMatchObject({
      page: 1,
      ...s.$location.qqMapTransBMapE5(place.location.lng, place.location.lat),
    })
    expect(m.points()[0].pointName).toBe('蒲州花园提货点')
  })

  it('cancelling empties the word without fetching', async () => {
    const { s } = await services()
    const m = await openList(s, 'select')
    const spy = stubSuggestions(s)
    await m.search('地点')
    m.cancelSearch()
    // With the word empty, reaching the bottom pages the points instead, so the single suggestion
    // call counted below is the search's own.
    await m.onReachBottom()
    expect(m.state.searchKey).toBe('')
    expect(spy).toHaveBeenCalledTimes(1)
  })
})

describe('pickup point map', () => {
  // Loads with no query, so the handed-over record is the only source for the point.
  async function openMap(s: TestServices, record: Record<string, unknown>) {
    await s.$path.navigateTo('/pages/pickupPoint/map', record)
    const m = pickupPointMapScreen(s)
    await m.onLoad()
    return m
  }

  it('a point from the list: its position in GCJ-02, its pointName on the map view', async () => {
    const { s } = await services()
    const list = await openList(s, 'select')
    const point = list.points()[0]
    await list.openMap(point)
    expect(top(s)).toBe('/pages/pickupPoint/map?id=' + point.pickupPointId)
    const m = pickupPointMapScreen(s)
    // The address carries the id as well, but a hand-off with a name wins and no lookup is made.
    await m.onLoad(s.platform.pages.top()!.query)
    // The record's own coordinates go through the same conversion the model uses, so the check
    // does not depend on fixed degrees.
    const gcj = s.$location.BMapE5TransqqMap(point.lngE5, point.latE5)
    expect(m.state.Location).toEqual({ latitude: gcj.lat, longitude: gcj.lng })
    expect(m.state.Info).toMatchObject({ pointName: '栖果生鲜·五马街店', pic: '/files/point/1.svg' })
    expect(m.state.self).not.toBeNull()
    await m.OpenLocation()
    expect(s.platform.pages.top()!.route).toBe('pages/platform/openLocation')
    expect(s.platform.pages.top()!.query).toMatchObject({ name: '栖果生鲜·五马街店', address: point.address })
  })

  it("an order's pickup point without a picture: pickupPointName names it", async () => {
    const { s } = await services()
    const m = await openMap(s, {
      pickupPointName: '黎明新村提货点',
      address: '温州市鹿城区黎明西路210号',
      lngE5: 12066460,
      latE5: 2801164,
    })
    expect(m.state.Info!.pic).toBeUndefined()
    // The record has no `pointName`, so the title falls back to `pickupPointName`.
    await m.OpenLocation()
    expect(s.platform.pages.top()!.query).toMatchObject({ name: '黎明新村提货点' })
  })

  // Each row holds the id in the address and the name expected, null meaning the screen gives up.
  // An empty id is turned down before any request; '16' is looked for through the shop's pages
  // first.
  it.each([
    ['the id of an open point finds it again', '3', '黎明新村提货点'],
    ['an id the shop does not list goes back with a word', '16', null],
    ['no id at all goes back with a word', '', null],
  ])('opened without its hand-off (a reload): %s', async (_name, id, name) => {
    const { s } = await services()
    // Puts the list beneath the map, so going back can be told apart from landing on the cart.
    await s.$path.navigateTo('/pages/pickupPoint/list')
    await s.$path.navigateTo('/pages/pickupPoint/map' + (id ? '?id=' + id : ''))
    const m = pickupPointMapScreen(s)
    await m.onLoad(s.platform.pages.top()!.query)
    if (name) {
      expect(m.state.Info).toMatchObject({ pointName: name })
      // `Location` starts at 0, so a latitude above 27 shows the found point's coordinates were
      // converted and kept.
      expect(m.state.Location.latitude).toBeGreaterThan(27)
    } else {
      expect(s.platform.prompts.toasts.map((t) => t.title)).toEqual([POINT_LOST])
      expect(top(s)).toBe('/pages/pickupPoint/list')
    }
  })

  it('opened without its hand-off while the list cannot be had: back, without calling the point closed', async () => {
    // The list page is pushed below but its model is never loaded, so the request that fails is
    // the map's own lookup.
    const { s } = await services({ failing: availablePickupPoint.path })
    await s.$path.navigateTo('/pages/pickupPoint/list')
    await s.$path.navigateTo('/pages/pickupPoint/map?id=3')
    const m = pickupPointMapScreen(s)
    await m.onLoad(s.platform.pages.top()!.query)
    // The one modal comes from the API client; the model only goes back and adds no message of its
    // own.
    expect(s.platform.prompts.modals.map((x) => x.content)).toEqual(['网络连接超时'])
    expect(s.platform.prompts.toasts.map((t) => t.title)).not.toContain(POINT_LOST)
    expect(top(s)).toBe('/pages/pickupPoint/list')
  })
})

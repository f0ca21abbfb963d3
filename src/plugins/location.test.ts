/*
 * Runs $location end to end against one test server, which is started once and shared by the whole
 * file, while each test builds its own services and so has its own chooser state. The first group
 * covers positioning and naming, the second the trip from an opener page to the chooser and back,
 * the third the map view. In the round trip the opener navigates, the chooser leaves a choice, and
 * the callback hands it over once. Promises that must stay pending are tracked and inspected after
 * a short wait, since awaiting them would hang the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { systemClock } from '@/platform/core/clock'
import { testServices, track, type TestServices } from '@/plugins/testing'
import { DEMO_POSITION, type ScriptedPosition } from '@/platform/memory'
import { gcj02ToE5, wgs84ToGcj02, distanceMetres } from '@/utils/location/convert'
import { chooseLocationScreen } from '@/pages/platform/chooseLocation/model'
import { openLocationScreen } from '@/pages/platform/openLocation/model'
import { CHOOSER_CATEGORY } from './location'
import { buildTestServer, injectTransport, type TestServer } from '../../server/testing'

const EDITOR = '/pages/address/edit'
const CHOOSER = 'pages/platform/chooseLocation'
/**
 * Gives outstanding work 20 ms to finish before a test looks at whether a tracked promise has
 * settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 20))

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(() => server.close())

async function services(position?: ScriptedPosition): Promise<TestServices> {
  // Only `now` is replaced: the app reads the server's time, while its timers still run on the
  // system clock.
  const clock = { ...systemClock, now: () => server.clock.now() }
  return testServices({ transport: injectTransport(server) as never, clock, position })
}

describe('$location.getLocation', () => {
  it('names the position in the demo town after converting it to GCJ-02', async () => {
    const s = await services()
    const here = await s.$location.getLocation()
    // The device reports WGS-84 and the result must be in GCJ-02, so handing the raw coordinates
    // through would fail the comparison below.
    const gcj = wgs84ToGcj02(DEMO_POSITION.longitude, DEMO_POSITION.latitude)
    expect(here).toEqual({
      name: expect.stringMatching(/^鹿城区/),
      address: expect.stringMatching(/^浙江省温州市鹿城区/),
      ...gcj,
    })
    expect(here.success).toBeUndefined()
  })

  it.each(['denied', 'unavailable'] as const)(
    'reads "定位失败" with no coordinates when positioning is %s',
    async (answer) => {
      const s = await services(answer)
      const auth = await s.$location.authorization()
      expect(auth.success).toBe(false)
      // Both cases fail alike for the shopper, but only a refusal sets `denied`; an unavailable
      // device leaves it false.
      expect(auth.result).toMatchObject({ denied: answer === 'denied' })
      expect(await s.$location.getLocation()).toEqual({
        success: false,
        name: '定位失败',
        address: '定位失败，请重新定位...',
        lat: null,
        lng: null,
      })
      // The failure is told by the returned texts alone; locating must not open a prompt of its
      // own.
      expect(s.platform.prompts.calls).toEqual([])
    },
  )

  it('keeps the coordinates and reads "已获取未知位置信息" where the map service knows nothing', async () => {
    const s = await services({ longitude: 120.1551, latitude: 30.2741 }) // 杭州, outside the gazetteer
    const here = await s.$location.getLocation()
    expect(here.name).toBe('已获取未知位置信息')
    expect(here.address).toBe('已获取未知位置信息')
    // Naming and positioning fail separately: the converted point is kept even though nothing
    // could be named there.
    expect(here.lng).toBeCloseTo(wgs84ToGcj02(120.1551, 30.2741).lng, 10)
    expect(s.platform.prompts.calls).toEqual([])
  })

  it('searchLocation prefers the recommended name and completes with the point alone on failure', async () => {
    const s = await services()
    expect(await s.$location.searchLocation(120.6561, 28.0203)).toEqual({
      name: '鹿城区五马街口',
      address: '浙江省温州市鹿城区五马街',
      lng: 120.6561,
      lat: 28.0203,
    })
    // Neither `name` nor `address` is present here, which is what makes getLocation fall back to
    // its unknown-place text.
    expect(await s.$location.searchLocation(120.1551, 30.2741)).toEqual({ lng: 120.1551, lat: 30.2741 })
  })
})

describe('the chooser round trip', () => {
  async function openerWithChooser(position?: Parameters<typeof services>[0]) {
    const s = await services(position)
    // The editor is opened first so that the chooser has a page beneath it to go back to.
    await s.$path.navigateTo(EDITOR)
    await s.$location.chooseLocation()
    const top = s.platform.pages.top()!
    expect(top.route).toBe(CHOOSER)
    return { s, query: top.query }
  }

  it('opens the chooser with the key, the app name and the categories, and brings back a searched place', async () => {
    const { s, query } = await openerWithChooser()
    expect(query).toEqual({ key: '', referer: '栖果生鲜', category: CHOOSER_CATEGORY })
    // The screen model gets the same services as the opener, so the choice it leaves is the one
    // the callback below reads.
    const m = chooseLocationScreen(s)
    await m.onLoad(query)
    expect(m.state.nearby.length).toBeGreaterThan(1)
    await m.search('锦绣家园')
    const place = m.state.suggestions[0]
    expect(place.title).toBe('锦绣家园')
    await m.choose(place)
    // Choosing also navigates back, so the test does not do it itself.
    expect(s.platform.pages.top()!.route).toBe('pages/address/edit')
    // `city` joins province, city and district into one text, and the GCJ-02 degrees come back
    // converted to E5.
    expect(await s.$location.chooseLocationCallback()).toEqual({
      name: '锦绣家园',
      address: '浙江省温州市鹿城区锦绣路88号',
      city: '浙江省温州市鹿城区',
      ...gcj02ToE5(120.676, 27.9985),
    })
    // read once: the next show keeps the place
    const again = track(s.$location.chooseLocationCallback())
    await flush()
    expect(again.done).toBe(false)
  })

  it('a tap on the map lists the point and its neighbours; refused positioning starts at the town centre', async () => {
    const { s, query } = await openerWithChooser('denied')
    const m = chooseLocationScreen(s)
    await m.onLoad(query)
    expect(m.state.self).toBeNull()
    await m.tapMap({ lng: 120.6755, lat: 27.9985 })
    // The tapped point itself leads the list, titled with its district and the place name; the
    // known place follows it.
    expect(m.state.nearby[0]).toMatchObject({ id: 'point', title: '鹿城区锦绣家园', district: '鹿城区' })
    expect(m.state.nearby[1].title).toBe('锦绣家园')
    // Without an argument, the place selected by the tap is taken.
    await m.choose()
    const chosen = await s.$location.chooseLocationCallback()
    expect(chosen).toMatchObject({ name: '鹿城区锦绣家园', address: '浙江省温州市鹿城区锦绣路' })
  })

  it('takes the first element of an address given as a list', async () => {
    const { s } = await openerWithChooser()
    // The choice is set directly, without the screen. It has to come after the chooser was opened,
    // because opening clears any earlier choice.
    s.$location.chooser.setChoice({
      name: '府东花园',
      address: ['浙江省温州市鹿城区解放街196号', '府东花园3幢'],
      province: '浙江省',
      city: '温州市',
      district: '鹿城区',
      longitude: 120.66,
      latitude: 28.0235,
    })
    await s.$path.navigateBack()
    expect(await s.$location.chooseLocationCallback()).toMatchObject({
      name: '府东花园',
      address: '浙江省温州市鹿城区解放街196号',
    })
  })

  // The two cases stay pending for different reasons: in the first no chooser trip was started, in
  // the second the trip ended with no choice stored.
  it.each([
    { name: 'a show without opening the chooser', open: false },
    { name: 'leaving the chooser without a choice', open: true },
  ])('$name changes nothing: the callback never completes', async ({ open }) => {
    const s = await services()
    await s.$path.navigateTo(EDITOR)
    if (open) {
      await s.$location.chooseLocation()
      await s.$path.navigateBack()
    }
    const t = track(s.$location.chooseLocationCallback())
    await flush()
    // `failed` is checked too, because a rejection would also leave `done` false yet would run the
    // opener's error path.
    expect(t).toMatchObject({ done: false, failed: false })
  })
})

describe('openLocation', () => {
  it('opens the map view at the E5 place converted back to GCJ-02, with its name and address', async () => {
    const s = await services()
    const e5 = gcj02ToE5(120.6994, 28.0006)
    // The space in the name and the "&" in the address would break a page URL if left unencoded;
    // the query below must return both whole.
    await s.$location.openLocation('栖果 市府路店', '鹿城区市府路500号 & 1楼', e5.lngE5!, e5.latE5!)
    const top = s.platform.pages.top()!
    expect(top.route).toBe('pages/platform/openLocation')
    expect(top.query).toMatchObject({ name: '栖果 市府路店', address: '鹿城区市府路500号 & 1楼' })
    const m = openLocationScreen(s)
    await m.onLoad(top.query)
    // Converting to E5 and back need not restore the same digits, so the points are compared by
    // distance, with under one metre allowed.
    expect(distanceMetres({ lng: 120.6994, lat: 28.0006 }, m.state.point!)).toBeLessThan(1)
    expect(m.state.self).not.toBeNull()
  })
})

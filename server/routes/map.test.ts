/*
 * Checks the map endpoints through signed requests against the seeded demo town: naming a point,
 * suggesting places for a keyword and handing out the drawing. Expected titles, addresses and
 * counts are those of the seed, so a change to the seeded places can break these tests without a
 * change to the routes. The requests just read, which is why one server serves the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReverseGeocodeResult, SuggestionResult, MapArea } from '../../src/api/map'
import { buildTestServer, signedClient } from '../testing'

let app: Awaited<ReturnType<typeof buildTestServer>>
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

/**
 * R types the result for the reader and the compiler; nothing checks it at run time.
 */
const post = <R>(path: string, fields: Record<string, unknown>) =>
  signedClient(app).post(path, fields) as Promise<{ code: number; message: string; result: R }>

describe('reverse geocoding', () => {
  it('names a point at 五马街口 by the landmark and the street', async () => {
    // Latitude comes first in location, the reverse of the [lng, lat] pairs in the town drawing.
    const r = await post<ReverseGeocodeResult>('/api/map/geocoder.htm', { location: '28.0203,120.6561' })
    expect(r.code).toBe(1)
    expect(r.result.address).toBe('浙江省温州市鹿城区五马街')
    expect(r.result.formatted_addresses.recommend).toBe('鹿城区五马街口')
    // Without get_poi the list is left out altogether, not sent empty.
    expect(r.result.pois).toBeUndefined()
  })

  it('lists the places around a point nearest first when asked', async () => {
    const r = await post<ReverseGeocodeResult>('/api/map/geocoder.htm', { location: '27.9985,120.6755', get_poi: 1 })
    const pois = r.result.pois!
    expect(pois[0].title).toBe('锦绣家园')
    // The distances are compared with a sorted copy of themselves, which proves the order without
    // fixing the numbers.
    expect(pois.map((p) => p._distance)).toEqual([...pois.map((p) => p._distance)].sort((a, b) => a - b))
    expect(pois[0].ad_info).toEqual({ province: '浙江省', city: '温州市', district: '鹿城区' })
  })

  // The first two share code 310 for different reasons: one lies outside the bounds, the other is
  // inside but has no street within reach. The third fails the field check, hence code 2.
  it.each([
    { name: 'outside the town (Hangzhou)', location: '30.2741,120.1551', code: 310 },
    { name: 'inside the bounds but far from any street', location: '28.049,120.799', code: 310 },
    { name: 'not a location', location: '120.65;28.01', code: 2 },
  ])('refuses a point $name', async ({ location, code }) => {
    expect((await post('/api/map/geocoder.htm', { location })).code).toBe(code)
  })
})

describe('place suggestions', () => {
  it('finds by title or address, pages and counts', async () => {
    const first = await post<SuggestionResult>('/api/map/suggestion.htm', { keyword: '锦绣', page_size: 2 })
    // 锦绣路 (street), 锦绣家园, and by address 绣山小区 (锦绣路126号), 温州市图书馆 (锦绣路1号)
    expect(first.result.count).toBe(4)
    // Both places with the keyword in the title come before those that have it just in the
    // address, while count gives the total of 4 and not the page's 2.
    expect(first.result.data.map((d) => d.title)).toEqual(['锦绣家园', '锦绣路'])
    const second = await post<SuggestionResult>('/api/map/suggestion.htm', {
      keyword: '锦绣',
      page_size: 2,
      page_index: 2,
    })
    // Both sides are sorted because the order between the two address matches is left open.
    expect(second.result.data.map((d) => d.title).sort()).toEqual(['温州市图书馆', '绣山小区'].sort())
    expect(second.result.data[0].address).toMatch(/^浙江省温州市鹿城区锦绣路/)
  })

  it('orders by distance from the location with policy 1', async () => {
    const r = await post<SuggestionResult>('/api/map/suggestion.htm', {
      keyword: '政府',
      policy: 1,
      location: '27.967,120.640',
    })
    // The point lies nearer to the district's office, so that one leads; its smaller _distance is
    // checked next.
    expect(r.result.data.map((d) => d.title)).toEqual(['瓯海区人民政府', '温州市人民政府'])
    expect(r.result.data[0]._distance).toBeLessThan(r.result.data[1]._distance!)
  })

  it('keeps to a district with region_fix', async () => {
    const r = await post<SuggestionResult>('/api/map/suggestion.htm', {
      keyword: '政府',
      region: '瓯海区',
      region_fix: 1,
    })
    expect(r.result.data.map((d) => d.title)).toEqual(['瓯海区人民政府'])
  })

  it('takes % and _ as typed, not as wildcards', async () => {
    // In an SQL LIKE pattern % matches any text and _ any one character, so unescaped they would
    // return places here. The third keyword would end the statement if it were pasted into the
    // SQL.
    for (const keyword of ['%', '_', "'; DROP TABLE places; --"]) {
      const r = await post<SuggestionResult>('/api/map/suggestion.htm', { keyword })
      expect(r.result).toEqual({ count: 0, data: [] })
    }
    // An ordinary search afterwards shows that the table still answers and that the empty results
    // above were not due to missing data.
    expect((await post<SuggestionResult>('/api/map/suggestion.htm', { keyword: '小区' })).result.count).toBeGreaterThan(
      0,
    )
  })
})

describe('the town drawing', () => {
  it('holds the streets as polylines and the other places as points, all inside the bounds', async () => {
    const { result } = await post<MapArea>('/api/map/area.htm', {})
    expect(result.streets.length + result.places.length).toBeGreaterThanOrEqual(40)
    const { west, east, south, north } = result.bounds
    // The edges count as inside.
    const inside = ([lng, lat]: [number, number]) => lng >= west && lng <= east && lat >= south && lat <= north
    // The second argument names the street in the failure message, since every alone would just
    // say false.
    for (const s of result.streets) expect(s.points.every(inside), s.name).toBe(true)
    for (const p of result.places) expect(inside([p.lng, p.lat]), p.title).toBe(true)
    // Comparing sets demands both kinds at least once and no third one; a street among the places
    // would fail here.
    expect(new Set(result.places.map((p) => p.kind))).toEqual(new Set(['community', 'landmark']))
  })
})

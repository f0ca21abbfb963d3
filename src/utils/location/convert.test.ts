/*
 * Checks the coordinate conversions against fixed expected numbers and then against each other.
 * The first groups pin the forward steps, WGS-84 to GCJ-02 and GCJ-02 to BD-09 with its E5 text,
 * including rounding and absent positions. The round trips then measure in metres what is lost on
 * the way back, so they rely on distanceMetres, which has its own check at the end.
 */
import { describe, expect, it } from 'vitest'
import {
  bd09ToGcj02,
  distanceMetres,
  e5ToGcj02,
  gcj02ToBd09,
  gcj02ToE5,
  outsideChina,
  toE5,
  wgs84ToGcj02,
} from './convert'

// Expected values worked through the published formulas step by step (double precision), to 1e-7°.
describe('WGS-84 → GCJ-02 on Krasovsky', () => {
  it.each([
    // the point every description of the offset quotes
    { name: 'Beijing, 116.404 39.915', wgs: [116.404, 39.915], gcj: [116.4102445, 39.9164043] },
    { name: 'Wenzhou 五马街', wgs: [120.6994, 28.0006], gcj: [120.7034588, 27.9973169] },
    { name: 'Wenzhou 瓯海', wgs: [120.655, 27.998], gcj: [120.6589727, 27.9946357] },
    { name: 'Shanghai', wgs: [121.4737, 31.2304], gcj: [121.4782231, 31.2284577] },
  ])('$name', ({ wgs, gcj }) => {
    const r = wgs84ToGcj02(wgs[0], wgs[1])
    // Seven digits means a difference below 0.00000005°, about 6 mm of latitude.
    expect(r.lng).toBeCloseTo(gcj[0], 7)
    expect(r.lat).toBeCloseTo(gcj[1], 7)
  })

  it('leaves a position outside mainland China as it is', () => {
    // Longitude 2.3522 is below the box's western edge of 72.004, so the input comes back without
    // any arithmetic and can be compared exactly.
    expect(outsideChina(2.3522, 48.8566)).toBe(true)
    expect(wgs84ToGcj02(2.3522, 48.8566)).toEqual({ lng: 2.3522, lat: 48.8566 })
  })
})

describe('GCJ-02 → BD-09 and its E5 texts', () => {
  it.each([
    { name: 'Beijing', gcj: [116.404, 39.915], bd: [116.4103695, 39.921337], e5: ['11641037', '3992134'] },
    // 12070587.6863 → 12070588, 2800677.4951 → 2800677
    { name: '五马街', gcj: [120.6994, 28.0006], bd: [120.7058769, 28.006775], e5: ['12070588', '2800677'] },
    // 12066159.8929 → 12066160, 2800365.4499 → 2800365
    { name: '瓯海', gcj: [120.655, 27.998], bd: [120.6615989, 28.0036545], e5: ['12066160', '2800365'] },
  ])('$name', ({ gcj, bd, e5 }) => {
    const r = gcj02ToBd09(gcj[0], gcj[1])
    expect(r.lng).toBeCloseTo(bd[0], 7)
    expect(r.lat).toBeCloseTo(bd[1], 7)
    expect(gcj02ToE5(gcj[0], gcj[1])).toEqual({ lngE5: e5[0], latE5: e5[1] })
  })

  // Rounding adds 0.5 and takes the floor: 12065432.49 becomes 12065432.99 and gives 12065432,
  // while 12065432.51 becomes 12065433.01 and gives 12065433.
  it.each([
    { deg: 120.654325, e5: '12065433' }, // exactly half: up
    { deg: 120.654315, e5: '12065432' },
    { deg: 27.999995, e5: '2800000' },
    { deg: 120.6543249, e5: '12065432' },
    { deg: 120.6543251, e5: '12065433' },
  ])('E5 of $deg is $e5 (halves up)', ({ deg, e5 }) => {
    expect(toE5(deg)).toBe(e5)
  })

  // One unusable coordinate empties both texts, so half a position is never produced. Zero counts
  // as missing, and NaN needs its own case because its type is still number.
  it.each([
    { name: 'longitude 0', lng: 0, lat: 28 },
    { name: 'latitude 0', lng: 120.7, lat: 0 },
    { name: 'missing longitude', lng: undefined, lat: 28 },
    { name: 'missing latitude', lng: 120.7, lat: null },
    { name: 'not a number', lng: Number.NaN, lat: 28 },
  ])('no position when $name', ({ lng, lat }) => {
    expect(gcj02ToE5(lng, lat)).toEqual({ lngE5: null, latE5: null })
  })
})

describe('round trips', () => {
  // The inverse takes its sine and cosine corrections at the shifted point, not at the original
  // one, so it is close but not exact.
  it('BD-09 → GCJ-02 undoes GCJ-02 → BD-09 to well under a metre', () => {
    const start = { lng: 120.6994, lat: 28.0006 }
    const bd = gcj02ToBd09(start.lng, start.lat)
    expect(distanceMetres(start, bd09ToGcj02(bd.lng, bd.lat))).toBeLessThan(0.1)
  })

  it.each([
    [120.6994, 28.0006],
    [120.6, 27.95],
    [120.8, 28.05],
    [120.737123, 27.962987],
  ])('GCJ-02 %f %f → E5 → GCJ-02 lands within 1 m', (lng, lat) => {
    const e5 = gcj02ToE5(lng, lat)
    const back = e5ToGcj02(e5.lngE5!, e5.latE5!)
    // Rounding moves a coordinate by at most 0.000005°, about 0.56 m north and 0.49 m east at
    // latitude 28, or 0.74 m together.
    expect(distanceMetres({ lng, lat }, back)).toBeLessThan(1)
  })

  it('reads E5 given as numbers like E5 given as text', () => {
    expect(e5ToGcj02(12070588, 2800677)).toEqual(e5ToGcj02('12070588', '2800677'))
  })
})

describe('distanceMetres', () => {
  it('one hundredth of a degree of latitude is about 1112 m', () => {
    // 0.01° in radians times the radius 6371008.8 gives 1111.95.
    expect(distanceMetres({ lng: 120.7, lat: 28 }, { lng: 120.7, lat: 28.01 })).toBeCloseTo(1111.95, 1)
  })
})

// The gazetteer against the delivery area, as the app would send each place (GCJ-02 → BD-09 × 100000):
// the shop's three districts lie inside, the north bank of the 瓯江 outside, so a shopper can pick either.
import { describe, expect, it } from 'vitest'
import { gcj02ToE5 } from '../../src/utils/location/convert'
import { insidePolygon } from '../domain/address'
import { DELIVERY_AREA } from './address'
import { COMMUNITIES, LANDMARKS, STREETS } from './places'

const OUTSIDE_DISTRICT = '永嘉县'

const points = [
  ...STREETS.flatMap(([id, title, district, path]) =>
    path.map(([lng, lat], i) => ({ name: `${id} ${title} #${i}`, district, lng, lat })),
  ),
  ...[...COMMUNITIES, ...LANDMARKS].map(([id, title, , district, , lng, lat]) => ({
    name: `${id} ${title}`,
    district,
    lng,
    lat,
  })),
]

const delivered = (lng: number, lat: number) => {
  const { lngE5, latE5 } = gcj02ToE5(lng, lat)
  return insidePolygon(Number(lngE5), Number(latE5), DELIVERY_AREA)
}

describe('the gazetteer and the delivery area', () => {
  it.each(points)('$name ($district) is delivered to exactly when it is south of the river', (p) => {
    expect(delivered(p.lng, p.lat)).toBe(p.district !== OUTSIDE_DISTRICT)
  })

  it('has a community and a landmark outside the area to pick', () => {
    const outside = [...COMMUNITIES, ...LANDMARKS].filter(([, , , district]) => district === OUTSIDE_DISTRICT)
    expect(new Set(outside.map(([id]) => id[0]))).toEqual(new Set(['C', 'L']))
  })
})

// /api/map: the map service stand-in. A real service answers these from its own gazetteer; ours
// answers from the seeded demo town, so the app's location features run without outside calls.
import type { FastifyInstance } from 'fastify'
import { getMapArea, getSuggestion, reverseGeocoder, type MapLocation, type MapPoi } from '../../src/api/map'
import { endpoint, fail } from '../contract'
import { pageWindow } from '../paging'
import { allPlaces, distanceTo, inArea, mapArea, placesMatching, placesNear, type PlaceRow } from '../data/map'

/** How far the stand-in looks for a named place, the street and the places around a point. */
const NAME_RADIUS = 600
/**
 * A point with no street this close is refused, so this radius decides how far outside the streets
 * the service still answers.
 */
const STREET_RADIUS = 1500
const POI_RADIUS = 2000
const POI_COUNT = 10

/**
 * '28.0203,120.6561' becomes { lat: 28.0203, lng: 120.6561 }. Nothing is checked here; the text
 * must have passed the endpoint's field check, or the numbers come out as NaN.
 */
const parseLatLng = (text: string): MapLocation => {
  const [lat, lng] = text.split(',').map(Number)
  return { lat, lng }
}

const location = (r: PlaceRow): MapLocation => ({ lat: r.lat, lng: r.lng })
/**
 * Province, city, district and street address run together without separators: 浙江省 + 温州市 + 鹿城区 +
 * 锦绣路126号.
 */
const fullAddress = (r: PlaceRow): string => r.province + r.city + r.district + r.address

export function mapRoutes(app: FastifyInstance): void {
  endpoint(app, reverseGeocoder, { auth: 'none' }, ({ fields, db }) => {
    const p = parseLatLng(fields.location)
    const rows = allPlaces(db)
    // placesNear gives the nearest first, so [0] is the closest street. A point outside the area
    // and one with no street in range both leave undefined and end in code 310.
    const street = inArea(p) ? placesNear(rows, p, ['street'], STREET_RADIUS)[0] : undefined
    if (!street) fail('该位置不在服务范围内', 310)
    const s = street.row
    // May be undefined: the recommended name then falls back to the street's title. With a
    // landmark near, 五马街 as the street still gives 鹿城区五马街口 as the recommendation.
    const named = placesNear(rows, p, ['community', 'landmark'], NAME_RADIUS)[0]?.row
    const address = s.province + s.city + s.district + s.title
    return {
      address,
      formatted_addresses: { recommend: s.district + (named?.title ?? s.title), rough: s.district + s.title },
      address_component: { nation: '中国', province: s.province, city: s.city, district: s.district, street: s.title },
      location: p,
      pois: fields.get_poi
        ? placesNear(rows, p, ['community', 'landmark'], POI_RADIUS)
            .slice(0, POI_COUNT)
            .map(({ row, distance }): MapPoi => ({
              id: row.id,
              title: row.title,
              address: fullAddress(row),
              category: row.category,
              location: location(row),
              ad_info: { province: row.province, city: row.city, district: row.district },
              _distance: Math.round(distance),
            }))
        : undefined,
    }
  })

  endpoint(app, getSuggestion, { auth: 'none' }, ({ fields, db }) => {
    // A region that names one of our districts narrows to it; a city (or nothing) means the whole town.
    const district = fields.region && /[区县]$/.test(fields.region) ? fields.region : undefined
    // region_fix drops other districts in the query itself. If region names a city, district is
    // undefined and the whole town is searched even with region_fix.
    let rows = placesMatching(db, fields.keyword, fields.region_fix ? district : undefined)
    // Without region_fix the named district is a preference: its places move to the front, the
    // rest follow, and both groups keep their order. Nothing is dropped, so count stays the same.
    if (!fields.region_fix && district) {
      rows = [...rows.filter((r) => r.district === district), ...rows.filter((r) => r.district !== district)]
    }
    const from = fields.location ? parseLatLng(fields.location) : undefined
    let hits = rows.map((row) => ({ row, distance: from ? distanceTo(from, row) : undefined }))
    // Sorting by distance overrides the district-first order above. Without a location there is
    // nothing to measure from, and policy 1 has no effect.
    if (from && fields.policy === 1) hits = hits.sort((a, b) => a.distance! - b.distance!)
    // The page is cut after sorting, and count is taken from the uncut list: with 4 hits and a
    // page size of 2, page 2 holds the third and fourth and count is 4.
    const { limit, offset } = pageWindow(fields.page_index, fields.page_size)
    return {
      count: hits.length,
      data: hits.slice(offset, offset + limit).map(({ row, distance }) => ({
        id: row.id,
        title: row.title,
        address: fullAddress(row),
        category: row.category,
        province: row.province,
        city: row.city,
        district: row.district,
        location: location(row),
        ...(distance === undefined ? {} : { _distance: Math.round(distance) }),
      })),
    }
  })

  endpoint(app, getMapArea, { auth: 'none' }, ({ db }) => mapArea(allPlaces(db)))
}

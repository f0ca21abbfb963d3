// The map stand-in: which stretch of town it knows, what lies nearest a point, and the answers of
// the reverse geocoder and the suggestion search, from the seeded demo town.
import type { FieldsOf, FieldValues } from '../../src/api/define'
import type {
  getSuggestion,
  MapArea,
  MapLocation,
  MapPoi,
  PlaceKind,
  ReverseGeocodeResult,
  SuggestionResult,
} from '../../src/api/map'
import { distanceMetres } from '../../src/utils/location/convert'
import { fail } from '../contract'
import type { Db } from '../db'
import { allPlaces, placesMatching, type PlaceRow } from '../data/map'
import { pageWindow } from '../paging'

/** The part of the town the gazetteer covers; a point further out is unknown to the stand-in. */
export const AREA_BOUNDS = { west: 120.6, south: 27.95, east: 120.8, north: 28.05 }

export function inArea(p: MapLocation): boolean {
  return (
    p.lng >= AREA_BOUNDS.west && p.lng <= AREA_BOUNDS.east && p.lat >= AREA_BOUNDS.south && p.lat <= AREA_BOUNDS.north
  )
}

/** Metres from `p` to the segment a–b, on a local flat projection (plenty at town scale). */
function toSegment(p: MapLocation, a: [number, number], b: [number, number]): number {
  const kx = 111320 * Math.cos((p.lat * Math.PI) / 180)
  const ky = 110540
  const [ax, ay] = [(a[0] - p.lng) * kx, (a[1] - p.lat) * ky]
  const [bx, by] = [(b[0] - p.lng) * kx, (b[1] - p.lat) * ky]
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2))
  return Math.hypot(ax + t * dx, ay + t * dy)
}

export function streetPath(row: PlaceRow): [number, number][] {
  return row.path ? (JSON.parse(row.path) as [number, number][]) : [[row.lng, row.lat]]
}

/** Metres from `p` to a place: to the nearest stretch of a street, to the point of anything else. */
export function distanceTo(p: MapLocation, row: PlaceRow): number {
  if (row.kind !== 'street') return distanceMetres(p, row)
  const path = streetPath(row)
  if (path.length === 1) return distanceMetres(p, row)
  let best = Infinity
  for (let i = 1; i < path.length; i++) best = Math.min(best, toSegment(p, path[i - 1], path[i]))
  return best
}

/** Places of `kinds` within `radius` metres of `p`, nearest first. */
export function placesNear(
  rows: PlaceRow[],
  p: MapLocation,
  kinds: PlaceKind[],
  radius: number,
): { row: PlaceRow; distance: number }[] {
  const near: { row: PlaceRow; distance: number }[] = []
  for (const row of rows) {
    if (!kinds.includes(row.kind)) continue
    const distance = distanceTo(p, row)
    if (distance <= radius) near.push({ row, distance })
  }
  return near.sort((a, b) => a.distance - b.distance)
}

export function mapArea(rows: PlaceRow[]): MapArea {
  const area: MapArea = { bounds: AREA_BOUNDS, streets: [], places: [] }
  for (const r of rows) {
    if (r.kind === 'street') area.streets.push({ id: r.id, name: r.title, district: r.district, points: streetPath(r) })
    else area.places.push({ id: r.id, title: r.title, kind: r.kind, lng: r.lng, lat: r.lat })
  }
  return area
}

/** How far the stand-in looks for a named place, the street and the places around a point. */
const NAME_RADIUS = 600
const STREET_RADIUS = 1500
const POI_RADIUS = 2000
const POI_COUNT = 10

const parseLatLng = (text: string): MapLocation => {
  const [lat, lng] = text.split(',').map(Number)
  return { lat, lng }
}

const location = (r: PlaceRow): MapLocation => ({ lat: r.lat, lng: r.lng })
const fullAddress = (r: PlaceRow): string => r.province + r.city + r.district + r.address

/** The address of a "lat,lng" point: its street, the named place nearby, and the places around it if asked. */
export function reverseGeocode(db: Db, at: string, withPois: boolean): ReverseGeocodeResult {
  const p = parseLatLng(at)
  const rows = allPlaces(db)
  const street = inArea(p) ? placesNear(rows, p, ['street'], STREET_RADIUS)[0] : undefined
  if (!street) fail('该位置不在服务范围内', 310)
  const s = street.row
  const named = placesNear(rows, p, ['community', 'landmark'], NAME_RADIUS)[0]?.row
  const address = s.province + s.city + s.district + s.title
  return {
    address,
    formatted_addresses: { recommend: s.district + (named?.title ?? s.title), rough: s.district + s.title },
    address_component: { nation: '中国', province: s.province, city: s.city, district: s.district, street: s.title },
    location: p,
    pois: withPois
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
}

export type SuggestionAsk = FieldValues<FieldsOf<typeof getSuggestion>>

/** The places matching a typed keyword, one page of them. */
export function suggestions(db: Db, ask: SuggestionAsk): SuggestionResult {
  // A region that names one of our districts narrows to it; a city (or nothing) means the whole town.
  const district = ask.region && /[区县]$/.test(ask.region) ? ask.region : undefined
  let rows = placesMatching(db, ask.keyword, ask.region_fix ? district : undefined)
  if (!ask.region_fix && district) {
    rows = [...rows.filter((r) => r.district === district), ...rows.filter((r) => r.district !== district)]
  }
  const from = ask.location ? parseLatLng(ask.location) : undefined
  let hits = rows.map((row) => ({ row, distance: from ? distanceTo(from, row) : undefined }))
  if (from && ask.policy === 1) hits = hits.sort((a, b) => a.distance! - b.distance!)
  const { limit, offset } = pageWindow(ask.page_index, ask.page_size)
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
}

/** The streets and places the map stand-in draws. */
export const townArea = (db: Db): MapArea => mapArea(allPlaces(db))

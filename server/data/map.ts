// The map stand-in's gazetteer: places of the demo town and what lies nearest a point.
import type { MapArea, MapLocation, PlaceKind } from '../../src/api/map'
import { distanceMetres } from '../../src/utils/location/convert'
import type { Db } from '../db'

export interface PlaceRow {
  id: string
  kind: PlaceKind
  title: string
  category: string
  province: string
  city: string
  district: string
  address: string
  lng: number
  lat: number
  path: string | null
}

/** The part of the town the gazetteer covers; a point further out is unknown to the stand-in. */
export const AREA_BOUNDS = { west: 120.6, south: 27.95, east: 120.8, north: 28.05 }

export function allPlaces(db: Db): PlaceRow[] {
  return db.prepare('SELECT * FROM places ORDER BY id').all() as PlaceRow[]
}

/** Places whose title or address holds `keyword` (as typed, no wildcards), optionally in one district. */
export function placesMatching(db: Db, keyword: string, district?: string): PlaceRow[] {
  const escaped = keyword.replace(/[\\%_]/g, (c) => '\\' + c)
  // Titles that start with the keyword first, then communities (where deliveries go), then the rest.
  return db
    .prepare(
      `SELECT * FROM places
        WHERE (title LIKE @anywhere ESCAPE '\\' OR address LIKE @anywhere ESCAPE '\\')
          AND (@district IS NULL OR district = @district)
        ORDER BY title NOT LIKE @start ESCAPE '\\', kind <> 'community', id`,
    )
    .all({ anywhere: '%' + escaped + '%', start: escaped + '%', district: district ?? null }) as PlaceRow[]
}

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

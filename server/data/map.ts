// Repository of the map stand-in's gazetteer, the places of the demo town: SQL only.
import type { PlaceKind } from '../../src/api/map'
import type { Db } from '../db'
import { columnsOf, select } from './sql'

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

const PLACE = columnsOf<PlaceRow>()(
  'id',
  'kind',
  'title',
  'category',
  'province',
  'city',
  'district',
  'address',
  'lng',
  'lat',
  'path',
)

const all = select<PlaceRow, []>(PLACE, `SELECT ${PLACE.join(', ')} FROM places ORDER BY id`)
// Titles that start with the keyword first, then communities (where deliveries go), then the rest.
const matching = select<PlaceRow, { anywhere: string; start: string; district: string | null }>(
  PLACE,
  `SELECT ${PLACE.join(', ')} FROM places
    WHERE (title LIKE @anywhere ESCAPE '\\' OR address LIKE @anywhere ESCAPE '\\')
      AND (@district IS NULL OR district = @district)
    ORDER BY title NOT LIKE @start ESCAPE '\\', kind <> 'community', id`,
)

export const allPlaces = (db: Db): PlaceRow[] => all(db).all()

/** Places whose title or address holds `keyword` (as typed, no wildcards), optionally in one district. */
export function placesMatching(db: Db, keyword: string, district?: string): PlaceRow[] {
  const escaped = keyword.replace(/[\\%_]/g, (c) => '\\' + c)
  return matching(db).all({ anywhere: '%' + escaped + '%', start: escaped + '%', district: district ?? null })
}

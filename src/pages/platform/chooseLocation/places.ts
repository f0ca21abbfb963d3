// The chooser's rows: a place from the map service's nearby list or its suggestions, and the
// point looked at itself.
import type { MapPoi, MapSuggestion, ReverseGeocodeResult } from '@/api/map'
import type { MapPointDeg } from '@/components/map/project'

/** One row of the chooser's lists. */
export interface ChooserPlace {
  id: string
  title: string
  address: string
  province: string
  city: string
  district: string
  location: MapPointDeg
  /** Metres from the point looked at, when known. */
  distance?: number
}

export const fromPoi = (p: MapPoi): ChooserPlace => ({
  id: p.id,
  title: p.title,
  address: p.address,
  ...p.ad_info,
  location: p.location,
  distance: p._distance,
})

export const fromSuggestion = (p: MapSuggestion): ChooserPlace => ({
  id: p.id,
  title: p.title,
  address: p.address,
  province: p.province,
  city: p.city,
  district: p.district,
  location: p.location,
  distance: p._distance,
})

/** The point itself, named by reverse geocoding, heads the nearby list. */
export function pointPlace(r: ReverseGeocodeResult, at: MapPointDeg): ChooserPlace {
  const c = r.address_component
  return {
    id: 'point',
    title: r.formatted_addresses.recommend || r.address,
    address: r.address,
    province: c.province,
    city: c.city,
    district: c.district,
    location: at,
    distance: 0,
  }
}

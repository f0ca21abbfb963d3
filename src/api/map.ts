// /api/map: the development backend's stand-in for the map service (reverse geocoding, place
// suggestions, the drawing of the demo town). Names and reply fields follow the map service's own
// web API, so a real service can take its place behind `mapClient` without touching the callers.
// All positions are GCJ-02 degrees.
import { call, f } from './define'

export interface MapLocation {
  lat: number
  lng: number
}

/** Province, city and district of a place, as the map service splits an address. */
export interface MapAdInfo {
  province: string
  city: string
  district: string
}

/** What kind of place a gazetteer entry is. */
export type PlaceKind = 'street' | 'community' | 'landmark'

/** A place near a reverse-geocoded point, nearest first. */
export interface MapPoi {
  id: string
  title: string
  address: string
  category: string
  location: MapLocation
  ad_info: MapAdInfo
  /** Metres from the asked point. */
  _distance: number
}

export interface ReverseGeocodeResult {
  /** The full address, province first. */
  address: string
  formatted_addresses: { recommend: string; rough: string }
  address_component: MapAdInfo & { nation: string; street: string }
  location: MapLocation
  /** Only when asked for with `get_poi`. */
  pois?: MapPoi[]
}

export interface MapSuggestion {
  id: string
  title: string
  address: string
  category: string
  province: string
  city: string
  district: string
  location: MapLocation
  /** Metres from `location` of the request, when one was sent. */
  _distance?: number
}

export interface SuggestionResult {
  data: MapSuggestion[]
  /** Matches in all, over every page. */
  count: number
}

/** The demo town as the map component draws it. */
export interface MapArea {
  bounds: { west: number; south: number; east: number; north: number }
  /** Each street as a polyline of [lng, lat] points. */
  streets: { id: string; name: string; district: string; points: [number, number][] }[]
  places: { id: string; title: string; kind: Exclude<PlaceKind, 'street'>; lng: number; lat: number }[]
}

/** "lat,lng" in degrees, as the map service takes a location. */
export const LAT_LNG = /^-?\d{1,3}(\.\d{1,15})?,-?\d{1,3}(\.\d{1,15})?$/

export const reverseGeocoder = call<ReverseGeocodeResult>()('/api/map/geocoder.htm', {
  location: f.text({ max: 40, pattern: LAT_LNG }),
  /** 1 lists the places around the point in `pois`. */
  get_poi: f.optional(f.bool(), false),
})

export const getSuggestion = call<SuggestionResult>()('/api/map/suggestion.htm', {
  keyword: f.text({ max: 40 }),
  /** A city or district name to look in. */
  region: f.optional(f.text({ max: 40 })),
  /** 1 keeps the results inside `region`; 0 lets other places follow. */
  region_fix: f.optional(f.int({ min: 0, max: 1 }), 0),
  /** 0: by relevance; 1: closest to `location` first, when one is sent. */
  policy: f.optional(f.int({ min: 0, max: 1 }), 0),
  location: f.optional(f.text({ max: 40, pattern: LAT_LNG })),
  page_index: f.optional(f.int({ min: 1, max: 1000 }), 1),
  page_size: f.optional(f.int({ min: 1, max: 20 }), 10),
})

export const getMapArea = call<MapArea>()('/api/map/area.htm')

// $location: where the shopper is, what the place is called, picking a place on the map and
// showing one. Positions come from the platform in WGS-84; the map service and our map screens
// work in GCJ-02; the shop backend keeps BD-09 × 100000 ("E5") texts.
import type { ReverseGeocodeResult, SuggestionResult } from '@/api/map'
import { loadOnce } from '@/platform/core/lazy'
import type { DevicePosition, PositionFailure, Positioning } from '@/platform/types'
import type * as Coordinates from '@/utils/location/convert'
import type { E5Point, LngLat } from '@/utils/location/convert'
import type { Http, PathService } from './types'
import { never } from './http'

export type { E5Point, LngLat } from '@/utils/location/convert'

export type AuthorizationResult =
  { success: true; result: DevicePosition } | { success: false; result: PositionFailure }

/** Where the shopper is. `lat`/`lng` are GCJ-02, null when positioning failed (then `success` is false). */
export interface LocatedPlace {
  name: string
  address: string
  lat: number | null
  lng: number | null
  success?: false
}

/** The reverse geocoding of a point; without `name` and `address` when the map service failed. */
export interface SearchedPlace {
  name?: string
  address?: string
  lng: number
  lat: number
}

/** The place picked on the chooser, as its opener reads it. `city` is province + city + district. */
export interface ChosenPlace {
  name: string
  address: string
  city: string
  lngE5: string | null
  latE5: string | null
}

/** What the chooser screen hands back: the map service chooser's own fields (GCJ-02 degrees). */
export interface ChooserChoice {
  name: string
  /** A text, or a list whose first element is the address. */
  address: string | string[]
  province: string
  city: string
  district: string
  longitude: number
  latitude: number
}

export interface SuggestionQuery {
  keyword: string
  region?: string
  page_index?: number
  page_size?: number
  /** 1: nearest to `location` first. */
  policy?: number
  /** 1: only inside `region`. */
  region_fix?: number
  /** "lat,lng" */
  location?: string
}

/**
 * The map service client. Both calls reject when the service cannot answer; they never prompt.
 * The web app's client asks the development backend's stand-in; a real service's client (made with
 * `MAP_SERVICE_KEY`) would fill the same shape.
 */
export interface MapClient {
  reverseGeocoder(q: { location: string; get_poi?: 0 | 1 }): Promise<ReverseGeocodeResult>
  getSuggestion(q: SuggestionQuery): Promise<SuggestionResult>
}

export interface LocationService {
  qqMapTransBMapE5(lng: number | null | undefined, lat: number | null | undefined): E5Point
  BMapE5TransqqMap(lngE5: string | number, latE5: string | number): LngLat
  /** The device's position (WGS-84); asks for permission the first time. Never rejects. */
  authorization(): Promise<AuthorizationResult>
  /** Where the shopper is, named. Never rejects. */
  getLocation(): Promise<LocatedPlace>
  /** Names a GCJ-02 point. Never rejects. */
  searchLocation(lng: number, lat: number): Promise<SearchedPlace>
  /** Opens the map view at a place the backend keeps in E5. */
  openLocation(name: string, address: string, lngE5: string | number, latE5: string | number): Promise<void>
  /** Opens the location chooser; its opener reads the choice with `chooseLocationCallback` when shown. */
  chooseLocation(): Promise<void>
  /** The place chosen since `chooseLocation`; never settles when the chooser was not opened or left empty. */
  chooseLocationCallback(): Promise<ChosenPlace>
  mapClient: MapClient
  /** The chooser screen's side of the round trip: it leaves the choice here before going back. */
  chooser: { setChoice(choice: ChooserChoice): void }
}

export const CHOOSER_CATEGORY = '房产小区,公司企业,地名地址'

/** Where the shopper is when positioning failed. */
export function locateFailed(): LocatedPlace {
  return { success: false, name: '定位失败', address: '定位失败，请重新定位...', lat: null, lng: null }
}
export interface LocationDeps {
  positioning: Positioning
  path: Pick<PathService, 'navigateTo'>
  /** The map service client asks the development backend's stand-in through it. */
  http: Http
  /** The pure conversions of src/utils/location, handed in by the registry. */
  coordinates: Pick<typeof Coordinates, 'wgs84ToGcj02' | 'gcj02ToE5' | 'e5ToGcj02'>
}

/**
 * Locating, naming places, the map client and the map screens are a few screens' business: they
 * load on the first ask (a module that cannot be fetched reads as positioning or naming failed, so
 * those still never reject). Only the conversions, which answer at once, are here.
 */
export function createLocation(deps: LocationDeps): LocationService {
  const { gcj02ToE5, e5ToGcj02 } = deps.coordinates
  let loaded: LocationService | null = null
  const operations = loadOnce(() =>
    import('./locationOperations').then((m) => (loaded = m.createLocationOperations(deps))),
  )

  return {
    qqMapTransBMapE5: (lng, lat) => gcj02ToE5(lng, lat),
    BMapE5TransqqMap: (lngE5, latE5) => e5ToGcj02(lngE5, latE5),
    authorization: () =>
      operations().then(
        (o) => o.authorization(),
        (e: unknown) => ({ success: false, result: { errMsg: String(e), denied: false } }),
      ),
    getLocation: () => operations().then((o) => o.getLocation(), locateFailed),
    searchLocation: (lng, lat) =>
      operations().then(
        (o) => o.searchLocation(lng, lat),
        () => ({ lng, lat }),
      ),
    openLocation: async (name, address, lngE5, latE5) => (await operations()).openLocation(name, address, lngE5, latE5),
    chooseLocation: async () => (await operations()).chooseLocation(),
    // Not loaded yet means the chooser was never opened: no choice to hand back, none to keep.
    chooseLocationCallback: () => (loaded ? loaded.chooseLocationCallback() : never()),
    mapClient: {
      reverseGeocoder: async (q) => (await operations()).mapClient.reverseGeocoder(q),
      getSuggestion: async (q) => (await operations()).mapClient.getSuggestion(q),
    },
    chooser: {
      setChoice(c) {
        loaded?.chooser.setChoice(c)
      },
    },
  }
}

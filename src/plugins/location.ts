// $location: where the shopper is, what the place is called, picking a place on the map and
// showing one. Positions come from the platform in WGS-84; the map service and our map screens
// work in GCJ-02; the shop backend keeps BD-09 × 100000 ("E5") texts.
import { getSuggestion, reverseGeocoder, type ReverseGeocodeResult, type SuggestionResult } from '@/api/map'
import type { DevicePosition, PositionFailure, Positioning } from '@/platform/types'
import { APP_NAME, MAP_SERVICE_KEY } from '@/config/app'
import { CHOOSE_LOCATION_PATH, OPEN_LOCATION_PATH, routeOf } from '@/config/routes'
import { formatPageUrl } from '@/platform/core/url'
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
const UNKNOWN_PLACE = '已获取未知位置信息'

/** The map service client over the development backend's stand-in. */
export function createStandInMapClient(http: Http): MapClient {
  const quiet = { error: false } as const
  return {
    async reverseGeocoder(q) {
      return (await http.post(reverseGeocoder, { location: q.location, get_poi: q.get_poi }, quiet)).result
    },
    async getSuggestion(q) {
      return (await http.post(getSuggestion, q, quiet)).result
    },
  }
}

export interface LocationDeps {
  positioning: Positioning
  path: Pick<PathService, 'navigateTo'>
  mapClient: MapClient
  /** The pure conversions of src/utils/location, handed in by the registry. */
  coordinates: Pick<typeof Coordinates, 'wgs84ToGcj02' | 'gcj02ToE5' | 'e5ToGcj02'>
}

export function createLocation(deps: LocationDeps): LocationService {
  const { wgs84ToGcj02, gcj02ToE5, e5ToGcj02 } = deps.coordinates
  let chooserOpen = false
  let choice: ChooserChoice | null = null

  const service: LocationService = {
    qqMapTransBMapE5: (lng, lat) => gcj02ToE5(lng, lat),
    BMapE5TransqqMap: (lngE5, latE5) => e5ToGcj02(lngE5, latE5),

    async authorization() {
      const r = await deps.positioning.getPosition().catch((e: unknown): { ok: false; failure: PositionFailure } => ({
        ok: false,
        failure: { errMsg: String(e), denied: false },
      }))
      return r.ok ? { success: true, result: r.position } : { success: false, result: r.failure }
    },

    async getLocation() {
      const auth = await service.authorization()
      if (!auth.success) {
        return { success: false, name: '定位失败', address: '定位失败，请重新定位...', lat: null, lng: null }
      }
      const { lng, lat } = wgs84ToGcj02(auth.result.longitude, auth.result.latitude)
      const found = await service.searchLocation(lng, lat)
      return { name: found.name || UNKNOWN_PLACE, address: found.address || UNKNOWN_PLACE, lat, lng }
    },

    async searchLocation(lng, lat) {
      try {
        const r = await deps.mapClient.reverseGeocoder({ location: lat + ',' + lng })
        return { name: r.formatted_addresses?.recommend || r.address, address: r.address, lng, lat }
      } catch {
        return { lng, lat }
      }
    },

    async openLocation(name, address, lngE5, latE5) {
      const { lng, lat } = e5ToGcj02(lngE5, latE5)
      const query = { name, address, latitude: String(lat), longitude: String(lng) }
      await deps.path.navigateTo(formatPageUrl(routeOf(OPEN_LOCATION_PATH), query))
    },

    async chooseLocation() {
      chooserOpen = true
      choice = null
      const query = { key: MAP_SERVICE_KEY, referer: APP_NAME, category: CHOOSER_CATEGORY }
      await deps.path.navigateTo(formatPageUrl(routeOf(CHOOSE_LOCATION_PATH), query))
    },

    chooseLocationCallback() {
      if (!chooserOpen) return never()
      chooserOpen = false
      const c = choice
      choice = null
      if (!c) return never()
      const address = Array.isArray(c.address) ? (c.address[0] ?? '') : c.address
      return Promise.resolve({
        name: c.name,
        address,
        city: c.province + c.city + c.district,
        ...gcj02ToE5(c.longitude, c.latitude),
      })
    },

    mapClient: deps.mapClient,
    chooser: {
      setChoice(c) {
        choice = c
      },
    },
  }
  return service
}

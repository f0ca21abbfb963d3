// What $location does, loaded on the first ask (./location is what the entry carries).
import { getSuggestion, reverseGeocoder } from '@/api/map'
import { APP_NAME, MAP_SERVICE_KEY } from '@/config/app'
import { CHOOSE_LOCATION_PATH, OPEN_LOCATION_PATH, routeOf } from '@/config/routes'
import { formatPageUrl } from '@/platform/core/url'
import type { PositionFailure } from '@/platform/types'
import type { Http } from './types'
import { never } from './http'
import {
  CHOOSER_CATEGORY,
  locateFailed,
  type ChooserChoice,
  type LocationDeps,
  type LocationService,
  type MapClient,
} from './location'

const UNKNOWN_PLACE = '已获取未知位置信息'

/** The map service client over the development backend's stand-in. */
export function createStandInMapClient(http: Http): MapClient {
  // With `error: false` the http client throws a failure without prompting, so the caller decides
  // what the shopper sees.
  const quiet = { error: false } as const
  return {
    async reverseGeocoder(q) {
      // An omitted `get_poi` is undefined here and is dropped before the request is signed and
      // sent.
      return (await http.post(reverseGeocoder, { location: q.location, get_poi: q.get_poi }, quiet)).result
    },
    async getSuggestion(q) {
      return (await http.post(getSuggestion, q, quiet)).result
    },
  }
}

/**
 * The chooser state lives in this closure, so the opener and the chooser screen must use the same
 * service for a choice to get across.
 */
export function createLocationOperations(deps: LocationDeps): LocationService {
  const { wgs84ToGcj02, gcj02ToE5, e5ToGcj02 } = deps.coordinates
  const mapClient = createStandInMapClient(deps.http)
  // True from opening the chooser until the opener's first read, whether or not a place was
  // chosen.
  let chooserOpen = false
  let choice: ChooserChoice | null = null

  const service: LocationService = {
    qqMapTransBMapE5: (lng, lat) => gcj02ToE5(lng, lat),
    BMapE5TransqqMap: (lngE5, latE5) => e5ToGcj02(lngE5, latE5),

    async authorization() {
      // A rejected call becomes an ordinary failure, which keeps the promise of never rejecting.
      // `denied` is false because a thrown error does not show that permission was refused.
      const r = await deps.positioning.getPosition().catch((e: unknown): { ok: false; failure: PositionFailure } => ({
        ok: false,
        failure: { errMsg: String(e), denied: false },
      }))
      return r.ok ? { success: true, result: r.position } : { success: false, result: r.failure }
    },

    async getLocation() {
      const auth = await service.authorization()
      if (!auth.success) return locateFailed()
      const { lng, lat } = wgs84ToGcj02(auth.result.longitude, auth.result.latitude)
      const found = await service.searchLocation(lng, lat)
      // `||` also replaces an empty text, which `??` would let through. The coordinates stay even
      // when naming failed.
      return { name: found.name || UNKNOWN_PLACE, address: found.address || UNKNOWN_PLACE, lat, lng }
    },

    async searchLocation(lng, lat) {
      try {
        // The service takes latitude first, the reverse of this method's arguments: 120.6561,
        // 28.0203 is sent as "28.0203,120.6561".
        const r = await mapClient.reverseGeocoder({ location: lat + ',' + lng })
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
      // Dropped before navigating, so a choice left from an earlier trip cannot be read as the
      // result of this one.
      choice = null
      const query = { key: MAP_SERVICE_KEY, referer: APP_NAME, category: CHOOSER_CATEGORY }
      await deps.path.navigateTo(formatPageUrl(routeOf(CHOOSE_LOCATION_PATH), query))
    },

    chooseLocationCallback() {
      if (!chooserOpen) return never()
      // Flag and choice are both cleared before answering, so each trip is read at most once; a
      // later show of the opener gets a pending promise and keeps its place.
      chooserOpen = false
      const c = choice
      choice = null
      if (!c) return never()
      // An empty list yields an empty address.
      const address = Array.isArray(c.address) ? (c.address[0] ?? '') : c.address
      return Promise.resolve({
        name: c.name,
        address,
        city: c.province + c.city + c.district,
        ...gcj02ToE5(c.longitude, c.latitude),
      })
    },

    mapClient,
    chooser: {
      setChoice(c) {
        // Only stores the choice, a later one replacing an earlier; going back is left to the
        // screen.
        choice = c
      },
    },
  }
  return service
}

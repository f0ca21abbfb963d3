// The location chooser: the town map, a search over the map service's suggestions and the places
// near the point looked at. Choosing a place leaves it with $location and goes back to the opener,
// whose show reads it through chooseLocationCallback.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import type { MapPoi, MapSuggestion, ReverseGeocodeResult } from '@/api/map'
import { TOWN_CENTRE, type MapPointDeg } from '@/components/map/project'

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

const fromPoi = (p: MapPoi): ChooserPlace => ({
  id: p.id,
  title: p.title,
  address: p.address,
  ...p.ad_info,
  location: p.location,
  distance: p._distance,
})

const fromSuggestion = (p: MapSuggestion): ChooserPlace => ({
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
function pointPlace(r: ReverseGeocodeResult, at: MapPointDeg): ChooserPlace {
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

export function chooseLocationScreen(s: Services) {
  const state = reactive({
    /** The map's centre and the point whose surroundings are listed (GCJ-02). */
    center: { ...TOWN_CENTRE } as MapPointDeg,
    /** The device's own position, when positioning answered. */
    self: null as MapPointDeg | null,
    /** The place picked on the map or in a list, marked on the map. */
    picked: null as ChooserPlace | null,
    nearby: [] as ChooserPlace[],
    keyword: '',
    suggestions: [] as ChooserPlace[],
    /** The map service did not know the point looked at. */
    unknown: false,
    category: '',
  })
  let looking = 0
  let searching = 0

  async function lookAround(at: MapPointDeg) {
    const ask = ++looking
    state.center = { ...at }
    try {
      const r = await s.$location.mapClient.reverseGeocoder({ location: at.lat + ',' + at.lng, get_poi: 1 })
      if (ask !== looking) return
      state.unknown = false
      state.nearby = [pointPlace(r, at), ...(r.pois ?? []).map(fromPoi)]
      state.picked = state.nearby[0]
    } catch {
      if (ask !== looking) return
      state.unknown = true
      state.nearby = []
      state.picked = null
    }
  }

  return {
    state,
    async onLoad(query: Query) {
      state.category = query.category ?? ''
      const here = await s.$location.getLocation()
      if (here.lng !== null && here.lat !== null) state.self = { lng: here.lng, lat: here.lat }
      await lookAround(state.self ?? TOWN_CENTRE)
    },
    /** A tap on the map. */
    tapMap: (at: MapPointDeg) => lookAround(at),
    async search(keyword: string) {
      const ask = ++searching
      state.keyword = keyword.trim()
      if (!state.keyword) {
        state.suggestions = []
        return
      }
      const at = state.self ?? state.center
      try {
        const r = await s.$location.mapClient.getSuggestion({
          keyword: state.keyword,
          region: '温州市',
          policy: 1,
          location: at.lat + ',' + at.lng,
          page_index: 1,
          page_size: 20,
        })
        if (ask === searching) state.suggestions = r.data.map(fromSuggestion)
      } catch {
        if (ask === searching) state.suggestions = []
      }
    },
    clearSearch() {
      searching++
      state.keyword = ''
      state.suggestions = []
    },
    /** Marks a place of a list on the map without choosing it yet. */
    pick(place: ChooserPlace) {
      state.picked = place
      state.center = { ...place.location }
    },
    /** Hands the place to the opener and goes back to it. */
    async choose(place: ChooserPlace | null = state.picked) {
      if (!place) return
      s.$location.chooser.setChoice({
        name: place.title,
        address: place.address,
        province: place.province,
        city: place.city,
        district: place.district,
        longitude: place.location.lng,
        latitude: place.location.lat,
      })
      await s.$path.navigateBack()
    },
  }
}

// The location chooser: the town map, a search over the map service's suggestions and the places
// near the point looked at. Choosing a place leaves it with $location and goes back to the opener,
// whose show reads it through chooseLocationCallback.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { latestWins } from '@/platform/core/latest'
import { TOWN_CENTRE, type MapPointDeg } from '@/components/map/project'
import { fromPoi, fromSuggestion, pointPlace, type ChooserPlace } from './places'

export type { ChooserPlace } from './places'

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
  // Only the latest look and the latest search apply.
  const looks = latestWins()
  const searches = latestWins()

  async function lookAround(at: MapPointDeg) {
    const mine = looks.next()
    state.center = { ...at }
    try {
      const r = await s.$location.mapClient.reverseGeocoder({ location: at.lat + ',' + at.lng, get_poi: 1 })
      if (mine.aborted) return
      state.unknown = false
      state.nearby = [pointPlace(r, at), ...(r.pois ?? []).map(fromPoi)]
      state.picked = state.nearby[0]
    } catch {
      if (mine.aborted) return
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
      const mine = searches.next()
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
        if (!mine.aborted) state.suggestions = r.data.map(fromSuggestion)
      } catch {
        if (!mine.aborted) state.suggestions = []
      }
    },
    clearSearch() {
      searches.next()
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

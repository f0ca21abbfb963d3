// The map view of one place (what openLocation opens): its name, address and a marker on the map.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import type { MapPointDeg } from '@/components/map/project'

export function openLocationScreen(s: Services) {
  const state = reactive({
    name: '',
    address: '',
    /** GCJ-02; null when the query held no usable position. */
    point: null as MapPointDeg | null,
    self: null as MapPointDeg | null,
  })
  return {
    state,
    async onLoad(query: Query) {
      state.name = query.name ?? ''
      state.address = query.address ?? ''
      const lng = Number(query.longitude)
      const lat = Number(query.latitude)
      state.point = Number.isFinite(lng) && Number.isFinite(lat) && lng && lat ? { lng, lat } : null
      if (state.name) s.platform.pages.setNavigationBarTitle(state.name)
      const here = await s.$location.getLocation()
      if (here.lng !== null && here.lat !== null) state.self = { lng: here.lng, lat: here.lat }
    },
  }
}

// One pickup point on the town map, with its picture, name and address; the address row opens the
// map view for directions. The point comes as the hand-off: a list record (`pointName`) or an
// order's pickup point (`pickupPointName`).
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'

export interface MapPointRecord {
  pointName?: string
  pickupPointName?: string
  address?: string
  pic?: string
  lngE5?: string | number
  latE5?: string | number
}

export const pointTitle = (p: MapPointRecord): string => p.pointName || p.pickupPointName || ''

export function pickupPointMapScreen(s: Services) {
  const state = reactive({
    Info: null as MapPointRecord | null,
    /** GCJ-02 degrees of the point. */
    Location: { latitude: 0, longitude: 0 },
    /** The device's own position, when positioning answered. */
    self: null as { lng: number; lat: number } | null,
  })

  return {
    state,
    async onLoad() {
      const info = s.$path.getRouteParams<MapPointRecord>()
      const { lng, lat } = s.$location.BMapE5TransqqMap(info.lngE5 ?? 0, info.latE5 ?? 0)
      state.Location = { latitude: lat, longitude: lng }
      state.Info = info
      const here = await s.$location.getLocation()
      if (here.lng !== null && here.lat !== null) state.self = { lng: here.lng, lat: here.lat }
    },
    OpenLocation() {
      const p = state.Info
      if (!p) return
      return s.$location.openLocation(pointTitle(p), p.address ?? '', p.lngE5 ?? 0, p.latE5 ?? 0)
    },
  }
}

export type PickupPointMapScreen = ReturnType<typeof pickupPointMapScreen>

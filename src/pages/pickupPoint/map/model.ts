// One pickup point on the town map, with its picture, name and address; the address row opens the
// map view for directions. The point comes as the hand-off: a list record (`pointName`) or an
// order's pickup point (`pickupPointName`); opened without it (a reload) it is found again by the
// `id` in the address, or the screen goes back with a word.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import type { Query } from '@/platform/types'
import { availablePickupPoint } from '@/api/point'
import { sameId } from '@/utils/format'

export interface MapPointRecord {
  pointName?: string
  pickupPointName?: string
  address?: string
  pic?: string
  lngE5?: string | number
  latE5?: string | number
}

export const POINT_LOST = '提货点不存在或已关闭'

export const pointTitle = (p: MapPointRecord): string => p.pointName || p.pickupPointName || ''

export function pickupPointMapScreen(s: Services) {
  const state = reactive({
    Info: null as MapPointRecord | null,
    /** GCJ-02 degrees of the point. */
    Location: { latitude: 0, longitude: 0 },
    /** The device's own position, when positioning answered. */
    self: null as { lng: number; lat: number } | null,
  })

  /**
   * The open point with this id, looked up page by page in the shop's list; null when there is none.
   * Fails when a page could not be had (the API client has said why).
   */
  async function findPoint(id: unknown): Promise<MapPointRecord | null> {
    if (!id) return null
    for (let page = 1, pages = 1; page <= pages && page <= 20; page++) {
      const reply = await s.$http.post(availablePickupPoint, { page })
      const found = reply.result.list.find((p) => sameId(p.pickupPointId, id))
      if (found) return found
      pages = reply.page?.totalPages ?? 1
    }
    return null
  }

  return {
    state,
    async onLoad(query: Query = {}) {
      const given = s.$path.getRouteParams<MapPointRecord>()
      let info: MapPointRecord | null
      try {
        info = pointTitle(given) ? given : await findPoint(query.id)
      } catch {
        return void (await s.$path.navigateBack())
      }
      if (!info) {
        void s.$tips.toast(POINT_LOST)
        return void (await s.$path.navigateBack())
      }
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

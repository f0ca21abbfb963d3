// The pickup point list: points near where the shopper is (or a place they searched for), in
// selection mode for checkout (the chosen point goes back as the hand-off) or browse mode from Mine.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import type { LocatedPlace } from '@/plugins/location'
import type { MapSuggestion } from '@/api/map'
import { availablePickupPoint, nearbyPickupPoint, type PickupPoint } from '@/api/point'

export const AUTHORIZATION_PATH = '/pages/pickupPoint/authorization'
export const POINT_MAP_PATH = '/pages/pickupPoint/map'
export const APPLY_PATH = '/pages/pickupPoint/apply'
const SEARCH_CITY = '温州市'

/** The hand-off back to checkout in selection mode. */
export interface PickupPointChoice {
  pickupPointSelect: true
  result: PickupPoint
}

/** The place suggestion pager: one page of the map service's suggestions at a time. */
export interface AddressScroll {
  page: number
  enable: boolean
  loading: boolean
  count: number
  list: MapSuggestion[][]
}

const freshPager = (): AddressScroll => ({ page: 1, enable: true, loading: false, count: 0, list: [] })

export const usable = (p: PickupPoint): boolean => Boolean(p.public || p.authorizeStatus)

/** The row's second line. */
export const pointLine = (p: PickupPoint): string => (p.distance || '距离未知') + ' · ' + p.address

export function pickupPointListScreen(s: Services) {
  const state = reactive({
    pickupPointSelect: false,
    searchCity: SEARCH_CITY,
    searchKey: '',
    location: { name: '', address: '', lat: null, lng: null } as LocatedPlace,
    pickupPointScroll: s.$http.createScroll(nearbyPickupPoint),
    addressScroll: freshPager(),
  })
  // A placeholder that asks for nothing and shows the first-page spinner until the position is known.
  state.pickupPointScroll.enable = false
  state.pickupPointScroll.loading = true

  function pickupPointReload() {
    const { lngE5, latE5 } = s.$location.qqMapTransBMapE5(state.location.lng, state.location.lat)
    const endpoint = state.pickupPointSelect ? nearbyPickupPoint : availablePickupPoint
    state.pickupPointScroll = s.$http.createScroll(endpoint, { lngE5, latE5 })
    return pickupPointload()
  }

  function pickupPointload() {
    // The loader ignores the call while a page is on its way or none is left.
    void state.pickupPointScroll.next()
  }

  async function locate() {
    state.location = { name: '正在定位', address: '正在获取定位数据，请稍侯...', lat: null, lng: null }
    state.location = await s.$location.getLocation()
    pickupPointReload()
  }

  async function addressSearchLoad() {
    const pager = state.addressScroll
    if (pager.loading || !pager.enable || !state.searchKey) return
    pager.loading = true
    try {
      const r = await s.$location.mapClient.getSuggestion({
        keyword: state.searchKey,
        region: state.searchCity,
        page_index: pager.page,
        policy: 1,
        region_fix: 1,
      })
      // A reply for a word the shopper has since replaced is dropped.
      if (pager !== state.addressScroll) return
      pager.list.push(r.data)
      pager.count += r.data.length
      pager.loading = false
      pager.page++
      if (pager.count >= r.count || r.data.length === 0) pager.enable = false
    } catch {
      // Left loading: no further page for this word, and no message.
    }
  }

  return {
    state,
    pointLine,
    usable,
    /** Every loaded point, page after page. */
    points: (): PickupPoint[] => state.pickupPointScroll.list.flat(),
    suggestions: (): MapSuggestion[] => state.addressScroll.list.flat(),
    async onLoad(query: Query) {
      state.pickupPointSelect = query.type === 'select'
      state.addressScroll = freshPager()
      await locate()
    },
    /** "重新定位", once the permission wrapper reports success. */
    relocate: locate,
    /** The keyboard's search key in the search box. */
    search(word: string) {
      const key = word.trim()
      if (key === state.searchKey) return
      state.searchKey = key
      state.addressScroll = freshPager()
      return addressSearchLoad()
    },
    cancelSearch() {
      state.searchKey = ''
      state.addressScroll = freshPager()
    },
    addressSearchLoad,
    pickupPointload,
    onReachBottom() {
      return state.searchKey ? addressSearchLoad() : pickupPointload()
    },
    /** A tapped suggestion becomes the place the points are measured from. */
    setLocation(p: MapSuggestion) {
      state.location = { name: p.title, address: p.address, lat: p.location.lat, lng: p.location.lng }
      state.searchKey = ''
      pickupPointReload()
    },
    async pickupPointClick(p: PickupPoint) {
      if (!usable(p)) {
        const id = s.$path.urlEnCode(String(p.pickupPointId))
        return s.$path.navigateTo(AUTHORIZATION_PATH + '?id=' + id + '&name=' + s.$path.urlEnCode(p.pointName))
      }
      if (!state.pickupPointSelect) return
      const choice: PickupPointChoice = { pickupPointSelect: true, result: p }
      return s.$path.navigateBack(1, choice)
    },
    /** The row's map pin: the point's map, with the record as hand-off. */
    openMap(p: PickupPoint) {
      // the id in the address finds the point again after a reload
      return s.$path.navigateTo(POINT_MAP_PATH + '?id=' + s.$path.urlEnCode(String(p.pickupPointId)), { ...p })
    },
    apply() {
      return s.$path.navigateTo(APPLY_PATH)
    },
  }
}

export type PickupPointListScreen = ReturnType<typeof pickupPointListScreen>

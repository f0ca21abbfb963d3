// The drawing of the town, asked once per app: every map shows the same streets and places.
import { getMapArea, type MapArea } from '@/api/map'
import type { Services } from '@/plugins/types'

const areas = new WeakMap<Services, Promise<MapArea>>()

export function loadTownArea(s: Services): Promise<MapArea> {
  let p = areas.get(s)
  if (!p) {
    p = s.$http.post(getMapArea, null, { error: false }).then((r) => r.result)
    // A failed load is asked again by the next map.
    p.catch(() => areas.delete(s))
    areas.set(s, p)
  }
  return p
}

// Delivery tracking: the note number and courier of the order handed over by "查看物流", and where
// the courier has been, from the positions the shop recorded. It asks the backend nothing.
import { shallowRef } from 'vue'
import type { OrderItem, TrackingPoint } from '@/api/order'
import type { Services } from '@/plugins/types'

export const NO_TRACKING = '暂无配送轨迹'

type Express = { fsMailNo?: string; deliveryCompanyName?: string }

export interface TrackStop {
  lng: number
  lat: number
  /** "{m}-{d} {h}:{i}" of the report. */
  time: string
  remark: string
}

/** The rows: the courier company's note when there is one, else the shop's own delivery. */
export function trackingRows(o: Partial<OrderItem>): { label: string; value: string }[] {
  const express = o.express as Express | undefined
  if (express?.fsMailNo) {
    const rows = [{ label: '配送单号', value: express.fsMailNo }]
    if (express.deliveryCompanyName) rows.push({ label: '配送公司', value: express.deliveryCompanyName })
    return rows
  }
  const own = o.orderDelivery
  if (own?.number) {
    const rows = [{ label: '配送单号', value: own.number }]
    if (own.deliveryPeople) rows.push({ label: '配送员', value: own.deliveryPeople })
    if (own.deliveryPhone) rows.push({ label: '手机号码', value: own.deliveryPhone })
    return rows
  }
  return []
}

export function deliveryDetailsScreen(s: Services) {
  const Info = shallowRef<Partial<OrderItem>>({})

  return {
    Info,
    onLoad() {
      // The hand-off is a single slot: read once, on load.
      Info.value = s.$path.getRouteParams<Partial<OrderItem>>() ?? {}
    },
    rows: () => trackingRows(Info.value),
    /** Whether an order was handed over: only then is "no positions yet" worth saying. */
    handedOver: () => Object.keys(Info.value).length > 0,
    /** The courier's reported positions, oldest first, on the map's degrees. */
    stops(): TrackStop[] {
      const points: TrackingPoint[] = Info.value.orderDelivery?.points ?? []
      return [...points]
        .sort((a, b) => a.time - b.time)
        .map((p) => ({
          ...s.$location.BMapE5TransqqMap(p.lngE5, p.latE5),
          time: s.$DV.TimeStampToString(p.time, '{m}-{d} {h}:{i}'),
          remark: p.remark,
        }))
    },
  }
}

export type DeliveryDetailsScreen = ReturnType<typeof deliveryDetailsScreen>

// Order details: one order in full, reloaded on every showing so that what a screen it opened did
// (payment, evaluation, a refund) shows on return.
import { reactive, shallowRef } from 'vue'
import { getOrderDetail, type OrderItem } from '@/api/order'
import { ORDER_TYPE } from '@/api/status'
import { num } from '@/utils/format'
import { orderButtonClick, orderInit, type PreparedOrder } from '@/utils/order'
import type { PageLife, Query } from '@/platform/types'
import type { Services } from '@/plugins/types'

export const PICKUP_MAP_PATH = '/pages/pickupPoint/map'
const TIME = '{y}-{m}-{d} {h}:{i}:{s}'

type Address = { area?: string; houseNumber?: string; name?: string; sex?: number | string; phone?: string }
type Point = {
  pickupPointId?: number | string
  pickupPointName?: string
  pickupPointContactName?: string
  pickupPointContactPhone?: string
}

export interface DetailsRow {
  label: string
  lines: string[]
  tone?: 'code'
}

/** The delivery section: to an address, at a pickup point, or none. */
export function deliveryRows(o: PreparedOrder): { kind: 'address' | 'pickup' | 'none'; rows: DetailsRow[] } {
  const address = o.orderAddress as Address | undefined
  if (address) {
    const rows: DetailsRow[] = [
      {
        label: '配送地址',
        lines: [
          `${address.area ?? ''} ${address.houseNumber ?? ''}`,
          `${address.name ?? ''} ${num(address.sex) === 1 ? '先生' : '女士'} ${address.phone ?? ''}`,
        ],
      },
    ]
    if (o.deliveryTime)
      rows.push({ label: o.type === ORDER_TYPE.groupBuy ? '发货时间' : '配送时间', lines: [o.deliveryTime] })
    return { kind: 'address', rows }
  }
  const point = o.pickupPoint as Point | undefined
  if (point) {
    const contact = [point.pickupPointContactName, point.pickupPointContactPhone].filter(Boolean).join(' ')
    const rows: DetailsRow[] = [{ label: '提货点', lines: [point.pickupPointName ?? '', contact].filter(Boolean) }]
    if (o.deliveryCode) rows.push({ label: '提货码', lines: [o.deliveryCode], tone: 'code' })
    rows.push({ label: '提货时间', lines: [o.deliveryTime ?? ''] })
    rows.push({
      label: '提货人',
      lines: [`${o.consigneeName ?? ''} ${num(o.consigneeSex) === 2 ? '女士' : '先生'} ${o.consigneePhone ?? ''}`],
    })
    return { kind: 'pickup', rows }
  }
  return { kind: 'none', rows: [] }
}

export function orderDetailsScreen(s: Services) {
  const state = reactive({
    id: '',
    statusBarHeight: 20,
    /** `triggered` is 0 until the first load arrives and counts the loads after it. */
    detailsRefresher: { triggered: 0, background: s.$global.themeColor },
  })
  /** The prepared order; null until it has loaded. */
  const Info = shallowRef<PreparedOrder | null>(null)
  let closed = false

  async function getInfo(signal?: AbortSignal): Promise<void> {
    let order: OrderItem
    try {
      order = (await s.$http.post(getOrderDetail, { orderId: state.id }, { signal })).result
    } catch (failure) {
      if (closed) return
      // The client has shown the message; the screen below shows it once more.
      const message = String((failure as { message?: unknown })?.message ?? '')
      await s.$path.navigateBack()
      if (message) void s.$tips.toast(message)
      return
    }
    orderInit(order)
    Info.value = order
    state.detailsRefresher.triggered += 1
  }

  return {
    state,
    Info,
    onLoad(query: Query) {
      state.statusBarHeight = num(s.$config.getClient()?.statusBarHeight)
      state.id = String(query.id ?? '')
    },
    async onShow(life?: PageLife) {
      await s.$path.checkLogin()
      return getInfo(life?.latest('details'))
    },
    onUnload() {
      closed = true
      state.id = ''
      Info.value = null
    },
    onRefresh: () => getInfo(),
    back: () => s.$path.navigateBack(),
    delivery: () => (Info.value ? deliveryRows(Info.value) : { kind: 'none' as const, rows: [] }),
    /** The dated lines under the number; absent times leave their line out. */
    times(): string[] {
      const o = Info.value
      if (!o) return []
      const at = (t?: number) => s.$DV.TimeStampToString(t, TIME)
      return [
        '订单编号：' + o.number,
        '创建时间：' + at(o.creationTime),
        ...(o.payTime ? ['付款时间：' + at(o.payTime)] : []),
        ...(o.orderDelivery ? ['配送时间：' + at(o.orderDeliveryTime)] : []),
        ...(o.receiveTime ? ['收货时间：' + at(o.receiveTime)] : []),
      ]
    },
    openPickupPoint() {
      const point = Info.value?.pickupPoint as Point | undefined
      // the id in the address finds the point again after a reload
      if (point)
        return s.$path.navigateTo(
          PICKUP_MAP_PATH + '?id=' + s.$path.urlEnCode(String(point.pickupPointId ?? '')),
          point,
        )
    },
    /** A button's action; the order is loaded again once the backend has answered a change. */
    async buttonClick(method: string) {
      if (!Info.value) return
      await orderButtonClick(s, Info.value, method)
      if (!closed) await getInfo()
    },
    paid: () => getInfo(),
    price: (fen?: number) => s.$DV.IntToPrice(fen ?? 0),
  }
}

export type OrderDetailsScreen = ReturnType<typeof orderDetailsScreen>

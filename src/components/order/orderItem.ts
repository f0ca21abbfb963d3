// One order in the order list: opens the order or a product, runs the order's buttons.
import type { OrderLine } from '@/api/order'
import type { Services } from '@/plugins/types'
import {
  ORDER_DETAILS_PATH,
  PRODUCT_DETAILS_PATH,
  listButtons,
  orderButtonClick,
  orderKind,
  type PreparedOrder,
} from '@/utils/order'

export function orderItemModel(s: Services, info: () => PreparedOrder, onRefresh: () => void) {
  return {
    kind: () => orderKind(info()),
    created: () => s.$DV.TimeStampToString(info().creationTime),
    payment: () => '¥' + s.$DV.IntToPrice(info().payment),
    buttons: () => listButtons(info()),
    open() {
      return s.$path.navigateTo(ORDER_DETAILS_PATH + '?id=' + encodeURIComponent(String(info().id)))
    },
    goProduct(line: OrderLine) {
      return s.$path.navigateTo(PRODUCT_DETAILS_PATH + '?id=' + encodeURIComponent(String(line.id)))
    },
    /** Raises "Refresh" once a change of the order completed (accepted or refused by the backend). */
    orderButton(method: string) {
      return orderButtonClick(s, info(), method).then(onRefresh)
    },
  }
}

export type OrderItemModel = ReturnType<typeof orderItemModel>

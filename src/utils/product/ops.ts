// Cart operations that talk to the backend: the cart check, the supplier grouping and the cart
// order. They take the services they use, so tests hand in the in-memory platform and the
// development backend.
import type { Services } from '@/plugins/types'
import { getAllMarketingActivity } from '@/api/marketingActivity'
import { checkProduct } from '@/api/product'
import { getSupplierDetail, type SupplierInfo } from '@/api/supplier'
import { getTeamLeader } from '@/utils/leader'
import { leaderOffer } from '@/utils/leader/offer'
import { idKey, num, sameId } from '../format'
import { getShopCart, setShopCart } from './cart'
import { cartCheckItems, markCheckedLines } from './check'
import { assignSupplierActivity, computSupplier, createSupplierGroup } from './engine'
import { getSupplierId } from './supplier'
import type { CartLine, CartOrder, SupplierDetail, SupplierGroup } from './types'

type Clocked = { platform: Pick<Services['platform'], 'clock'> }
export type SupplierServices = Pick<Services, '$http' | '$config'> & Clocked
export type CheckServices = Pick<Services, '$http' | '$store'> & Clocked
export type OrderServices = Pick<Services, '$http' | '$config' | '$store' | '$tips'> & {
  platform: Pick<Services['platform'], 'clock' | 'storage' | 'pages'>
}

export { getSupplierId }

/**
 * Checks the lines with the backend and marks them in place (availability, stock, price, limits);
 * the list is reordered with the lines that cannot be bought last. Each line's fans' discount is
 * taken afresh from the current leader's offer (0 without a leader). Not saved.
 */
export async function CartProductCheck(s: CheckServices, lines: CartLine[]): Promise<CartLine[]> {
  const leader = await getTeamLeader(s)
  const referrer = leader?.passportId !== undefined && leader.passportId !== '' ? leader.passportId : null
  const [reply, discounts] = await Promise.all([
    s.$http.post(checkProduct, { products: JSON.stringify(cartCheckItems(lines)), referrer }),
    leader ? leaderOffers(s, lines) : new Map<string, number>(),
  ])
  for (const line of lines) line.discount_referrer = discounts.get(idKey(line.productId)) ?? 0
  return markCheckedLines(lines, reply.result?.list ?? [], s.platform.clock.now())
}

/** The fans' discount per piece of each product of the lines, by product id. */
async function leaderOffers(s: CheckServices, lines: CartLine[]): Promise<Map<string, number>> {
  const products = [...new Set(lines.map((l) => idKey(l.productId)))]
  const amounts = await Promise.all(products.map((id) => leaderOffer(s, id)))
  return new Map(products.map((id, i) => [id, amounts[i]]))
}

/** The supplier group of the default supplier for the lines, with its promotions assigned. */
export async function getCartSupplier(s: SupplierServices, lines: CartLine[]): Promise<SupplierGroup> {
  const supplierId = await getSupplierId(s)
  const reply = await s.$http.post(getSupplierDetail, { supplierId })
  const found: Partial<SupplierInfo> | null = reply.result
  const detail: SupplierDetail = {
    id: supplierId,
    supplierId,
    supplierName: '',
    deliveryAmount: 0,
    advanceTime: 0,
    times: [],
    deliveryTimes: [],
    ...(found ?? {}),
  }
  const group = createSupplierGroup(detail, lines, supplierId)
  return getCartSupplierActivity(s, group)
}

/** Fetches the supplier's promotions and assigns them to the group's lines. */
export async function getCartSupplierActivity(s: SupplierServices, group: SupplierGroup): Promise<SupplierGroup> {
  const supplierId = await getSupplierId(s)
  const reply = await s.$http.post(getAllMarketingActivity, { supplierId })
  const records = Array.isArray(reply.result?.list) ? reply.result.list : []
  return assignSupplierActivity(group, records, s.platform.clock.now())
}

const never = <T>(): Promise<T> => new Promise<T>(() => {})

interface TickedCheck {
  /** The whole cart as stored, holding the ticked lines below. */
  stored: CartLine[]
  lines: CartLine[]
  /** The ticked lines still buyable, grouped with their promotions; null when none is. */
  group: SupplierGroup | null
}

/**
 * The checked orderable lines of the default supplier, checked with the shop and grouped, under the
 * "商品校验中" indicator (hidden in every outcome). `lines` is empty when none is ticked. Fails when a
 * request failed (the API client has told the shopper).
 */
async function checkTickedLines(s: OrderServices): Promise<TickedCheck> {
  // The parameter service has an indicator of its own; ours goes up after it, or it would take ours down.
  const supplierId = await getSupplierId(s)
  s.$tips.loading('商品校验中', true)
  try {
    const stored = getShopCart(s)
    // Only the default supplier's lines are ordered; another supplier's stay in the cart untouched.
    const lines = stored.filter(
      (l) => l.checked && num(l.disable) === 0 && !l.dismount && sameId(l.supplierId, supplierId),
    )
    if (!lines.length) return { stored, lines, group: null }
    await CartProductCheck(s, lines)
    const buyable = lines.filter((l) => l.checked)
    return { stored, lines, group: buyable.length ? await getCartSupplier(s, buyable) : null }
  } finally {
    s.$tips.hideLoading()
  }
}

/**
 * The cart order of the checked orderable lines, checked and grouped afresh. Fails with no value
 * (after an alert) when anything changed since the shopper last looked; completes with null after
 * the toasts "未选中任何商品" and "订单金额未达起送价格", or when a request failed (already prompted).
 */
export async function cartOrderOrNull(s: OrderServices, checkDeliveryAmount = true): Promise<CartOrder | null> {
  let ticked: TickedCheck
  try {
    ticked = await checkTickedLines(s)
  } catch {
    return null
  }
  if (!ticked.lines.length) {
    void s.$tips.toast('未选中任何商品')
    return null
  }
  if (ticked.lines.some((l) => l.isChange)) {
    await s.$tips.alert('提示', GOODS_CHANGED, '确定')
    return Promise.reject(undefined)
  }
  if (!ticked.group) return null
  const order: CartOrder = [ticked.group]
  if (!checkDeliveryAmount) return order
  for (const g of order) computSupplier(g, 0, s.platform.clock.now())
  if (order.every((g) => num(g.deliveryAmount) <= g.price)) return order
  void s.$tips.toast('订单金额未达起送价格')
  return null
}

const GOODS_CHANGED = '购物车内的商品已发生变化，下单前请先确认。'

/**
 * For a checkout that shows the goods: the checked cart lines as the shop sells them now, grouped
 * afresh and saved so on the device, so the next check compares with what the shopper sees. With
 * `tell` the goods-changed alert comes first when anything changed (a caller that has just shown it
 * passes false). Null when none of them can be ordered; fails when a request failed (already told).
 */
export async function cartOrderAsItIs(s: OrderServices, tell: boolean): Promise<CartOrder | null> {
  const { stored, lines, group } = await checkTickedLines(s)
  if (!lines.length) return null
  const changed = lines.some((l) => l.isChange)
  // Saved with their promotions, as the cart screen saves what it shows.
  for (const l of lines) l.isChange = false
  setShopCart(s, stored)
  if (changed && tell) await s.$tips.alert('提示', GOODS_CHANGED, '确定')
  return group ? [group] : null
}

/** The cart order as `cartOrderOrNull`, for callers whose flow simply ends when there is none: never completes then. */
export async function createShopCartOrder(s: OrderServices, checkDeliveryAmount = true): Promise<CartOrder> {
  return (await cartOrderOrNull(s, checkDeliveryAmount)) ?? never()
}

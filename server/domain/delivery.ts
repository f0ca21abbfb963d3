// An order's delivery: the caller's own address inside the area or a pickup point the caller may
// use, the delivery company's fee, and the chosen slot.
import type { PassportAddress } from '../../src/api/user'
import type { SupplierDetail } from '../../src/utils/product/pure'
import { leadTime, slotStart } from '../../src/utils/delivery'
import { fail } from '../contract'
import type { Db } from '../db'
import { ownAddress } from './address'
import { deliveryCompanies, deliveryCompany } from './shop'
import { usablePoint } from '../data/point'

export interface PlaceFields {
  passportAddressId?: number
  pickupPointId?: number
  consigneeName?: string
  consigneePhone?: string
  consigneeSex: number
  deliveryTime?: string
}

export interface Delivery {
  type: 'ToHome' | 'BySelf'
  fee: number
  originalFee: number
  companyId: number | null
  address: PassportAddress | null
  pickupPoint: Record<string, unknown> | null
  consignee: { name: string; sex: number; phone: string }
}

/** The delivery choice checked against the caller's own records; `shopDelivers` false is a direct shipment. */
export function resolveDelivery(db: Db, passportId: number, f: PlaceFields, shopDelivers: boolean): Delivery {
  if (f.pickupPointId !== undefined && f.passportAddressId === undefined) {
    if (!shopDelivers) fail('该团购仅支持配送到家')
    const name = (f.consigneeName ?? '').trim()
    if (!name) fail('请填写收件人姓名')
    if (!f.consigneePhone) fail('请修改用户手机号码')
    // Open to everyone, or one the caller is authorised for; with its contact, in one read.
    const point = usablePoint(db, passportId, f.pickupPointId) ?? fail('提货点不存在或暂不可用')
    return {
      type: 'BySelf',
      fee: 0,
      originalFee: 0,
      companyId: null,
      address: null,
      pickupPoint: {
        pickupPointId: point.id,
        pickupPointName: point.point_name,
        address: point.address,
        lngE5: point.lng_e5,
        latE5: point.lat_e5,
        ...(point.pic ? { pic: point.pic } : {}),
        // kept with the order, so its details show whom to ask at the point even if that changes later
        ...(point.contact_name ? { pickupPointContactName: point.contact_name } : {}),
        ...(point.contact_phone ? { pickupPointContactPhone: point.contact_phone } : {}),
      },
      consignee: { name, sex: f.consigneeSex, phone: f.consigneePhone },
    }
  }
  if (f.passportAddressId === undefined || f.pickupPointId !== undefined) fail('请选择收货地址')
  const address = ownAddress(db, passportId, f.passportAddressId) ?? fail('收货地址不存在')
  if (!address.name) fail('当前选择的收货人姓名为空，请进行修改或选择其他配送信息')
  if (!address.phone) fail('当前选择的收货人手机号为空，请进行修改或选择其他配送信息')
  const consignee = { name: address.name, sex: address.sex, phone: address.phone }
  // A direct shipment goes anywhere; the shop's own couriers only inside its area.
  if (shopDelivers && !address.isDistance) fail('当前地址不在配送范围内')
  return { type: 'ToHome', fee: 0, originalFee: 0, companyId: null, address, pickupPoint: null, consignee }
}

/** The company's fee for delivery to the door; a company must be chosen while any delivers. */
export function withCompany(db: Db, d: Delivery, companyId: number | null): Delivery {
  if (d.type !== 'ToHome') return d
  if (companyId === null) {
    if (deliveryCompanies(db).length) fail('请选择配送公司')
    return d
  }
  const c = deliveryCompany(db, companyId) ?? fail('配送公司不存在')
  return { ...d, fee: c.deliveryCost, originalFee: c.originalCost, companyId: c.id }
}

const DELIVERY_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\S+)$/

/** The start and end (ms) of the chosen slot, which must be the supplier's and still reachable in time. */
export function deliverySlot(
  supplier: SupplierDetail,
  type: Delivery['type'],
  text: string,
  now: number,
): { start: number; end: number } {
  const m = DELIVERY_TIME.exec(text.trim()) ?? fail('请选择配送时间')
  const slots = type === 'ToHome' ? supplier.deliveryTimes : supplier.times
  const slot = slots.find((s) => s.startTime + '-' + s.endTime === m[4]) ?? fail('请选择配送时间')
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
  const start = slotStart(day, slot.startTime)
  const lead = leadTime(supplier.advanceTime, 0)
  if (start - lead < now || start > now + lead + 4 * 86_400_000)
    fail(`很抱歉，不支持当前所选配送时间：供应商支持距配送时间${supplier.advanceTime}小时之前支付完成的订单。`)
  return { start, end: slotStart(day, slot.endTime) }
}

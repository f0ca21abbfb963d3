// What the SKU sheet shows of its matrix (the property blocks, the price, the chosen names and the
// counter's warnings) and the cart line its confirm makes.
import { decimal, IntToPrice, num } from '@/utils/format'
import type { CartLine, Id } from '@/utils/product/types'
import { ascending, hasProperties, rows, type SkuMatrix } from './skuRecords'

export interface SkuBlock {
  id: Id
  name: string
  values: { id: Id; name: string; selected: boolean; enable: boolean }[]
}

/** The property blocks as the sheet lists them: properties and values in ascending id order. */
export function skuBlocks(m: SkuMatrix): SkuBlock[] {
  return ascending(Object.keys(m.SKUList)).map((pid) => {
    const prop = m.SKUList[pid]
    return {
      id: prop.id,
      name: prop.name,
      values: ascending(Object.keys(prop.children)).map((vid) => ({
        id: prop.children[vid].id,
        name: prop.children[vid].name,
        selected: m.SKUIds[pid] === vid,
        enable: m.SKUEnable[pid]?.[vid] === true,
      })),
    }
  })
}

/** The header price: "请选择" until a row is chosen. */
export function headerPrice(m: SkuMatrix): string {
  return m.SelectIndex === -1 ? '请选择' : '¥  ' + IntToPrice(m.price)
}

/** "下单可减1.5元" for a leader's discount of 150 fen; '' without one. */
export function discountText(fen: number): string {
  return fen ? '下单可减' + decimal(num(fen), 100) + '元' : ''
}

/** The names after "已选择：", in ascending property id order. */
export function selectedNames(m: SkuMatrix): string[] {
  if (!hasProperties(m.product)) return ['默认规格']
  return ascending(Object.keys(m.SKUIds)).flatMap((pid) => {
    const vid = m.SKUIds[pid]
    const value = vid ? m.SKUList[pid]?.children[vid] : undefined
    return value ? [value.name] : []
  })
}

/** The toast for a count above the counter's bound, or '' when neither bound was the cause. */
export function overMaxText(m: SkuMatrix, asked: number): string {
  if (m.buyLimit < asked) return '所选商品添加数量超过限购上限'
  if (m.stock < asked) return '所选商品添加数量超过库存上限'
  return ''
}

/** The cart line (or group-buy line) of the selected row, or null while the selection is incomplete. */
export function skuCartLine(m: SkuMatrix): CartLine | null {
  const product = m.product
  const row = rows(m)[m.SelectIndex]
  if (!product || m.SelectIndex < 0 || !row) return null
  const plain = !hasProperties(product)
  const line: CartLine = {
    id: row.id,
    name: product.name ?? '',
    pic: product.pic ?? '',
    count: m.count,
    productId: product.id,
    supplierId: product.supplierId ?? '',
    checked: true,
    discount_referrer: m.discount_referrer,
    SKUIds: plain ? '' : (row.PropertyIds ?? []).join(','),
    SKUName: plain ? '默认规格' : (row.PropertyName ?? []).join(','),
    price: num(m.groupBuy ? row.activityPrice : row.price),
  }
  if (m.groupBuy && product.activity) line.groupId = product.activity.id ?? ''
  return line
}

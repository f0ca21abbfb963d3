// Where the details screen leads: the share path, back, the cart tab, the evaluations and the
// supplier's qualifications.
import type { Services } from '@/plugins/types'
import { emptyId } from '@/utils/format'
import type { DetailProduct } from './texts'

export const DETAILS_PATH = '/pages/product/details'
export const EVALUATE_PATH = '/pages/product/evaluate'
export const CART_TAB_PATH = '/pages/tabbar/shopCart'
export const QUALIFICATIONS_PATH = '/pages/other/qualifications'

/** The share path of a product: its id and, when signed in, the sharer only, so a re-shared link never carries two referrers. */
export function sharePath(s: Services, id: string | number): string {
  const user = s.$store.user.info
  let path = DETAILS_PATH + '?id=' + s.$path.urlEnCode(String(id))
  if (user && !emptyId(user.passportId)) path += '&referrer=' + s.$path.urlEnCode(String(user.passportId))
  return path
}

/** The supplier row names the vendor when the product has one, else the supplier. */
export function hasVendor(p: DetailProduct): boolean {
  return !emptyId(p.vendorId)
}

export function useDetailsLinks(s: Services, state: { id: string; product: DetailProduct }) {
  return {
    onShareAppMessage(): { title: string; imageUrl: string; path: string } {
      const id = state.product.id ?? state.id
      return { title: state.product.name ?? '', imageUrl: state.product.pic ?? '', path: sharePath(s, id) }
    },
    back: () => s.$path.navigateBack(),
    openCart: () => s.$path.switchTab(CART_TAB_PATH),
    openEvaluate: () => s.$path.navigateTo(EVALUATE_PATH + '?id=' + s.$path.urlEnCode(state.id)),
    openSupplier() {
      const p = state.product
      if (hasVendor(p))
        return s.$path.navigateTo(QUALIFICATIONS_PATH + '?t=VENDOR&id=' + s.$path.urlEnCode(String(p.vendorId ?? '')))
      return s.$path.navigateTo(QUALIFICATIONS_PATH + '?t=SUPPLIER&id=' + s.$path.urlEnCode(String(p.supplierId ?? '')))
    },
  }
}

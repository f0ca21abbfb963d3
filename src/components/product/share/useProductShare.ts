// The product share sheet: "微信好友" hands the product's link to the platform share, "生成海报"
// draws the poster with the product's code and the sharer, "保存到本地" keeps it.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import { generateWxAppletQrcode } from '@/api/wx'
import { emptyId, IntToPrice } from '@/utils/format'
import { layoutUnits, qrCells, usePoster } from '@/components/common/poster'
import { staticImage } from '@/components/common/shared'
import { productPosterPlan, type PosterProduct } from './productPoster'

export const POSTER_LOADING = '正在生成海报'
export const DETAILS_PAGE = 'pages/product/details'

/** "￥8.90-9.90" + name: the chat card's title. */
export function cardTitle(p: PosterProduct): string {
  let title = '￥' + IntToPrice(p.priceMin)
  // A missing or zero priceOriginal leaves the range out: 890 alone gives "￥8.90", 890 with 990
  // gives "￥8.90-9.90".
  if ((p.priceOriginal ?? 0) !== 0) title += '-' + IntToPrice(p.priceOriginal)
  return title + (p.name ?? '')
}

/**
 * shareInit stores the product in state.Info, and sharing, drawing and saving all read it from
 * there, so it has to run first; until then Info is an empty object.
 */
export function useProductShare(s: Services) {
  const state = reactive({ sheet: false, Info: {} as PosterProduct })
  const poster = usePoster(s, POSTER_LOADING)

  /** The product's path with its sharer, so the link binds a viewer to them (with consent). */
  function sharePath(): string {
    const user = s.$store.user.info
    let path = '/' + DETAILS_PAGE + '?id=' + s.$path.urlEnCode(String(state.Info.id ?? ''))
    // Without a signed-in user or a usable passportId the link simply carries no referrer.
    if (user && !emptyId(user.passportId)) path += '&referrer=' + s.$path.urlEnCode(String(user.passportId))
    return path
  }

  return {
    state,
    poster: poster.state,
    async shareInit(product: PosterProduct): Promise<void> {
      // Awaited before any state changes, so the sheet stays closed until the login check
      // completes.
      await s.$path.checkLogin()
      state.Info = product
      state.sheet = true
    },
    closeSheet() {
      state.sheet = false
    },
    async shareToApp(): Promise<void> {
      state.sheet = false
      await s.platform.share.share({ title: cardTitle(state.Info), path: sharePath() })
    },
    sharePosterCreate(): Promise<boolean> {
      state.sheet = false
      // Held in a local so the code request and the layout use the same product, even if shareInit
      // replaces state.Info while the request runs.
      const product = state.Info
      return poster.create(async () => {
        const user = s.$store.user.info
        // The request names only the page and the product. The reply's path becomes a full address
        // through addressOf, and that address is what the QR encodes.
        const code = await s.$http.post(generateWxAppletQrcode, {
          page: DETAILS_PAGE,
          hostType: 'product',
          hostId: product.id ?? '',
        })
        return productPosterPlan({
          product,
          sharer: { userName: user?.userName ?? '', avatar: user?.avatar ?? '' },
          qr: qrCells(s.platform.share.addressOf(code.result.path)),
          background: staticImage('share/poster-bg.svg'),
          L: layoutUnits(s),
          // Called through posters, so an implementation that relies on this keeps working.
          measure: (t, f) => s.platform.posters.measureText(t, f),
        })
      })
    },
    retry: poster.retry,
    // A product without a name is saved under the fallback "商品".
    sharePosterSave: () => poster.save('栖果生鲜-' + (state.Info.name ?? '商品') + '.png'),
    closePoster: poster.close,
  }
}

export type ProductShare = ReturnType<typeof useProductShare>

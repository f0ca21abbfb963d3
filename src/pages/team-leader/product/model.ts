// "商品库": the commission products of the default supplier, searchable, each with its price range,
// its price before reduction and what the leader earns on it. A row's share opens the product poster.
import { reactive } from 'vue'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { getCommissionProductList } from '@/api/regimentCommander'
import { IntToPrice } from '@/utils/format'
import type { CartSummary, ProductRecord } from '@/utils/product/types'
import { getShopCartMsg } from '@/utils/product/cart'
import { productFeed } from '@/components/product/productFeed'
import { useProductShare } from '@/components/product/share/useProductShare'
import { createPageLife } from '@/platform/core/latest'

export const EMPTY_TEXT = '很抱歉，当前没有任何商品…'

export interface LibraryRow {
  id: string | number
  pic: string
  name: string
  resume: string
  price: string
  original: string | null
  earn: string
  product: ProductRecord
}

/** A prepared commission product as its row shows it. */
export function libraryRow(p: ProductRecord & { commissionPrice?: number }): LibraryRow {
  // One SKU makes min and max equal: that is one price, not a range.
  const range = p.priceMax !== undefined && p.priceMax !== p.priceMin
  return {
    id: p.id,
    pic: String(p.pic ?? ''),
    name: String(p.name ?? ''),
    resume: String(p.resume || p.name || ''),
    price: '￥' + IntToPrice(p.priceMin) + (range ? '-' + IntToPrice(p.priceMax) : ''),
    original: p.priceOriginal ? '￥' + IntToPrice(p.priceOriginal) : null,
    earn: '赚 ' + IntToPrice(p.commissionPrice ?? 0),
    product: p,
  }
}

export function leaderProductScreen(s: Services) {
  const feed = productFeed(s, getCommissionProductList)
  const share = useProductShare(s)
  const state = reactive({
    keyword: '',
    feed: feed.state,
    get pageScroll() {
      return feed.state.scroll
    },
    get shopCartMsg(): CartSummary {
      return s.$store.cart.summary
    },
  })
  let life: PageLife = createPageLife()

  function reload(): Promise<unknown> {
    const keyword = state.keyword
    return feed.startForSupplier((supplierId) => ({ supplierId, ...(keyword ? { keyword } : {}) }), life.latest('list'))
  }

  return {
    state,
    share,
    rows: (): LibraryRow[] => feed.state.pages.flat().map(libraryRow),
    onLoad(_query?: unknown, given?: PageLife) {
      if (given) life = given
      state.keyword = ''
      getShopCartMsg(s)
      return reload()
    },
    onReachBottom: () => feed.next(),
    /** The keyboard's search key: the list again with the word. */
    search(word: unknown) {
      state.keyword = String(word ?? '').trim()
      return reload()
    },
    /** Cancel empties the word; the list stays until the next reload. */
    cancel() {
      state.keyword = ''
    },
    /** A row's "分享": the product poster (the screen's share then carries the product too). */
    shareProduct: (row: LibraryRow) => share.shareInit(row.product),
  }
}

export type LeaderProductScreen = ReturnType<typeof leaderProductScreen>

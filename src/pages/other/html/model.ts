// 页面: an outside page in the app's frame, when it is one the web view shows (the shop's own domains,
// or the shop backend's pages). Any other address is not opened: the screen says so and offers the
// link to copy, so the shopper can still open it in a browser of their choosing.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { REFUSED_TEXT, SHOP_WEB_PAGES, webPageAddress } from '@/utils/webPage'

export { REFUSED_TEXT }
export const COPY_TEXT = '复制链接'
export const COPIED_TEXT = '链接已复制'

export function webPageScreen(s: Services, pages = SHOP_WEB_PAGES) {
  const state = reactive({
    /** The address as the link carried it (decoded once, by the runtime). */
    url: '',
    /** What the frame opens; null when the address is refused. */
    address: null as string | null,
  })

  return {
    state,
    onLoad(query: Query = {}) {
      if (query.title) s.platform.pages.setNavigationBarTitle(query.title)
      // The runtime decoded the query already: decoding again would break "%25" and throw on a lone "%".
      state.url = query.url ?? ''
      state.address = webPageAddress(state.url, pages)
    },
    async copyLink(): Promise<void> {
      if (await s.platform.share.copyText(state.url)) return void s.$tips.toast(COPIED_TEXT)
      await s.$tips.alert(COPY_TEXT, state.url)
    },
  }
}

export type WebPageScreen = ReturnType<typeof webPageScreen>

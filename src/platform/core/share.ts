// Sharing a screen: the address that opens it, and the hand-off to the system's share sheet or the
// clipboard. Both platforms run this; they differ only in the outlets they plug in.
import type { Prompts, Sharing } from '../types'
import { formatPageUrl, parsePageUrl } from './url'

/**
 * The address that opens an app path's screen: the page the app runs on, without the query or the
 * screen it shows now, and the path after "#", where the hash history reads it on opening.
 */
export function shareAddress(page: string, path: string): string {
  const { route, query } = parsePageUrl(path)
  const url = new URL(page)
  return url.origin + url.pathname + '#' + formatPageUrl(route, query)
}

export interface ShareOutlets {
  /** The address of the page the app runs on. */
  page(): string
  /** Whether the device has a share sheet for this data. */
  canShare(data: { title: string; url: string }): boolean
  /** The system's share sheet: resolves true once shared, false when the shopper closed it; rejects when it would not open. */
  share(data: { title: string; url: string }): Promise<boolean>
  /** Puts text on the clipboard; false when that was not allowed. */
  copy(text: string): Promise<boolean>
}

export function createSharing(outlets: ShareOutlets, prompts: Prompts): Sharing {
  const addressOf = (path: string) => shareAddress(outlets.page(), path)
  return {
    addressOf,
    copyText: (text) => outlets.copy(text).catch(() => false),
    async share({ title, path }) {
      const address = addressOf(path)
      const data = { title, url: address }
      if (outlets.canShare(data)) {
        try {
          if (await outlets.share(data)) return { ok: true, via: 'sheet', address }
          return { ok: false, cancelled: true, address }
        } catch {
          // The sheet would not open (no tap to answer, a browser that refuses): the clipboard still can.
        }
      }
      if (await outlets.copy(address).catch(() => false)) {
        prompts.toast({ title: '链接已复制，发给好友即可打开', icon: 'none', mask: false, duration: 2000 })
        return { ok: true, via: 'copied', address }
      }
      await prompts.modal({
        title: '复制链接发给好友',
        content: address,
        showCancel: false,
        confirmText: '知道了',
        cancelText: '取消',
      })
      return { ok: false, cancelled: false, address }
    },
  }
}

// The customer-service chat, wired once for the life of the app: the provider's account from the
// build settings, its unread total kept as the app-wide `CustomerMsg`, and (for our stand-in) the
// backend's unread count asked for as the signed-in shopper.
import { chatUnread } from '@/api/chat'
import { CHAT_ACCOUNT } from '@/config/app'
import type { CustomerService } from '@/platform/types'
import type { Http, Services } from './types'

export function connectCustomerService(
  chat: CustomerService,
  deps: { http: Http; signedIn: () => boolean; globalData: Services['globalData'] },
): void {
  chat.__configAppId(CHAT_ACCOUNT.appId)
  chat._$configAppKey(CHAT_ACCOUNT.appKey)
  chat.__configDomain(CHAT_ACCOUNT.domain)
  chat._$onunread((unread) => void (deps.globalData.CustomerMsg = unread.total))
  chat.connectStandIn({
    async unread() {
      if (!deps.signedIn()) return { total: 0, message: '' }
      const r = await deps.http.post(chatUnread, null, { error: false })
      return { total: r.result.total, message: '' }
    },
  })
}

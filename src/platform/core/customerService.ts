// The customer-service SDK's stand-in, the same in the browser and in tests: it keeps the account
// settings and the identity it was given, and reports the unread total it asks the shop backend for.
import type { ChatIdentity, ChatStandInSource, ChatUnread, CustomerService } from '../types'

/** Our own chat screen, standing in for the provider's. */
export const CHAT_STAND_IN_PATH = '/pages/platform/chat'

export interface ChatStandIn extends CustomerService {
  readonly account: { appId: string; appKey: string; domain: string }
  readonly identity: ChatIdentity | null
}

export function createChatStandIn(): ChatStandIn {
  const account = { appId: '', appKey: '', domain: '' }
  let identity: ChatIdentity | null = null
  let listener: ((unread: ChatUnread) => void) | null = null
  let source: ChatStandInSource | null = null
  let last: number | null = null
  return {
    account,
    get identity() {
      return identity
    },
    chatPath: CHAT_STAND_IN_PATH,
    __configAppId: (appId) => void (account.appId = appId),
    _$configAppKey: (appKey) => void (account.appKey = appKey),
    __configDomain: (domain) => void (account.domain = domain),
    _$onunread: (fn) => void (listener = fn),
    _$setUserInfoSync: (who) => void (identity = who),
    connectStandIn: (s) => void (source = s),
    async checkUnread() {
      if (!source) return
      const unread = await source.unread().catch(() => null)
      // As the SDK does: the listener hears of changes only.
      if (!unread || unread.total === last) return
      last = unread.total
      listener?.(unread)
    },
  }
}

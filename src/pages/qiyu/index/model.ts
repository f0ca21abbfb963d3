// 在线客服: hands the shopper over to the customer-service provider's chat screen, with who they are
// when signed in. The provider was configured at start (plugins/customerService.ts), so "back" from
// the chat returns to the screen that opened it.
import type { ChatIdentity } from '@/platform/types'
import type { Services } from '@/plugins/types'

export function chatIdentity(user: { userId: number | string; userName: string; avatar: string }): ChatIdentity {
  return {
    userId: String(user.userId),
    data: [
      { key: 'real_name', value: user.userName },
      { key: 'avatar', label: '头像', value: user.avatar },
    ],
  }
}

export function qiyuScreen(s: Services) {
  const chat = s.platform.customerService
  return {
    onLoad() {
      const user = s.$store.user.user
      if (user) chat._$setUserInfoSync(chatIdentity(user))
      return s.$path.redirectTo(chat.chatPath)
    },
  }
}

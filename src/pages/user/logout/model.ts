// Sign-out, and how to have the account closed (staff do it; the app only says whom to call).
import type { Services } from '@/plugins/types'

export function logoutScreen(s: Services) {
  return {
    async logout(): Promise<void> {
      await s.$store.user.logout()
      await s.$path.navigateBack()
      await s.$tips.toast('退出成功')
    },
    async cancelAccount(): Promise<void> {
      const phone = await s.$config.getServer('CUSTOMER_SERVICE_PHONE')
      await s.$tips.alert('注销提示', '注销账号需要客服人员进行操作，请直接拨打' + phone, '确定')
    },
  }
}

export type LogoutScreen = ReturnType<typeof logoutScreen>

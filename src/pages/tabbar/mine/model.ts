// Mine tab. For now: who is signed in, and the way to sign in or out.
import { computed } from 'vue'
import type { Services } from '@/plugins/types'

export function mineScreen(s: Services) {
  const user = computed(() => s.$store.user.user)
  return {
    user,
    onLoad() {},
    onShow() {},
    /** The avatar opens sign-out when signed in, the login screen otherwise. */
    tapAvatar() {
      return user.value ? s.$path.navigateTo('/pages/user/logout') : s.$path.navigateLogin()
    },
  }
}

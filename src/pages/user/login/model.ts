// SMS login: phone, one-time code, the agreement box, and the way back once signed in.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { smsCodeLogin } from '@/api/sms'
import { useSmsCode } from '@/components/user/useSmsCode'
import { HOME_PATH, LOGIN_PATH, routeByPath, routeOf } from '@/config/routes'
import { tryDecode } from '@/plugins/scan'
import { SHOP_WEB_PAGES, webViewLinkAllowed } from '@/utils/webPage'

export const LOGOUT_PATH = '/pages/user/logout'
/**
 * The screen to return to after login, or null when the link names no screen of the app (or the
 * login and logout screens themselves): a link must not send a fresh session anywhere it likes.
 */
export function returnPath(url: string): string | null {
  // The runtime decoded the query once. A way back that still reads "%2F..." came encoded twice and is
  // decoded once more; a path is never decoded again, that would split a link held in its own query.
  const decoded = url.startsWith('/') ? url : (tryDecode(url) ?? url)
  if (!decoded.startsWith('/')) return null
  const route = routeOf(decoded)
  if (!routeByPath.has(route)) return null
  // Back to the login screen itself would only loop; every other screen of the app is a fine way back.
  if (route === routeOf(LOGIN_PATH)) return null
  // A link into the web view passes the web view's own rule, or it is no way back.
  if (!webViewLinkAllowed(decoded, SHOP_WEB_PAGES)) return null
  const q = decoded.indexOf('?')
  return '/' + route + (q < 0 ? '' : decoded.slice(q))
}

export function loginScreen(s: Services) {
  const state = reactive({
    url: '',
    phone: '',
    code: '',
    /** Seconds before another code may be asked; 0 shows the code button. */
    codeTimer: 0,
    /** The agreement box is ticked. */
    isEmpower: false,
  })
  const { SendCode, stopCountdown, setPhone, clearPhone, setCode } = useSmsCode(s, state, 'LOGIN')
  // A second tap while a request is out would send twice.
  let submitting = false

  async function Login_Success(): Promise<void> {
    if (!state.url) return s.$path.navigateBack()
    const target = returnPath(state.url)
    if (target) return s.$path.redirectTo(target)
    return s.$path.switchTab(HOME_PATH)
  }

  async function Login_smsCode(): Promise<void> {
    if (!state.isEmpower || submitting) return
    if (!s.$DC.checkPhone(state.phone)) {
      void s.$tips.toast('请输入正确的手机号码')
      return
    }
    // Whatever length the backend sends is taken; only digits are a code.
    if (!/^\d+$/.test(state.code)) {
      void s.$tips.toast('请输入短信验证码')
      return
    }
    submitting = true
    let result: Record<string, unknown>
    try {
      const res = await s.$http.post(smsCodeLogin, { phone: state.phone, smsCode: state.code })
      result = res.result
    } catch {
      return
    } finally {
      submitting = false
    }
    await s.$store.user.login(result)
    stopCountdown()
    await Login_Success()
  }

  return {
    state,
    onLoad(query: Query) {
      state.url = query.url ?? ''
    },
    onUnload: stopCountdown,
    setPhone,
    clearPhone,
    setCode,
    setEmpower(ticked: boolean) {
      state.isEmpower = ticked
    },
    openAgreement(t: 'USER' | 'PRIVATE') {
      return s.$path.navigateTo('/pages/other/agreement?t=' + t)
    },
    SendCode,
    Login_smsCode,
    Login_Success,
  }
}

export type LoginScreen = ReturnType<typeof loginScreen>

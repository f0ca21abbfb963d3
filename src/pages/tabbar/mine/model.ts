// Mine tab: who is signed in, the order counts, the balance and the entries to everything personal.
// Everything is fetched again on every showing; signed out, it all reads empty and the entries go
// through the login gate.
import { computed, reactive } from 'vue'
import { orderCount, type OrderFilter } from '@/api/order'
import { getMyAccount, type UserAccount } from '@/api/user'
import { CHAT_PATH, routeByPath } from '@/config/routes'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { loadUnread, unreadCount } from '@/components/user/unreadMessages'

export interface MineEntry {
  title: string
  /** Opened through the login gate, except where `open` says otherwise. */
  url: string
  hint?: string
  count?: OrderFilter
  icon?: string
  open?: 'direct'
}

const ICONS = '/static/image/mine/'
/** The balance entry, whose hint is the balance itself. */
export const WALLET_PATH = '/pages/wallet/index'

export const ORDER_ENTRIES: readonly MineEntry[] = [
  { title: '待付款', count: 'waiting_for_pay', url: '/pages/order/index?tabIndex=1', icon: ICONS + 'Wallet.svg' },
  {
    title: '待配送',
    count: 'waiting_for_distribute',
    url: '/pages/order/index?tabIndex=2',
    icon: ICONS + 'Package.svg',
  },
  { title: '待收货', count: 'waiting_for_delivery', url: '/pages/order/index?tabIndex=2', icon: ICONS + 'Store.svg' },
  { title: '待评价', count: 'waiting_for_evaluate', url: '/pages/order/index?tabIndex=3', icon: ICONS + 'Comment.svg' },
  { title: '退款/退货', url: '/pages/refund/index', icon: ICONS + 'Refund.svg' },
]

export const ACCOUNT_ENTRIES: readonly MineEntry[] = [
  { title: '我的余额', url: WALLET_PATH },
  { title: '我的优惠券', url: '/pages/coupon/mine', hint: '优惠券兑换由此进入' },
  { title: '我的收货地址', url: '/pages/address/list' },
  { title: '我的提货点', url: '/pages/pickupPoint/list' },
  { title: '我的评价', url: '/pages/mine/evaluate' },
]

export const LEADER_ENTRY: MineEntry = { title: '栖果社区团长中心', url: '/pages/team-leader/index' }

const SUPPLIER_SELECT = '/pages/supplier/select'

const SERVICE_ENTRIES: readonly MineEntry[] = [
  { title: '在线客服', url: CHAT_PATH },
  { title: '意见反馈', url: '/pages/feedback/submit' },
  { title: '关于我们', url: '/pages/other/about', open: 'direct' },
  { title: '选择供应商', url: SUPPLIER_SELECT },
]

// The bell counts as the storefront's does.
export { unreadCount }

export function mineScreen(s: Services) {
  const user = computed(() => s.$store.user.user)
  const state = reactive({
    userAccount: {} as Partial<UserAccount>,
    userMessage: 0,
    orderCount: {} as Partial<Record<OrderFilter, number>>,
    isWorker: false,
    /** The customer service number, once asked for; the view dials it. */
    servicePhone: '',
  })

  function loadSignedIn(signal: AbortSignal | undefined): Promise<unknown> {
    // Each load keeps its field's previous value when it fails (the client has shown why).
    const quiet = () => {}
    // Staff are known by the shop's own record of the account, never by a public parameter.
    state.isWorker = user.value?.staff === true
    return Promise.all([
      s.$http.post(getMyAccount, null, { signal }).then((r) => void (state.userAccount = r.result), quiet),
      loadUnread(s, { signal }).then((n) => void (state.userMessage = n), quiet),
      s.$http.post(orderCount, null, { signal }).then((r) => {
        const counts: Partial<Record<OrderFilter, number>> = {}
        for (const e of r.result.list ?? []) counts[e.orderStatus] = e.count
        state.orderCount = counts
      }, quiet),
    ])
  }

  /** Entries whose screen exists; the staff entry also only for staff. */
  const serviceEntries = computed(() =>
    SERVICE_ENTRIES.filter(
      (e) => e.url !== SUPPLIER_SELECT || (state.isWorker && routeByPath.has(SUPPLIER_SELECT.slice(1))),
    ),
  )

  const balance = (): string => s.$DV.IntToPrice(state.userAccount.bill ?? 0)

  return {
    user,
    state,
    serviceEntries,
    onLoad() {},
    // The cart badge is derived from the stored cart and needs no refresh here.
    async onShow(life?: PageLife) {
      void s.$config.getServer('CUSTOMER_SERVICE_PHONE').then((phone) => (state.servicePhone = String(phone ?? '')))
      // The chat provider tells the app-wide `CustomerMsg`; ours is asked for.
      if (user.value) void s.platform.customerService.checkUnread()
      if (user.value) return loadSignedIn(life?.signal)
      state.userAccount = {}
      state.userMessage = 0
      state.orderCount = {}
      state.isWorker = false
    },
    /** The header: sign-out when signed in, the login screen otherwise. */
    tapAvatar() {
      return user.value ? s.$path.navigateTo('/pages/user/logout') : s.$path.navigateLogin()
    },
    openMessages() {
      return s.$path.navigateLogin('/pages/mine/message')
    },
    openOrders() {
      return s.$path.navigateLogin('/pages/order/index')
    },
    open(entry: MineEntry) {
      return entry.open === 'direct' ? s.$path.navigateTo(entry.url) : s.$path.navigateLogin(entry.url)
    },
    countOf(entry: MineEntry): number {
      if (entry.url === CHAT_PATH) return user.value ? (s.globalData.CustomerMsg ?? 0) : 0
      return entry.count ? (state.orderCount[entry.count] ?? 0) : 0
    },
    balance,
    /** The grey text at the row's end: the balance on the balance entry (signed in), else the entry's own hint. */
    hintOf(entry: MineEntry): string {
      // Signed out there is no balance to tell: a zero would read as the shopper's own.
      if (entry.url === WALLET_PATH) return user.value ? '¥ ' + balance() : ''
      return entry.hint ?? ''
    },
    getPhoneNumber(event: { detail: { errMsg: string; encryptedData?: string; iv?: string } }) {
      return s.$store.user.getPhoneNumber(event)
    },
  }
}

export type MineScreen = ReturnType<typeof mineScreen>

// Fixed identity of the app and its build settings. Hosts and keys come from the build
// (VITE_* variables, see README), never from this source tree.

export const APP = {
  name: '栖果生鲜',
  versionName: '2.1.1',
  versionCode: '20101',
  defaultTitle: '澜町小厨(栖果)',
  themeColor: 'var(--qg-primary)',
  themeColorDisabled: 'var(--qg-primary-disabled)',
  networkTimeout: 60000,
} as const

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

function trimSlash(v: string): string {
  return v.replace(/\/+$/, '')
}

/**
 * The shop backend's scheme and host. Empty means "the origin that served the app", which is how
 * the development backend runs it; a shop with its own backend sets VITE_API_BASE_URL at build time.
 */
export const API_BASE_URL = trimSlash(env.VITE_API_BASE_URL ?? '')
export const API_VERSION = env.VITE_API_VERSION ?? '1'
export const MAP_SERVICE_KEY = env.VITE_MAP_SERVICE_KEY ?? ''
export const APP_NAME = env.VITE_APP_NAME ?? APP.name
export const SCAN_BASE_URL = trimSlash(env.VITE_SCAN_BASE_URL ?? API_BASE_URL)

/**
 * Pictures the shop keeps on its own file host: the storefronts' bar banners and the leader strip's
 * background. Empty means the drawings shipped with the app.
 */
export const BAR_BANNER_QG_PIC = env.VITE_BAR_BANNER_QG_PIC ?? ''
export const BAR_BANNER_LTC_PIC = env.VITE_BAR_BANNER_LTC_PIC ?? ''
export const LEADER_BACKGROUND_PIC = env.VITE_LEADER_BACKGROUND_PIC ?? ''

/**
 * The shop's own domains whose https pages the web view shows (VITE_WEB_VIEW_HOSTS, hosts split by
 * commas or spaces); the shop backend's own pages are shown besides.
 */
export const WEB_VIEW_HOSTS = env.VITE_WEB_VIEW_HOSTS ?? ''

/** The customer-service hotline the bank campaign's refund texts name. */
export const CUSTOMER_HOTLINE = env.VITE_CUSTOMER_HOTLINE ?? '400-860-1234'

/** The customer-service provider's account: its app id, app key and service domain. */
export const CHAT_ACCOUNT = {
  appId: env.VITE_CHAT_APP_ID ?? '',
  appKey: env.VITE_CHAT_APP_KEY ?? '',
  domain: env.VITE_CHAT_DOMAIN ?? '',
} as const

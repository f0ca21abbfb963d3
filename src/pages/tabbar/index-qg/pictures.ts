// The storefronts' own pictures. A shop that keeps them on its file host sets their addresses at
// build time; until then the drawings shipped under static/ are used.
import * as settings from '@/config/app'

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}
const base = env.BASE_URL ?? '/'

const ownPicture = (name: string) => `${base}static/image/index/${name}`

/** The main store's bar banner (it leads to the prepared-dish store). */
export const BAR_BANNER_QG_PIC = settings.BAR_BANNER_QG_PIC || ownPicture('bar-ltc.svg')
/** The prepared-dish store's bar banner (it leads back to the main store). */
export const BAR_BANNER_LTC_PIC = settings.BAR_BANNER_LTC_PIC || ownPicture('bar-qg.svg')
/** Background of the leader strip. */
export const LEADER_BACKGROUND_PIC = settings.LEADER_BACKGROUND_PIC || ownPicture('leader-background.svg')
/** Title picture of the notice popup. */
export const NOTICE_TITLE_PIC = `${base}static/image/index-notice-title.svg`

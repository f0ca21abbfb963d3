// $global: app-wide settings.
import { APP } from '@/config/app'
import type { GlobalSettings } from './types'

export function createGlobal(): GlobalSettings {
  return {
    themeColor: APP.themeColor,
    payAdvanceTime: 0,
    // The web build has no order-message subscription; checkout waits on this and goes on.
    msgSubscribe: () => Promise.resolve(),
  }
}

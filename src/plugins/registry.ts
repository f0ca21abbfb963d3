// The registry: builds every service on top of a platform and hands them to screens and components.
import { inject, reactive, type App, type InjectionKey } from 'vue'
import type { Pinia } from 'pinia'
import type { Platform } from '@/platform/types'
import { API_BASE_URL, SCAN_BASE_URL } from '@/config/app'
import { LOGIN_PATH, routeOf } from '@/config/routes'
import { createStore } from '@/store'
import type { Services } from './types'
import { createHttp } from './http'
import { createTips } from './tips'
import { createPath, loginUrl } from './path'
import { createConfig } from './config'
import { createDisplay } from './display'
import { createCheck } from './check'
import { createChannel } from './channel'
import { createGlobal } from './global'
import { createLocation } from './location'
import { createPay, createStandInProvider } from './pay'
import { setLeaderLookup } from './foreground'
import { connectCustomerService } from './customerService'
import { getTeamLeader } from '@/utils/leader'
import { cartSummary, usableLines } from '@/utils/product/cart'
import { e5ToGcj02, gcj02ToE5, wgs84ToGcj02 } from '@/utils/location/convert'

export interface ServiceOptions {
  /** The app's Pinia; a fresh one when absent (tests). `provideServices` installs it. */
  pinia?: Pinia
  /** Overrides the build's backend base URL (tests point it at an in-process backend). */
  apiBaseUrl?: string
  /** Overrides the scan-link prefix. */
  scanBaseUrl?: string
  /** The app's own origin, for a build that leaves the scan prefix empty and a platform that does not report one. */
  origin?: string
}

const SERVICES: InjectionKey<Services> = Symbol('services')
const pinias = new WeakMap<Services, Pinia>()

/** The app's own origin as the platform reports it (the web platform knows where it was served from). */
function platformOrigin(platform: Platform): string {
  const origin = (platform as { origin?: unknown }).origin
  return typeof origin === 'string' ? origin.replace(/\/+$/, '') : ''
}

const cartRules = { usableLines, cartSummary }

export function createServices(platform: Platform, options: ServiceOptions = {}): Services {
  // The app's foreground handler looks the shopper's leader up.
  setLeaderLookup((s) => getTeamLeader(s))
  const scanPath =
    options.scanBaseUrl ?? (SCAN_BASE_URL || platformOrigin(platform) || (options.origin ?? '').replace(/\/+$/, ''))
  const $tips = createTips(platform.prompts, platform.clock)
  const $channel = createChannel()
  // The store and the API client need each other (the client signs with the session, the store posts
  // the phone number); both are reached through `services` once it is whole.
  const { store: $store, pinia } = createStore(
    { storage: platform.storage, pages: platform.pages, rules: cartRules, http: () => services.$http },
    options.pinia,
  )
  const session = () => $store.user.info
  const $path = createPath({ pages: platform.pages, session, scanPath })
  const $http = createHttp({
    transport: platform.transport,
    tips: $tips,
    md5: platform.md5,
    clock: platform.clock,
    channel: $channel,
    session,
    baseUrl: options.apiBaseUrl ?? API_BASE_URL,
    reactive: (v) => reactive(v) as typeof v,
    async onSessionExpired() {
      await $store.user.logout()
      const wayBack = $path.getPath()
      // Already on the login screen (several replies at once): keep the way back it has.
      if (routeOf(wayBack) === routeOf(LOGIN_PATH)) return
      await $path.redirectTo(loginUrl(wayBack))
    },
  })
  // The development cashier confirms through the backend's provider stand-in, signed as the shopper.
  platform.payment.connectStandIn(createStandInProvider($http))
  const services: Services = {
    $http,
    $tips,
    $path,
    $store,
    $config: createConfig($http, platform.storage, platform.system),
    $DV: createDisplay(platform.clock, () => scanPath),
    $DC: createCheck(),
    $global: createGlobal(),
    $channel,
    $events: platform.events,
    $location: createLocation({
      positioning: platform.positioning,
      path: $path,
      http: $http,
      coordinates: { wgs84ToGcj02, gcj02ToE5, e5ToGcj02 },
    }),
    $pay: createPay({ http: $http, tips: $tips, sheet: platform.payment }),
    globalData: reactive({}),
    platform,
  }
  connectCustomerService(platform.customerService, {
    http: $http,
    signedIn: () => !!session(),
    globalData: services.globalData,
  })
  pinias.set(services, pinia)
  return services
}

/** Makes the services (and the store's Pinia) reachable from every component of `app`. */
export function provideServices(app: App, services: Services): void {
  const pinia = pinias.get(services)
  if (pinia) app.use(pinia)
  app.provide(SERVICES, services)
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  for (const key of ['$http', '$tips', '$path', '$store', '$config', '$DV', '$DC', '$global', '$channel'] as const) {
    props[key] = services[key]
  }
}

export function useServices(): Services {
  const services = inject(SERVICES, null)
  if (!services) throw new Error('useServices() needs provideServices(app, services) at start-up')
  return services
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: Services['$http']
    $tips: Services['$tips']
    $path: Services['$path']
    $store: Services['$store']
    $config: Services['$config']
    $DV: Services['$DV']
    $DC: Services['$DC']
    $global: Services['$global']
    $channel: Services['$channel']
  }
}

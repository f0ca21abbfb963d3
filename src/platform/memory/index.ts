// The platform for tests: every facility in memory, with handles to plant values, read what the
// app asked for and play the platform's part (answer modals, bring the app to the foreground).
import { createChatStandIn, type ChatStandIn } from '../core/customerService'
import { routeTable } from '@/config/routes'
import { tabBar } from '@/config/tabbar'
import { systemClock } from '../core/clock'
import { createEventChannel } from '../core/events'
import { createJsonStorage, mapTextStore } from '../core/jsonStorage'
import { md5 } from '../core/md5'
import { createPageStack, type PageStack } from '../core/pageStack'
import type {
  AppLifecycle,
  AppUpdate,
  Clock,
  DeviceStorage,
  Platform,
  RouteDef,
  SystemInfo,
  SystemInfoSource,
  Transport,
} from '../types'
import { createMemoryPositioning, type MemoryPositioning, type ScriptedPosition } from './positioning'
import { createMemoryPrompts, type MemoryPrompts, type ModalAnswer } from './prompts'
import { createMemoryPayment, type MemoryPayment } from './payment'
import { createMemoryTransport } from './transport'
import { createMemoryImages, type MemoryImages } from './images'
import { createMemorySharing, type MemorySharing } from './share'
import { createMemoryPosters, type MemoryPosters } from './posters'

export { createMemoryPrompts, type MemoryPrompts, type ModalAnswer, type PromptCall } from './prompts'
export { createMemoryTransport, reply, type MemoryHandler, type MemoryTransport } from './transport'
export { createMemoryPayment, type MemoryPayment, type ScriptedPayment } from './payment'
export { createMemoryImages, type MemoryImages, type MemoryFile, type UploadHandler } from './images'
export { createMemoryPositioning, DEMO_POSITION, type MemoryPositioning, type ScriptedPosition } from './positioning'
export { createMemorySharing, type MemorySharing } from './share'
export { createMemoryPosters, type MemoryPosters, type DrawnPoster } from './posters'

export interface MemoryStorage extends DeviceStorage {
  /** The stored text of a key, as the device would hold it (JSON), or undefined. */
  raw(key: string): string | undefined
  /** Store text as it is, e.g. a corrupt value. */
  setRaw(key: string, text: string): void
}

export interface MemoryUpdate extends AppUpdate {
  /** How many times the app asked for an update check. */
  readonly checks: number
  /** How many times the app asked to restart on a new version. */
  readonly applied: number
  /** Play the platform: an update has been downloaded. */
  reportReady(): void
  /** Play the platform: downloading the update failed. */
  reportFailed(): void
}

export interface MemoryLifecycle extends AppLifecycle {
  /** Play the platform: the app comes back to the foreground. */
  show(): void
  /** Play the platform: the app goes to the background. */
  hide(): void
}

export interface MemoryPlatform extends Platform {
  pages: PageStack
  storage: MemoryStorage
  prompts: MemoryPrompts
  update: MemoryUpdate
  lifecycle: MemoryLifecycle
  positioning: MemoryPositioning
  payment: MemoryPayment
  images: MemoryImages
  share: MemorySharing
  customerService: ChatStandIn
  posters: MemoryPosters
  system: SystemInfoSource & { info: SystemInfo }
}

export interface MemoryPlatformOptions {
  /** Route table; the app's own by default. */
  routes?: readonly RouteDef[]
  /** The network; by default every request fails as if offline. See createMemoryTransport. */
  transport?: Transport
  /** How modals are answered (default: confirm). Can be changed later with prompts.answerWith. */
  modalAnswer?: ModalAnswer
  /** Values already on the device when the app starts. */
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  clock?: Clock
  /** Where a throwing screen hook goes (default: rethrown, so the test sees it). */
  onHookError?: (error: unknown) => void
  /** What positioning answers (a WGS-84 position in the demo town by default). */
  position?: ScriptedPosition
  /** A screen to open at once, as the app's launch would (by default the stack starts empty). */
  open?: string
  /** The address the app runs at, which shared links start with. */
  page?: string
}

export function createMemoryStorage(initial?: Record<string, unknown>): MemoryStorage {
  const store = mapTextStore()
  const storage = createJsonStorage(store)
  for (const [k, v] of Object.entries(initial ?? {})) storage.set(k, v)
  return { ...storage, raw: (k) => store.map.get(k), setRaw: (k, t) => void store.map.set(k, t) }
}

export function createMemoryUpdate(): MemoryUpdate {
  let checks = 0
  let applied = 0
  // One handler of each kind: the foreground handler registers again on every return, and an
  // update must still produce one modal, not one per foreground.
  let ready: (() => void) | null = null
  let failed: (() => void) | null = null
  return {
    get checks() {
      return checks
    },
    get applied() {
      return applied
    },
    check: () => void checks++,
    onUpdateReady: (fn) => void (ready = fn),
    onUpdateFailed: (fn) => void (failed = fn),
    applyUpdate: () => void applied++,
    reportReady: () => ready?.(),
    reportFailed: () => failed?.(),
  }
}

export function createMemoryLifecycle(): MemoryLifecycle {
  const handlers: (() => void)[] = []
  let foreground = true
  return {
    onShow(fn) {
      handlers.push(fn)
      // The first start counts as a show, as on the phone.
      if (foreground) queueMicrotask(fn)
    },
    show() {
      foreground = true
      for (const fn of [...handlers]) fn()
    },
    hide() {
      foreground = false
    },
  }
}

export const defaultSystemInfo: SystemInfo = {
  statusBarHeight: 20,
  windowWidth: 375,
  windowHeight: 812,
  screenWidth: 375,
  screenHeight: 812,
  pixelRatio: 2,
  platform: 'memory',
}

export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  const clock = opts.clock ?? systemClock
  const info: SystemInfo = { ...defaultSystemInfo, ...opts.system }
  const pages = createPageStack({
    routes: opts.routes ?? routeTable,
    tabs: opts.routes ? undefined : tabBar.map((t) => t.path),
    clock,
    onError: opts.onHookError,
  })
  // The stack's operations finish synchronously; the promise only reports refusals.
  if (opts.open) pages.reLaunch(opts.open).catch(() => {})
  const prompts = createMemoryPrompts(opts.modalAnswer ?? true)
  return {
    pages,
    storage: createMemoryStorage(opts.storage),
    transport: opts.transport ?? createMemoryTransport(),
    prompts,
    md5,
    events: createEventChannel(),
    system: { info, getSystemInfo: () => ({ ...info }) },
    update: createMemoryUpdate(),
    lifecycle: createMemoryLifecycle(),
    positioning: createMemoryPositioning(opts.position),
    payment: createMemoryPayment(),
    images: createMemoryImages(),
    share: createMemorySharing(prompts, opts.page),
    customerService: createChatStandIn(),
    posters: createMemoryPosters(),
    clock,
  }
}

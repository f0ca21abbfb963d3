// $path: every screen change goes through here. It also carries one record from a screen to the
// next (the route-parameter slot), knows the way back for the login gate and reads scan links.
import { PageRefused, type PageRuntime, type Query } from '@/platform/types'
import { formatPageUrl } from '@/platform/core/url'
import { HOME_PATH, LOGIN_PATH } from '@/config/routes'
import type { PathService, SessionRecord } from './types'
import { never } from './http'
import { readScanOptions, tryDecode } from './scan'

export interface PathDeps {
  pages: PageRuntime
  session(): SessionRecord | null
  /** Prefix of the shop's QR and share links. */
  scanPath: string
}

export interface PathServiceImpl extends PathService {
  /** The slot as it is, without emptying it (tests and debugging). */
  peekRouteParams(): unknown
}

export function loginUrl(wayBack?: string): string {
  return wayBack ? LOGIN_PATH + '?url=' + encodeURIComponent(wayBack) : LOGIN_PATH
}

export function createPath(deps: PathDeps): PathServiceImpl {
  const { pages } = deps
  let slot: { value: unknown } | null = null

  const put = (record: unknown) => {
    slot = record === undefined ? null : { value: record }
  }

  // A refusal is an expected answer; anything else the runtime throws is a fault worth seeing.
  const refused = (e: unknown) => {
    if (!(e instanceof PageRefused)) console.error(e)
  }

  async function switchTab(path: string, record?: unknown): Promise<void> {
    put(record)
    try {
      await pages.switchTab(path)
    } catch (e) {
      refused(e)
      slot = null
      return never()
    }
  }

  async function navigateTo(path: string, record?: unknown): Promise<void> {
    put(record)
    try {
      await pages.navigateTo(path)
    } catch (e) {
      refused(e)
      return switchTab(path, record)
    }
  }

  async function redirectTo(path: string, record?: unknown): Promise<void> {
    put(record)
    try {
      await pages.redirectTo(path)
    } catch (e) {
      refused(e)
      return switchTab(path, record)
    }
  }

  async function reLaunch(path: string, record?: unknown): Promise<void> {
    put(record)
    try {
      await pages.reLaunch(path)
    } catch (e) {
      refused(e)
      slot = null
      return never()
    }
  }

  async function navigateBack(count = 1, record?: unknown): Promise<void> {
    put(record)
    try {
      await pages.navigateBack(count)
    } catch (e) {
      // A screen opened from a link has nothing below it: land on the home tab.
      refused(e)
      return switchTab(HOME_PATH)
    }
  }

  function getPath(): string {
    const stack = pages.getCurrentPages()
    const top = stack[stack.length - 1]
    if (!top) return HOME_PATH
    // Each value encoded once, as the runtime decodes it once: a link in a value comes back whole.
    return formatPageUrl(top.route, top.query ?? {})
  }

  const service: PathServiceImpl = {
    ScanPath: deps.scanPath,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    getRouteParams<T = unknown>(): T {
      const record = slot ? slot.value : {}
      slot = null
      return (record ?? {}) as T
    },
    clearRouteParams() {
      slot = null
    },
    peekRouteParams() {
      return slot?.value
    },
    getPath,
    getRouter() {
      return pages.getCurrentPages().map((p) => ({ route: p.route, query: p.query }))
    },
    async checkLogin() {
      const session = deps.session()
      if (session) return session
      await redirectTo(loginUrl(getPath()))
      return never()
    },
    async navigateLogin(url?: string) {
      if (deps.session()) {
        if (url) await navigateTo(url)
        return
      }
      await navigateTo(loginUrl(url))
    },
    ScanOption(query: Query) {
      readScanOptions(query, deps.scanPath)
    },
    urlEnCode: (text) => encodeURIComponent(text),
    // Malformed text comes back as it is rather than breaking the screen that reads it.
    urlDeCode: (text) => tryDecode(text) ?? text,
  }
  return service
}

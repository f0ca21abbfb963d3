// The page stack shared by the web runtime and the in-memory one: which screens are open, in
// what order, and which lifecycle hooks run when. It draws nothing; a renderer subscribes to it.
import {
  PageRefused,
  type Clock,
  type PageEntry,
  type PageHooks,
  type PageRuntime,
  type Query,
  type RouteDef,
} from '../types'
import { systemClock } from './clock'
import { createPageLife, type PageLifeSource } from './latest'
import { formatPageUrl, parsePageUrl } from './url'

type Op = PageRefused['op']

/** An open (or living hidden tab) screen with the runtime's own state about it. */
export interface StackEntry extends PageEntry {
  readonly def: RouteDef
  readonly tab: boolean
  /** Set by setNavigationBarTitle; '' keeps the route's title. */
  title: string
  refreshing: boolean
  scrollTop: number
  /** On top and shown. */
  visible: boolean
  /** Load has run (hooks registered later still get it, queued). */
  loaded: boolean
  closed: boolean
  /** Its signals: the show's is renewed at every show, all abort at unload. */
  readonly life: PageLifeSource
}

export type StackChange =
  | { kind: 'navigate'; op: Op; delta?: number }
  /** Badges, titles, refresh state. */
  | { kind: 'state' }

export type Scroller = (entry: StackEntry, scrollTop: number, duration: number) => void

export interface PageStackOptions {
  routes: readonly RouteDef[]
  /** Tab paths in tab-bar order; by default the rows flagged `tab`, in table order. */
  tabs?: readonly string[]
  clock?: Clock
  /**
   * A pull-down refresh that the screen never stops ends by itself after this many ms, so a lost
   * reply can't leave the spinner turning forever. 0 turns the safety off.
   */
  refreshLimitMs?: number
  /** Where a throwing hook is reported; by default rethrown outside the runtime so it is seen. */
  onError?: (error: unknown) => void
}

export interface PageStack extends PageRuntime {
  readonly routes: ReadonlyMap<string, RouteDef>
  readonly tabPaths: readonly string[]
  /** Open screens, bottom first, with runtime state. */
  stack(): readonly StackEntry[]
  /** Every living screen: the stack plus tab screens hidden behind another tab. */
  alive(): readonly StackEntry[]
  top(): StackEntry | undefined
  entry(id: number): StackEntry | undefined
  /** "/route?query" of an entry, encoded, as the address bar shows it. */
  urlOf(entry: PageEntry): string
  /** The title its bar shows: the set title, else the route title, else `fallback`. */
  titleOf(entry: StackEntry, fallback: string): string
  /** A screen's hooks; registered after load they still get load(query) and, when visible, show. */
  registerHooks(entryId: number, hooks: PageHooks): () => void
  subscribe(fn: (change: StackChange) => void): () => void
  /** The renderer applies pageScrollTo; without one the runtime reports the scroll itself. */
  setScroller(fn: Scroller | null): void
  /** The renderer saw the page scroll. */
  reportScroll(entryId: number, scrollTop: number): void
  /** The renderer saw the page reach its bottom. */
  reportReachBottom(entryId: number): void
  /** The shopper pulled a screen down (the renderer's gesture). */
  pullDownRefresh(entryId: number): void
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}

export function createPageStack(options: PageStackOptions): PageStack {
  const routes = new Map(options.routes.map((r) => [r.path, r]))
  const tabPaths = options.tabs ?? options.routes.filter((r) => r.tab).map((r) => r.path)
  const clock = options.clock ?? systemClock
  const refreshLimit = options.refreshLimitMs ?? 20000
  const onError = options.onError ?? rethrowLater

  let nextId = 1
  let stack: StackEntry[] = []
  /** Tab screens once opened, by path; they outlive tab switches. */
  const tabs = new Map<string, StackEntry>()
  const hooks = new Map<number, PageHooks[]>()
  const refreshTimers = new Map<number, unknown>()
  const badges: string[] = tabPaths.map(() => '')
  const listeners = new Set<(change: StackChange) => void>()
  let scroller: Scroller | null = null

  function notify(change: StackChange): void {
    for (const fn of [...listeners]) fn(change)
  }

  function call(list: PageHooks[] | undefined, name: keyof PageHooks, ...args: unknown[]): void {
    if (!list) return
    for (const h of [...list]) {
      const fn = h[name] as ((...a: unknown[]) => unknown) | undefined
      if (!fn) continue
      try {
        fn.apply(h, args)
      } catch (e) {
        onError(e)
      }
    }
  }

  function fire(entry: StackEntry, name: keyof PageHooks, ...args: unknown[]): void {
    call(hooks.get(entry.id), name, ...args)
  }

  function create(def: RouteDef, query: Query): StackEntry {
    return {
      id: nextId++,
      route: def.path,
      query,
      def,
      tab: def.tab === true,
      title: '',
      refreshing: false,
      scrollTop: 0,
      visible: false,
      loaded: false,
      closed: false,
      life: createPageLife(),
    }
  }

  function load(entry: StackEntry): void {
    entry.loaded = true
    fire(entry, 'onLoad', entry.query, entry.life)
  }

  function show(entry: StackEntry): void {
    if (entry.visible) return
    entry.visible = true
    // What the previous show asked for is dropped: this show asks again.
    entry.life.shown()
    fire(entry, 'onShow', entry.life)
  }

  function hide(entry: StackEntry): void {
    if (!entry.visible) return
    entry.visible = false
    fire(entry, 'onHide')
  }

  function unload(entry: StackEntry): void {
    if (entry.closed) return
    entry.visible = false
    entry.closed = true
    entry.life.close()
    endRefresh(entry)
    fire(entry, 'onUnload')
    hooks.delete(entry.id)
    if (entry.tab && tabs.get(entry.route) === entry) tabs.delete(entry.route)
  }

  /** Takes an entry off the stack: tab screens only hide, the rest are closed. */
  function dismiss(entry: StackEntry): void {
    if (entry.tab) hide(entry)
    else unload(entry)
  }

  function resolve(op: Op, url: string): { def: RouteDef; query: Query } {
    const { route, query } = parsePageUrl(String(url ?? ''))
    const def = routes.get(route)
    if (!def) throw new PageRefused(op, `${op}: "${url}" is not a screen of this app`)
    return { def, query }
  }

  function openTab(def: RouteDef): StackEntry {
    let entry = tabs.get(def.path)
    if (!entry) {
      entry = create(def, {})
      tabs.set(def.path, entry)
      stack = [entry]
      load(entry)
    } else {
      stack = [entry]
    }
    show(entry)
    return entry
  }

  function beginRefresh(entry: StackEntry): void {
    if (entry.refreshing || entry.closed) return
    entry.refreshing = true
    if (refreshLimit > 0) {
      refreshTimers.set(
        entry.id,
        clock.setTimeout(() => {
          refreshTimers.delete(entry.id)
          if (entry.refreshing) {
            entry.refreshing = false
            notify({ kind: 'state' })
          }
        }, refreshLimit),
      )
    }
    notify({ kind: 'state' })
    fire(entry, 'onPullDownRefresh')
  }

  function endRefresh(entry: StackEntry): boolean {
    const timer = refreshTimers.get(entry.id)
    if (timer !== undefined) {
      clock.clearTimeout(timer)
      refreshTimers.delete(entry.id)
    }
    if (!entry.refreshing) return false
    entry.refreshing = false
    return true
  }

  function aliveEntries(): StackEntry[] {
    const out = [...stack]
    for (const t of tabs.values()) if (!out.includes(t)) out.push(t)
    return out
  }

  const runtime: PageStack = {
    routes,
    tabPaths,

    async navigateTo(url) {
      const { def, query } = resolve('navigateTo', url)
      if (def.tab) throw new PageRefused('navigateTo', `navigateTo: "${url}" is a tab screen`)
      const below = stack[stack.length - 1]
      if (below) hide(below)
      const entry = create(def, query)
      stack.push(entry)
      load(entry)
      show(entry)
      notify({ kind: 'navigate', op: 'navigateTo' })
    },

    async redirectTo(url) {
      const { def, query } = resolve('redirectTo', url)
      if (def.tab) throw new PageRefused('redirectTo', `redirectTo: "${url}" is a tab screen`)
      const old = stack.pop()
      if (old) dismiss(old)
      const entry = create(def, query)
      stack.push(entry)
      load(entry)
      show(entry)
      notify({ kind: 'navigate', op: 'redirectTo' })
    },

    async reLaunch(url) {
      const { def, query } = resolve('reLaunch', url)
      for (const e of [...stack].reverse()) unload(e)
      for (const t of [...tabs.values()]) unload(t)
      stack = []
      if (def.tab) {
        openTab(def)
      } else {
        const entry = create(def, query)
        stack = [entry]
        load(entry)
        show(entry)
      }
      notify({ kind: 'navigate', op: 'reLaunch' })
    },

    async switchTab(url) {
      const { def } = resolve('switchTab', url)
      if (!def.tab) throw new PageRefused('switchTab', `switchTab: "${url}" is not a tab screen`)
      const current = stack[0]
      if (stack.length === 1 && current === tabs.get(def.path)) return
      for (const e of [...stack].reverse()) {
        if (!e.tab) unload(e)
      }
      if (current?.tab && current.route !== def.path) hide(current)
      openTab(def)
      notify({ kind: 'navigate', op: 'switchTab' })
    },

    async navigateBack(delta = 1) {
      if (stack.length <= 1) throw new PageRefused('navigateBack', 'navigateBack: there is no screen below this one')
      const want = Math.floor(Number(delta))
      const n = Math.min(Number.isFinite(want) && want > 0 ? want : 1, stack.length - 1)
      for (let i = 0; i < n; i++) dismiss(stack.pop()!)
      show(stack[stack.length - 1])
      notify({ kind: 'navigate', op: 'navigateBack', delta: n })
    },

    getCurrentPages() {
      return stack.map((e) => ({ id: e.id, route: e.route, query: e.query }))
    },

    startPullDownRefresh() {
      const top = stack[stack.length - 1]
      if (top) beginRefresh(top)
    },

    stopPullDownRefresh() {
      // Every refreshing screen stops: a reply that lands after the shopper moved on must not
      // leave a spinner turning on the screen below.
      let changed = false
      for (const e of aliveEntries()) changed = endRefresh(e) || changed
      if (changed) notify({ kind: 'state' })
    },

    setTabBarBadge(index, text) {
      if (index < 0 || index >= badges.length) return
      badges[index] = String(text ?? '')
      notify({ kind: 'state' })
    },

    removeTabBarBadge(index) {
      if (index < 0 || index >= badges.length || badges[index] === '') return
      badges[index] = ''
      notify({ kind: 'state' })
    },

    getTabBarBadge(index) {
      return badges[index] ?? ''
    },

    setNavigationBarTitle(title) {
      const top = stack[stack.length - 1]
      if (!top) return
      top.title = String(title ?? '')
      notify({ kind: 'state' })
    },

    pageScrollTo(scrollTop, duration = 300) {
      const top = stack[stack.length - 1]
      if (!top) return
      const to = Math.max(0, Number(scrollTop) || 0)
      if (scroller) scroller(top, to, duration)
      else runtime.reportScroll(top.id, to)
    },

    stack: () => stack,
    alive: aliveEntries,
    top: () => stack[stack.length - 1],
    entry(id) {
      return aliveEntries().find((e) => e.id === id)
    },
    urlOf: (entry) => formatPageUrl(entry.route, entry.query),
    titleOf: (entry, fallback) => entry.title || entry.def.title || fallback,

    registerHooks(entryId, h) {
      const entry = runtime.entry(entryId)
      if (!entry || entry.closed) return () => {}
      const list = hooks.get(entryId) ?? []
      list.push(h)
      hooks.set(entryId, list)
      // Screens set up their view after the runtime opened them: catch them up.
      if (entry.loaded) call([h], 'onLoad', entry.query, entry.life)
      if (entry.visible) call([h], 'onShow', entry.life)
      return () => {
        const l = hooks.get(entryId)
        if (l)
          hooks.set(
            entryId,
            l.filter((x) => x !== h),
          )
      }
    },

    subscribe(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },

    setScroller(fn) {
      scroller = fn
    },

    reportScroll(entryId, scrollTop) {
      const entry = runtime.entry(entryId)
      if (!entry) return
      entry.scrollTop = scrollTop
      fire(entry, 'onPageScroll', { scrollTop })
    },

    reportReachBottom(entryId) {
      const entry = runtime.entry(entryId)
      if (entry) fire(entry, 'onReachBottom')
    },

    pullDownRefresh(entryId) {
      const entry = runtime.entry(entryId)
      if (entry) beginRefresh(entry)
    },
  }
  return runtime
}

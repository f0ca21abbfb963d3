// Keeps the browser's address and history in step with the page stack: the address shows the top
// screen as "#/pages/...?query", a push adds a history entry, and the browser's back button goes
// back one screen. Each entry we write remembers the stack depth it stands for.
import type { PageStack } from '../core/pageStack'
import { parsePageUrl } from '../core/url'

interface EntryState {
  qgDepth: number
}

type HistoryOp = { kind: 'push' | 'replace'; url: string; depth: number } | { kind: 'go'; delta: number }

function depthOf(state: unknown): number | undefined {
  const d = (state as EntryState | null)?.qgDepth
  return typeof d === 'number' && d >= 1 ? d : undefined
}

export function hashUrl(win: Window): string {
  return win.location.hash.replace(/^#/, '')
}

export interface HashHistory {
  /** Open the screen the address names (alone; a tab path shows that tab), else `fallback`. */
  openFromAddress(fallback: string): Promise<void>
  detach(): void
}

export function attachHashHistory(stack: PageStack, win: Window): HashHistory {
  const history = win.history
  const queue: HistoryOp[] = []
  /** History depth once every queued op has run. */
  let planned = depthOf(history.state) ?? 1
  /** A traversal of ours is under way; its popstate must not be taken for the shopper's back. */
  let traversing = false
  let pumping = false
  /** Set while the stack follows a screen the browser already added an entry for. */
  let adopting = false

  if ('scrollRestoration' in history) history.scrollRestoration = 'manual'

  function address(url: string): string {
    return win.location.pathname + win.location.search + '#' + url
  }

  function pump(): void {
    if (pumping) return
    pumping = true
    try {
      while (!traversing && queue.length) {
        const op = queue.shift()!
        if (op.kind === 'go') {
          traversing = true
          history.go(op.delta)
        } else if (op.kind === 'push') {
          history.pushState({ qgDepth: op.depth } satisfies EntryState, '', address(op.url))
        } else {
          history.replaceState({ qgDepth: op.depth } satisfies EntryState, '', address(op.url))
        }
      }
    } finally {
      pumping = false
    }
  }

  function follow(push: boolean): void {
    const top = stack.top()
    if (!top) return
    const depth = stack.stack().length
    const url = stack.urlOf(top)
    if (push) {
      queue.push({ kind: 'push', url, depth })
    } else {
      // Closing screens (back, tab switch, relaunch) walks history back by as many entries, so the
      // browser's back button never lands on a screen that is gone.
      const back = planned - depth
      if (back > 0) queue.push({ kind: 'go', delta: -back })
      queue.push({ kind: 'replace', url, depth })
    }
    planned = depth
    pump()
  }

  const unsubscribe = stack.subscribe((change) => {
    if (change.kind !== 'navigate') return
    follow(change.op === 'navigateTo' && !adopting)
  })

  /** The browser moved to an entry we didn't write: a typed address or a link to "#/pages/...". */
  function adopt(): void {
    planned += 1
    const { route } = parsePageUrl(hashUrl(win))
    const def = stack.routes.get(route)
    const url = hashUrl(win)
    let moved = false
    const off = stack.subscribe((c) => {
      if (c.kind === 'navigate') moved = true
    })
    adopting = true
    try {
      if (def?.tab) void stack.switchTab(url)
      else if (def) void stack.navigateTo(url)
    } finally {
      adopting = false
      off()
    }
    if (!moved) {
      // Nothing to open: drop the stray entry and show the address of what is on screen.
      queue.push({ kind: 'go', delta: -1 })
      planned -= 1
      const top = stack.top()
      if (top) queue.push({ kind: 'replace', url: stack.urlOf(top), depth: planned })
      pump()
    }
  }

  function onPopState(ev: PopStateEvent): void {
    if (traversing) {
      traversing = false
      pump()
      return
    }
    const to = depthOf(ev.state)
    if (to === undefined) {
      adopt()
      return
    }
    const from = planned
    const depth = stack.stack().length
    if (to < from && depth > 1) {
      // The shopper went back: the browser already moved, so the stack follows without walking history.
      planned = to
      void stack.navigateBack(Math.min(from - to, depth - 1))
      return
    }
    // Forward, or back onto an entry left by an earlier visit: keep the screen and put its address back.
    const top = stack.top()
    if (top) {
      // Forward onto the entry of a closed screen: step back to the top screen's own entry, or the
      // next back would only rewrite this one and leave the shopper where they are.
      if (to > depth) queue.push({ kind: 'go', delta: depth - to })
      planned = depth
      queue.push({ kind: 'replace', url: stack.urlOf(top), depth })
      pump()
    }
  }

  win.addEventListener('popstate', onPopState)

  return {
    async openFromAddress(fallback) {
      const url = hashUrl(win)
      const def = stack.routes.get(parsePageUrl(url).route)
      // The address counts as the first entry, whatever state an earlier visit left on it.
      planned = 1
      if (def) await stack.reLaunch(url)
      else await stack.reLaunch(fallback)
    },
    detach() {
      unsubscribe()
      win.removeEventListener('popstate', onPopState)
    },
  }
}

/*
 * Drives the page stack through its public operations and checks which lifecycle hooks run, in
 * what order, and which screens stay open. Two helpers do the watching: each subscribes to the
 * stack and registers hooks on screens it has not met yet, one filling a log of events, the other
 * a map of abort signals. Tables of steps cover moves that succeed and moves that are refused,
 * while single tests cover late hooks, badges, titles, refreshes and scrolling. The last block
 * checks that page URLs split into route and query and format back again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageRefused, type RouteDef } from '../types'
import { createPageStack, type PageStack } from './pageStack'
import { formatPageUrl, parsePageUrl } from './url'

/**
 * The stacks here get no `tabs` option, so tab order is the order of the flagged rows: index is
 * tab 0 and category is tab 1, which the badge test counts on.
 */
const routes: RouteDef[] = [
  { path: 'pages/tabbar/index', tab: true },
  { path: 'pages/tabbar/category', title: '分类', tab: true },
  { path: 'pages/a', title: 'A' },
  { path: 'pages/b', title: 'B', refresh: true },
  { path: 'pages/c' },
]

/** A stack whose every screen logs its lifecycle as "route:event" as soon as it is opened. */
function logged() {
  const log: string[] = []
  const stack = createPageStack({ routes })
  const seen = new Set<number>()
  // Runs on each notification, which the stack sends after the new screen's load and show. Those
  // two therefore reach the log through the catch-up in registerHooks: for a push, index:hide is
  // logged live, then a:load and a:show as the hooks attach.
  const attach = () => {
    for (const e of stack.alive()) {
      // A tab keeps its id while it lives, so without this check its hooks would be added again at
      // every change and each event logged twice. A screen opened anew has a new id and gets its
      // own hooks.
      if (seen.has(e.id)) continue
      seen.add(e.id)
      const name = e.route.replace(/^pages\/(tabbar\/)?/, '')
      stack.registerHooks(e.id, {
        // The query is appended only when it has entries: "a:load" without one, 'a:load{"x":"1"}'
        // for ?x=1.
        onLoad: (q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
        onShow: () => log.push(`${name}:show`),
        onHide: () => log.push(`${name}:hide`),
        onUnload: () => log.push(`${name}:unload`),
      })
    }
  }
  stack.subscribe(attach)
  // `take` hands over the events so far and empties the same array, so the next call returns only
  // what happened in between.
  return { stack, log, take: () => log.splice(0) }
}

const routesOf = (s: PageStack) => s.getCurrentPages().map((p) => p.route.replace(/^pages\/(tabbar\/)?/, ''))

/**
 * The argument is a page URL, except for navigateBack, which takes a count of screens.
 */
type Step = [op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack', arg: string | number]

describe('page stack', () => {
  // Each case starts on the home tab and runs its steps; the last step's lifecycle and the stack after it are checked.
  const cases: { name: string; steps: Step[]; events: string[]; stack: string[] }[] = [
    {
      name: 'push covers the top',
      steps: [['navigateTo', '/pages/a?x=1']],
      events: ['index:hide', 'a:load{"x":"1"}', 'a:show'],
      stack: ['index', 'a'],
    },
    {
      name: 'back uncovers',
      steps: [
        ['navigateTo', '/pages/a'],
        ['navigateTo', '/pages/b'],
        ['navigateBack', 1],
      ],
      events: ['b:unload', 'a:show'],
      stack: ['index', 'a'],
    },
    {
      name: 'back by count closes top-down, clamped to the bottom',
      steps: [
        ['navigateTo', '/pages/a'],
        ['navigateTo', '/pages/b'],
        ['navigateBack', 9],
      ],
      events: ['b:unload', 'a:unload', 'index:show'],
      stack: ['index'],
    },
    {
      name: 'replace closes the top',
      steps: [
        ['navigateTo', '/pages/a'],
        ['redirectTo', '/pages/b'],
      ],
      events: ['a:unload', 'b:load', 'b:show'],
      stack: ['index', 'b'],
    },
    {
      name: 'replacing a tab only hides it',
      steps: [['redirectTo', '/pages/a']],
      events: ['index:hide', 'a:load', 'a:show'],
      stack: ['a'],
    },
    {
      name: 'tab switch closes the screens above and keeps the old tab',
      steps: [
        ['navigateTo', '/pages/a'],
        ['switchTab', '/pages/tabbar/category'],
      ],
      events: ['a:unload', 'category:load', 'category:show'],
      stack: ['category'],
    },
    {
      name: 'a tab seen before is shown, not loaded again',
      steps: [
        ['switchTab', '/pages/tabbar/category'],
        ['switchTab', '/pages/tabbar/index'],
      ],
      events: ['category:hide', 'index:show'],
      stack: ['index'],
    },
    {
      name: 'switching to the tab underneath shows it',
      steps: [
        ['navigateTo', '/pages/a'],
        ['switchTab', '/pages/tabbar/index'],
      ],
      events: ['a:unload', 'index:show'],
      stack: ['index'],
    },
    {
      name: 'switching to the visible tab does nothing',
      steps: [['switchTab', '/pages/tabbar/index']],
      events: [],
      stack: ['index'],
    },
    {
      name: 'relaunch closes everything, hidden tabs too',
      steps: [
        ['switchTab', '/pages/tabbar/category'],
        ['navigateTo', '/pages/a'],
        ['reLaunch', '/pages/c?id=%E4%B8%AD'],
      ],
      events: ['a:unload', 'category:unload', 'index:unload', 'c:load{"id":"中"}', 'c:show'],
      stack: ['c'],
    },
    {
      name: 'relaunch to a tab loads it afresh',
      steps: [['reLaunch', '/pages/tabbar/index']],
      events: ['index:unload', 'index:load', 'index:show'],
      stack: ['index'],
    },
  ]

  it.each(cases)('$name', async ({ steps, events, stack: expected }) => {
    const { stack, take } = logged()
    await stack.switchTab('/pages/tabbar/index')
    for (const [op, arg] of steps) {
      // Drops the events of the opening and of earlier steps, leaving only those of the last step
      // for the check below.
      take()
      // The operations take different argument types, so a call by name needs one common
      // signature. The compiler no longer checks the pairing; the table has to get it right.
      await (stack[op] as (a: string | number) => Promise<void>)(arg)
    }
    expect(take()).toEqual(events)
    expect(routesOf(stack)).toEqual(expected)
  })

  // `setup` runs after the home tab opens. The last row needs it so that a plain screen, not a
  // tab, is the one with nothing below it.
  const refusals: { name: string; setup?: Step[]; step: Step }[] = [
    { name: 'push to a tab', step: ['navigateTo', '/pages/tabbar/category'] },
    { name: 'push outside the table', step: ['navigateTo', '/pages/nowhere'] },
    { name: 'replace to a tab', step: ['redirectTo', '/pages/tabbar/index?x=1'] },
    { name: 'replace outside the table', step: ['redirectTo', 'pages/a/b'] },
    { name: 'tab switch to a plain screen', step: ['switchTab', '/pages/a'] },
    { name: 'relaunch outside the table', step: ['reLaunch', '/pages/x'] },
    { name: 'back on the only tab', step: ['navigateBack', 1] },
    { name: 'back on a screen opened alone', setup: [['reLaunch', '/pages/a']], step: ['navigateBack', 1] },
  ]

  it.each(refusals)('refuses $name and changes nothing', async ({ setup = [], step: [op, arg] }) => {
    const { stack, take } = logged()
    await stack.switchTab('/pages/tabbar/index')
    for (const [o, a] of setup) await (stack[o] as (a: string | number) => Promise<void>)(a)
    // getCurrentPages builds a new array on each call, so this is a snapshot. stack.stack() would
    // return the live array and could compare equal to itself after a change.
    const before = stack.getCurrentPages()
    take()
    // Success becomes null, so a move that goes through fails the instance check below instead of
    // passing unnoticed.
    const err = await (stack[op] as (a: string | number) => Promise<void>)(arg).then(
      () => null,
      (e: unknown) => e,
    )
    expect(err).toBeInstanceOf(PageRefused)
    expect((err as PageRefused).op).toBe(op)
    // Holds because each operation throws its refusal before it hides, closes or creates a screen.
    expect(take()).toEqual([])
    expect(stack.getCurrentPages()).toEqual(before)
  })

  it('catches up hooks registered after the screen opened, and only those that apply', async () => {
    const stack = createPageStack({ routes })
    await stack.switchTab('/pages/tabbar/index')
    await stack.navigateTo('/pages/a?k=v')
    // Taken before `b` is pushed, so the two entries are the home tab and `a`; both are covered
    // when their hooks are registered.
    const [tab, a] = stack.stack()
    await stack.navigateTo('/pages/b')
    const late: string[] = []
    stack.registerHooks(a.id, { onLoad: (q) => late.push('load:' + q.k), onShow: () => late.push('show') })
    stack.registerHooks(tab.id, { onLoad: () => late.push('tab load'), onShow: () => late.push('tab show') })
    // Both are covered: load only; show comes when they are uncovered.
    expect(late).toEqual(['load:v', 'tab load'])
    // Closes `b` and shows `a`, the new top. The home tab is still covered, so "tab show" never
    // appears.
    await stack.navigateBack()
    expect(late).toEqual(['load:v', 'tab load', 'show'])
  })

  it('keeps badges per tab, titles per screen, and ends refreshes', async () => {
    // Lets the 1000 ms refresh limit pass by advancing the clock instead of waiting.
    vi.useFakeTimers()
    const stack = createPageStack({ routes, refreshLimitMs: 1000 })
    await stack.reLaunch('/pages/tabbar/index')
    stack.setTabBarBadge(1, '3')
    // There are two tabs, so index 7 is out of range and the call is ignored.
    stack.setTabBarBadge(7, 'x')
    expect([0, 1].map((i) => stack.getTabBarBadge(i))).toEqual(['', '3'])
    stack.removeTabBarBadge(1)
    expect(stack.getTabBarBadge(1)).toBe('')

    await stack.navigateTo('/pages/b')
    stack.setNavigationBarTitle('新标题')
    // This is the live entry, which the stack updates in place, so b.refreshing can be read again
    // after each call below.
    const b = stack.top()!
    expect(stack.titleOf(b, 'default')).toBe('新标题')
    // The title went to the top screen only. The home tab has neither a set title nor one in its
    // route, so the fallback is returned.
    expect(stack.titleOf(stack.stack()[0], 'default')).toBe('default')

    let pulls = 0
    stack.registerHooks(b.id, { onPullDownRefresh: () => pulls++ })
    stack.startPullDownRefresh()
    stack.pullDownRefresh(b.id) // a second pull while refreshing is ignored
    expect([pulls, b.refreshing]).toEqual([1, true])
    // Also cancels the limit's timer, so the refresh started next is ended by a timer of its own.
    stack.stopPullDownRefresh()
    expect(b.refreshing).toBe(false)
    // A refresh nobody stops ends by itself.
    stack.startPullDownRefresh()
    vi.advanceTimersByTime(1000)
    expect(b.refreshing).toBe(false)
  })

  it('scrolls through the renderer when one is attached, else reports the scroll itself', async () => {
    const stack = createPageStack({ routes })
    await stack.reLaunch('/pages/a')
    const seen: number[] = []
    stack.registerHooks(stack.top()!.id, { onPageScroll: (e) => seen.push(e.scrollTop) })
    stack.pageScrollTo(120)
    // With no scroller the stack records the position and fires onPageScroll within the call, so
    // both can be read at once.
    expect([seen, stack.top()!.scrollTop]).toEqual([[120], 120])
    const asked: number[] = []
    stack.setScroller((_e, top) => asked.push(top))
    stack.pageScrollTo(40)
    // The scroller is only asked to move to 40. `seen` stays at [120] because onPageScroll waits
    // until the renderer reports the scroll.
    expect([asked, seen]).toEqual([[40], [120]])
  })
})

describe('latest wins per screen', () => {
  // Every signal a screen was handed, in order, as the hooks saw them.
  function watched() {
    const stack = createPageStack({ routes })
    const signals = new Map<string, AbortSignal[]>()
    const keep = (route: string, signal: AbortSignal) => signals.set(route, [...(signals.get(route) ?? []), signal])
    const seen = new Set<number>()
    stack.subscribe(() => {
      for (const e of stack.alive()) {
        if (seen.has(e.id)) continue
        seen.add(e.id)
        // Reads life.signal during the show, since the next show replaces it; each screen's list
        // thus gains one signal per show.
        stack.registerHooks(e.id, { onShow: (life) => keep(e.route, life.signal) })
      }
    })
    // Reads the state at the moment of asking, so a signal kept earlier can turn from false to
    // true between two checks.
    const aborted = (route: string) => (signals.get(route) ?? []).map((x) => x.aborted)
    return { stack, aborted }
  }

  it('a show aborts the signal of the show before; hiding alone keeps it', async () => {
    const { stack, aborted } = watched()
    await stack.reLaunch('/pages/a')
    await stack.navigateTo('/pages/b')
    expect(aborted('pages/a')).toEqual([false])
    // Showing `a` again aborts its first signal and hands out a second, hence [true, false].
    await stack.navigateBack()
    expect(aborted('pages/a')).toEqual([true, false])
  })

  it('a tab hidden by a tab switch and shown again asks afresh', async () => {
    const { stack, aborted } = watched()
    await stack.reLaunch('/pages/tabbar/index')
    // The home tab is hidden, not closed, so the same entry returns in the next step with a second
    // signal. Category, hidden in its turn, keeps its only signal unaborted.
    await stack.switchTab('/pages/tabbar/category')
    await stack.switchTab('/pages/tabbar/index')
    expect(aborted('pages/tabbar/index')).toEqual([true, false])
    expect(aborted('pages/tabbar/category')).toEqual([false])
  })

  it('closing a screen aborts every lane, and later loads start aborted', async () => {
    const stack = createPageStack({ routes })
    await stack.reLaunch('/pages/tabbar/index')
    await stack.navigateTo('/pages/a')
    let life: import('../types').PageLife | null = null
    // The screen has already loaded, so onLoad runs inside registerHooks and `life` is set before
    // the next line uses it.
    stack.registerHooks(stack.top()!.id, { onLoad: (_q, l) => void (life = l) })
    const first = life!.latest('list')
    // A second request in the "list" lane aborts the first; "keyword" is a separate lane and
    // leaves it alone.
    const second = life!.latest('list')
    const other = life!.latest('keyword')
    expect([first.aborted, second.aborted, other.aborted]).toEqual([true, false, false])
    await stack.navigateBack()
    expect([second.aborted, other.aborted, life!.signal.aborted, life!.latest('list').aborted]).toEqual([
      true,
      true,
      true,
      true,
    ])
  })
})

// Runs even when a test fails halfway, so the fake clock of the refresh test can't leak into later
// ones.
afterEach(() => {
  vi.useRealTimers()
})

describe('page urls', () => {
  // A name without "=" gets an empty value. In the last row %E4%B8 is an incomplete UTF-8
  // sequence, so that value keeps its text while the one beside it still decodes to 中.
  it.each([
    ['/pages/x?a=1&b=2', 'pages/x', { a: '1', b: '2' }],
    ['pages/x', 'pages/x', {}],
    [
      '/pages/x?q=https%3A%2F%2Fs.cn%2Fscan%3Fid%3D5&empty=&flag',
      'pages/x',
      { q: 'https://s.cn/scan?id=5', empty: '', flag: '' },
    ],
    ['/pages/x?bad=%E4%B8&n=%E4%B8%AD', 'pages/x', { bad: '%E4%B8', n: '中' }],
  ])('parses %s', (url, route, query) => {
    expect(parsePageUrl(url)).toEqual({ route, query })
  })

  it('formats what it parses', () => {
    // The values hold "?", "=", "&" and a space; left unencoded, the "&" would end the name early
    // when parsed.
    const query = { url: '/pages/order/index?tabIndex=1', name: '张 三&' }
    expect(parsePageUrl(formatPageUrl('pages/user/login', query))).toEqual({ route: 'pages/user/login', query })
  })
})

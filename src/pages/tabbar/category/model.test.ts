/*
 * Drives the category screen against an in-process backend, with a manual clock, a transport that
 * can fail or hold replies, and computed measurements where the view would measure. openCategory
 * builds that set, showTab enters through the router so the screen's hooks run, and idle waits for
 * the answers. After a reply gestures are refused until the clock has advanced by GESTURE_REST_MS,
 * so tests call rest between steps. taken returns the requests since its last call and moves its
 * mark past all of them, so tests also call it just to forget earlier traffic.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Transport, TransportRequest } from '@/platform/types'
import type { MemoryTransport } from '@/platform/memory'
import { manualClock, testServices, type TestServices } from '@/plugins/testing'
import { CART_TAB_INDEX } from '@/config/tabbar'
import { setShopCart } from '@/utils/product/cart'
import { line } from '@/utils/product/fixtures'
import { getAllCategories, getProducts } from '@/api/product'
import { buildTestServer, injectTransport, type TestServer } from '../../../../server/testing'
import { categoryScreen, GESTURE_REST_MS, type CategoryLayout, type CategoryRecord, type CategoryScreen } from './model'

const CATEGORY = '/pages/tabbar/category'
const HOME = '/pages/tabbar/index'
const PRODUCTS = '/api/product/getProducts.htm'
const CATEGORIES = '/api/product/getAllCategories.htm'

/** The backend in-process, with a switch that makes chosen requests fail as if the network dropped. */
function switchedTransport(inner: Transport & { requests: TransportRequest[] }) {
  // Requests begun and not yet settled, held ones included; idle reads it to know when to stop
  // waiting.
  let inflight = 0
  let failing: ((req: TransportRequest) => boolean) | null = null
  let holding: ((req: TransportRequest) => boolean) | null = null
  // One resolver for each reply being held back.
  const held: (() => void)[] = []
  const t: MemoryTransport & {
    readonly inflight: number
    failWhen(p: typeof failing): void
    /** Requests that match wait, answered, until `release()`. */
    holdWhen(p: typeof holding): void
    release(): void
  } = {
    requests: inner.requests,
    // A getter, so readers see the current count and not the zero it had when the object was
    // built.
    get inflight() {
      return inflight
    },
    failWhen(p) {
      failing = p
    },
    holdWhen(p) {
      holding = p
    },
    release() {
      // The list is emptied before the replies go on, so one held later waits for the next
      // release.
      for (const go of held.splice(0)) go()
    },
    async request(req) {
      inflight++
      try {
        // Thrown before the backend is asked, so a failed request changes nothing there.
        if (failing?.(req)) throw { message: '网络连接失败', transport: true }
        const reply = await inner.request(req)
        // The backend has already answered by now, so a held reply carries what was true when it
        // was asked for, however late it arrives.
        if (holding?.(req)) await new Promise<void>((go) => held.push(go))
        return reply
      } finally {
        // Runs after failures as well; otherwise the count would stay up and idle would use its
        // full number of turns from then on.
        inflight--
      }
    },
  }
  return t
}

/**
 * Chips start 68 apart (60 wide plus a gap of 8), and the bar shows 96 to 339. Unscrolled, the
 * third chip ends at 292 and fits, while the fourth runs from 300 to 360 and is cut off.
 */
const CHIP = 60
const GAP = 8
const BAR = { left: 96, right: 339 }

/** The view's measurements: chips of equal width in a bar the test can scroll, section tops it sets. */
interface FakeLayout extends CategoryLayout {
  scrollLeft: number
  tops: number[]
  scrolledTo: string[]
}

function fakeLayout(m: CategoryScreen): FakeLayout {
  // The section named at the last render, so that an unchanged name is not recorded as another
  // scroll.
  let hash = ''
  const l: FakeLayout = {
    scrollLeft: 0,
    tops: [] as number[],
    /** Sections the list was scrolled to, in order. */
    scrolledTo: [] as string[],
    frame: () => ({ barLeft: BAR.left, barRight: BAR.right, listBottom: 700 }),
    // One chip more than there are sub-categories, because "全部" comes first: the sub-category with
    // index 4 is the chip with i = 5.
    chips: () =>
      Array.from({ length: (m.state.categories[m.state.pIndex]?.children.length ?? 0) + 1 }, (_, i) => {
        const left = BAR.left + i * (CHIP + GAP) - l.scrollLeft
        return { left, right: left + CHIP }
      }),
    // Reads the field at each call, so a test can put in a new array of tops at any time.
    sections: () => l.tops,
    async nextRender() {
      // The view scrolls the bar to the bound offset, and the list when the named section changes.
      l.scrollLeft = Math.max(0, m.state.cCategoriesLeft)
      // An empty name asks for no scroll. Because it is remembered all the same, naming the same
      // section again afterwards counts as a new scroll.
      if (m.state.productItemHash && m.state.productItemHash !== hash) l.scrolledTo.push(m.state.productItemHash)
      hash = m.state.productItemHash
    },
  }
  return l
}

interface Opened {
  app: TestServer
  s: TestServices
  m: CategoryScreen
  clock: ReturnType<typeof manualClock>
  transport: ReturnType<typeof switchedTransport>
  layout: ReturnType<typeof fakeLayout>
  /** Waits until every request has been answered and handled. */
  idle(): Promise<void>
  /** Requests of an endpoint since the last call of `taken`, with their fields. */
  taken(path?: string): Record<string, unknown>[]
  /** Gestures are accepted again after a reply. */
  rest(): void
}

let opened: Opened[] = []

async function openCategory(opts: { start?: string } = {}): Promise<Opened> {
  // Every opened screen has a backend of its own, closed after the test, so no cart, storefront or
  // request carries over.
  const app = await buildTestServer()
  const clock = manualClock(app)
  const transport = switchedTransport(injectTransport(app))
  const s = await testServices({ transport, clock, start: opts.start ?? HOME })
  const m = categoryScreen(s)
  const layout = fakeLayout(m)
  // Attached afterwards, because the layout needs the screen's state to compute its chips and the
  // screen needs the layout to scroll.
  m.attach(layout)
  let seen = 0
  const o: Opened = {
    app,
    s,
    m,
    clock,
    transport,
    layout,
    async idle() {
      // Runs at least 8 turns even with nothing in flight, since a request may start a little
      // later, and at most 400, so a held reply cannot block it for good. The turns do not depend
      // on the manual clock.
      for (let i = 0; i < 400 && (i < 8 || transport.inflight > 0); i++) await new Promise((r) => setImmediate(r))
      // The count drops as the reply is handed over; these extra turns let the screen process it.
      for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r))
    },
    taken(path = PRODUCTS) {
      const fresh = transport.requests.slice(seen)
      // Moves past requests of all paths, not just the one asked for: taking the categories also
      // discards the product requests made so far.
      seen = transport.requests.length
      return fresh.filter((r) => r.url.endsWith(path)).map((r) => r.data)
    },
    rest: () => clock.advance(GESTURE_REST_MS),
  }
  opened.push(o)
  return o
}

/** Opens the tab the way the app does: a tab switch, the screen's hooks registered on its entry. */
async function showTab(o: Opened, record?: unknown) {
  // The record travels as the tab's route parameters, which is how another screen hands over a
  // choice.
  await o.s.$path.switchTab(CATEGORY, record)
  const entry = o.s.platform.pages.top()!
  // Hooks are registered on the first visit alone; a later visit reaches the screen through that
  // registration.
  if (!registered.has(o)) {
    registered.add(o)
    o.s.platform.pages.registerHooks(entry.id, o.m)
  }
  await o.idle()
  // Leaves the gestures accepted, so a test can begin with one straight away.
  o.rest()
}
/**
 * Declared below its use, which works because showTab runs only once the tests do, after the
 * module has loaded.
 */
const registered = new WeakSet<Opened>()

async function leaveTab(o: Opened) {
  await o.s.$path.switchTab(HOME)
}

/**
 * One number for each section of the list, in order, with -1 for "全部".
 */
const names = (o: Opened) => o.m.state.prodcut.map((sec) => sec.cIndex)
const subs = (c: CategoryRecord) => c.children

/** The parent with the most sub-categories (the range rules need room to jump). */
function wideParent(o: Opened): number {
  const cats = o.m.state.categories
  let best = 0
  cats.forEach((c, i) => {
    // A strict comparison, so the first of several equally wide parents is taken.
    if (subs(c).length > subs(cats[best]).length) best = i
  })
  // Tests tap the sub-category with index 4 and load from n - 3, so fewer than five would make
  // them meaningless.
  expect(subs(cats[best]).length).toBeGreaterThanOrEqual(5)
  return best
}

/** Chooses a parent and then two neighbouring sub-categories, so the list holds exactly those two. */
async function loadRange(o: Opened, pI: number, first: number) {
  // Choosing the current parent again does nothing, so that call is skipped.
  if (o.m.state.pIndex !== pI) await o.m.selectPCategory(pI)
  await o.idle()
  o.rest()
  await o.m.selectCCategory(first)
  await o.idle()
  o.rest()
  // The neighbour just after the range is appended, which leaves two sections; a jump further away
  // would have replaced the list.
  await o.m.selectCCategory(first + 1)
  await o.idle()
  o.rest()
  expect(names(o)).toEqual([first, first + 1])
  expect(o.m.range).toMatchObject({ firstLoaded: first, lastLoaded: first + 1 })
  // Forgets the requests made so far, so the test sees only those it causes itself.
  o.taken()
}

beforeEach(() => {
  opened = []
})
afterEach(async () => {
  for (const o of opened) await o.app.close()
})

describe('category tab: categories and channel', () => {
  it('the first show loads the categories and "全部" of the first parent, page by page', async () => {
    const o = await openCategory()
    await showTab(o)
    // The state is one reactive object that the screen keeps changing, so this reference stays
    // current.
    const { state } = o.m
    expect(state.categories.length).toBeGreaterThan(1)
    expect([state.pIndex, state.cIndex, state.prodcutLoading]).toEqual([0, -1, false])
    const first = state.categories[0]
    expect(o.taken()).toEqual([
      expect.objectContaining({
        parentCategoryId: first.id,
        page: 1,
        isNotPaging: false,
        supplierId: expect.anything(),
      }),
    ])
    // The field must be missing, not null. The full record is read here because taken has already
    // moved past this request.
    expect(o.transport.requests.filter((r) => r.url.endsWith(PRODUCTS))[0].data).not.toHaveProperty('categoryId')
    expect(names(o)).toEqual([-1])
    expect(state.prodcut[0].List.length).toBeGreaterThan(0)
    // Products are prepared for the cards.
    expect(state.prodcut[0].List[0]).toHaveProperty('priceMin')
    // "全部" has no heading of its own, unlike a sub-category, whose section carries its name.
    expect(state.prodcut[0].title).toBeUndefined()
  })

  it('showing the tab again keeps everything; another storefront reloads and starts at its first parent', async () => {
    const o = await openCategory()
    await showTab(o)
    const qg = o.m.state.categories.map((c) => c.name)
    await o.m.selectPCategory(1)
    await o.idle()
    await leaveTab(o)
    // Called for its side effect: the next call then shows just what the second visit asked.
    o.taken(CATEGORIES)
    await showTab(o)
    expect(o.taken(CATEGORIES)).toEqual([])
    expect(o.m.state.pIndex).toBe(1)

    await leaveTab(o)
    // Switched while the tab is hidden; the screen picks the change up at its next show.
    o.s.$channel.set('LTC')
    await showTab(o)
    expect(o.taken(CATEGORIES)).toHaveLength(1)
    const ltc = o.m.state.categories.map((c) => c.name)
    expect(ltc).not.toEqual(qg)
    expect([o.m.state.pIndex, o.m.state.cIndex, o.m.state.channel]).toEqual([0, -1, 'LTC'])
    expect(o.transport.requests.at(-1)!.data).toMatchObject({
      channel: 'LTC',
      parentCategoryId: o.m.state.categories[0].id,
    })

    await leaveTab(o)
    o.s.$channel.set('QG')
    await showTab(o)
    expect(o.m.state.categories.map((c) => c.name)).toEqual(qg)
    // The parent chosen before the storefront changed is not remembered: coming back starts at the
    // first one, not at parent 1.
    expect([o.m.state.pIndex, o.m.state.cIndex]).toEqual([0, -1])
  })

  it("the categories of a storefront left while they were on their way are dropped for the new one's", async () => {
    const o = await openCategory()
    // Matches the first storefront's categories alone, so those of the second come through while
    // the first reply waits.
    o.transport.holdWhen((r) => r.url.endsWith(CATEGORIES) && r.data.channel === 'QG')
    // Not awaited, because the held reply should still be outstanding when the shopper leaves.
    void showTab(o)
    await o.idle()
    await leaveTab(o)
    o.s.$channel.set('LTC')
    await showTab(o)
    const ltc = o.m.state.categories.map((c) => c.name)
    expect(ltc.length).toBeGreaterThan(1)
    // The older reply now arrives last, after the new storefront is on screen, and must not
    // overwrite it.
    o.transport.release()
    await o.idle()
    expect(o.m.state.categories.map((c) => c.name)).toEqual(ltc)
    expect(o.m.state.channel).toBe('LTC')
  })

  it('a failed category request leaves the screen empty and is asked again at the next show', async () => {
    const o = await openCategory()
    o.transport.failWhen((r) => r.url.endsWith(CATEGORIES))
    await showTab(o)
    expect(o.m.state.categories).toEqual([])
    expect(o.m.state.prodcutLoading).toBe(false)
    o.transport.failWhen(null)
    // Leaving and coming back is the retry; clearing the failure alone asks nothing.
    await leaveTab(o)
    await showTab(o)
    expect(o.m.state.categories.length).toBeGreaterThan(1)
    expect(names(o)).toEqual([-1])
  })

  it('cards read their counts from the stored cart, and the badge follows every save', async () => {
    const o = await openCategory()
    await showTab(o)
    expect(o.s.platform.pages.getTabBarBadge(CART_TAB_INDEX)).toBe('')
    const p = o.m.state.prodcut[0].List[0]
    // Two lines of one product, one with a text id and unticked. The card counts both, 2 + 1 = 3,
    // while the badge counts the ticked line alone and shows 2.
    setShopCart(o.s, [
      line('sku-a', { productId: p.id, count: 2, price: 350 }),
      line('sku-b', { productId: String(p.id), count: 1, price: 100, checked: false }),
    ])
    expect(o.s.platform.pages.getTabBarBadge(CART_TAB_INDEX)).toBe('2')
    expect(o.m.cartCount(p)).toBe(3)
    expect(o.m.cartCount(o.m.state.prodcut[0].List[1])).toBe(0)
  })
})

describe('category tab: hand-off from another screen', () => {
  it('the second parent with its first page handed over: shown without a request; the bottom asks page 2', async () => {
    const o = await openCategory()
    await showTab(o)
    const second = o.m.state.categories[1]
    // What the storefront's category tap fetches and hands over.
    const http = await o.s.$http.post(getProducts, { parentCategoryId: second.id, categoryId: null, supplierId: 1 })
    // A second page must exist, or reaching the bottom below would rightly ask for nothing.
    expect(http.page!.totalPages).toBeGreaterThanOrEqual(2)
    await leaveTab(o)
    o.taken()
    await showTab(o, { pID: second.id, cID: null, http })
    expect(o.taken()).toEqual([])
    expect([o.m.state.pIndex, o.m.state.cIndex]).toEqual([1, -1])
    // One section with exactly the handed products, in the same order.
    expect(o.m.state.prodcut.map((sec) => sec.List.map((p) => p.id))).toEqual([
      http.result.list.map((p: { id: unknown }) => p.id),
    ])
    expect(o.m.state.prodcutPage).toBe(true)
    // The hand-off is used up, so the next show does not apply it a second time.
    expect(o.s.$path.getRouteParams()).toEqual({})

    await o.m.productScrollBottom()
    await o.idle()
    // The handed reply counts as page 1, so the list goes on with page 2.
    expect(o.taken()).toEqual([expect.objectContaining({ parentCategoryId: second.id, page: 2 })])
    expect(o.m.state.prodcut).toHaveLength(2)
  })

  it.each([
    {
      name: 'a parent id the storefront does not know',
      // A function, because the ids are known only after the backend has sent the categories.
      handOff: (_c: CategoryRecord[]) => ({ pID: 999999 }),
      pIndex: 0,
      cIndex: -1,
    },
    {
      name: 'only a parent id (今日推荐 更多)',
      // The id is given as text here, and it still has to find the parent.
      handOff: (c: CategoryRecord[]) => ({ pID: String(c[1].id) }),
      pIndex: 1,
      cIndex: -1,
    },
    {
      name: 'a parent and one of its sub-categories',
      handOff: (c: CategoryRecord[]) => ({ pID: c[1].id, cID: subs(c[1])[1].id }),
      pIndex: 1,
      cIndex: 1,
    },
    {
      name: 'a sub-category of another parent',
      // The parent wins: a sub-category that is not among its own is ignored, and "全部" of that
      // parent is shown.
      handOff: (c: CategoryRecord[]) => ({ pID: c[1].id, cID: subs(c[0])[0].id }),
      pIndex: 1,
      cIndex: -1,
    },
  ])('$name: the choice is made and its products are requested', async ({ handOff, pIndex, cIndex }) => {
    const o = await openCategory()
    await showTab(o)
    const cats = o.m.state.categories
    await leaveTab(o)
    o.taken()
    await showTab(o, handOff(cats))
    expect([o.m.state.pIndex, o.m.state.cIndex]).toEqual([pIndex, cIndex])
    const asked = o.taken()
    expect(asked).toHaveLength(1)
    expect(asked[0].parentCategoryId).toBe(cats[pIndex].id)
    // "全部" is asked page by page from 1, while a sub-category comes whole, with page 0 and paging
    // off.
    if (cIndex === -1) expect(asked[0]).toMatchObject({ page: 1, isNotPaging: false })
    else expect(asked[0]).toMatchObject({ categoryId: subs(cats[pIndex])[cIndex].id, page: 0, isNotPaging: true })
    expect(o.m.range).toMatchObject({ firstLoaded: cIndex, lastLoaded: cIndex })
    expect(names(o)).toEqual([cIndex])
  })

  it('a handed reply is not shown for a parent it was not fetched for', async () => {
    const o = await openCategory()
    await showTab(o)
    // This reply belongs to parent 1.
    const http = await o.s.$http.post(getProducts, { parentCategoryId: o.m.state.categories[1].id, supplierId: 1 })
    await leaveTab(o)
    o.taken()
    // The unknown id falls back to parent 0, where the handed products would be wrong, so the
    // screen has to ask for its own.
    await showTab(o, { pID: 999999, http })
    const asked = o.taken()
    expect(asked).toEqual([expect.objectContaining({ parentCategoryId: o.m.state.categories[0].id })])
  })

  it('a hand-off given before the categories arrived is applied when they do', async () => {
    const o = await openCategory()
    // Fetched apart from the screen, to know valid ids before the tab has ever been shown.
    const cats = (await o.s.$http.post(getAllCategories)).result.list as CategoryRecord[]
    o.taken()
    await showTab(o, { pID: cats[2].id, cID: subs(cats[2])[0].id })
    expect([o.m.state.pIndex, o.m.state.cIndex]).toEqual([2, 0])
    // A single request: the choice is settled before products are asked for, so "全部" of the first
    // parent is not loaded on the way.
    expect(o.taken()).toEqual([expect.objectContaining({ categoryId: subs(cats[2])[0].id })])
  })
})

describe('category tab: modes and the loaded range', () => {
  it('sub-categories load whole; "全部" asks the whole parent at once and has no further page', async () => {
    const o = await openCategory()
    await showTab(o)
    const pI = wideParent(o)
    await o.m.selectPCategory(pI)
    await o.idle()
    o.rest()
    o.taken()
    await o.m.selectCCategory(2)
    await o.idle()
    const sub = subs(o.m.state.categories[pI])[2]
    expect(o.taken()).toEqual([expect.objectContaining({ categoryId: sub.id, page: 0, isNotPaging: true })])
    expect(o.m.state.prodcut).toEqual([expect.objectContaining({ cIndex: 2, title: sub.name })])
    expect(o.m.state.prodcutPage).toBe(false)

    o.rest()
    // Reached from a sub-category, "全部" is asked whole with page 0. Chosen through its parent it
    // starts at page 1 instead.
    await o.m.selectCCategory(-1)
    await o.idle()
    const asked = o.taken()
    expect(asked).toEqual([expect.objectContaining({ page: 0, isNotPaging: true })])
    expect(asked[0]).not.toHaveProperty('categoryId')
    expect(names(o)).toEqual([-1])
    expect([o.m.state.cIndex, o.m.state.prodcutPage]).toEqual([-1, false])
  })

  it.each([
    { from: 2, tap: 1, sections: [1, 2, 3], asked: 1, scrolled: ['productItem1'] },
    { from: 2, tap: 4, sections: [2, 3, 4], asked: 1, scrolled: ['productItem4'] },
    { from: 2, tap: 2, sections: [2, 3], asked: 0, scrolled: ['productItem2'] },
    { from: 2, tap: 0, sections: [0], asked: 1, scrolled: [] },
    { from: 1, tap: 4, sections: [4], asked: 1, scrolled: [] },
    { from: 2, tap: -1, sections: [-1], asked: 1, scrolled: [] },
  ])(
    'with $from and the next loaded, tapping $tap gives sections $sections',
    async ({ from, tap, sections, asked, scrolled }) => {
      const o = await openCategory()
      await showTab(o)
      // With 2 and 3 loaded, 1 and 4 border the range and extend it. Tapping 2 scrolls without a
      // request, and 0 or -1 lies apart from the range and starts a new list. From 1, with 1 and 2
      // loaded, 4 skips over 3 and does the same.
      await loadRange(o, wideParent(o), from)
      // Drops the scrolls that loading the range caused.
      o.layout.scrolledTo = []
      await o.m.selectCCategory(tap)
      await o.idle()
      expect(names(o)).toEqual(sections)
      expect(o.taken()).toHaveLength(asked)
      expect(o.m.state.cIndex).toBe(tap)
      expect(o.m.range).toMatchObject({ firstLoaded: Math.min(...sections), lastLoaded: Math.max(...sections) })
      expect(o.layout.scrolledTo).toEqual(scrolled)
      // The name is cleared after the scroll, so tapping the same section later scrolls to it
      // again.
      expect(o.m.state.productItemHash).toBe('')
    },
  )

  it('tapping the chosen sub-category or parent again does nothing', async () => {
    const o = await openCategory()
    await showTab(o)
    await loadRange(o, wideParent(o), 2)
    // Sub-category 3 is the current choice, since loadRange taps it last.
    await o.m.selectCCategory(3)
    await o.m.selectPCategory(o.m.state.pIndex)
    await o.idle()
    expect(o.taken()).toEqual([])
    expect(names(o)).toEqual([2, 3])
  })

  it('choosing a parent goes back to "全部" of it, page 1, and scrolls the list to it', async () => {
    const o = await openCategory()
    await showTab(o)
    await loadRange(o, wideParent(o), 2)
    o.layout.scrolledTo = []
    // Whichever parent is widest, this one differs from it, so the choice is not ignored.
    const other = o.m.state.pIndex === 0 ? 1 : 0
    await o.m.selectPCategory(other)
    await o.idle()
    expect([o.m.state.pIndex, o.m.state.cIndex]).toEqual([other, -1])
    expect(o.taken()).toEqual([expect.objectContaining({ parentCategoryId: o.m.state.categories[other].id, page: 1 })])
    expect(names(o)).toEqual([-1])
    expect(o.m.range).toMatchObject({ firstLoaded: -1, lastLoaded: -1, pageNo: 1 })
    expect(o.layout.scrolledTo).toEqual(['productItem-1'])
  })

  it('a reply that arrives after the shopper chose another parent is dropped', async () => {
    const o = await openCategory()
    await showTab(o)
    o.taken()
    const a = o.m.selectPCategory(1)
    // Chosen while the first request is still on its way. Both are sent, and only the reply for
    // parent 2 may fill the list.
    const b = o.m.selectPCategory(2)
    await Promise.all([a, b])
    await o.idle()
    expect(o.taken()).toHaveLength(2)
    expect(o.m.state.pIndex).toBe(2)
    // Fetched separately, to compare the list with what parent 2 really holds.
    const third = await o.s.$http.post(getProducts, {
      parentCategoryId: o.m.state.categories[2].id,
      supplierId: 1,
      page: 1,
    })
    expect(o.m.state.prodcut).toHaveLength(1)
    expect(o.m.state.prodcut[0].List.map((p) => p.id)).toEqual(third.result.list.map((p: { id: unknown }) => p.id))
  })

  it('a late reply for the same parent does not land in the list that replaced its own', async () => {
    const o = await openCategory()
    await showTab(o)
    await o.m.selectPCategory(wideParent(o))
    await o.idle()
    o.rest()
    // Both taps stay within one parent, so comparing parents could not tell the two replies apart.
    const a = o.m.selectCCategory(4)
    const b = o.m.selectCCategory(-1)
    await Promise.all([a, b])
    await o.idle()
    expect(names(o)).toEqual([-1])
    // Dropping the older reply must not leave the screen waiting.
    expect(o.m.state.prodcutLoading).toBe(false)
  })

  it('while a page of "全部" loads, reaching the bottom again asks nothing more; gestures wait 500 ms after a reply', async () => {
    const o = await openCategory()
    await showTab(o)
    expect(o.m.state.prodcutPage).toBe(true)
    o.taken()
    const first = o.m.productScrollBottom()
    // The first call has already marked the list as loading, so this one returns before it raises
    // the page number.
    void o.m.productScrollBottom()
    await first
    await o.idle()
    expect(o.taken().map((r) => r.page)).toEqual([2])
    expect(o.m.state.prodcutRefresher).toBe(false)
    // Nothing is loading any more; it is the rest period that refuses this call.
    await o.m.productScrollBottom()
    expect(o.taken()).toEqual([])
    // One millisecond short of the rest period: the gestures are still refused, and the next tick
    // opens them.
    o.clock.advance(GESTURE_REST_MS - 1)
    expect(o.m.state.prodcutRefresher).toBe(false)
    o.clock.advance(1)
    expect(o.m.state.prodcutRefresher).toBe(true)
  })

  it('reaching the bottom pages through "全部" until the last page', async () => {
    const o = await openCategory()
    await showTab(o)
    const total = Number(
      (await o.s.$http.post(getProducts, { parentCategoryId: o.m.state.categories[0].id, supplierId: 1, page: 1 }))
        .page!.totalPages,
    )
    // The first page is already there, so total - 1 rounds would do. The extra ones show that
    // nothing is asked, and the page number does not grow, after the last page.
    for (let i = 0; i < total + 2; i++) {
      await o.m.productScrollBottom()
      await o.idle()
      o.rest()
    }
    expect(o.m.state.prodcut).toHaveLength(total)
    expect(o.m.range.pageNo).toBe(total)
    expect(o.m.state.prodcutPage).toBe(false)
  })
})

describe('category tab: previous and next sub-category', () => {
  it('pulling down loads the sub-category before the range and puts it first', async () => {
    const o = await openCategory()
    await showTab(o)
    await loadRange(o, wideParent(o), 2)
    // The range goes from 2 to 3 to 1 to 3, and the choice moves along to the section put in
    // front.
    await o.m.productScrollTop()
    await o.idle()
    expect(names(o)).toEqual([1, 2, 3])
    expect(o.m.state.cIndex).toBe(1)
    expect(o.m.state.prodcutLoading_Prev).toBe(false)
    expect(o.taken()).toEqual([expect.objectContaining({ page: 0, isNotPaging: true })])
  })

  it('pulling down with sub-category 0 first chooses the previous parent; on the first parent nothing changes', async () => {
    const o = await openCategory()
    await showTab(o)
    // Parents 0 and 1 both need sub-categories for this.
    for (const pI of [1, 0]) {
      // On the second round this does nothing, because the pull on parent 1 has already led to
      // parent 0.
      await o.m.selectPCategory(pI)
      await o.idle()
      o.rest()
      await o.m.selectCCategory(0)
      await o.idle()
      o.rest()
      o.taken()
      // With sub-category 0 loaded first there is nothing before it within the parent, so the pull
      // turns to the parent before.
      await o.m.productScrollTop()
      await o.idle()
      expect(o.m.state.prodcutLoading_Prev).toBe(false)
      if (pI === 1) {
        expect([o.m.state.pIndex, o.m.state.cIndex]).toEqual([0, -1])
        expect(o.taken()).toEqual([expect.objectContaining({ parentCategoryId: o.m.state.categories[0].id, page: 1 })])
      } else {
        expect([o.m.state.pIndex, o.m.state.cIndex]).toEqual([0, 0])
        expect(o.taken()).toEqual([])
        expect(o.m.state.prodcutPrev).toBe(false)
      }
    }
  })

  it('the pull-up gesture appends the next sub-category; at the last one it chooses the next parent', async () => {
    const o = await openCategory()
    await showTab(o)
    const pI = wideParent(o)
    const n = subs(o.m.state.categories[pI]).length
    // Loads n - 3 and n - 2, which leaves exactly one sub-category for the pull-up to append.
    await loadRange(o, pI, n - 3)
    const pullUp = async (to: number) => {
      o.m.productTouchS(600)
      o.m.productTouchM(to, true)
      // Read before the finger lifts, since productTouchE sets it back to 0.
      const lifted = o.m.state.productTouchMove
      await o.m.productTouchE()
      await o.idle()
      o.rest()
      return lifted
    }
    // Not far enough: nothing happens.
    expect(await pullUp(570)).toBe(-30)
    // A lift of 30 does not pass the trigger of 40.
    expect(o.taken()).toEqual([])
    // The finger moves 200 up, but the lift stops at 50. That is beyond 40, so the last
    // sub-category is appended.
    expect(await pullUp(400)).toBe(-50)
    expect(names(o)).toEqual([n - 3, n - 2, n - 1])
    expect(o.m.state.productTouchMove).toBe(0)
    const hasNextParent = pI < o.m.state.categories.length - 1
    // With no sub-category left, the footer promises more only if another parent follows.
    expect(o.m.state.prodcutNext).toBe(hasNextParent)
    await pullUp(400)
    if (hasNextParent) expect([o.m.state.pIndex, o.m.state.cIndex, names(o)]).toEqual([pI + 1, -1, [-1]])
    else expect(names(o)).toEqual([n - 3, n - 2, n - 1])
  })

  it('the gesture lifts the list only upwards, at the list end, with a next category, while nothing loads', async () => {
    const o = await openCategory()
    await showTab(o)
    const cases: { y: number; atEnd: boolean; lift: number }[] = [
      { y: 650, atEnd: true, lift: 0 },
      { y: 560, atEnd: false, lift: 0 },
      { y: 580, atEnd: true, lift: -20 },
    ]
    // From 600, a move to 650 goes down and 560 is not at the list's end, so neither lifts. A move
    // to 580 lifts by 20.
    for (const c of cases) {
      o.m.productTouchS(600)
      o.m.productTouchM(c.y, c.atEnd)
      expect(o.m.state.productTouchMove).toBe(c.lift)
      // Put back by hand, as no touch end follows to do it.
      o.m.state.productTouchMove = 0
    }
  })

  it('in "全部" the pull-up chooses the next parent; at the last parent the footer stops promising one', async () => {
    const o = await openCategory()
    await showTab(o)
    const last = o.m.state.categories.length - 1
    await o.m.selectPCategory(last)
    await o.idle()
    o.rest()
    // The rest in the loop is essential: without it the gesture would be refused, the page flag
    // would stay set, and the loop would never end.
    while (o.m.state.prodcutPage) {
      await o.m.productScrollBottom()
      await o.idle()
      o.rest()
    }
    expect(o.m.state.prodcutNext).toBe(false)
    await o.m.selectPCategory(last - 1)
    await o.idle()
    o.rest()
    while (o.m.state.prodcutPage) {
      await o.m.productScrollBottom()
      await o.idle()
      o.rest()
    }
    expect(o.m.state.prodcutNext).toBe(true)
    o.m.productTouchS(600)
    o.m.productTouchM(500, true)
    // A lift held at 50 is beyond the trigger. In "全部" there is no next sub-category to append, so
    // the next parent is chosen.
    await o.m.productTouchE()
    await o.idle()
    expect(o.m.state.pIndex).toBe(last)
  })
})

describe('category tab: failures', () => {
  it('a failed page is offered again; the retry asks the same page and the list goes on', async () => {
    const o = await openCategory()
    await showTab(o)
    o.transport.failWhen((r) => r.url.endsWith(PRODUCTS))
    await o.m.productScrollBottom()
    await o.idle()
    // The gesture had raised the page number to 2; the failure takes it back to 1, so no page is
    // skipped.
    expect([o.m.state.prodcutLoading, o.m.state.prodcutError, o.m.range.pageNo]).toEqual([false, true, 1])
    o.transport.failWhen(null)
    o.taken()
    await o.m.retryProduct()
    await o.idle()
    expect(o.taken().map((r) => r.page)).toEqual([2])
    expect([o.m.state.prodcutError, o.m.state.prodcut.length, o.m.range.pageNo]).toEqual([false, 2, 2])
  })

  it('a failed pull-down takes the range back, so the next pull asks the same sub-category', async () => {
    const o = await openCategory()
    await showTab(o)
    await loadRange(o, wideParent(o), 2)
    o.transport.failWhen((r) => r.url.endsWith(PRODUCTS))
    await o.m.productScrollTop()
    await o.idle()
    // The pull had moved both the range start and the choice to 1. Both return to 2, the start of
    // the range, although 3 was the choice before the pull.
    expect([o.m.state.prodcutLoading_Prev, o.m.state.cIndex, o.m.range.firstLoaded]).toEqual([false, 2, 2])
    o.transport.failWhen(null)
    o.rest()
    o.taken()
    await o.m.productScrollTop()
    await o.idle()
    // Index 1 again, the same sub-category that failed.
    const sub = subs(o.m.state.categories[o.m.state.pIndex])[1]
    expect(o.taken()).toEqual([expect.objectContaining({ categoryId: sub.id })])
    expect(names(o)).toEqual([1, 2, 3])
  })

  it('a failed first load ends the cover; choosing the parent again loads it', async () => {
    const o = await openCategory()
    o.transport.failWhen((r) => r.url.endsWith(PRODUCTS))
    await showTab(o)
    expect([o.m.state.prodcutLoading, o.m.state.prodcutError, o.m.state.prodcut.length]).toEqual([false, true, 0])
    o.transport.failWhen(null)
    await o.m.selectPCategory(1)
    await o.idle()
    expect([o.m.state.prodcutError, names(o)]).toEqual([false, [-1]])
  })
})

describe('category tab: scrolling', () => {
  it.each([
    { name: 'a chip beyond the right edge moves to that edge', scroll: 0, bound: 0, cIndex: 4, left: 157 },
    { name: '"全部" off the left edge moves to the left edge', scroll: 157, bound: 157, cIndex: -1, left: 0 },
    {
      name: 'a chip in view keeps the bar where it is, one less to count as a change',
      scroll: 157,
      bound: 157,
      cIndex: 2,
      left: 156,
    },
    {
      name: 'a chip in view after the shopper swiped the bar stays at the swiped offset',
      scroll: 40,
      bound: 157,
      cIndex: 0,
      left: 40,
    },
  ])('bar: $name', async ({ scroll, bound, cIndex, left }) => {
    const o = await openCategory()
    await showTab(o)
    await o.m.selectPCategory(wideParent(o))
    await o.idle()
    // `scroll` is where the bar stands and `bound` is the offset the screen last set; they differ
    // once the shopper has swiped the bar.
    o.layout.scrollLeft = scroll
    o.m.state.cCategoriesLeft = bound
    // Set directly, so that no request or scroll of its own comes before the measurement.
    o.m.state.cIndex = cIndex
    // The measurement sees the bar as it is before the new offset applies.
    o.layout.nextRender = async () => {}
    // At index 4 the chip ends at 96 + 5 × 68 + 60 = 496, which is 157 beyond 339. With the bar at
    // 157, "全部" starts at -61, so the offset falls by 157 to 0. At index 2 the chip lies in view,
    // from 143 to 203, and 157 becomes 156.
    await o.m.cCategoriesHashScroll()
    expect(o.m.state.cCategoriesLeft).toBe(left)
  })

  it('the highlight follows the last section whose top is above the list bottom, only in sub-category mode', async () => {
    const o = await openCategory()
    await showTab(o)
    await loadRange(o, wideParent(o), 2)
    await o.m.selectCCategory(4)
    await o.idle()
    o.rest()
    expect(names(o)).toEqual([2, 3, 4])
    // Already loaded, so this tap sends no request and the three sections stay for the cases
    // below.
    await o.m.selectCCategory(2)
    const cases = [
      { tops: [-900, -200, 650], cIndex: 4 },
      { tops: [-900, 100, 800], cIndex: 3 },
      { tops: [90, 760, 1500], cIndex: 2 },
    ]
    // The list's bottom is at 700. With tops at -900, 100 and 800 the second section is the last
    // one above it, so sub-category 3 is highlighted.
    for (const c of cases) {
      o.layout.tops = c.tops
      o.m.productScroll()
      expect(o.m.state.cIndex).toBe(c.cIndex)
    }
    await o.m.selectCCategory(-1)
    await o.idle()
    o.rest()
    // This top is above the bottom as well, yet "全部" must stay chosen.
    o.layout.tops = [-500]
    o.m.productScroll()
    expect(o.m.state.cIndex).toBe(-1)
  })
})

describe('category tab: controls', () => {
  it('the search box opens the search screen; the popup opens and stays open after a choice', async () => {
    const o = await openCategory()
    await showTab(o)
    o.m.openPopup()
    // Choosing from the open popup must not close it; that is left to setPopup.
    await o.m.selectCCategory(0)
    expect(o.m.state.screenCCategoriesPopup).toBe(true)
    o.m.setPopup(false)
    expect(o.m.state.screenCCategoriesPopup).toBe(false)
    await o.m.openSearch()
    expect(o.s.$path.getPath()).toBe('/pages/product/search')
  })
})

/*
 * Runs the web update service against hand-driven service workers and checks which modal the
 * shopper sees and how often the page reloads. A test moves a fake worker through its states, the
 * fakes dispatch the browser's events synchronously, and the service answers through prompts and a
 * counted reload. The order matters: the service is put on the test app first, then comes the
 * first paint, then a foreground that asks for a check. Promise steps in between are let through
 * with `flush`.
 */
import { describe, expect, it } from 'vitest'
import { onForeground } from '../../plugins/foreground'
import { testServices } from '../../plugins/testing'
import type { AppUpdate } from '../types'
import { createWorkerUpdate, type BuildRegistration, type BuildWorker, type BuildWorkers } from './workerUpdate'

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A service worker the test moves through its states, as the browser would. */
class FakeWorker extends EventTarget implements BuildWorker {
  state = 'installing'
  messages: unknown[] = []
  constructor(private readonly reg: FakeRegistration) {
    super()
  }
  postMessage(message: unknown) {
    this.messages.push(message)
    // Activation happens inside `postMessage`, so its events have been dispatched by the time the
    // call returns.
    if ((message as { type?: string }).type === 'SKIP_WAITING') this.reg.activate(this)
  }
  /**
   * The registration's slots change before the event goes out, so a `statechange` listener that
   * reads `waiting` or `installing` sees the new situation. A worker that is not in the
   * `installing` slot changes its state alone.
   */
  move(state: string) {
    this.state = state
    if (state === 'installed' && this.reg.installing === this) {
      this.reg.installing = null
      this.reg.waiting = this
    }
    if (state === 'redundant' && this.reg.installing === this) this.reg.installing = null
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget implements BuildRegistration {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  active: FakeWorker | null = null
  updates = 0
  /** What the next `update()` finds on the server: a new worker, nothing, or no network. */
  next: 'worker' | 'none' | 'offline' = 'none'
  constructor(readonly host: FakeWorkers) {
    super()
  }
  async update() {
    // Counted before the network outcome, so an offline check is counted too.
    this.updates++
    if (this.next === 'offline') throw new TypeError('Failed to fetch')
    // The promise resolves with the worker still `installing`; the test has to move it on.
    if (this.next === 'worker') this.found()
  }
  /**
   * Tests also call this directly, to put a worker in place without any check. The slot is filled
   * before `updatefound`, so a listener can pick the worker up from `installing`.
   */
  found(): FakeWorker {
    const w = new FakeWorker(this)
    this.installing = w
    this.dispatchEvent(new Event('updatefound'))
    return w
  }
  /**
   * Takes over without touching the replaced worker, which keeps its state and gets no event.
   */
  activate(w: FakeWorker) {
    this.waiting = null
    this.active = w
    w.move('activating')
    w.move('activated')
    // An uncontrolled page gets no `controllerchange`, which leaves the worker's own `statechange`
    // as the sign of activation.
    if (this.host.controlled) this.host.dispatchEvent(new Event('controllerchange'))
  }
}

class FakeWorkers extends EventTarget implements BuildWorkers {
  reg = new FakeRegistration(this)
  registered: string[] = []
  /** Whether the page is controlled by a worker (it is not on its very first visit). */
  controlled = true
  async register(url: string) {
    this.registered.push(url)
    return this.reg
  }
}

/** The web update service on fake workers: `paint()` is the first paint, reloads are counted. */
function setup(opts: { active?: boolean; controlled?: boolean } = {}) {
  const workers = new FakeWorkers()
  workers.controlled = opts.controlled ?? true
  if (opts.active ?? true) {
    const old = new FakeWorker(workers.reg)
    // Set directly, not through `move`: this worker was active before the page opened, so no event
    // is due.
    old.state = 'activated'
    workers.reg.active = old
  }
  // Stays null until the service asks to wait for the paint; painting before that does nothing.
  let painted: (() => void) | null = null
  const reloads = { count: 0 }
  const update = createWorkerUpdate({
    workers,
    whenPainted: (fn) => void (painted = fn),
    reload: () => void reloads.count++,
  })
  return {
    workers,
    reg: workers.reg,
    update,
    reloads,
    paint: async () => {
      painted?.()
      await flush()
    },
  }
}

/**
 * With manual answers a modal stays open until the test calls `closeModal`, which lets a test look
 * at the moment before the shopper decides. The service must be swapped in before the first
 * `onForeground`.
 */
async function appOn(update: AppUpdate) {
  const s = await testServices({ modalAnswer: 'manual', start: null })
  ;(s.platform as { update: AppUpdate }).update = update
  return s
}

describe('the web update service', () => {
  it('without workers (development server, old browser) never reports and reloads on apply', () => {
    let reloads = 0
    const update = createWorkerUpdate({ workers: null, reload: () => void reloads++ })
    const heard: string[] = []
    update.onUpdateReady(() => heard.push('ready'))
    update.onUpdateFailed(() => heard.push('failed'))
    update.check()
    update.applyUpdate()
    expect([heard, reloads]).toEqual([[], 1])
  })

  it('registers the worker only after the first paint; a check asked before runs once it is registered', async () => {
    const { workers, reg, update, paint } = setup()
    // Two early checks collapse into one: after the paint `updates` is 1, not 2. Later checks go
    // straight through, so the next one makes it 2.
    update.check()
    update.check()
    expect([workers.registered, reg.updates]).toEqual([[], 0])
    await paint()
    expect([workers.registered, reg.updates]).toEqual([['sw.js'], 1])
    update.check()
    expect(reg.updates).toBe(2)
  })

  it('a new build: installed and waiting → "更新提示" once → confirm activates it → one reload', async () => {
    const { reg, update, paint, reloads } = setup()
    const s = await appOn(update)
    await paint()
    reg.next = 'worker'
    onForeground(s)
    await flush()
    // Still downloading: nothing to say yet, and nothing swapped.
    expect(s.platform.prompts.openModals).toEqual([])
    // Taken now because moving to `installed` empties this slot.
    const fresh = reg.installing!
    fresh.move('installed')
    expect(s.platform.prompts.openModals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['更新提示', '有新的版本发布，是否重启应用？', false],
    ])
    // Another foreground while the modal is up finds the same waiting build: no second modal.
    reg.next = 'none'
    onForeground(s)
    await flush()
    expect(s.platform.prompts.openModals).toHaveLength(1)
    // Until the shopper confirms, the waiting worker has been sent nothing and the page has not
    // reloaded.
    expect([fresh.messages, reloads.count]).toEqual([[], 0])

    s.platform.prompts.closeModal(true)
    await flush()
    expect(fresh.messages).toEqual([{ type: 'SKIP_WAITING' }])
    // Activation dispatches two `statechange` events and a `controllerchange`, yet the page
    // reloads once.
    expect([reg.active, reloads.count]).toEqual([fresh, 1])
  })

  it('a build that was already waiting when the page opened is offered at the first foreground', async () => {
    const { reg, update, paint, reloads } = setup({ controlled: false })
    // Found and installed before the paint, when the service has not registered yet, so the filled
    // `waiting` slot is what remains to tell of this build.
    const waiting = reg.found()
    waiting.move('installed')
    const s = await appOn(update)
    await paint()
    onForeground(s)
    await flush()
    expect(s.platform.prompts.openModals.map((m) => m.title)).toEqual(['更新提示'])
    s.platform.prompts.closeModal(true)
    await flush()
    // A page the old worker did not control reloads on the new worker's activation instead.
    expect([reg.active, reloads.count]).toEqual([waiting, 1])
  })

  it('the first install is no update: it takes over by itself, without a modal or a reload', async () => {
    const { reg, update, paint, reloads } = setup({ active: false, controlled: false })
    const s = await appOn(update)
    const first = reg.found()
    await paint()
    onForeground(s)
    await flush()
    first.move('installed')
    // Activated by the test, with no message: a browser does not keep a first worker waiting, as
    // there is no older one to replace.
    reg.activate(first)
    await flush()
    expect([s.platform.prompts.openModals, reloads.count]).toEqual([[], 0])
  })

  it('an update whose install fails → "更新失败" only; no network → nothing at all', async () => {
    const { reg, update, paint, reloads } = setup()
    const s = await appOn(update)
    await paint()
    reg.next = 'offline'
    onForeground(s)
    await flush()
    expect(s.platform.prompts.openModals).toEqual([])

    reg.next = 'worker'
    onForeground(s)
    await flush()
    // Leaves `installing` without reaching `waiting`, as a failed install does. The modal is
    // expected at once, with no flush in between.
    reg.installing!.move('redundant')
    expect(s.platform.prompts.openModals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['更新失败', '请先删除小程序，再打开小程序', false],
    ])
    s.platform.prompts.closeModal(true)
    await flush()
    // Closing the failure notice changes nothing: the old worker stays active and the page is not
    // reloaded.
    expect([reg.active?.state, reloads.count]).toEqual(['activated', 0])
  })
})

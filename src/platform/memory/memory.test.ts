/*
 * Drives the in-memory platform the way an app would, then reads back what it recorded: prompts,
 * lifecycle and update signals, transport requests and the page stack. Each test builds its own
 * platform, transport or channel, so no state passes between them. Within a test the order of
 * calls matters, since scripted answers are used up in turn and the expected logs list calls in
 * sequence. The core event channel is tested here too.
 */
import { describe, expect, it } from 'vitest'
import { createEventChannel } from '../core/events'
import { createMemoryPlatform, createMemoryTransport, reply } from './index'

const modal = (content: string) => ({
  title: '提示',
  content,
  showCancel: true,
  confirmText: '确定',
  cancelText: '取消',
})

describe('memory platform', () => {
  it('answers modals as the test says and records every prompt', async () => {
    const { prompts } = createMemoryPlatform()
    expect(await prompts.modal(modal('a'))).toBe(true)
    // A queued answer is used once and wins over the standing one, so 'b' gets false while the
    // default of true stays in place behind it.
    prompts.queueAnswers(false)
    expect(await prompts.modal(modal('b'))).toBe(false)
    prompts.answerWith((o) => o.content === 'yes')
    expect([await prompts.modal(modal('yes')), await prompts.modal(modal('no'))]).toEqual([true, false])

    prompts.answerWith('manual')
    // Not awaited yet: in manual mode the promise stays pending until closeModal runs, so an await
    // here would hang the test.
    const pending = prompts.modal(modal('wait'))
    expect(prompts.openModals.map((m) => m.content)).toEqual(['wait'])
    prompts.closeModal(true)
    expect(await pending).toBe(true)

    prompts.showLoading({ title: '加载中', mask: true })
    prompts.toast({ title: 'x', icon: 'none', mask: false, duration: 2000 })
    expect([prompts.loadingVisible, prompts.loadingTitle]).toEqual([true, '加载中'])
    prompts.hideLoading()
    expect(prompts.loadingVisible).toBe(false)
    // The answer is written into the call record when a modal settles, so 'wait' reads true
    // although it was logged while still open.
    expect(prompts.calls.map((c) => (c.kind === 'modal' ? `modal:${c.options.content}=${c.answer}` : c.kind))).toEqual([
      'modal:a=true',
      'modal:b=false',
      'modal:yes=true',
      'modal:no=false',
      'modal:wait=true',
      'showLoading',
      'toast',
      'hideLoading',
    ])
  })

  it('counts the first start as a show, keeps one update handler of each kind', async () => {
    const { lifecycle, update } = createMemoryPlatform()
    let shows = 0
    lifecycle.onShow(() => shows++)
    await Promise.resolve()
    lifecycle.hide()
    lifecycle.show()
    expect(shows).toBe(2)
    const heard: string[] = []
    update.onUpdateReady(() => heard.push('old'))
    // The second registration replaces the first, so reportReady reaches only this handler.
    update.onUpdateReady(() => heard.push('ready'))
    update.check()
    update.reportReady()
    expect([heard, update.checks]).toEqual([['ready'], 1])
  })

  it('holds its transport to the envelope like the web one', async () => {
    // A plain return value is taken as a body with status 200, hence the HTTP 200 in the '/bad'
    // message; another status needs reply().
    const transport = createMemoryTransport((req) =>
      req.url === '/bad'
        ? '<html>'
        : req.url === '/403'
          ? reply(403, { code: 7, message: '' })
          : { code: 1, result: req.data },
    )
    const req = { method: 'POST' as const, encoding: 'form' as const, data: { a: 1 } }
    expect(await transport.request({ ...req, url: '/ok' })).toEqual({
      status: 200,
      body: { code: 1, result: { a: 1 } },
    })
    expect(await transport.request({ ...req, url: '/403' })).toEqual({ status: 403, body: { code: 7, message: '' } })
    await expect(transport.request({ ...req, url: '/bad' })).rejects.toMatchObject({
      transport: true,
      message: '服务器返回了无法识别的数据(HTTP 200)',
    })
    expect(transport.requests.map((r) => r.url)).toEqual(['/ok', '/403', '/bad'])
    await expect(createMemoryPlatform().transport.request({ ...req, url: '/x' })).rejects.toMatchObject({
      transport: true,
    })
  })
})

describe('event channel', () => {
  it('runs once-handlers once, removes by function, and runs every handler even if one throws', () => {
    const ch = createEventChannel()
    const got: string[] = []
    const keep = (v: string) => got.push('on:' + v)
    const gone = (v: string) => got.push('gone:' + v)
    ch.on('sku-select', keep)
    ch.once('sku-select', (v: string) => got.push('once:' + v))
    ch.once('sku-select', gone)
    ch.off('sku-select', gone)
    // The first emit gives on:1 and once:1 and drops the once-handler, so the second adds only
    // on:2.
    ch.emit('sku-select', 1)
    ch.emit('sku-select', 2)
    expect(got).toEqual(['on:1', 'once:1', 'on:2'])

    ch.on('order-pay', () => {
      throw new Error('boom')
    })
    ch.on('order-pay', () => got.push('after'))
    expect(() => ch.emit('order-pay')).toThrow('boom')
    expect(got.at(-1)).toBe('after')
    // Without a function, off removes all handlers of the event; if the throwing one remained, the
    // next emit would fail the test.
    ch.off('order-pay')
    ch.emit('order-pay')
  })
})

describe('memory page runtime', () => {
  it('starts empty, or on the screen the test names', async () => {
    expect(createMemoryPlatform().pages.getCurrentPages()).toEqual([])
    expect(createMemoryPlatform({ open: '/pages/order/index?tabIndex=1' }).pages.getCurrentPages()).toMatchObject([
      { route: 'pages/order/index', query: { tabIndex: '1' } },
    ])
  })
})

/*
 * Exercises the current-leader functions against an in-memory platform whose backend is a handler
 * function supplied by the test. app() builds transport, platform and services together, so a test
 * can drive the services and then read the recorded requests and toasts. The leader is module
 * state that outlives a test, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, createMemoryTransport, type MemoryHandler } from '@/platform/memory'
import { createServices, onForeground } from '@/plugins'
import {
  bindTeamLeader,
  getTeamLeader,
  onTeamLeaderChange,
  resetTeamLeader,
  teamLeader,
  unbindTeamLeader,
} from './index'

const USER = {
  passportId: 501,
  userId: 501,
  avatar: '',
  type: 1,
  userName: 'u',
  token: 'tok',
  openid: 'o',
  phone: '13800138000',
  tokenRequest: true,
}

function app(handler: MemoryHandler, signedIn = true) {
  const transport = createMemoryTransport(handler)
  const platform = createMemoryPlatform({ transport, storage: signedIn ? { user: USER } : {} })
  return { transport, platform, s: createServices(platform) }
}

/**
 * The envelope of an accepted call. Code 1 resolves with the result, while the code 0 answer used
 * further down makes the lookup reject with its message.
 */
const ok = (result: unknown) => ({ code: 1, message: '', result })

afterEach(() => resetTeamLeader())

describe('current leader', () => {
  it('signed out: completes with nothing and sends no request', async () => {
    // The handler would name a leader if it were asked, so null here comes from the empty storage
    // and not from the answer.
    const { s, transport } = app(() => ok({ passportId: 9 }), false)
    await expect(getTeamLeader(s)).resolves.toBeNull()
    expect(transport.requests).toEqual([])
  })

  it('keeps a found leader; a later lookup that finds nobody leaves it in place', async () => {
    let answer: unknown = { passportId: 9, name: '王团长', status: 1 }
    const { s, transport } = app(() => ok(answer))
    const seen: unknown[] = []
    const off = onTeamLeaderChange((l) => seen.push(l?.name))
    await expect(getTeamLeader(s)).resolves.toMatchObject({ passportId: 9, name: '王团长' })
    expect(transport.requests[0].url).toMatch(/\/api\/regimentCommanderBinding\/getUserOfBindingRc\.htm$/)
    // The loop assigns to the outer `answer`, which the handler reads at call time, so each pass
    // changes what the backend says. teamLeader is a live import binding and shows the current
    // value on each read.
    for (answer of [{ passportId: '' }, {}, null]) {
      await expect(getTeamLeader(s)).resolves.toBeNull()
      expect(teamLeader).toMatchObject({ passportId: 9 })
    }
    off()
    expect(seen).toEqual(['王团长'])
  })

  it('a failed lookup fails and leaves the leader as it was', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const { s, platform } = app(() => ({ code: 0, message: '服务繁忙', result: null }))
      // The rejection is given its handler before the timers move; otherwise it could surface as
      // unhandled while they advance.
      const done = expect(getTeamLeader(s)).rejects.toMatchObject({ message: '服务繁忙' })
      await vi.advanceTimersByTimeAsync(2000)
      await done
      expect(platform.prompts.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
      expect(teamLeader).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('runs on every foreground', async () => {
    const { s, transport } = app(() => ok({ passportId: 3 }))
    onForeground(s)
    onForeground(s)
    // onForeground is not awaited, so one real timer turn lets both lookups finish. This needs the
    // real setTimeout that the previous test restores.
    await new Promise((r) => setTimeout(r, 0))
    expect(transport.requests.filter((r) => r.url.endsWith('getUserOfBindingRc.htm'))).toHaveLength(2)
    expect(teamLeader).toMatchObject({ passportId: 3 })
  })

  it('follow and stop following send the leader id', async () => {
    // "unbinding.htm" also ends with "binding.htm", so the second check keeps the follow answer
    // away from the unfollow call.
    const { s, transport } = app((req) =>
      ok(req.url.endsWith('binding.htm') && !req.url.endsWith('unbinding.htm') ? { isBindingSuccess: false } : null),
    )
    await expect(bindTeamLeader(s, 9, false)).resolves.toEqual({ isBindingSuccess: false })
    await unbindTeamLeader(s, 9)
    expect(transport.requests.map((r) => [r.url.replace(/^.*\/api/, ''), r.data.rcPassportId, r.data.isForce])).toEqual(
      [
        ['/regimentCommanderBinding/binding.htm', 9, false],
        ['/regimentCommanderBinding/unbinding.htm', 9, undefined],
      ],
    )
  })
})

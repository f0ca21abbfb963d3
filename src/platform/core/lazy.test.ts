/*
 * Pins down two promises of loadOnce: a successful value is made once and shared, and a failure is
 * not remembered.
 */
import { describe, expect, it } from 'vitest'
import { loadOnce } from './lazy'

describe('loadOnce', () => {
  it('makes the value once for callers that ask at the same time and later', async () => {
    let made = 0
    const get = loadOnce(async () => ({ n: ++made }))
    // Both calls start before the first load settles; toBe then compares identity, not content.
    const [a, b] = await Promise.all([get(), get()])
    const c = await get()
    expect(made).toBe(1)
    expect(a).toBe(b)
    expect(c).toBe(a)
  })

  it('tries again after a failed load instead of keeping the failure', async () => {
    let calls = 0
    const get = loadOnce(async () => {
      calls += 1
      if (calls === 1) throw new Error('Failed to fetch dynamically imported module')
      return 'loaded'
    })
    await expect(get()).rejects.toThrow('Failed to fetch')
    await expect(get()).resolves.toBe('loaded')
    await expect(get()).resolves.toBe('loaded')
    // One failed load and one good one; the third get reuses the second's value.
    expect(calls).toBe(2)
  })
})

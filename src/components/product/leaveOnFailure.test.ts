/*
 * Opens a details screen, fails it with different values and checks the screen below and its
 * toasts.
 */
import { describe, expect, it } from 'vitest'
import { testServices } from '@/plugins/testing'
import { leaveOnFailure } from './leaveOnFailure'

describe('a product screen that could not load', () => {
  it.each([
    ["the backend's message", { message: '商品不存在' }, ['商品不存在']],
    ['an empty message', { message: '' }, []],
    ['no message at all', null, []],
  ])('%s: back one screen, and the message shown there once more', async (_name, failure, shown) => {
    const s = await testServices()
    // Gives navigateBack a screen to leave; the path checked afterwards is the one underneath,
    // where a non-empty message appears as one toast.
    await s.$path.navigateTo('/pages/product/details?id=1')
    await leaveOnFailure(s, failure)
    expect(s.$path.getPath()).toBe('/pages/tabbar/index')
    expect(s.platform.prompts.toasts.map((t) => t.title)).toEqual(shown)
  })
})

import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { testServices } from '@/plugins/testing'
import { LOAD_FAILED } from '@/plugins/tips'
import { lazySkuSheet } from './lazySkuSheet'
import { raiseSkuSelect } from './skuOwner'
import type { ProductRecord } from '@/utils/product/types'

const apple = { id: 5, name: '红富士苹果' } as ProductRecord
const VIEW = { name: 'productSkuSelect' } as Component

/** A fetch of the sheet's code the test settles by hand. */
function fetches() {
  const made: { resolve: (v: Component) => void; reject: (e: Error) => void }[] = []
  const load = () => new Promise<Component>((resolve, reject) => void made.push({ resolve, reject }))
  return { made, load }
}

/**
 * A zero timeout runs after the queued promise callbacks, so the listener has finished its awaits
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

async function home() {
  const s = await testServices()
  const f = fetches()
  // The owner's path is read once here, on the start screen, and later decides whether a tap is
  // answered.
  const m = lazySkuSheet(s, { path: s.$path.getPath() }, f.load)
  m.start()
  const opened: unknown[] = []
  const sheet = { onSkuSelect: async (p: unknown) => void opened.push(p) }
  return { s, f, m, opened, sheet }
}

describe('lazySkuSheet', () => {
  it('fetches at the first opening, shows the stand-in, and hands that opening to the sheet', async () => {
    const { s, f, m, opened, sheet } = await home()
    expect(f.made).toHaveLength(0)
    raiseSkuSelect(s, apple)
    expect([m.state.pending, f.made.length]).toEqual([true, 1])
    f.made[0].resolve(VIEW)
    await settle()
    expect(m.state.sheet).toBe(VIEW)
    expect(m.state.pending).toBe(true)
    await m.mounted(sheet)
    expect([m.state.pending, opened]).toEqual([false, [{ product: apple }]])
    // From now on the sheet listens itself: the stand-in neither fetches nor hands over again.
    raiseSkuSelect(s, apple)
    await settle()
    expect([f.made.length, opened.length, m.state.pending]).toEqual([1, 1, false])
  })

  it('a failed fetch is told, leaves nothing over the screen, and the next tap fetches again', async () => {
    const { s, f, m } = await home()
    raiseSkuSelect(s, apple)
    f.made[0].reject(new Error('Failed to fetch dynamically imported module'))
    await settle()
    expect([m.state.pending, m.state.sheet]).toEqual([false, null])
    expect(s.platform.prompts.toasts.map((t) => t.title)).toEqual([LOAD_FAILED])
    // The second fetch shows that a rejected load is not kept; otherwise this tap would meet the
    // old failure.
    raiseSkuSelect(s, apple)
    expect([m.state.pending, f.made.length]).toEqual([true, 2])
  })

  it('answers only on its own screen, and a stand-in closed by the shopper opens nothing', async () => {
    const { s, f, m, opened, sheet } = await home()
    await s.$path.navigateTo('/pages/product/details?id=5')
    raiseSkuSelect(s, apple)
    expect([m.state.pending, f.made.length]).toEqual([false, 0])
    await s.$path.navigateBack()

    raiseSkuSelect(s, apple)
    m.cancel()
    expect(m.state.pending).toBe(false)
    // Cancelling does not stop the fetch. The view still arrives, but with the waiting payload
    // cleared mounted() has nothing to hand over.
    f.made[0].resolve(VIEW)
    await settle()
    await m.mounted(sheet)
    expect(opened).toEqual([])
  })
})

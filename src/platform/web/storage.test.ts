// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage } from '../memory'
import { createWebStorage } from './storage'

// Both kinds of case run in one happy-dom window, so text left by one test would show up in the
// next one's key list.
beforeEach(() => localStorage.clear())

// The web storage and the memory one share their reading rules; run the same cases on both.
const kinds = [
  {
    name: 'web',
    // plant writes raw text past the JSON encoding, the only way to get a broken value in.
    make: () => ({ storage: createWebStorage(), plant: (k: string, t: string) => localStorage.setItem(k, t) }),
  },
  {
    name: 'memory',
    make: () => {
      const storage = createMemoryStorage()
      return { storage, plant: storage.setRaw }
    },
  },
]

describe.each(kinds)('$name storage', ({ make }) => {
  it('keeps structured values and hands out copies', () => {
    const { storage } = make()
    const cart = [{ id: 5, num: 2, sku: { price: 1234, name: '苹果' } }]
    storage.set('SHOP_CART', cart)
    storage.set('flag', false)
    storage.set('zero', 0)
    // Changing the source after set must not reach the store, nor may a change to a value that was
    // read: num stays 2 through both.
    cart[0].num = 9
    const read = storage.get<typeof cart>('SHOP_CART')!
    expect(read).toEqual([{ id: 5, num: 2, sku: { price: 1234, name: '苹果' } }])
    read[0].num = 7
    expect(storage.get<typeof cart>('SHOP_CART')![0].num).toBe(2)
    // A truthiness test on the stored value would lose these two.
    expect([storage.get('flag'), storage.get('zero')]).toEqual([false, 0])
  })

  // None of these texts parses as JSON, the empty one included.
  it.each(['{"passportId":', 'undefined', '', "{'a':1}"])('reads the corrupt value %j as absent', (text) => {
    const { storage, plant } = make()
    plant('user', text)
    expect(storage.get('user')).toBeUndefined()
  })

  it('removes, clears and lists keys; undefined removes', () => {
    const { storage } = make()
    storage.set('a', 1)
    storage.set('b', 'x')
    storage.set('c', null)
    expect(storage.get('c')).toBeNull()
    // null is a value and stays listed, while undefined takes the key away.
    storage.set('b', undefined)
    expect(storage.keys().sort()).toEqual(['a', 'c'])
    storage.remove('a')
    expect(storage.get('a')).toBeUndefined()
    storage.clear()
    expect(storage.keys()).toEqual([])
  })
})

/*
 * Lends localStorage to the shared JSON storage as a plain text store, so the encoding and reading
 * rules stay in one place.
 */
import { createJsonStorage, type TextStore } from '../core/jsonStorage'
import type { DeviceStorage } from '../types'

function localTextStore(ls: Storage): TextStore {
  return {
    getItem: (k) => ls.getItem(k),
    setItem: (k, t) => ls.setItem(k, t),
    removeItem: (k) => ls.removeItem(k),
    clear: () => ls.clear(),
    keys() {
      const out: string[] = []
      // Storage.key goes by position, so the names are copied out before anyone removes one.
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
  }
}

/** Device storage over localStorage, values as JSON text. */
export function createWebStorage(ls: Storage = window.localStorage): DeviceStorage {
  return createJsonStorage(localTextStore(ls))
}

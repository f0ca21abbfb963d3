import type { DeviceStorage } from '../types'

/** What a storage needs underneath: text by key (localStorage, or a Map in tests). */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

/**
 * Structured values kept as JSON text. Reading never throws: a value that doesn't parse (written by
 * an older build, or cut short) reads as absent. Writing `undefined` removes the key, as JSON
 * can't hold it.
 */
export function createJsonStorage(store: TextStore): DeviceStorage {
  return {
    get<T>(key: string): T | undefined {
      let text: string | null
      try {
        text = store.getItem(key)
      } catch {
        return undefined
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) store.removeItem(key)
      else store.setItem(key, text)
    },
    remove: (key) => store.removeItem(key),
    clear: () => store.clear(),
    keys: () => store.keys(),
  }
}

export function mapTextStore(map: Map<string, string> = new Map()): TextStore & { map: Map<string, string> } {
  return {
    map,
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, t) => void map.set(k, t),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}

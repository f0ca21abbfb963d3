import type { EventChannel, EventHandler } from '../types'

export function createEventChannel(): EventChannel {
  // Each registration is its own record, so `off(name, fn)` also removes a pending `once(name, fn)`.
  const handlers = new Map<string, { fn: EventHandler; once: boolean }[]>()

  function add(name: string, fn: EventHandler, once: boolean): void {
    const list = handlers.get(name) ?? []
    list.push({ fn, once })
    handlers.set(name, list)
  }

  return {
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      if (!fn) {
        handlers.delete(name)
        return
      }
      const list = handlers.get(name)
      if (list)
        handlers.set(
          name,
          list.filter((h) => h.fn !== fn),
        )
    },
    emit(name, ...args) {
      const list = handlers.get(name)
      if (!list?.length) return
      handlers.set(
        name,
        list.filter((h) => !h.once),
      )
      // Every listener runs even when one throws; the first error then reaches the emitter.
      let failure: { error: unknown } | undefined
      for (const h of list) {
        try {
          h.fn(...(args as never[]))
        } catch (error) {
          failure ??= { error }
        }
      }
      if (failure) throw failure.error
    },
  }
}

// "Only the latest load may apply", once for the whole app: each new load gets a fresh abort
// signal and the one before it is aborted; `$http` drops the reply of an aborted request.
import type { PageLife } from '../types'

export interface Latest {
  /** A fresh signal; the one handed out before is aborted. Once closed, the signal is aborted already. */
  next(): AbortSignal
  /** The signal handed out last (a live one before the first `next`). */
  readonly signal: AbortSignal
  /** Aborts what was handed out, for good. */
  close(): void
}

export function latestWins(): Latest {
  let current = new AbortController()
  let closed = false
  return {
    next() {
      current.abort()
      current = new AbortController()
      if (closed) current.abort()
      return current.signal
    },
    get signal() {
      return current.signal
    },
    close() {
      closed = true
      current.abort()
    },
  }
}

/** The lanes of one open screen; the runtime renews "show" at every show and closes all at unload. */
export interface PageLifeSource extends PageLife {
  /** A new show: the previous show's signal is aborted. */
  shown(): void
  close(): void
}

export function createPageLife(): PageLifeSource {
  const lanes = new Map<string, Latest>()
  let closed = false
  const lane = (name: string): Latest => {
    let l = lanes.get(name)
    if (!l) {
      l = latestWins()
      if (closed) l.close()
      lanes.set(name, l)
    }
    return l
  }
  return {
    get signal() {
      return lane('show').signal
    },
    latest: (name) => lane(name).next(),
    shown() {
      lane('show').next()
    },
    close() {
      closed = true
      for (const l of lanes.values()) l.close()
    },
  }
}

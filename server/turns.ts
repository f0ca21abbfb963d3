// Requests take turns. libuv accepts one new connection per turn of the event loop, and a turn
// reads every socket that has a request waiting: were each request handled as it is read, 100 busy
// connections would make a turn last 100 handlings, and a shopper who connects meanwhile would wait
// seconds only to be accepted. Handlings are queued instead and run for at most TURN_MS per turn,
// the rest in the next turn, so turns stay short and new connections are accepted as they come.
import { performance } from 'node:perf_hooks'

const TURN_MS = 4

interface Job {
  work: () => unknown
  done: (value: unknown) => void
  failed: (reason: unknown) => void
}

let queue: Job[] = []
let scheduled = false

function runTurn(): void {
  const until = performance.now() + TURN_MS
  let i = 0
  for (; i < queue.length; i++) {
    const job = queue[i]
    try {
      job.done(job.work())
    } catch (e) {
      job.failed(e)
    }
    if (performance.now() >= until) {
      i++
      break
    }
  }
  queue = i === queue.length ? [] : queue.slice(i)
  scheduled = queue.length > 0
  if (scheduled) setImmediate(runTurn)
}

/** Runs `work` in its turn, first come first served; its synchronous part counts against the turn. */
export function inTurn<T>(work: () => T): Promise<Awaited<T>> {
  return new Promise((done, failed) => {
    queue.push({ work, done: done as (value: unknown) => void, failed })
    if (!scheduled) {
      scheduled = true
      setImmediate(runTurn)
    }
  })
}

// Requests take turns. libuv accepts one new connection per turn of the event loop, and a turn
// reads every socket that has a request waiting: were each request handled as it is read, 100 busy
// connections would make a turn last 100 handlings, and a shopper who connects meanwhile would wait
// seconds only to be accepted. Handlings are queued instead and run for at most TURN_MS per turn,
// the rest in the next turn, so turns stay short and new connections are accepted as they come.
//
// The handlings of one turn write in one transaction of their database, committed at the end of
// the turn before any of them is answered: a commit costs more than most handlings, and every
// signed-in request writes (its signature is kept), so one commit serves the whole turn. Nothing is
// answered before its writes are committed; a handling's own transactions nest as savepoints.
import { performance } from 'node:perf_hooks'
import { beginShared, commitShared, type Db } from './db'

const TURN_MS = 4

interface Job {
  work: () => unknown
  db: Db | undefined
  done: (value: unknown) => void
  failed: (reason: unknown) => void
}

interface Outcome {
  job: Job
  ok: boolean
  value: unknown
}

let queue: Job[] = []
let scheduled = false

/** The outcomes of `db`'s handlings are void: their writes did not reach the file. */
function voidOutcomes(outcomes: Outcome[], db: Db, reason: unknown): void {
  for (const o of outcomes)
    if (o.job.db === db) {
      o.ok = false
      o.value = reason
    }
}

function runTurn(): void {
  const until = performance.now() + TURN_MS
  const open = new Set<Db>()
  const outcomes: Outcome[] = []
  let i = 0
  for (; i < queue.length; i++) {
    const job = queue[i]
    const db = job.db
    if (db && !open.has(db) && db.open && !db.inTransaction) {
      beginShared(db)
      open.add(db)
    }
    const outcome: Outcome = { job, ok: true, value: undefined }
    try {
      outcome.value = job.work()
    } catch (e) {
      outcome.ok = false
      outcome.value = e
    }
    outcomes.push(outcome)
    // SQLite rolls a whole transaction back on some errors (a full disk, say): what this turn
    // wrote before is gone too.
    if (db && open.has(db) && !db.inTransaction) {
      open.delete(db)
      voidOutcomes(outcomes, db, new Error("the turn's transaction was rolled back"))
    }
    if (performance.now() >= until) {
      i++
      break
    }
  }
  queue = i === queue.length ? [] : queue.slice(i)
  for (const db of open)
    try {
      commitShared(db)
    } catch (e) {
      voidOutcomes(outcomes, db, e)
    }
  for (const o of outcomes) (o.ok ? o.job.done : o.job.failed)(o.value)
  scheduled = queue.length > 0
  if (scheduled) setImmediate(runTurn)
}

/**
 * Runs `work` in its turn, first come first served; its synchronous part counts against the turn
 * and, given its database, writes in the turn's transaction.
 */
export function inTurn<T>(work: () => T, db?: Db): Promise<Awaited<T>> {
  return new Promise((done, failed) => {
    queue.push({ work, db, done: done as (value: unknown) => void, failed })
    if (!scheduled) {
      scheduled = true
      setImmediate(runTurn)
    }
  })
}

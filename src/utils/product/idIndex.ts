// An id -> position index for big carts. Whole-number ids (and texts that are the plain form of
// one, see mapKey) live in an open-addressing table of interleaved (key, position) pairs: a look-up
// touches one cache line, the table stays small enough for the processor's cache, and no
// 10,000-entry Map is built per grouping. Other ids fall back to a Map. The table is kept and
// reused by `reset`.
import { mapKey } from '../format'

const EMPTY = -1

export class IdIndex {
  private table = new Int32Array(0)
  private mask = 0
  private shift = 0
  private other: Map<string | number, number> | null = null

  constructor(size = 0) {
    this.reset(size)
  }

  /** Empties the index and makes room for `size` ids (kept at most about two thirds full). */
  reset(size: number): this {
    let cap = 16
    let bits = 4
    while (cap < size * 1.5) {
      cap <<= 1
      bits++
    }
    if (cap * 2 > this.table.length) this.table = new Int32Array(cap * 2)
    this.table.fill(EMPTY, 0, cap * 2)
    this.mask = cap - 1
    this.shift = 32 - bits
    this.other?.clear()
    return this
  }

  /** Position of an id, or -1. */
  get(id: unknown): number {
    const k = typeof id === 'number' ? id : mapKey(id)
    if (typeof k !== 'number' || (k | 0) !== k) return this.other?.get(k) ?? -1
    const { table, mask } = this
    // Fibonacci hashing: the high bits of the product spread runs of ids over the table.
    for (let i = Math.imul(k, 0x9e3779b1) >>> this.shift; table[2 * i + 1] !== EMPTY; i = (i + 1) & mask) {
      if (table[2 * i] === k) return table[2 * i + 1]
    }
    return -1
  }

  /** Gives an id the position unless it has one already; returns the position the id has. */
  add(id: unknown, pos: number): number {
    const k = typeof id === 'number' ? id : mapKey(id)
    if (typeof k !== 'number' || (k | 0) !== k) {
      const other = (this.other ??= new Map())
      const had = other.get(k)
      if (had !== undefined) return had
      other.set(k, pos)
      return pos
    }
    const { table, mask } = this
    let i = Math.imul(k, 0x9e3779b1) >>> this.shift
    for (; table[2 * i + 1] !== EMPTY; i = (i + 1) & mask) if (table[2 * i] === k) return table[2 * i + 1]
    table[2 * i] = k
    table[2 * i + 1] = pos
    return pos
  }
}

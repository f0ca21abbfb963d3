// The one paging helper: a handler of a paged declaration returns `pageOf(...)` or `wholeOf(...)`,
// and the contract puts the list in `result` and the block in `page`.
import type { ListResult, PageBlock } from '../src/api/define'

/** One page of a list with its paging block. */
export class Paged<Item = unknown, Extra = unknown> {
  constructor(
    readonly result: ListResult<Item, Extra>,
    readonly page: PageBlock,
  ) {}
}

/** LIMIT/OFFSET for page `page` (from 1) of `size` rows. */
export function pageWindow(page: number, size: number): { limit: number; offset: number } {
  return { limit: size, offset: (Math.max(1, page) - 1) * size }
}

/** The page a caller outside the contract's fields asks for (the console's `?page=`): a whole number from 1, else 1. */
export function pageAsked(raw: unknown): number {
  const page = Number(raw)
  return Number.isSafeInteger(page) && page >= 1 && page <= 100_000 ? page : 1
}

/** Page `page` of a list of `totalCount` rows; `nextPage` is page + 1, `page` says which page this is. */
export function pageOf<Item>(list: Item[], at: { page: number; size: number; totalCount: number }): Paged<Item> {
  return new Paged(
    { list },
    { totalCount: at.totalCount, totalPages: Math.ceil(at.totalCount / at.size), nextPage: at.page + 1, page: at.page },
  )
}

/** A whole list in one reply: one page holding everything. */
export function wholeOf<Item>(list: Item[]): Paged<Item> {
  return new Paged({ list }, { totalCount: list.length, totalPages: list.length ? 1 : 0, nextPage: 2, page: 1 })
}

/** Rows per page of the shop's paged lists (products, evaluations, orders, refunds). */
export const PAGE_SIZE = 10

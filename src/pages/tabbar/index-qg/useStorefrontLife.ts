// What every section of a storefront shares: whether it is still up, and a quiet request whose
// answer lands only while it is.
import type { Services } from '@/plugins/types'
import { ProductItemInit } from '@/utils/product/model'
import type { ProductRecord } from '@/utils/product/types'

/** The list of a reply, whatever else the reply holds; checked where it is used. */
export const listOf = (result: unknown): unknown => (result as { list?: unknown } | null)?.list

export function useStorefrontLife(s: Pick<Services, 'platform'>) {
  // Answers that arrive after the storefront was taken down land nowhere.
  let alive = true

  return {
    get alive() {
      return alive
    },
    close() {
      alive = false
    },
    /** A request whose failure the API client has already prompted: the section stays as it was. */
    quietly<T>(p: Promise<T>, then: (value: T) => void): Promise<void> {
      return p.then(
        (v) => {
          if (alive) then(v)
        },
        () => {},
      )
    },
    /** A list of the reply prepared for the cards; anything else is no products. */
    prepare(list: unknown): ProductRecord[] {
      if (!Array.isArray(list)) return []
      const now = s.platform.clock.now()
      return (list as ProductRecord[]).map((p) => ProductItemInit(p, now))
    },
  }
}

export type StorefrontLife = ReturnType<typeof useStorefrontLife>

// A facility or service that only some screens use is made on its first call, from a module
// loaded then, instead of riding in the entry script every first screen waits for.

/**
 * `make` runs on the first call and every caller shares its result. A failed load (a flaky
 * network fetching the module) is not kept: the next call tries again.
 */
export function loadOnce<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null
  return () =>
    (made ??= make().catch((e: unknown) => {
      made = null
      throw e
    }))
}

// JSON bodies may bring records and lists where forms only bring text. The signature text is built
// from every value (a structured one through JSON.stringify, which recurses), so a body nested
// thousands of levels deep would overflow the stack on every endpoint. Values are scalars, or a
// shallow structure for a field the endpoint declares; anything else is refused before signing.

const isScalar = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

/** Whether a value nests deeper than `max` levels (a scalar is 0, [1] is 1), found without recursion. */
export function nestsDeeper(value: unknown, max: number): boolean {
  let level: unknown[] = [value]
  for (let depth = 0; level.length > 0; depth++) {
    const next: unknown[] = []
    for (const v of level) {
      if (v === null || isScalar(v)) continue
      if (depth >= max) return true
      for (const inner of Array.isArray(v) ? v : Object.values(v as object)) next.push(inner)
    }
    level = next
  }
  return false
}

/** The first received field whose value is not a scalar or a declared, shallow structure. */
export function misshapenField(received: Map<string, unknown>, declared: object, maxDepth: number): string | null {
  for (const [name, value] of received) {
    if (value === null || isScalar(value)) continue
    if (!Object.hasOwn(declared, name) || nestsDeeper(value, maxDepth)) return name
  }
  return null
}

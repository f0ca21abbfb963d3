// How a line's chosen options read, on the order screens and on the console's packing slip alike.
// Pure and with relative imports only, so the backend takes it as it is.

/** A line's options as one text; a product without options is sold in its one default SKU, 默认规格. */
export function skuName(values: unknown): string {
  // Such a product comes with an empty list (or none at all); a blank name names nothing.
  const names = Array.isArray(values)
    ? values.map((v: { name?: unknown } | null) => (typeof v?.name === 'string' ? v.name.trim() : '')).filter(Boolean)
    : []
  return names.length ? names.join(',') : '默认规格'
}

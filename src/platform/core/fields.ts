/**
 * The text a request field travels as. Absent and null fields are not sent at all (the API client
 * has already dropped them; this keeps the two sides agreeing if one slips through); records and
 * lists go as JSON text.
 */
export function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function encodeFields(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data ?? {})) {
    const text = fieldText(value)
    if (text !== undefined) params.append(name, text)
  }
  return params.toString()
}

// Request signing shared by the app (signs) and the development backend (checks).
// The signature is the MD5 of every field value, token included, sorted by text and joined:
// field names never enter it, so both sides only have to agree on the values.

export type Md5Fn = (text: string) => string

type Scalar = string | number | boolean | bigint

/** Text form of one value: texts as they are, numbers in shortest decimal, booleans as "true"/"false". */
function textForm(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v as Scalar)
  // Callers send structured data as JSON text already; this only keeps an odd caller from signing "[object Object]".
  return JSON.stringify(v)
}

/** Plain code-unit order; absent values go last (they add nothing to the text either way). */
function compare(a: string | undefined, b: string | undefined): number {
  if (a === undefined) return b === undefined ? 0 : 1
  if (b === undefined) return -1
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * The text that gets hashed: the session token (when there is one) and every value of `record`,
 * sorted, joined with no separator. A field named `signature` is left out, so the backend can hand
 * in the request it received as it is.
 */
export function signatureText(token: string | null | undefined, record: Record<string, unknown>): string {
  const values: (string | undefined)[] = []
  if (token !== null && token !== undefined) values.push(textForm(token))
  for (const [key, value] of Object.entries(record)) {
    if (key === 'signature') continue
    values.push(textForm(value))
  }
  values.sort(compare)
  return values.map((v) => v ?? '').join('')
}

/** Lower-case hex MD5 of the signature text (the md5 function decides the hex case and byte encoding). */
export function sign(md5: Md5Fn, token: string | null | undefined, record: Record<string, unknown>): string {
  return md5(signatureText(token, record))
}

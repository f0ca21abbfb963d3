import type { Query } from '../types'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" in a hand-typed link: keep the text as it came rather than refuse the screen.
    return text
  }
}

/** "/pages/x/y?a=1&b=%E4%B8%AD" -> { route: "pages/x/y", query: { a: "1", b: "中" } } */
export function parsePageUrl(url: string): { route: string; query: Query } {
  const hash = url.indexOf('#')
  const clean = hash < 0 ? url : url.slice(0, hash)
  const q = clean.indexOf('?')
  const route = (q < 0 ? clean : clean.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const piece of clean.slice(q + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const name = decode(eq < 0 ? piece : piece.slice(0, eq))
      if (!name) continue
      query[name] = eq < 0 ? '' : decode(piece.slice(eq + 1))
    }
  }
  return { route, query }
}

/** The inverse of parsePageUrl: "/" + route, then the query with its names and values encoded. */
export function formatPageUrl(route: string, query: Query): string {
  const pairs = Object.keys(query).map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`)
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '')
}

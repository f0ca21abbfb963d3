/*
 * Sends injected requests to a server that answers both the static app and the API, and checks
 * caching headers, the index.html fallback, API envelopes and compression. Each suite writes a
 * small imitation of a build into its own temporary folder, builds one server on it and shares
 * that server among its tests. Afterwards the server is closed before its folder is deleted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, independentSignature, signedClient, type TestServer } from './testing'

let dir: string
let app: TestServer
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qiguo-static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>栖果生鲜</title>')
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
  app = await buildTestServer({ staticDir: dir })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('serving the built app beside the API', () => {
  it('serves index.html at / without long caching, and hashed assets for a year', async () => {
    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('栖果生鲜')
    // `no-cache` lets a browser keep the page but makes it revalidate before each use, so a new
    // build's asset names are picked up at once.
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  it('opens the app for another page address, but not for a missing asset', async () => {
    // The address matches no file in the folder; the request asks for HTML, as a browser does when
    // it opens a page.
    const page = await app.inject({ method: 'GET', url: '/pages/user/login', headers: { accept: 'text/html' } })
    expect(page.body).toContain('栖果生鲜')
    const missing = await app.inject({ method: 'GET', url: '/assets/gone.js' })
    // Answering with index.html here would hand HTML to a browser expecting a script and hide the
    // missing file.
    expect(missing.statusCode).toBe(404)
  })

  it('keeps API answers as envelopes with the static files in place', async () => {
    // It accepts HTML just as the page request above does, so this shows that the page fallback
    // leaves /api paths alone.
    const r = await app.inject({ method: 'GET', url: '/api/nothing.htm', headers: { accept: 'text/html' } })
    expect(r.json()).toEqual({ code: 404, message: '接口不存在', result: null })
    expect(
      (await signedClient(app).post('/api/common/getSysParam.htm', { key: 'DEFAULT_SUPPLIER_ID' })).result,
    ).toEqual({ val: '1' })
  })

  it('refuses paths that leave the app folder', async () => {
    // `%2f` is an encoded slash: the dots are not a path segment of their own, so URL normalising
    // leaves them in and the server itself has to refuse. Any status but 200 passes.
    const r = await app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' })
    expect(r.statusCode).not.toBe(200)
  })
})

describe('compressed replies', () => {
  // What the build writes: a script with its .br twin beside it, and an index.html with one too.
  const script = 'export const greeting = "' + '栖果生鲜 '.repeat(400) + '"\n'
  let built: string
  let server: TestServer
  beforeAll(async () => {
    built = mkdtempSync(join(tmpdir(), 'qiguo-compressed-'))
    mkdirSync(join(built, 'assets'))
    const html = '<!doctype html><title>栖果生鲜</title>' + '<!-- 首页 -->'.repeat(200)
    writeFileSync(join(built, 'index.html'), html)
    // The twin is made from the same text as the plain file, so decompressing a reply must give
    // back exactly that text.
    writeFileSync(join(built, 'index.html.br'), brotliCompressSync(html))
    writeFileSync(join(built, 'assets', 'index-abc123.js'), script)
    writeFileSync(join(built, 'assets', 'index-abc123.js.br'), brotliCompressSync(script))
    server = await buildTestServer({ staticDir: built })
  })
  afterAll(async () => {
    await server.close()
    rmSync(built, { recursive: true, force: true })
  })

  it('serves the build-time .br of an asset to a browser that takes it, the plain file to one that does not', async () => {
    // Both encodings are offered, with gzip first, and the brotli twin is still expected.
    const br = await server.inject({
      method: 'GET',
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'gzip, br' },
    })
    expect(br.headers['content-encoding']).toBe('br')
    // The type has to describe the script inside, not the .br file that was read from disk.
    expect(br.headers['content-type']).toContain('javascript')
    expect(br.headers['cache-control']).toContain('immutable')
    // Without `vary`, a shared cache could give the brotli bytes to a client that cannot decode
    // them.
    expect(br.headers.vary).toContain('accept-encoding')
    // `rawPayload` holds the bytes as sent; reading compressed data as text would corrupt it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    const plain = await server.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  it('keeps index.html un-cached when it comes compressed, also as the answer for another page address', async () => {
    // The first address is index.html itself, the second reaches it through the fallback; both
    // must carry the same encoding and caching headers.
    for (const url of ['/', '/pages/user/login']) {
      const r = await server.inject({ method: 'GET', url, headers: { accept: 'text/html', 'accept-encoding': 'br' } })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-encoding']).toBe('br')
      expect(r.headers['cache-control']).toBe('no-cache')
      expect(brotliDecompressSync(r.rawPayload).toString()).toContain('栖果生鲜')
    }
  })

  it('compresses a large API answer on the way out, which still reads as the same envelope', async () => {
    // The timestamp comes from the test server's own clock, not from `Date.now()`.
    const fields: Record<string, unknown> = {
      ver: '1',
      timestamp: server.clock.now(),
      channel: 'QG',
      supplierId: 1,
      page: 1,
    }
    // Computed while `fields` has no signature yet, then added to the form that is sent.
    fields.signature = independentSignature(null, fields)
    // Sends the same signed form on every call, so two replies differ only through the encoding
    // asked for.
    const ask = (encoding?: string) =>
      server.inject({
        method: 'POST',
        url: '/api/product/getProducts.htm',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
        payload: new URLSearchParams(fields as Record<string, string>).toString(),
      })
    const plain = await ask()
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the fixture: the list must stay above 1024 bytes, or the gzip check below would say
    // little about large answers.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const gz = await ask('gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gz.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    // Comparing parsed values works because the same request gives the same list both times.
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(plain.json())
    // A small answer is not worth it and goes as it is.
    const small = await server.inject({
      method: 'GET',
      url: '/api/nothing.htm',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(404)
  })
})

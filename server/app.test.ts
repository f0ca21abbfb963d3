import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, signedClient, type TestServer } from './testing'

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
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  it('opens the app for another page address, but not for a missing asset', async () => {
    const page = await app.inject({ method: 'GET', url: '/pages/user/login', headers: { accept: 'text/html' } })
    expect(page.body).toContain('栖果生鲜')
    const missing = await app.inject({ method: 'GET', url: '/assets/gone.js' })
    expect(missing.statusCode).toBe(404)
  })

  it('keeps API answers as envelopes with the static files in place', async () => {
    const r = await app.inject({ method: 'GET', url: '/api/nothing.htm', headers: { accept: 'text/html' } })
    expect(r.json()).toEqual({ code: 404, message: '接口不存在', result: null })
    expect(
      (await signedClient(app).post('/api/common/getSysParam.htm', { key: 'DEFAULT_SUPPLIER_ID' })).result,
    ).toEqual({ val: '1' })
  })

  it('refuses paths that leave the app folder', async () => {
    const r = await app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' })
    expect(r.statusCode).not.toBe(200)
  })
})

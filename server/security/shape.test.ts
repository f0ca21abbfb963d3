/*
 * Runs JSON bodies against a one-route test server to check which nested values are refused before
 * the signature is worked out, then checks the depth walk by itself. Bodies too deep for a client
 * go in raw through postRaw. The others are signed by signedClient, so a code 2 there comes from
 * the shape and not from a bad signature. One server is built before the tests and shared by them.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, f } from '../../src/api/define'
import { endpoint } from '../contract'
import { buildTestServer, signedClient, type TestServer } from '../testing'
import { nestsDeeper } from './shape'

const order = call<{ lines: unknown }>()('/api/test/order.htm', { lines: f.optional(f.json()) })

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer({
    routes: [(a: FastifyInstance) => endpoint(a, order, { auth: 'none' }, ({ fields }) => ({ lines: fields.lines }))],
  })
})
afterAll(() => app.close())

/**
 * deep(2) is [[1]]; built in a loop, so the helper itself cannot overflow the stack.
 */
const deep = (levels: number): unknown => {
  let v: unknown = 1
  for (let i = 0; i < levels; i++) v = [v]
  return v
}

/** A JSON body written out by hand: no client can sign (or even stringify) 20,000 levels. */
async function postRaw(extra: string) {
  // The signature only fills its place: the shape check has to answer before it is compared.
  const res = await app.inject({
    method: 'POST',
    url: order.path,
    headers: { 'content-type': 'application/json' },
    payload: `{"ver":"1","timestamp":${app.clock.now()},"channel":"QG","signature":"${'0'.repeat(32)}",${extra}}`,
  })
  return res.json() as { code: number; message: string }
}

describe('structured values of a JSON body', () => {
  it.each([
    {
      name: 'a list 20,000 levels deep in a declared field',
      extra: `"lines":${'['.repeat(20_000)}${']'.repeat(20_000)}`,
    },
    {
      name: 'a record 20,000 levels deep in a field nobody declared',
      extra: `"x":${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`,
    },
  ])('refuses $name before signing, with code 2', async ({ extra }) => {
    expect(await postRaw(extra)).toMatchObject({
      code: 2,
      message: expect.stringMatching(/^参数错误：(lines|x) 格式不正确$/),
    })
  })

  it.each([
    { name: 'a shallow list in a field nobody declared', fields: { extra: [1, 2] } },
    { name: 'nine levels in a declared field', fields: { lines: deep(9) } },
  ])('refuses $name, signed as it is', async ({ fields }) => {
    const r = await signedClient(app).post(order.path, fields, { encoding: 'json' })
    expect(r).toMatchObject({ code: 2, message: expect.stringMatching(/^参数错误：(lines|extra) 格式不正确$/) })
  })

  it('takes the declared list when it is shallow, and plain values anywhere', async () => {
    const lines = [{ skuId: 11, count: 2, gifts: [{ skuId: 12 }] }]
    const r = await signedClient(app).post(
      order.path,
      { lines, note: '放门口', n: 3, flag: true },
      { encoding: 'json' },
    )
    expect(r).toMatchObject({ code: 1, result: { lines } })
    // deep(8) is taken here and deep(9) refused above, which pins the endpoint's limit at exactly
    // 8 levels.
    expect((await signedClient(app).post(order.path, { lines: deep(8) }, { encoding: 'json' })).code).toBe(1)
  })
})

// An empty list still counts as a level: [[], [[]]] has lists at depths 0, 1 and 2, so it exceeds
// a max of 2 but not of 3.
it.each([
  [1, 0, false],
  [[1], 0, true],
  [[1], 1, false],
  [{ a: { b: [] } }, 3, false],
  [{ a: { b: [1] } }, 2, true],
  [[[], [[]]], 3, false],
  [[[], [[]]], 2, true],
])('nestsDeeper(%j, %i) is %s', (value, max, expected) => {
  expect(nestsDeeper(value, max)).toBe(expected)
})

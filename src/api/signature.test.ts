/*
 * Pins down the text that request signing hashes, and then the hashing step. The table feeds a
 * token and a record to `signatureText` and compares the joined string exactly, so a change in
 * sorting, number formatting or the treatment of absent values shows up as a different text. The
 * `sign` case runs one record through two separate MD5 implementations, so they agree only if the
 * text is encoded as UTF-8 on both sides.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sign, signatureText } from './signature'

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('signatureText', () => {
  it.each([
    {
      name: 'token sorts among the values, 10/9/B/a in code-unit order',
      token: 'tk',
      record: { w: '10', x: '9', y: 'a', z: 'B' },
      text: '109Batk',
    },
    {
      name: 'numbers in shortest decimal, booleans as words',
      token: null,
      record: { timestamp: 1700000000123, ok: true, no: false, price: 12.5 },
      text: '12.51700000000123falsetrue',
    },
    {
      name: 'null and absent contribute nothing, a blank text is an empty value',
      token: 'T',
      record: { a: null, b: undefined, c: '', d: 'x' },
      text: 'Tx',
    },
    {
      name: 'signed in without an openid',
      token: 'tok',
      record: { ver: '1', openId: undefined, userId: 7, passportId: 9 },
      text: '179tok',
    },
    {
      name: 'no session: no token at all',
      token: undefined,
      record: { ver: '1', channel: 'QG' },
      text: '1QG',
    },
    {
      name: 'Chinese text sorts after ASCII by code unit',
      token: 'k',
      record: { name: '栖果', phone: '13800138000', tag: 'Z' },
      text: '13800138000Zk栖果',
    },
    {
      name: 'a signature field already present is left out',
      token: null,
      record: { a: 'b', signature: 'stale' },
      text: 'b',
    },
  ])('$name', ({ token, record, text }) => {
    expect(signatureText(token, record)).toBe(text)
  })

  it('field names never matter, only values', () => {
    // Both calls give "12t": the values are sorted, so neither the key names nor the order of the
    // fields shows in the text.
    expect(signatureText('t', { a: '1', b: '2' })).toBe(signatureText('t', { zz: '2', yy: '1' }))
  })
})

describe('sign', () => {
  it('hashes the UTF-8 text with the given md5, matching an independent MD5', async () => {
    const { md5 } = await import('@noble/hashes/legacy.js')
    const { bytesToHex, utf8ToBytes } = await import('@noble/hashes/utils.js')
    const nobleMd5 = (t: string) => bytesToHex(md5(utf8ToBytes(t)))
    const record = { ver: '1', timestamp: 1700000000000, channel: 'LTC', remark: '不要辣，谢谢', userId: 42 }
    // The expected digest builds on `signatureText` itself, so this case checks only encoding and
    // hashing; a sorting mistake would pass here and has to be caught by the table above.
    const expected = nodeMd5(signatureText('sess-token', record))
    expect(sign(nobleMd5, 'sess-token', record)).toBe(expected)
    expect(expected).toMatch(/^[0-9a-f]{32}$/)
  })
})

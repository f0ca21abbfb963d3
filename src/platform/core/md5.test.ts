import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { md5 } from './md5'

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    // UTF-8 bytes of the text, not UTF-16 code units.
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    ['栖果生鲜', md5Node('栖果生鲜')],
    ['😀', md5Node('😀')],
    // Around the padding's block edges: 55 bytes still fit the length, 56 take another block.
    ...[55, 56, 63, 64, 65, 119, 120].map((n) => ['a'.repeat(n), md5Node('a'.repeat(n))]),
  ])('md5(%j)', (text, hex) => {
    expect(md5(text)).toBe(hex)
  })

  it('agrees with the platform digest on any text', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (text) => md5(text) === md5Node(text)))
  })
})

/**
 * Must stay a function declaration: the table above calls it while the file loads, before this
 * line is reached.
 */
function md5Node(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

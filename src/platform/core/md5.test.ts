/*
 * Compares md5 with fixed digests and, for longer Chinese text and an emoji, with the digest
 * Node's crypto gives for the same UTF-8 bytes.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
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
  ])('md5(%j)', (text, hex) => {
    expect(md5(text)).toBe(hex)
  })
})

/**
 * Must stay a function declaration: the table above calls it while the file loads, before this
 * line is reached.
 */
function md5Node(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

import type { Md5 } from '../types'

// RFC 1321, written out: every request is signed with it, so it rides in the entry script, where a
// general hashing library weighs four times as much.

/** Per-round left rotations and the sine table of the RFC. */
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0)

function digest(bytes: Uint8Array): number[] {
  // Padding: a 1 bit, zeros to 56 bytes mod 64, then the bit length (little-endian, 64 bits).
  const blocks = ((bytes.length + 8) >>> 6) + 1
  const words = new Int32Array(blocks * 16)
  for (let i = 0; i < bytes.length; i++) words[i >> 2] |= bytes[i] << ((i % 4) * 8)
  words[bytes.length >> 2] |= 0x80 << ((bytes.length % 4) * 8)
  words[blocks * 16 - 2] = bytes.length * 8
  words[blocks * 16 - 1] = Math.floor(bytes.length / 2 ** 29)

  const h = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476]
  for (let b = 0; b < words.length; b += 16) {
    let [a, bb, c, d] = h
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      let f: number
      let g: number
      if (round === 0) [f, g] = [(bb & c) | (~bb & d), i]
      else if (round === 1) [f, g] = [(d & bb) | (~d & c), (5 * i + 1) % 16]
      else if (round === 2) [f, g] = [bb ^ c ^ d, (3 * i + 5) % 16]
      else [f, g] = [c ^ (bb | ~d), (7 * i) % 16]
      const sum = (a + f + K[i] + words[b + g]) | 0
      const s = SHIFTS[round * 4 + (i % 4)]
      a = d
      d = c
      c = bb
      bb = (bb + ((sum << s) | (sum >>> (32 - s)))) | 0
    }
    h[0] = (h[0] + a) | 0
    h[1] = (h[1] + bb) | 0
    h[2] = (h[2] + c) | 0
    h[3] = (h[3] + d) | 0
  }
  return h
}

/** MD5 of the UTF-8 bytes of the text, lower-case hex: the form the backend checks signatures in. */
export const md5: Md5 = (text) => {
  let hex = ''
  for (const word of digest(new TextEncoder().encode(String(text))))
    for (let i = 0; i < 4; i++) hex += ((word >>> (i * 8)) & 0xff).toString(16).padStart(2, '0')
  return hex
}

/*
 * Runs scaledSize over photo sizes against its default limit of 1920.
 */
import { describe, expect, it } from 'vitest'
import { scaledSize } from './images'

describe('scaledSize', () => {
  // 4032×3024 shrinks by 1920/4032 to 1920×1440; the strip's height, 5 × 0.096 = 0.48, would round
  // to 0 without the floor of 1.
  it.each([
    { name: 'a phone photo, landscape', w: 4032, h: 3024, out: { width: 1920, height: 1440 } },
    { name: 'a phone photo, portrait', w: 3024, h: 4032, out: { width: 1440, height: 1920 } },
    { name: 'already small', w: 1280, h: 960, out: { width: 1280, height: 960 } },
    { name: 'exactly the limit', w: 1920, h: 1080, out: { width: 1920, height: 1080 } },
    { name: 'a long strip keeps a pixel', w: 20000, h: 5, out: { width: 1920, height: 1 } },
  ])('$name: $w×$h', ({ w, h, out }) => expect(scaledSize(w, h)).toEqual(out))
})

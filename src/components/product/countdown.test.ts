/*
 * Checks how countdownParts rounds, clamps and pads a remaining time in milliseconds, with the
 * three parts joined by colons.
 */
import { describe, expect, it } from 'vitest'
import { countdownParts } from './countdown'

const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN

describe('countdown texts', () => {
  it.each([
    ['nothing left', 0, '00:00:00'],
    ['under a second rounds down', 999, '00:00:00'],
    ['5 minutes 3 seconds', 5 * MIN + 3 * SEC, '00:05:03'],
    ['one second short of an hour', HOUR - SEC, '00:59:59'],
    ['over a day counts on in hours', 26 * HOUR + 7 * SEC, '26:00:07'],
    ['100 hours', 100 * HOUR, '100:00:00'],
    ['ended (past the moment)', -3 * SEC, '00:00:00'],
    ['not a number', Number.NaN, '00:00:00'],
  ])('%s', (_, ms, shown) => {
    // For 26 hours and 7 seconds the total is 93607 s: 26 full hours, 0 minutes, 7 seconds.
    const p = countdownParts(ms)
    expect([p.h, p.m, p.s].join(':')).toBe(shown)
  })
})

/*
 * Checks, for each secret setting in turn, that a configured value wins and that an empty one gets
 * a random secret tied to that settings object and key.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettings, secretOf, type SecretSetting } from './settings'

const keys: SecretSetting[] = ['payProviderSecret', 'shareLinkSecret', 'operatorPassword', 'storageAccessKeySecret']

describe('secretOf', () => {
  it.each(keys)('%s: the configured one, else one made for the run, kept and told once', (key) => {
    expect(secretOf({ ...defaultSettings, [key]: 'chosen-by-staff' }, key)).toBe('chosen-by-staff')
    // Made secrets are remembered by object identity, so the later calls must pass this same copy.
    const settings = { ...defaultSettings }
    const told: string[] = []
    const made = secretOf(settings, key, { bytes: 9, made: (s) => told.push(s) })
    // 9 bytes are 72 bits, exactly 12 base64url characters of 6 bits each.
    expect(made).toMatch(/^[\w-]{12}$/)
    expect(secretOf(settings, key, { made: (s) => told.push(s) })).toBe(made)
    expect(told).toEqual([made])
    // Another backend's settings make their own.
    expect(secretOf({ ...defaultSettings }, key)).not.toBe(made)
    // One setting's secret is not another's.
    const other = keys.find((k) => k !== key)!
    expect(secretOf(settings, other)).not.toBe(made)
  })
})

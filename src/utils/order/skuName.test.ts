/*
 * Checks that option names are trimmed and joined with a comma, that blank or null ones are
 * dropped, and that 默认规格 stands in otherwise.
 */
import { describe, expect, it } from 'vitest'
import { skuName } from './skuName'

describe('skuName', () => {
  it.each([
    { values: [{ name: '500g' }, { name: '精品' }], name: '500g,精品' },
    { values: [{ name: ' 去皮 ' }, { name: '' }, null], name: '去皮' },
    { values: [], name: '默认规格' },
    { values: [{ name: '  ' }], name: '默认规格' },
    { values: undefined, name: '默认规格' },
    { values: '500g', name: '默认规格' },
  ])('$values reads $name', ({ values, name }) => {
    expect(skuName(values)).toBe(name)
  })
})

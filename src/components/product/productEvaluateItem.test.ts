// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import productEvaluateItem from './productEvaluateItem.vue'

const card = (Info: Record<string, unknown>) => mount(productEvaluateItem, { props: { Info } })
const avatar = (w: ReturnType<typeof card>) => w.find('img').attributes('src')
/**
 * Counts only the stars drawn as lit, so a card that draws unlit ones as well still gives the
 * rating.
 */
const lit = (w: ReturnType<typeof card>) => w.findAll('.common-evaluate-star--lit').length

describe('evaluation card', () => {
  // The time is built from local date parts, with month 4 meaning May, so the expected text does
  // not depend on the time zone of the machine.
  const base = {
    id: 1,
    avatar: 'https://img.test/me.svg',
    creator: '小栖',
    creationTime: new Date(2024, 4, 3, 9, 5).getTime(),
    star: 4,
    content: '很甜',
  }

  it('shows the author, the time, the stars and the text', () => {
    const w = card(base)
    expect(avatar(w)).toBe('https://img.test/me.svg')
    expect(w.find('.product-evaluate-item-name').text()).toBe('小栖')
    expect(w.find('.product-evaluate-item-time').text()).toBe('2024-05-03 09:05')
    expect(lit(w)).toBe(4)
    expect(w.find('.product-evaluate-item-content').text()).toBe('很甜')
  })

  it('an anonymous author shows the default picture and "匿名用户", whatever the record holds', () => {
    const w = card({ ...base, isIncognito: true })
    // Only the end of the address is matched, which leaves the base path in front of it free.
    expect(avatar(w)).toMatch(/static\/image\/Avatar_default\.svg$/)
    expect(w.find('.product-evaluate-item-name').text()).toBe('匿名用户')
    // The whole card is searched, so the real name may not slip out in another element either.
    expect(w.text()).not.toContain('小栖')
  })

  it('an evaluation without text reads "系统自动好评"', () => {
    expect(
      card({ ...base, content: '' })
        .find('.product-evaluate-item-content')
        .text(),
    ).toBe('系统自动好评')
  })
})

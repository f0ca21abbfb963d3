// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import commonIcon from './commonIcon.vue'
import type { IconName } from '@/config/icons'

describe('commonIcon', () => {
  it.each([
    { name: 'back', box: '0 0 24 24', parts: 1 },
    { name: 'caret', box: '0 0 12 12', parts: 1 },
    { name: 'cart', box: '0 0 24 24', parts: 3 },
    { name: 'shop', box: '0 0 20 20', parts: 3 },
  ] as { name: IconName; box: string; parts: number }[])('$name draws its $parts part(s) on a $box grid', (c) => {
    // The grid differs per icon (12, 20 or 24 units), so the `viewBox` has to come from the icon's
    // own data; a fixed one would draw some icons too small or cropped.
    const svg = mount(commonIcon, { props: { name: c.name } }).find('svg')
    expect(svg.attributes('viewBox')).toBe(c.box)
    expect(svg.findAll('path')).toHaveLength(c.parts)
  })

  it('strokes line parts and fills solid ones in the text colour unless a part names its colour', () => {
    const paths = mount(commonIcon, { props: { name: 'clear' } }).findAll('path')
    // Colours are read from the inline style and the width from an attribute; "-" stands for a
    // part that has no `stroke-width` at all.
    const drawn = paths.map((p) => {
      const style = (p.element as SVGPathElement).style
      return [style.fill, style.stroke, p.attributes('stroke-width') ?? '-']
    })
    // The order matters as well as the colours: SVG paints later paths over earlier ones, so the
    // white line has to follow the solid shape to stay visible on it.
    expect(drawn).toEqual([
      ['currentColor', 'none', '-'],
      ['none', 'var(--qg-white)', '1.8'],
    ])
  })

  // `undefined` here means that the attribute must be absent. A named icon may not keep
  // `aria-hidden`, or screen readers would skip the label it was given.
  it.each([
    { case: 'decorative by default', props: {}, hidden: 'true', role: undefined, label: undefined },
    {
      case: 'named for an icon-only button',
      props: { ariaLabel: '返回' },
      hidden: undefined,
      role: 'img',
      label: '返回',
    },
  ])('$case', (c) => {
    const svg = mount(commonIcon, { props: { name: 'back', ...c.props } }).find('svg')
    expect(svg.attributes('aria-hidden')).toBe(c.hidden)
    expect(svg.attributes('role')).toBe(c.role)
    expect(svg.attributes('aria-label')).toBe(c.label)
  })

  it('is 1em square unless sized, so it follows the font size around it', () => {
    const plain = mount(commonIcon, { props: { name: 'plus' } }).find('svg')
    expect([plain.attributes('width'), plain.attributes('height')]).toEqual(['1em', '1em'])
    const sized = mount(commonIcon, { props: { name: 'plus', size: 16 } }).find('svg')
    // A numeric size reads back as text because DOM attributes are strings.
    expect([sized.attributes('width'), sized.attributes('height')]).toEqual(['16', '16'])
  })
})

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import commonSearch from './commonSearch.vue'

/**
 * Checks that commonSearch raises trimmed words on submit, and covers its clear glyph, cancel
 * label and bound value. `setup` mounts the control and logs `input`, `change` and `cancel` in one
 * array, so the tests compare the order of events as well as their arguments. Typing goes through
 * the real input element and the search key is simulated by submitting the form.
 */
function setup(props: Record<string, unknown> = {}) {
  const events: unknown[][] = []
  // Attached to the document because an element outside it cannot become `document.activeElement`,
  // which the focus check below relies on.
  const wrapper = mount(commonSearch, {
    attachTo: document.body,
    props: {
      ...props,
      onInput: (w: string) => events.push(['input', w]),
      onChange: (w: string) => events.push(['change', w]),
      onCancel: () => events.push(['cancel']),
    },
  })
  const field = wrapper.find('input')
  return { wrapper, events, field, el: field.element as HTMLInputElement }
}

describe('commonSearch', () => {
  // Outer spaces are trimmed and inner ones kept: `红 富士` stays whole, while three spaces become an
  // empty word that is still raised.
  it.each([
    { typed: '  苹果 ', word: '苹果' },
    { typed: '红 富士', word: '红 富士' },
    { typed: '   ', word: '' },
    { typed: 'pear', word: 'pear' },
  ])('typing "$typed" then the search key raises "$word"', async ({ typed, word }) => {
    const s = setup()
    await s.field.setValue(typed)
    // Typing alone raises nothing; the word goes out on submit.
    expect(s.events).toEqual([])
    await s.wrapper.find('form').trigger('submit')
    expect(s.events).toEqual([
      ['input', word],
      ['change', word],
    ])
    expect(s.wrapper.find('.common-search-clear').exists()).toBe(word !== '')
  })

  it('the clear glyph empties the field and raises nothing', async () => {
    const s = setup()
    await s.field.setValue(' 梨 ')
    await s.wrapper.find('.common-search-clear').trigger('click')
    expect(s.el.value).toBe('')
    expect(s.wrapper.find('.common-search-clear').exists()).toBe(false)
    // Submitting after the clear shows that the word itself was emptied and not just the visible
    // text; otherwise `梨` would be raised here.
    await s.wrapper.find('form').trigger('submit')
    expect(s.events).toEqual([
      ['input', ''],
      ['change', ''],
    ])
  })

  it.each([
    { props: {}, cancel: false },
    { props: { cancelShow: true }, cancel: true },
    { props: { value: '苹果' }, cancel: true },
  ])('cancel label with $props: $cancel', async ({ props, cancel }) => {
    const s = setup(props)
    expect(s.wrapper.find('.common-search-cancel').exists()).toBe(cancel)
    if (!cancel) return
    await s.wrapper.find('.common-search-cancel').trigger('click')
    // Cancelling empties the owner's word first and then raises `cancel`. No `change` is raised.
    expect(s.events).toEqual([['input', ''], ['cancel']])
  })

  it('the field takes the bound word whenever it changes, and is ready to type in', async () => {
    const s = setup({ value: '' })
    expect(document.activeElement).toBe(s.el)
    expect(s.field.attributes()).toMatchObject({ placeholder: '搜索', maxlength: '20', enterkeyhint: 'search' })
    // Leaves typed text in the field that differs from the bound word, so the next step shows that
    // a new bound value replaces what was typed.
    await s.field.setValue('abc')
    await s.wrapper.setProps({ value: '西瓜' })
    expect(s.el.value).toBe('西瓜')
    await s.wrapper.setProps({ value: '' })
    expect(s.el.value).toBe('')
    // The label follows the bound word: it appears for a non-empty `value` and is gone again once
    // the word is emptied.
    expect(s.wrapper.find('.common-search-cancel').exists()).toBe(false)
    s.wrapper.unmount()
  })
})

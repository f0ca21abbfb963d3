// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import commonFormRow from './commonFormRow.vue'

// A model that trims and keeps at most six characters, as the forms' setters do.
function setup(shows: 'input' | 'change') {
  const state = reactive({ text: '' })
  const set = (text: string) => {
    // Trimming comes before the cut, so spaces at the ends never use up the six places: " 张三 " is
    // stored as "张三" and "abcdefg" as "abcdef".
    state.text = text.trim().slice(0, 6)
  }
  // The row sits under a parent that reads `state.text` on each render. When `set` stores an equal
  // string, Vue sees no change and the parent does not render again, which is the situation the
  // first test needs.
  const wrapper = mount({
    render: () =>
      h(
        commonFormRow,
        { label: '姓名', value: state.text, set, shows, part: ['sms', 'login'], maxlength: 6, placeholder: '请输入' },
        () => h('button', { class: 'trailing' }, 'x'),
      ),
  })
  const input = wrapper.find('input')
  return { wrapper, state, input, field: input.element as HTMLInputElement }
}

describe('commonFormRow', () => {
  // The last typing changes nothing the model keeps, so only the row can put the field back.
  it.each([
    { shows: 'change', typed: ['abcdef', 'abcdefg'], whileTyping: 'abcdefg' },
    { shows: 'change', typed: ['张三', ' 张三 '], whileTyping: ' 张三 ' },
    { shows: 'input', typed: ['abcdef', 'abcdefg'], whileTyping: 'abcdef' },
    { shows: 'input', typed: ['张三', ' 张三 '], whileTyping: '张三' },
  ] as const)('with shows=$shows, typing $typed shows "$whileTyping" until the field is left', async (c) => {
    const r = setup(c.shows)
    for (const text of c.typed) {
      // The text goes into the element by hand because a triggered event types nothing; the input
      // event only announces it.
      r.field.value = text
      await r.input.trigger('input')
    }
    // Checked before the change event, while the two modes still differ: "change" leaves the raw
    // "abcdefg" standing, "input" already shows "abcdef".
    expect(r.field.value).toBe(c.whileTyping)
    await r.input.trigger('change')
    expect(r.field.value).toBe(r.state.text)
    // The second typing reduces to the first, so the model must still equal `typed[0]`.
    expect(r.state.text).toBe(c.typed[0])
  })

  it('passes the field its attributes and names its parts after the screen', () => {
    const r = setup('change')
    expect(r.input.attributes()).toMatchObject({ maxlength: '6', placeholder: '请输入' })
    // An exact list, so a missing, extra or reordered class fails; the label check below tolerates
    // further classes.
    expect(r.input.classes()).toEqual(['form-row-input', 'sms-input', 'login-input'])
    expect(r.wrapper.find('label').classes()).toEqual(expect.arrayContaining(['form-row', 'sms-row', 'login-row']))
    expect(r.wrapper.find('.login-label').text()).toBe('姓名')
    expect(r.wrapper.find('label .trailing').exists()).toBe(true)
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { TransportRequest } from '@/platform/types'
import { testServices } from '@/plugins/testing'
import smsCodeRows from './smsCodeRows.vue'
import { useSmsCode } from './useSmsCode'

async function setup(prefix = 'login') {
  const sent: string[] = []
  // Every request gets the same reply, but phones are recorded for the code-sending address alone,
  // so `sent` shows how often and for whom a code was requested.
  const handler = (req: TransportRequest) => {
    if (req.url.endsWith('/api/common/sms/sendSmsCode.htm')) sent.push(String(req.data.phone))
    return { code: 1, message: '', result: null }
  }
  const s = await testServices({ handler })
  // One reactive object serves both the model and the component, so what is typed in a field is
  // what the send uses.
  const state = reactive({ phone: '', code: '', codeTimer: 0 })
  const sms = useSmsCode(s, state, 'LOGIN')
  const wrapper = mount(smsCodeRows, { attachTo: document.body, props: { state, sms, prefix } })
  // The fields are told apart by position: the phone input has to come before the code input.
  const [phone, code] = wrapper.findAll('input')
  return { wrapper, state, sent, phone: phone!, code: code! }
}

beforeEach(() => {
  // Global timers are faked before a test mounts anything, and no test here advances them.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('smsCodeRows', () => {
  // The later typings change nothing the model keeps, so only the field itself can put the text back.
  it.each([
    { field: 'phone', typed: [' 13800138000 '], kept: '13800138000' },
    { field: 'phone', typed: ['13800138000', '138001380001'], kept: '13800138000' },
    { field: 'code', typed: ['2468', ' 2468 '], kept: '2468' },
  ] as const)('the $field field shows "$kept" once $typed are typed', async ({ field, typed, kept }) => {
    const r = await setup()
    // Typing one text after another matters: the 12-digit phone is cut back to the 11 digits
    // already stored, so the state does not change and no render follows to correct the field.
    for (const text of typed) await r[field].setValue(text)
    // The element and the state are checked separately, since the state can be right while the
    // field still shows the surplus text.
    expect((r[field].element as HTMLInputElement).value).toBe(kept)
    expect(r.state[field]).toBe(kept)
  })

  it('the clear button shows only with a phone, and empties it', async () => {
    const r = await setup()
    expect(r.wrapper.find('.login-clear').exists()).toBe(false)
    await r.phone.setValue('13800138000')
    await r.wrapper.find('.login-clear').trigger('click')
    expect(r.state.phone).toBe('')
    expect((r.phone.element as HTMLInputElement).value).toBe('')
    // The button is searched for afresh, as it leaves the page once the phone is empty.
    expect(r.wrapper.find('.login-clear').exists()).toBe(false)
  })

  it('the code button sends for the phone typed, then the wait stands in its place', async () => {
    // A prefix other than the default shows that the class names follow the prop.
    const r = await setup('unicom-bind')
    await r.phone.setValue('13800138000')
    await r.wrapper.find('button.unicom-bind-code').trigger('click')
    await flushPromises()
    expect(r.sent).toEqual(['13800138000'])
    // The selector includes the tag because the wait text carries the same class; what has to be
    // gone is the clickable button.
    expect(r.wrapper.find('button.unicom-bind-code').exists()).toBe(false)
    const wait = r.wrapper.find('.unicom-bind-code--wait')
    expect(wait.text()).toBe('重新获取(60s)')
    expect(wait.classes()).toContain('unicom-bind-code')
  })

  it('the fields keep the keyboard and autofill hints of a phone and a one-time code', async () => {
    const r = await setup()
    const attrs = (el: HTMLElement) =>
      ['type', 'inputmode', 'autocomplete', 'placeholder'].map((a) => el.getAttribute(a))
    // The null means that the phone field has no autocomplete attribute at all, not an empty one.
    expect(attrs(r.phone.element)).toEqual(['tel', 'numeric', null, '请输入手机号码'])
    expect(attrs(r.code.element)).toEqual(['text', 'numeric', 'one-time-code', '请输入验证码'])
    // Each field sits inside the label naming it.
    expect(r.wrapper.findAll('label').map((l) => l.find('span').text())).toEqual(['手机号码', '验证码'])
  })
})

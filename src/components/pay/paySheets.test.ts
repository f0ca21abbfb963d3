// @vitest-environment happy-dom
// The sheets' views over their models (the flow itself runs against the backend in payOrderPay.test.ts).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { systemClock } from '@/platform/core/clock'
import { ENTRY_KEY } from '@/platform/web/context'
import { provideServices } from '@/plugins/registry'
import { testServices, type TestServices } from '@/plugins/testing'
import type { MemoryHandler } from '@/platform/memory'
import payTypePicker from './payTypePicker.vue'
import payTypeConfirm from './payTypeConfirm.vue'
import payBalanceConfirm from './payBalanceConfirm.vue'

/**
 * The backend's reply envelope: code 1 carries a result, while the refusal further down uses code
 * 0.
 */
const ok = (result: unknown) => ({ code: 1, message: '成功', result })

/**
 * `handler` answers the component's requests; tests whose component sends none leave it out.
 */
async function mountOn<C>(component: C, props: Record<string, unknown>, handler?: MemoryHandler) {
  const s: TestServices = await testServices({
    handler,
    clock: { ...systemClock, setTimeout: (fn) => setTimeout(fn, 0) },
  })
  // Attached to the real body because the tests look up and click elements through
  // `document.body`. The page entry is provided by hand, as no router mounts the component here.
  const w = mount(component as never, {
    props: props as never,
    attachTo: document.body,
    global: {
      plugins: [{ install: (a) => provideServices(a, s) }],
      provide: { [ENTRY_KEY as symbol]: s.platform.pages.top()! },
    },
  })
  return { s, w }
}

afterEach(() => {
  // Wrappers are not unmounted, so markup left behind would be found first by the next test's
  // `querySelector`.
  document.body.innerHTML = ''
})

describe('payTypePicker', () => {
  // Both sides of the limit in fen: 8000 of 8000 is enough, 8001 is one short and turns the row
  // off.
  it.each([
    [8000, false, '不可与帐户余额混合支付'],
    [8001, true, '余额不足，无法支付本单'],
  ])('amount %i with a WoPay balance of 80.00: disabled %s, "%s"', async (price, off, note) => {
    const events: string[] = []
    const { w } = await mountOn(payTypePicker, {
      value: 'WXPay',
      price,
      userAccount: { bill: 0, bindingUnicom: true, unicomBill: 8000 },
      onInput: (m: string) => events.push('input ' + m),
      onSuccess: (m: string) => events.push('success ' + m),
    })
    ;(w.vm as unknown as { init(): void }).init()
    await flushPromises()
    const row = document.body.querySelector<HTMLElement>('.pay-type-unicom')!
    expect(row.textContent).toContain('¥80.00')
    expect(row.textContent).toContain(note)
    expect(row.classList.contains('pay-type-row--off')).toBe(off)
    // Clicked in both cases: a disabled row must swallow the tap and raise nothing.
    row.click()
    await flushPromises()
    // "input" comes before "success", so a parent already holds the new method when it reacts to
    // the choice.
    expect(events).toEqual(off ? [] : ['input UnicomPay', 'success UnicomPay'])
  })

  it('without a bound WoPay account only WeChat Pay is offered', async () => {
    const { w } = await mountOn(payTypePicker, {
      price: 100,
      userAccount: { bill: 0, bindingUnicom: false, unicomBill: 0 },
    })
    ;(w.vm as unknown as { init(): void }).init()
    await flushPromises()
    expect(document.body.textContent).toContain('可与帐户余额混合支付')
    expect(document.body.querySelector('.pay-type-unicom')).toBeNull()
  })
})

describe('payTypeConfirm', () => {
  it('"确定" is disabled while WeChat Pay is being prepared', async () => {
    let answer!: (v: unknown) => void
    // The executor runs at once, so `answer` is set before anything uses it. The request then
    // hangs until the test replies, which keeps the button in its busy state long enough to check.
    const pending = new Promise((r) => (answer = r))
    const { w } = await mountOn(
      payTypeConfirm,
      { payType: 'WXPay', price: 2380, orderId: 9, userAccount: { bill: 1000, bindingUnicom: false, unicomBill: 0 } },
      () => pending,
    )
    ;(w.vm as unknown as { init(): void }).init()
    await flushPromises()
    expect(document.body.textContent).toContain('¥23.80')
    const button = document.body.querySelector<HTMLButtonElement>('.pay-confirm-submit')!
    // Checked before the click, so the later disabled state can only come from the submission.
    expect(button.disabled).toBe(false)
    button.click()
    await flushPromises()
    expect(button.disabled).toBe(true)
    // A refusal and not a success: the button has to come back so the shopper can try again.
    answer({ code: 0, message: '订单已关闭', result: null })
    // The first payment also loads the payment operations, so the refusal lands after a while.
    await vi.waitFor(() => expect(button.disabled).toBe(false))
  })
})

describe('payBalanceConfirm', () => {
  it('opens only with an id; the mask counts as "暂不付款": fail then complet', async () => {
    const events: string[] = []
    const { w } = await mountOn(
      payBalanceConfirm,
      {
        // All three push to one array, so the final check covers their order as well as their
        // number.
        onSuccess: () => events.push('success'),
        onFail: () => events.push('fail'),
        onComplet: () => events.push('complet'),
      },
      () => ok(null),
    )
    const vm = w.vm as unknown as { init(p: object): void; sheet: { state: { PopupModel: boolean } } }
    // A price alone is stored but opens nothing; the sheet needs an order id or a payment order
    // id.
    vm.init({ orderPrice: 100 })
    expect(vm.sheet.state.PopupModel).toBe(false)
    vm.init({ orderId: 3, orderPrice: 5000 })
    await flushPromises()
    expect(document.body.textContent).toContain('确定使用余额支付？')
    expect(document.body.textContent).toContain('¥50.00')
    document.body.querySelector<HTMLElement>('.common-popup-mask')!.click()
    await flushPromises()
    // Exactly one pair: cancelling closes the sheet first, and a cancel on a closed sheet returns
    // without a result.
    expect(events).toEqual(['fail', 'complet'])
    expect(vm.sheet.state.PopupModel).toBe(false)
  })
})

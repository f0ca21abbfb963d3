// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RefundOrder } from '@/api/refund'
import { refundOrderInit, type PreparedRefund } from '@/utils/refund'
import refundItem from './refundItem.vue'

/**
 * Mounts one list item for a refund in the given status and records its events: opened gains an
 * entry for each open, pressed the method name of each button tap.
 */
function item(status: string) {
  const Info = {
    id: 31,
    type: 'refund',
    status,
    creationTime: new Date(2026, 11, 28, 10, 30).getTime(),
    num: 2,
    totalPrice: 3169,
    orderProductPics: ['/files/product/1001.svg'],
    orderProduct: [],
  } as unknown as RefundOrder
  // Prepares the record in place, so it has to run before the mount; the cast to PreparedRefund
  // below relies on it.
  refundOrderInit(Info)
  const opened: number[] = []
  const pressed: string[] = []
  const w = mount(refundItem, {
    props: {
      Info: Info as PreparedRefund,
      busy: false,
      servicePhone: '0577-88886666',
      onOpen: () => opened.push(1),
      onButton: (m: string) => pressed.push(m),
    },
  })
  return { w, opened, pressed }
}

describe('refund list item', () => {
  it.each([
    ['the head', '.refund-item__head'],
    ['the count', '.refund-item__count'],
    ['the amount', '.refund-item__amount'],
    ['the footer beside the button', '.refund-item__foot'],
  ])('a tap on %s opens the details', async (_where, selector) => {
    const { w, opened, pressed } = item('waiting_for_review')
    await w.find(selector).trigger('click')
    expect([opened.length, pressed]).toEqual([1, []])
  })

  it('a button runs its action without opening the details; the pictures do nothing', async () => {
    const { w, opened, pressed } = item('waiting_for_review')
    await w.find('.refund-button').trigger('click')
    await w.find('.refund-item__pics').trigger('click')
    // Both taps are judged together: the single 'Cancel' shows that the button worked, and the
    // zero shows that neither the button nor the pictures also opened the details.
    expect([opened.length, pressed]).toEqual([0, ['Cancel']])
  })
})

// The refund model: what each status shows and offers, and the wizard's selection rules, gift
// lines included. The option is filled from plain order records; only prompts are involved. Each
// registry holds a wizard of its own ($store.refund).
import { describe, expect, it } from 'vitest'
import type { OrderItem, OrderLine } from '@/api/order'
import type { RefundOrder } from '@/api/refund'
import { testServices } from '@/plugins/testing'
import { createMemoryTransport } from '@/platform/memory'
import type { PreparedOrder } from '@/utils/order'
import {
  inSelection,
  PENDING_REFUND_TEXT,
  refundBegin,
  refundCheckStep,
  refundNextStep,
  refundOrderInit,
  refundSelectCheck,
  type RefundLine,
  type RefundOption,
  REFUND_STEP_1,
  REFUND_STEP_3,
  REFUND_STEP_END,
} from '.'

/**
 * The line list is empty unless a case passes one in extra, which is spread last and so wins over
 * the defaults.
 */
function refund(status: string, type = 'refund', extra: Partial<RefundOrder> = {}): RefundOrder {
  return { id: 1, status, type, orderProduct: [], ...extra } as unknown as RefundOrder
}

describe('refund status → texts and buttons', () => {
  // waiting_for_repayment needs three rows because its button also depends on the type: refund and
  // cancel_goods only move money and can still be cancelled, while return_goods offers nothing.
  // The number is how many help lines the status has, and undefined means no tone class.
  it.each([
    ['waiting_for_review', 'refund', '待审核', '等待处理', 2, 'Waiting', undefined, ['取消退款']],
    ['waiting_for_repayment', 'refund', '待退款', '正在安排退款', 0, 'Refund', undefined, ['取消退款']],
    ['waiting_for_repayment', 'cancel_goods', '待退款', '正在安排退款', 0, 'Refund', undefined, ['取消退款']],
    ['waiting_for_repayment', 'return_goods', '待退款', '正在安排退款', 0, 'Refund', undefined, []],
    ['repayment_success', 'refund', '退款成功', '退款单已完成', 0, 'Finished', 't-success', []],
    ['cancel', 'refund', '已取消', '退款单关闭', 0, 'Closed', 't-info', []],
    ['close', 'refund', '已关闭', '退款单关闭', 0, 'Closed', 't-info', []],
    ['refuse', 'refund', '审核拒绝', '卖家拒绝退款', 1, 'Closed', undefined, ['联系平台客服']],
    ['reviewed', 'return_goods', '待取回', '等待卖家取回商品', 0, 'Package', undefined, []],
    ['pending_receipt', 'return_goods', '待取回', '等待卖家取回商品', 0, 'Package', undefined, []],
  ])('%s (%s): %s', (status, type, title, subtitle, helpLines, picture, tone, buttons) => {
    const r = refund(status, type)
    // Works in place and returns nothing; as an assertion function it also narrows r, which is why
    // the prepared fields can be read below without a cast.
    refundOrderInit(r)
    expect(r.refundOrderStatus).toMatchObject({ title, subtitle })
    // Statuses without help lines have no HelpRemark at all, so a missing list counts as 0.
    expect(r.refundOrderStatus.HelpRemark?.length ?? 0).toBe(helpLines)
    expect(r.refundOrderStatus.pic).toBe(`static/image/order/${picture}.svg`)
    expect(r.refundOrderStatus.class).toBe(tone)
    expect(r.refundOrderButton.map((b) => b.title)).toEqual(buttons)
  })

  it('gives lines their SKU name, a new button list each time, and an empty entry for an unknown status', () => {
    const r = refund('waiting_for_review', 'refund', {
      orderProduct: [
        { propertyVal: [{ name: '5斤装' }, { name: '特级' }] },
        { propertyVal: null },
        // a product without options comes with an empty list
        { propertyVal: [] },
      ] as unknown as OrderLine[],
    })
    refundOrderInit(r)
    // Several option names are joined with a comma, while null and an empty list both fall back to
    // the default name.
    expect((r.orderProduct as RefundLine[]).map((l) => l.SKUName)).toEqual(['5斤装,特级', '默认规格', '默认规格'])
    const first = r.refundOrderButton
    // Preparing the same record twice must be harmless, as it is changed in place. Only the list
    // is new each time; the button entries in it are the shared ones of refundOrderButton.
    refundOrderInit(r)
    expect(r.refundOrderButton).not.toBe(first)
    // A status outside the table yields {} rather than undefined, so a screen can read title or
    // pic without a guard.
    const odd = refund('lost')
    refundOrderInit(odd)
    expect(odd.refundOrderStatus).toEqual({})
  })
})

type L = Partial<OrderLine> & { orderProductId: number }
/**
 * The SKU id follows the line id unless a case sets its own, so lines count as different SKUs by
 * default. The other defaults describe one paid piece at 100 fen; a case that changes price or
 * count leaves actualTotalPrice at 100.
 */
const line = (l: L): OrderLine =>
  ({
    skuid: l.orderProductId,
    price: 100,
    count: 1,
    actualTotalPrice: 100,
    status: 1,
    complimentary: false,
    propertyVal: null,
    ...l,
  }) as OrderLine

/**
 * Status 2 without promotions is the starting point; cases pass status 5 in extra when choosing
 * every line must not turn into "all".
 */
function order(lines: L[], extra: Partial<OrderItem> = {}): PreparedOrder {
  return {
    id: 9,
    status: 2,
    products: lines.map(line),
    giftMarketingActivity: [],
    ...extra,
  } as unknown as PreparedOrder
}

/**
 * The answer is given to every modal the services open: true accepts, false declines.
 */
async function prompts(answer = true) {
  return testServices({ start: null, modalAnswer: answer })
}

/** A wizard record outside any app, for the rules that only fill and read it. */
const blankOption = (): RefundOption => ({ order: null, type: '', select: '', product: [] })

describe('starting the wizard', () => {
  it('keeps lines to be refunded and under refund (disabled), drops refunded ones, keeps gifts enabled', () => {
    const refundOption = blankOption()
    refundBegin(refundOption, {
      order: order([
        { orderProductId: 1, status: 1 },
        { orderProductId: 2, status: 3 },
        { orderProductId: 3, status: 4 },
        { orderProductId: 4, status: 4, complimentary: true },
      ]),
    })
    expect(refundOption.product.map((l) => [l.orderProductId, l.disable])).toEqual([
      [1, false],
      [2, true],
      [4, false],
    ])
  })

  // The selection is asked for before the type: without one the wizard stays at the first step
  // even if the type is already known, as the last row shows. Only with both set does it reach the
  // end.
  it.each([
    ['', '', REFUND_STEP_1],
    ['all', '', REFUND_STEP_3],
    ['all', 'refund', REFUND_STEP_END],
    ['', 'refund', REFUND_STEP_1],
  ] as const)('select %j, type %j → %s', (select, type, path) => {
    const refundOption = blankOption()
    // The order has a single line, yet an empty selection is not filled in from it.
    refundBegin(refundOption, { order: order([{ orderProductId: 1 }]), select, type })
    expect(refundCheckStep(refundOption)).toBe(path)
  })

  it('compares whole ids: 112 chosen does not take line 12', () => {
    // A plain substring search would find 12 inside "112", so the ids have to be split at the
    // commas first. The next check also allows a space after the comma, and a numeric id matches
    // its text.
    expect(inSelection({ orderProductId: 12 }, '112')).toBe(false)
    expect(inSelection({ orderProductId: 12 }, '112, 12')).toBe(true)
    expect(inSelection({ orderProductId: 12 }, 'all')).toBe(true)
  })
})

describe('the selection check', () => {
  it('a status-2 order with every line chosen one by one is the whole order', async () => {
    const s = await prompts()
    refundBegin(s.$store.refund, {
      order: order([{ orderProductId: 1 }, { orderProductId: 2 }, { orderProductId: 3, complimentary: true }]),
    })
    expect(await refundSelectCheck(s, '1,2')).toBe('all')
  })

  it('a completed order keeps its ids; "all" stays "all"', async () => {
    const s = await prompts()
    // Status 5 is what stops the two ids from collapsing into "all" here, even though they cover
    // every line.
    refundBegin(s.$store.refund, { order: order([{ orderProductId: 1 }, { orderProductId: 2 }], { status: 5 }) })
    expect(await refundSelectCheck(s, '1,2')).toBe('1,2')
    expect(await refundSelectCheck(s, 'all')).toBe('all')
  })

  it('merging a pending request asks, withdraws it, and takes the lines the backend still refunds', async () => {
    // The backend's answer after the withdrawal: line 2 is free again, line 3 is held by a return the shop took on.
    const after = [
      { ...line({ orderProductId: 1 }), canReback: true },
      { ...line({ orderProductId: 2, propertyVal: [{ name: '500g' }] as never }), canReback: true },
      { ...line({ orderProductId: 3, status: 3 }), canReback: false },
    ]
    // Only the refund info request gets a list; any other request, the withdrawal included,
    // succeeds with a null result.
    const transport = createMemoryTransport((req) => ({
      code: 1,
      message: '成功',
      result: req.url.endsWith('/api/order/orderProductRebackInfo.htm') ? { list: after } : null,
    }))
    const s = await testServices({ start: null, modalAnswer: true, transport })
    const refundOption = s.$store.refund
    refundBegin(refundOption, {
      order: order([{ orderProductId: 1 }, { orderProductId: 2, status: 3 }, { orderProductId: 3, status: 3 }]),
    })
    expect(await refundSelectCheck(s, 'all')).toBe('all')
    expect(s.platform.prompts.modals.map((m) => m.content)).toEqual([PENDING_REFUND_TEXT])
    expect(transport.requests.map((r) => [new URL(r.url, 'http://x').pathname, r.data.orderId])).toEqual([
      ['/api/order/cancelRebackingOrderApplication.htm', 9],
      ['/api/order/orderProductRebackInfo.htm', 9],
    ])
    expect(refundOption.product.map((l) => [l.orderProductId, l.disable, l.SKUName])).toEqual([
      [1, false, '默认规格'],
      [2, false, '500g'],
    ])
  })

  it('declining the merge never completes and leaves the pending line out', async () => {
    const s = await prompts(false)
    const refundOption = s.$store.refund
    // Status 7 counts as pending here just as status 3 does in the cases above.
    refundBegin(refundOption, { order: order([{ orderProductId: 1 }, { orderProductId: 2, status: 7 }]) })
    let done = false
    // The promise is deliberately not awaited, because after a refusal it never settles and the
    // test would hang. The flag is read after a short timer instead, which gives the prompt time
    // to be answered.
    void refundSelectCheck(s, 'all').then(() => (done = true))
    await new Promise((r) => setTimeout(r, 10))
    expect(done).toBe(false)
    expect(refundOption.product[1].disable).toBe(true)
  })

  // The gift is the bought SKU itself: the gift line made with gift(1, 7) has the same SKU 7 that
  // the promotion lists.
  const current = { activityId: 1, giftType: 'current', productSkuId: [7], unitType: 'quantity', num: 2 }
  // Buying SKU 7 earns a different SKU, and hostId 99 equals the SKU id of the line made with
  // gift(2, 99). Without "overlie" the gift is earned once, however far the threshold is exceeded.
  const threshold = (unitType: string, num: number, overlieType = '') => ({
    activityId: 2,
    giftType: 'other',
    productSkuId: [7],
    hostId: 99,
    unitType,
    num,
    overlieType,
  })
  const gift = (activityId: number, skuid: number): L => ({
    orderProductId: 50,
    skuid,
    complimentary: true,
    fromActivityId: activityId,
    price: 0,
    actualTotalPrice: 0,
  })

  // What counts is the measure before the refund against what remains after it. Not stacking, only
  // crossing the threshold matters: 5 pieces down to 4 still meets 3. Stacking by 2, whole
  // multiples are compared: 5 pieces earn 2 and the remaining 3 earn 1, so a gift goes back, while
  // the remaining 4 still earn 2. In the last row the gift names a promotion the order does not
  // list, so the ids stay as chosen.
  it.each([
    [
      '"current" on SKU 7 takes its gift',
      current,
      [{ orderProductId: 1, skuid: 7, count: 2 }, gift(1, 7)],
      '1',
      '1,50',
    ],
    [
      'by count, 3 of 3 not stacking: 3 before, 2 after → gift back',
      threshold('quantity', 3),
      [{ orderProductId: 1, skuid: 7, count: 1 }, { orderProductId: 2, skuid: 7, count: 2 }, gift(2, 99)],
      '1',
      '1,50',
    ],
    [
      'by count, 5 bought, 1 back: 4 after → gift stays',
      threshold('quantity', 3),
      [{ orderProductId: 1, skuid: 7, count: 1 }, { orderProductId: 2, skuid: 7, count: 4 }, gift(2, 99)],
      '1',
      '1',
    ],
    [
      'by amount 500 fen: 800 before, 300 after → gift back',
      threshold('amount', 500),
      [{ orderProductId: 1, skuid: 7, price: 500 }, { orderProductId: 2, skuid: 7, price: 300 }, gift(2, 99)],
      '1',
      '1,50',
    ],
    [
      'by amount 500 fen: 800 before, 600 after → gift stays',
      threshold('amount', 500),
      [{ orderProductId: 1, skuid: 7, price: 200 }, { orderProductId: 2, skuid: 7, price: 600 }, gift(2, 99)],
      '1',
      '1',
    ],
    [
      'stacking by 2: 5 before, 3 after → one gift back',
      threshold('quantity', 2, 'overlie'),
      [{ orderProductId: 1, skuid: 7, count: 2 }, { orderProductId: 2, skuid: 7, count: 3 }, gift(2, 99)],
      '1',
      '1,50',
    ],
    [
      'stacking by 2: 5 before, 4 after → gift stays',
      threshold('quantity', 2, 'overlie'),
      [{ orderProductId: 1, skuid: 7, count: 1 }, { orderProductId: 2, skuid: 7, count: 4 }, gift(2, 99)],
      '1',
      '1',
    ],
    ['no promotions: ids unchanged', null, [{ orderProductId: 1 }, { orderProductId: 2 }, gift(2, 99)], '1', '1'],
  ])('%s', async (_name, activity, lines, chosen, expected) => {
    // Status 5, so choosing everything but the gift still goes through the gift rule.
    const s = await prompts()
    // A null activity becomes an empty promotion list, not a list holding null.
    refundBegin(s.$store.refund, {
      order: order(lines, { status: 5, giftMarketingActivity: activity ? [activity] : [] }),
    })
    expect(await refundSelectCheck(s, chosen)).toBe(expected)
  })

  it('an empty selection stays empty', async () => {
    const s = await prompts()
    refundBegin(s.$store.refund, { order: order([{ orderProductId: 1 }, { orderProductId: 2 }]) })
    // Nothing chosen must stay distinct from "all", even on a status-2 order where a full choice
    // would turn into it.
    expect(await refundSelectCheck(s, '')).toBe('')
  })
})

describe('one wizard per app', () => {
  it('two registries keep their own wizard: a start or a step in one leaves the other as it was', async () => {
    const a = await prompts()
    const b = await prompts()
    // The type is given up front here and the selection follows later; the second wizard does it
    // the other way round.
    refundBegin(a.$store.refund, { order: order([{ orderProductId: 1 }, { orderProductId: 2 }]), type: 'refund' })
    expect(b.$store.refund.order).toBeNull()
    expect(b.$store.refund.product).toEqual([])

    refundBegin(b.$store.refund, { order: order([{ orderProductId: 3 }], { id: 10 }), select: 'all' })
    expect(a.$store.refund.order?.id).toBe(9)
    expect(a.$store.refund.product.map((l) => l.orderProductId)).toEqual([1, 2])

    await a.$path.navigateTo(REFUND_STEP_1)
    // Only the new field is passed in. The type stored at the start has to survive, or this wizard
    // would not be complete after this step.
    await refundNextStep(a, { select: '1' })
    await b.$path.navigateTo(REFUND_STEP_3)
    await refundNextStep(b, { type: 'return_goods' })
    expect([a.$store.refund.select, a.$store.refund.type]).toEqual(['1', 'refund'])
    expect([b.$store.refund.select, b.$store.refund.type]).toEqual(['all', 'return_goods'])
    // Both wizards end complete although they were filled in opposite order, so the step is worked
    // out from what each record holds and not from the pages visited.
    expect(refundCheckStep(a.$store.refund)).toBe(REFUND_STEP_END)
    expect(refundCheckStep(b.$store.refund)).toBe(REFUND_STEP_END)
  })
})

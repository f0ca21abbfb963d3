/*
 * Checks the share posters at three levels: QR codes and layout plans as plain data, then whole
 * poster runs against a development shop. The QR checks turn cells into pixels and decode them
 * with jsQR, so they prove that a code scans and not just that its cells have some shape. The
 * layout checks feed a plan builder a unit converter and a text measurer, then inspect the
 * returned steps. The full runs sign in, open the share, draw and save, and read the outcome from
 * the platform's recorded drawings, prompts and pages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { closeShops, openShop } from '@/pages/tabbar/index-qg/testing'
import type { PosterStep } from '@/platform/types'
import { createMemoryPosters } from '@/platform/memory'
import { POSTER_FAILED, POSTER_TIMEOUT_MS, qrCells, type QrCells } from '@/components/common/poster'
import { inviteText, invitePosterPlan, useUserShare } from '@/components/user/share/useUserShare'
import { DEMO } from '../../../../server/seed/catalog'
import { STAFF_PHONE } from '../../../../server/seed/common'
import { NAME_FONT, PRICE_ROW_Y, posterPrices, productPosterPlan, wrapName, type PosterProduct } from './productPoster'
import { cardTitle, POSTER_LOADING, useProductShare } from './useProductShare'

// Runs after a failing test too, so a shop opened by one case does not live on into the next.
afterEach(closeShops)

/**
 * The plans and the assertions use this same measurer, so widths agree exactly and no real canvas
 * is involved.
 */
const measure = createMemoryPosters().measureText
/**
 * Scales a 750-unit design to the screen width: 544 units become 272 px here and about 300.3 px at
 * 414 wide.
 */
const L375 = (u: number) => (u * 375) / 750
const L414 = (u: number) => (u * 414) / 750

/** The QR code's cells as a picture (4 px a cell, white margin), read back by a QR reader. */
function readQr(qr: QrCells): string | null {
  const cell = 4
  // Four white cells on each side, the quiet zone a QR reader expects: a version 4 code has 33
  // cells, so the side is (33 + 8) * 4 = 164 px.
  const side = (qr.size + 8) * cell
  // Filling with 255 gives opaque white; dark cells later clear only red, green and blue, so alpha
  // must already be 255.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let r = 0; r < qr.size; r++)
    for (let c = 0; c < qr.size; c++) {
      if (!qr.cells[r * qr.size + c]) continue
      for (let y = 0; y < cell; y++)
        for (let x = 0; x < cell; x++) {
          // Row and column are shifted by the 4-cell margin, and the final factor 4 is the RGBA
          // bytes per pixel.
          const at = (((r + 4) * cell + y) * side + (c + 4) * cell + x) * 4
          pixels[at] = pixels[at + 1] = pixels[at + 2] = 0
        }
    }
  // Null when no code is found, so an unreadable code fails the comparison instead of throwing
  // here.
  return jsQR(pixels, side, side)?.data ?? null
}

/**
 * Uses flatMap rather than filter so that TypeScript narrows the result to text steps and x, y,
 * font and text can be read without casts.
 */
const texts = (steps: PosterStep[]) => steps.flatMap((s) => (s.kind === 'text' ? [s] : []))

describe('QR codes', () => {
  it.each([
    { text: 'https://shop.test/openScreen?tp=9101', version: 4 },
    // A scan prefix of a real host with a long account id does not fit in version 4 (62 bytes at M).
    { text: 'https://m.qiguo-fresh.example.com/scan-service/openScreen?tp=20001', version: 5 },
    {
      text: 'https://m.qiguo-fresh.example.com/some/much/longer/path/for/the/scan/service/openScreen?tp=123456789',
      version: 6,
    },
  ])('$text: version $version, and it reads back', ({ text, version }) => {
    const qr = qrCells(text)
    expect(qr.version).toBe(version)
    expect(qr.size).toBe(17 + 4 * version)
    expect(readQr(qr)).toBe(text)
  })

  it('the invitation carries the scan prefix, /openScreen?tp= and the account id', () => {
    expect(inviteText('https://shop.test', 20001)).toBe('https://shop.test/openScreen?tp=20001')
  })
})

describe('product poster layout', () => {
  // One code serves all the layout cases; they vary only the name, the screen width and the
  // prices.
  const qr = qrCells('https://shop.test/#/pages/product/details?scene=ABCDEFGH')
  const plan = (name: string, L: (u: number) => number, prices: PosterProduct = { priceMin: 990 }) =>
    productPosterPlan({
      product: { id: 1, name, pic: '/files/product/1.svg', ...prices },
      sharer: { userName: '小栖', avatar: '' },
      qr,
      background: '/bg.svg',
      L,
      measure,
    })

  it.each([
    { name: '红富士苹果', L: L375, lines: 1 },
    { name: '红富士苹果', L: L414, lines: 1 },
    { name: '新疆阿克苏冰糖心苹果特级大果单果八十五毫米以上整箱五公斤装产地直发坏果包赔顺丰冷链', L: L375, lines: 2 },
    { name: '新疆阿克苏冰糖心苹果特级大果单果八十五毫米以上整箱五公斤装产地直发坏果包赔顺丰冷链', L: L414, lines: 2 },
  ])('$name at $L.name: the price row stays below the name and the name within the poster', ({ name, L, lines }) => {
    const p = plan(name, L)
    // Name lines are recognised by their font alone, so another text step drawn in NAME_FONT would
    // upset the line count.
    const nameSteps = texts(p.steps).filter((t) => t.font === NAME_FONT)
    expect(nameSteps).toHaveLength(lines)
    const lastName = nameSteps[nameSteps.length - 1]
    // Half a 14 px line above the price's middle plus half a 16 px line: never touching.
    expect(p.priceY - lastName.y).toBeGreaterThanOrEqual(7 + 8 + 4)
    // The price row may move down for a low name but never above its fixed position.
    expect(p.priceY).toBeGreaterThanOrEqual(PRICE_ROW_Y)
    for (const t of nameSteps) {
      expect(t.x).toBeGreaterThanOrEqual(0)
      // x is the left edge of the text, so adding the measured width gives the right edge.
      expect(t.x + measure(t.text, NAME_FONT)).toBeLessThanOrEqual(p.width)
    }
    if (lines === 2) expect(nameSteps[1].text.endsWith('…')).toBe(true)
  })

  it('the fixed price row of 300 px would overlap a name at 414 px wide', () => {
    // The name's middle sits at L(544) = 300.3 px there, on the price row itself.
    expect(L414(544)).toBeGreaterThan(PRICE_ROW_Y - 15)
    expect(plan('红富士苹果', L414).priceY).toBeGreaterThan(L414(544) + 15)
  })

  // An activity price leads with priceMin struck out; without one, priceMin leads with
  // priceOriginal struck out; with neither, nothing is struck.
  it.each([
    { prices: { priceActivity: 890, priceMin: 990 }, main: '¥8.90', struck: '¥9.90' },
    { prices: { priceMin: 890, priceOriginal: 990 }, main: '¥8.90', struck: '¥9.90' },
    { prices: { priceMin: 890 }, main: '¥8.90', struck: null },
  ])('prices $main / $struck', ({ prices, main, struck }) => {
    expect(posterPrices(prices)).toEqual({ main, struck })
    const p = plan('红富士苹果', L375, prices)
    const drawn = texts(p.steps).map((t) => t.text)
    expect(drawn).toContain(main)
    if (struck) expect(drawn).toContain(struck)
    else {
      // Alone, the main price is centred.
      const m = texts(p.steps).find((t) => t.text === main)!
      expect(m.x + measure(main, 'normal bold 16px sans-serif') / 2).toBeCloseTo(p.width / 2)
    }
  })

  it('wraps by measure and cuts the second line with an ellipsis', () => {
    const w = (t: string) => measure(t, NAME_FONT)
    // A width of 36 holds two characters. Five need a third line, so the second gives up a
    // character to make room for the ellipsis; four fit exactly and stay uncut.
    expect(wrapName('一二三四五', 36, w)).toEqual(['一二', '三…'])
    expect(wrapName('一二三四', 36, w)).toEqual(['一二', '三四'])
    expect(wrapName('', 36, w)).toEqual([])
  })

  it('the card title and the invitation name line', () => {
    expect(cardTitle({ priceMin: 890, priceOriginal: 990, name: '红富士苹果' })).toBe('￥8.90-9.90红富士苹果')
    const p = invitePosterPlan({
      text: 'https://shop.test/openScreen?tp=1',
      userName: '王团长',
      avatar: '/a.svg',
      background: '/b.svg',
      L: L375,
      measure,
    })
    const line = texts(p.steps)[0]
    expect(line.text).toBe('来自 王团长 的分享')
    expect(line.x + measure(line.text, line.font) / 2).toBeCloseTo(p.width / 2)
  })
})

describe('drawing the posters against the development backend', () => {
  it('the product poster: the code names the product and its sharer, and its QR reads back to the link', async () => {
    const shop = await openShop()
    const passportId = await shop.signIn(STAFF_PHONE)
    const share = useProductShare(shop.s)
    await share.shareInit({ id: DEMO.apple, name: '红富士苹果', pic: '/files/product/1001.svg', priceMin: 990 })
    expect(share.state.sheet).toBe(true)
    // Left unawaited so the loading prompt can be checked while the poster is still being made;
    // idle() then lets the work finish.
    const done = share.sharePosterCreate()
    expect(shop.s.platform.prompts.loadingTitle).toBe(POSTER_LOADING)
    await shop.idle()
    expect(await done).toBe(true)
    expect(shop.s.platform.prompts.loadingVisible).toBe(false)
    expect(share.poster.open && share.poster.picture !== '').toBe(true)
    const drawn = shop.s.platform.posters.drawn[0]
    const qr = drawn.steps.find((s) => s.kind === 'qr')!
    const link = readQr(qr as unknown as QrCells)!
    expect(link).toMatch(/#\/pages\/product\/details\?scene=[A-Z0-9]{8}$/)
    const scene = link.split('scene=')[1]
    // The link shows only an eight-character scene, so the backend has to resolve it to the
    // product and the sharer.
    const info = await shop.s.$http.post((await import('@/api/wx')).getQrcodeInfo, { code: scene })
    expect(info.result).toMatchObject({ hostId: DEMO.apple, passportId })
    await share.sharePosterSave()
    expect(shop.s.platform.posters.saved).toHaveLength(1)
    expect(shop.s.platform.prompts.toasts.map((t) => t.title)).toContain('已保存至相册')
  })

  it('a picture that never arrives: after 10 s the loading goes, 海报生成失败, and a retry draws it', async () => {
    const shop = await openShop()
    await shop.signIn(STAFF_PHONE)
    const share = useProductShare(shop.s)
    await share.shareInit({ id: DEMO.apple, name: '红富士苹果', pic: '/files/product/1001.svg', priceMin: 990 })
    // Must be set before drawing starts, so that the product picture is the one being waited for.
    shop.s.platform.posters.hanging.add('/files/product/1001.svg')
    const first = share.sharePosterCreate()
    await shop.idle()
    expect(shop.s.platform.prompts.loadingVisible).toBe(true)
    // Nothing else would end the wait: the picture stays pending until the shop's clock reaches
    // the timeout.
    shop.clock.advance(POSTER_TIMEOUT_MS)
    expect(await first).toBe(false)
    expect(shop.s.platform.prompts.loadingVisible).toBe(false)
    expect(share.poster).toMatchObject({ open: true, failed: true, picture: '' })
    expect(shop.s.platform.prompts.toasts.map((t) => t.title)).toContain(POSTER_FAILED)

    // Cleared before the retry, which would otherwise wait on the same picture again.
    shop.s.platform.posters.hanging.clear()
    const again = share.retry()
    await shop.idle()
    expect(await again).toBe(true)
    expect(share.poster).toMatchObject({ open: true, failed: false })
  })

  it('the invitation poster: signed out goes to login; signed in it draws the scan address and saves', async () => {
    const shop = await openShop()
    const share = useUserShare(shop.s)
    // Not awaited, because the point of interest is the login page the call leads to, with nothing
    // drawn.
    void share.shareInit()
    await shop.idle()
    expect(shop.s.platform.pages.top()!.route).toBe('pages/user/login')
    expect(shop.s.platform.posters.drawn).toHaveLength(0)

    const passportId = await shop.signIn(STAFF_PHONE)
    // A broken picture fails on its own, unlike a hanging one, so no clock advance is needed
    // before the result is false.
    shop.s.platform.posters.broken.add('/static/image/share/invite-bg.svg')
    expect(await share.shareInit()).toBe(false)
    expect(share.poster.failed).toBe(true)
    shop.s.platform.posters.broken.clear()
    expect(await share.retry()).toBe(true)
    const qr = shop.s.platform.posters.drawn[0].steps.find((s) => s.kind === 'qr')!
    expect(readQr(qr as unknown as QrCells)).toBe(shop.s.$path.ScanPath + '/openScreen?tp=' + passportId)
    // Only saving fails from here on; the poster drawn by the retry is already there.
    shop.s.platform.posters.failSaves(true)
    await share.save()
    expect(shop.s.platform.prompts.toasts.map((t) => t.title)).toContain('保存失败')
  })
})

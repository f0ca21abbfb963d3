// The address a shared screen travels as, and the way a share goes: sheet, clipboard, by hand.
import { describe, expect, it } from 'vitest'
import { createMemoryPrompts } from '../memory/prompts'
import { createMemorySharing } from '../memory/share'
import { parsePageUrl } from './url'
import { shareAddress } from './share'

describe('shareAddress', () => {
  it.each([
    // the shared payment's path as the screen writes it, with its stray "&"
    [
      'http://127.0.0.1:8787/',
      '/pages/order/sharePay?&orderId=12&shareToken=ab12',
      'http://127.0.0.1:8787/#/pages/order/sharePay?orderId=12&shareToken=ab12',
    ],
    // the page's own screen and query stay behind: the link opens the shared screen alone
    [
      'https://shop.example.cn/app/index.html?q=https%3A%2F%2Fx#/pages/tabbar/mine',
      'pages/product/details?id=1004&referrer=10001',
      'https://shop.example.cn/app/index.html#/pages/product/details?id=1004&referrer=10001',
    ],
    // values travel encoded, so a "&" or a name of the shop cannot split or break the query
    [
      'https://shop.example.cn/',
      '/pages/activity/topicActivity?code=春节 年货&from=a&b',
      'https://shop.example.cn/#/pages/activity/topicActivity?code=%E6%98%A5%E8%8A%82%20%E5%B9%B4%E8%B4%A7&from=a&b=',
    ],
    ['https://shop.example.cn/', '/pages/tabbar/index-qg', 'https://shop.example.cn/#/pages/tabbar/index-qg'],
  ])('%s + %s', (page, path, address) => {
    expect(shareAddress(page, path)).toBe(address)
  })

  it('opens on the screen and query it was made of', () => {
    const address = shareAddress('https://shop.example.cn/', '/pages/order/sharePay?orderId=7&shareToken=9f')
    const hash = new URL(address).hash.slice(1)
    expect(parsePageUrl(hash)).toEqual({ route: 'pages/order/sharePay', query: { orderId: '7', shareToken: '9f' } })
  })
})

describe('sharing', () => {
  const request = { title: '栖果员工的待付订单', path: '/pages/order/sharePay?&orderId=7' }
  const address = 'https://shop.example.cn/#/pages/order/sharePay?orderId=7'

  it.each([
    ['share', true, { ok: true, via: 'sheet', address }, [{ title: request.title, url: address }], '', []],
    ['cancel', true, { ok: false, cancelled: true, address }, [], '', []],
    ['none', true, { ok: true, via: 'copied', address }, [], address, ['toast:链接已复制，发给好友即可打开']],
    ['none', false, { ok: false, cancelled: false, address }, [], '', ['modal:' + address]],
  ] as const)('sheet %s, clipboard works %s', async (sheet, clipboardWorks, reply, shared, clipboard, prompts) => {
    const p = createMemoryPrompts()
    const sharing = createMemorySharing(p, 'https://shop.example.cn/?from=poster#/pages/tabbar/mine')
    Object.assign(sharing, { sheet, clipboardWorks })
    expect(await sharing.share(request)).toEqual(reply)
    expect([sharing.shared, sharing.clipboard]).toEqual([shared, clipboard])
    const said = [...p.toasts.map((t) => 'toast:' + t.title), ...p.modals.map((m) => 'modal:' + m.content)]
    expect(said).toEqual(prompts)
  })
})

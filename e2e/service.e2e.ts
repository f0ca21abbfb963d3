// The service corner from the app's own buttons: feedback with a photo answered in the console, the
// customer-service chat answered in the console with the unread count on Mine, my evaluations, the
// about page with an agreement and the certificates, and the web view showing the shop's own page
// while refusing a stranger's.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { systemAgreementByType } from '../src/api/agreement'
import { OPERATOR_PASSWORD, SHOTS, onTop, png, scan, settled, signIn, useShop } from './harness'

/**
 * The tests below share this shop. The ones that sign in use different phone numbers, so a message
 * or a feedback written by one does not land in another's account.
 */
const shop = useShop()

/**
 * Resolves once the tap is done, not once the page below shows, so a caller that depends on that
 * page polls its title or relies on the next click waiting for its target.
 */
const back = (page: Page) => onTop(page, '.qg-bar__btn[aria-label="返回"]').click()
const title = (page: Page) => onTop(page, '.qg-bar__title').textContent()

/**
 * Signs the operator in on a page of its own browser context, so the console shares no cookies or
 * storage with the shopper's page, which stays open where it was. It returns right after the
 * submit tap without waiting for the login; callers poll for a list row, which covers both the
 * login and the loading. The caller closes the page.
 */
async function consoleDesk() {
  const desk = await shop.browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  await desk.goto(`${shop.url}console/`)
  await desk.locator('#password').fill(OPERATOR_PASSWORD)
  await desk.locator('#login button[type="submit"]').click()
  return desk
}

test('feedback with a photo, answered in the console, reads with its reply in the history', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/tabbar/mine`)
  await onTop(page, '.mine-row:has-text("意见反馈")').click()
  // The row was tapped signed out, so login comes first; the title polled next shows that the
  // shopper then lands on the feedback page and not back on Mine.
  await signIn(shop, page, '13900031111')
  await expect.poll(() => title(page)).toBe('意见反馈')
  await onTop(page, '.feedback-content').fill('今天送到的西红柿有三个压坏了')
  // Typed with two spaces before and one after, the name has to be trimmed by the field itself, as
  // its value is read back before anything is submitted.
  await onTop(page, 'input[placeholder="请输入称呼"]').fill('  陈先生 ')
  expect(await onTop(page, 'input[placeholder="请输入称呼"]').inputValue()).toBe('陈先生')
  // The wait starts before the tap and is awaited after it: the event fires during the tap, and a
  // listener added later would miss it.
  const chooser = page.waitForEvent('filechooser')
  await onTop(page, '.common-image-picker-add').click()
  await (await chooser).setFiles([{ name: 'tomato.png', mimeType: 'image/png', buffer: png([200, 60, 40]) }])
  await expect.poll(() => onTop(page, '.common-image-picker-pic').count()).toBe(1)
  await settled(page)
  await scan(page, 'feedback')
  await page.screenshot({ path: SHOTS + 'service-feedback.png' })

  // 提交 is off from the tap until the reply.
  await onTop(page, '.feedback-submit').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('是否提交该意见反馈')
  // Read while the dialog still waits for its answer, so the button has to be off before the
  // shopper has confirmed anything.
  expect(await onTop(page, '.feedback-submit').isDisabled()).toBe(true)
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('意见已反馈')
  // Back once the toast has had its time.
  await expect.poll(() => title(page), { timeout: 5000 }).toBe('我的')

  const desk = await consoleDesk()
  // The row is found by a part of the text typed above, which ties the console's entry to this
  // very feedback.
  const row = desk.locator('#feedbackList tr[data-feedback-id]', { hasText: '西红柿有三个压坏了' })
  await expect.poll(() => row.count()).toBe(1)
  expect(await row.locator('img').count()).toBe(1)
  await row.locator('input').fill('非常抱歉，已为您补发一斤西红柿')
  await row.locator('button:has-text("回复")').click()
  // The desk is closed after the console has confirmed the reply; closing it straight after the
  // tap could cut the request off.
  await expect.poll(() => desk.locator('#message').textContent()).toContain('已回复')
  await desk.close()

  await onTop(page, '.mine-row:has-text("意见反馈")').click()
  await onTop(page, '.feedback-history').click()
  const record = onTop(page, '[data-test="feedback-row"]').first()
  // The reply's text is the part to wait for. Once it is in the record, the status, the reply
  // label and the photo belong to the same drawn row and are read without polling.
  await expect.poll(() => record.textContent()).toContain('非常抱歉，已为您补发一斤西红柿')
  expect(await record.textContent()).toContain('已处理')
  expect(await record.textContent()).toContain('客服回复：')
  expect(await record.locator('.feedback-item__pic').count()).toBe(1)
  await settled(page)
  await scan(page, 'feedback history')
  await page.screenshot({ path: SHOTS + 'service-feedback-history.png' })
})

test('the chat greets, the console answers, and Mine counts the unread reply until the chat is opened', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/tabbar/mine`)
  await onTop(page, '.mine-row:has-text("在线客服")').click()
  await signIn(shop, page, '13900032222')
  await expect.poll(() => title(page)).toBe('在线客服')
  await onTop(page, '.chat-input').fill('请问榴莲今天有货吗？')
  await onTop(page, '.chat-send').click()
  // A locator looks its elements up at each use, so this one also serves further down, when the
  // chat has been left and opened again.
  const messages = onTop(page, '[data-test="chat-message"]')
  // One message sent makes two: the shopper's own at index 0 and the shop's greeting at index 1.
  await expect.poll(() => messages.count()).toBe(2)
  expect(await messages.nth(1).textContent()).toContain('欢迎咨询栖果生鲜在线客服')
  await settled(page)
  await scan(page, 'chat')
  await page.screenshot({ path: SHOTS + 'service-chat.png' })
  // The chat is left before the console answers, so that the reply arrives while the shopper is
  // not looking at it and can count as unread.
  await back(page)
  await expect.poll(() => title(page)).toBe('我的')

  const desk = await consoleDesk()
  const row = desk.locator('#chatList tr[data-chat-id]', { hasText: '榴莲今天有货吗' })
  // The shop's automatic greeting does not count as an answer: the console still lists the chat as
  // waiting.
  await expect.poll(() => row.textContent()).toContain('待回复')
  await row.locator('input').fill('您好，今天下午四点到货')
  await row.locator('button:has-text("回复")').click()
  await expect.poll(() => desk.locator('#message').textContent()).toContain('已回复')
  await desk.close()

  // Mine shown again: the reply is counted on 在线客服.
  await page.locator('.qg-tabbar__item:has-text("首页")').click()
  await page.locator('.qg-tabbar__item:has-text("我的")').click()
  const chatRow = onTop(page, '.mine-row:has-text("在线客服")')
  // The shop has written twice by now, the greeting and the reply, but the greeting was already on
  // screen in the open chat, so the count is 1 and not 2.
  await expect.poll(() => chatRow.locator('.mine-count').textContent()).toBe('1')
  await page.screenshot({ path: SHOTS + 'service-mine-unread.png' })
  await chatRow.click()
  await expect.poll(() => messages.last().textContent()).toContain('今天下午四点到货')
  await back(page)
  // With nothing unread the count element is gone altogether; a badge reading 0 would fail here.
  await expect.poll(() => chatRow.locator('.mine-count').count()).toBe(0)
})

test('my evaluations by tab', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/tabbar/mine`)
  await onTop(page, '.mine-row:has-text("我的评价")').click()
  // This test writes no evaluation itself, so the two rows expected below must already belong to
  // this account in the shop's data.
  await signIn(shop, page, '13800000000')
  await expect.poll(() => title(page)).toBe('我的评论')
  const rows = onTop(page, '[data-test="my-evaluation"]')
  await expect.poll(() => rows.count()).toBe(2)
  expect(await rows.first().textContent()).toContain('¥ 12.90')
  await settled(page)
  await scan(page, 'my evaluations')
  await page.screenshot({ path: SHOTS + 'service-my-evaluations.png' })
  // The same locator now reads the supplier tab's rows. Polling for the delivery score, a text the
  // test looks for on this tab alone, keeps the next check from reading a row of the previous tab.
  await onTop(page, '.common-tab-item:has-text("供应商")').click()
  await expect.poll(() => rows.first().textContent()).toContain('配送服务：')
  expect(await rows.first().textContent()).toContain('栖果生鲜')
})

test('about, an agreement through the sanitiser, the certificates, the shop page in the web view and a stranger refused', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/tabbar/mine`)
  await onTop(page, '.mine-row:has-text("关于我们")').click()
  // The whole text is compared, so a new app version has to be entered here as well.
  await expect.poll(() => onTop(page, '.about-version').textContent()).toBe('版本号：v2.1.1')
  await settled(page)
  await scan(page, 'about')
  await page.screenshot({ path: SHOTS + 'service-about.png' })

  await onTop(page, '.about-row:has-text("用户协议")').click()
  await expect.poll(() => onTop(page, '.agreement h2').textContent()).toBe('栖果生鲜用户协议')
  expect(await title(page)).toBe('用户协议')
  await scan(page, 'agreement')
  await page.screenshot({ path: SHOTS + 'service-agreement.png' })
  await back(page)

  await onTop(page, '.about-row:has-text("平台资质")').click()
  await expect.poll(() => onTop(page, '.proofs-pic').count()).toBe(3)
  expect(await title(page)).toBe('平台资质')
  // The image elements are counted before their files have necessarily arrived. The natural width
  // is 0 until a picture has loaded, so 600 proves that the first one did, at its full size.
  await expect
    .poll(() =>
      onTop(page, '.proofs-pic')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBe(600)
  await scan(page, 'certificates')
  await page.screenshot({ path: SHOTS + 'service-qualifications.png' })
  await back(page)

  // An agreement text with script in it shows its words only.
  await page.route('**' + systemAgreementByType.path, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 1,
        message: '',
        result: { agreement: '<p>条款</p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>' },
      }),
    }),
  )
  // The stubbed reply is in place before this tap, which is what makes the page ask for it. The
  // row and the page title differ in wording, 隐私政策 against 隐私协议, and both are matched as they are.
  await onTop(page, '.about-row:has-text("隐私政策")').click()
  // The match is exact because text content includes the source of script elements: had the script
  // stayed in, this would read 条款window.hit=2.
  await expect.poll(() => onTop(page, '.agreement').textContent()).toBe('条款')
  expect(await title(page)).toBe('隐私协议')
  expect(await onTop(page, '.agreement script, .agreement [onerror]').count()).toBe(0)
  // The image's source cannot load, so a surviving onerror would set hit to 1, and a script that
  // ran would set it to 2; undefined means neither happened.
  expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined()
  await page.unroute('**' + systemAgreementByType.path)

  // The banner's page of the shop backend, framed without the app's origin.
  const member = '/files/page/member.html?from=banner&tab=gift'
  // Both values are encoded because they carry characters that split a query. Left raw, the & in
  // the title would end it after 鲜果会员日, and tab=gift would become a parameter of the app's route
  // instead of the framed page's.
  await page.goto(
    `${shop.url}#/pages/other/html?title=${encodeURIComponent('鲜果会员日 & 新人礼')}&url=${encodeURIComponent(member)}`,
  )
  const frame = onTop(page, 'iframe.web-page')
  await expect.poll(() => frame.getAttribute('src')).toBe(member)
  expect(await title(page)).toBe('鲜果会员日 & 新人礼')
  // The page comes from the shop's own host, so without this restriction its scripts would share
  // the app's origin and could reach its storage and document.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
  await expect.poll(() => page.frameLocator('iframe.web-page').locator('body').textContent()).toContain('鲜果会员日')
  await page.screenshot({ path: SHOTS + 'service-web-page.png' })

  // Only the part after # changes, so the app is not loaded again and the open web view has to
  // give way to the refusal. The refusal text is therefore awaited before the frames are counted.
  await page.goto(`${shop.url}#/pages/other/html?title=x&url=${encodeURIComponent('https://evil.example/win')}`)
  await expect.poll(() => onTop(page, '.web-refused').textContent()).toContain('https://evil.example/win')
  expect(await onTop(page, 'iframe').count()).toBe(0)
  await scan(page, 'refused page')
  await page.screenshot({ path: SHOTS + 'service-web-page-refused.png' })
})

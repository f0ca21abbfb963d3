// The service corner over the contract: feedback with the shopper's own photos only and once per
// short window, the replies from the console, the shopper's own evaluations by kind, the
// agreements and certificates, and the chat with its greeting, unread count and console replies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { systemAgreementByType, AGREEMENT_TYPES } from '../../src/api/agreement'
import { chatMessages, chatUnread, sendChatMessage, type ChatMessage } from '../../src/api/chat'
import { feedback, feedBackList, type FeedbackRecord } from '../../src/api/common'
import { qualificationProofByHostId } from '../../src/api/qualificationProof'
import { getMyEvaluateList, type MyEvaluation } from '../../src/api/user'
import { CHAT_GREETING } from '../domain/chat'
import { DUPLICATE_FEEDBACK, DUPLICATE_WINDOW_MS } from '../domain/feedback'
import { BAD_PIC } from '../domain/ownPics'
import { STAFF_PHONE } from '../seed/common'
import { storedPhoto } from '../storage/testing'
import { buildTestServer, loginAs, signedClient, type TestServer } from '../testing'

/**
 * Goes both into the server's settings and into the login request, so the two agree.
 */
const PASSWORD = 'service-desk-pass'
let app: TestServer
let cookie = ''
/**
 * Origin and host name the same address. They go with the login and the console's POST requests;
 * the GET requests carry the cookie alone.
 */
const CONSOLE = { origin: 'http://localhost:80', host: 'localhost:80' }

beforeAll(async () => {
  // One server serves the whole file, so stored rows and clock changes carry over from test to
  // test. That is why the tests log in with different phone numbers: a number used again would
  // bring its earlier feedback or chat along.
  app = await buildTestServer({ settings: { operatorPassword: PASSWORD } })
  const r = await app.inject({
    method: 'POST',
    url: '/console/api/login',
    payload: { password: PASSWORD },
    headers: CONSOLE,
  })
  // Keeps the part before the first semicolon, which is what a client sends back: "a=b; Path=/"
  // becomes "a=b". The attributes after it are instructions to the browser.
  cookie = String(r.headers['set-cookie']).split(';')[0]
})
afterAll(() => app.close())

/**
 * Both helpers return the parsed body and drop the HTTP status, so the tests judge a console
 * action by its ok field.
 */
const desk = {
  get: async (path: string) =>
    (await app.inject({ method: 'GET', url: '/console/api/' + path, headers: { cookie } })).json(),
  post: async (path: string, payload: object) =>
    (
      await app.inject({ method: 'POST', url: '/console/api/' + path, payload, headers: { cookie, ...CONSOLE } })
    ).json(),
}

/**
 * The phone here is contact data on the form and does not decide whose feedback it is. The second
 * shopper below sends this same number, yet that entry stays out of the first shopper's list.
 */
const FORM = { content: '送来的菠菜有一半发黄了', name: '王女士', phone: '13900001111' }

describe('feedback', () => {
  it("takes the shopper's own stored photos, lists only their own feedback, and shows the console's reply", async () => {
    const me = loginAs(app, '13900001111')
    const pics = [
      await storedPhoto(app, me, { basePath: 'feedback' }),
      await storedPhoto(app, me, { basePath: 'feedback' }),
    ]
    const sent = await signedClient(app, me).post(feedback.path, { ...FORM, pics: pics.join(',') })
    expect(sent.code).toBe(1)
    await signedClient(app, loginAs(app, '13900002222')).post(feedback.path, { ...FORM, content: '别人的', pics: '' })

    const list = (await signedClient(app, me).post<{ list: FeedbackRecord[] }>(feedBackList.path, { page: 1 })).result
      .list
    // Compares the whole list, so a foreign entry would fail as an extra row. The photos went out
    // as one comma-joined string and come back as an array in the same order; before a reply there
    // is no processing result.
    expect(list.map((f) => [f.content, f.status, f.pic_list, f.processingResult])).toEqual([
      [FORM.content, 'pending_disposal', pics, undefined],
    ])

    const row = (await desk.get('feedback')).feedback.find((f: { id: number }) => f.id === list[0].id)
    expect(row.decisions).toEqual(['reply'])
    expect((await desk.post('feedbackReply', { feedbackId: row.id, reason: '已为您补发一份菠菜' })).ok).toBe(true)
    // A second reply is refused: the first one stands.
    expect((await desk.post('feedbackReply', { feedbackId: row.id, reason: '再回复' })).ok).toBe(false)

    // Sent without a page, which is accepted too. The processing time can be compared exactly
    // because the test clock moves only when a test advances it.
    const after = (await signedClient(app, me).post<{ list: FeedbackRecord[] }>(feedBackList.path, {})).result.list[0]
    expect([after.status, after.processingResult, after.processingTime]).toEqual([
      'processed',
      '已为您补发一份菠菜',
      app.clock.now(),
    ])
  })

  // The rows hold functions rather than photo addresses because the table is built while tests are
  // collected, before beforeAll has created the server that storedPhoto needs.
  it.each([
    ["another shopper's photo", async () => storedPhoto(app, loginAs(app, '13900003333'), { basePath: 'feedback' })],
    ['an outside address', async () => 'https://tracker.example/pixel.jpg'],
    [
      "the shopper's own refund photo",
      async () => storedPhoto(app, loginAs(app, '13900004444'), { basePath: 'refund' }),
    ],
    [
      'a form asked for but never stored',
      async () => storedPhoto(app, loginAs(app, '13900004444'), { basePath: 'feedback', store: false }),
    ],
  ])('refuses %s', async (_, photo) => {
    const pic = await photo()
    const me = loginAs(app, '13900004444')
    // The photo address is part of the text, so the rows differ in content and a refusal cannot
    // come from the duplicate rule. The shopper's list must stay empty from row to row, which
    // shows that a refused form stores nothing.
    const r = await signedClient(app, me).post(feedback.path, { ...FORM, content: '照片 ' + pic, pics: pic })
    expect([r.code, r.message]).toEqual([0, BAD_PIC])
    expect((await signedClient(app, me).post<{ list: FeedbackRecord[] }>(feedBackList.path, {})).result.list).toEqual(
      [],
    )
  })

  it('refuses the same feedback again within the window, and takes it once the window passed', async () => {
    const me = loginAs(app, '13900005555')
    const send = () => signedClient(app, me).post(feedback.path, { ...FORM, content: '配送员没有打电话就走了' })
    expect((await send()).code).toBe(1)
    expect(await send()).toMatchObject({ code: 0, message: DUPLICATE_FEEDBACK })
    // One millisecond past the window. Of the three sends the middle one is refused, which leaves
    // the two entries counted below.
    app.clock.advance(DUPLICATE_WINDOW_MS + 1)
    expect((await send()).code).toBe(1)
    expect(
      (await signedClient(app, me).post<{ list: FeedbackRecord[] }>(feedBackList.path, {})).result.list,
    ).toHaveLength(2)
  })
})

describe('my evaluations', () => {
  const list = async (phone: string, type: string) =>
    (await signedClient(app, loginAs(app, phone)).post<{ list: MyEvaluation[] }>(getMyEvaluateList.path, { type }))
      .result.list

  // Nothing in this file files an evaluation, so the expected rows rest on the seeded data of the
  // staff account. Stars that do not belong to a kind answer 0 rather than being left out: a
  // product has no service or delivery stars, a supplier no plain star.
  it('answers each kind with its own stars and subject, and nothing of anyone else', async () => {
    const products = await list(STAFF_PHONE, 'evaluate_product')
    expect(products.map((e) => [e.name, e.price, e.star > 0, e.serviceStar, e.deliveryStar, !!e.pic])).toEqual([
      ['全麦吐司', 1290, true, 0, 0, true],
      ['原味酸奶', 590, true, 0, 0, true],
    ])
    const suppliers = await list(STAFF_PHONE, 'evaluate_supplier')
    expect(suppliers.map((e) => [e.supplierRealName, e.deliveryStar, e.serviceStar, e.star, e.pic])).toEqual([
      ['栖果生鲜', 4, 5, 0, ''],
    ])
    expect(await list(STAFF_PHONE, 'evaluate_pickup_point')).toEqual([])
    // A shopper without evaluations gets an empty list, not an error.
    expect(await list('13900006666', 'evaluate_product')).toEqual([])
  })
})

describe('information', () => {
  it('answers every agreement type, an unknown one is a bad field', async () => {
    const client = signedClient(app)
    for (const type of AGREEMENT_TYPES) {
      const r = await client.post<{ agreement: string }>(systemAgreementByType.path, { type })
      // Pairing the type with the result makes a failure name the agreement that was empty.
      expect([type, r.result.agreement.length > 0]).toEqual([type, true])
    }
    // Code 2 marks a field the contract rejects, as opposed to code 0, which the photo and
    // duplicate refusals above answer.
    expect((await client.post(systemAgreementByType.path, { type: 'SECRET' })).code).toBe(2)
  })

  // The number is how many certificate fields are filled. A missing id and an unknown supplier
  // both expect 0, and the answer must still be an object, since Object.values would throw on
  // null.
  it.each([
    ['the platform', { type: 'PLATFORM' }, 3],
    ['a supplier with a licence only', { type: 'SUPPLIER', hostId: 2 }, 1],
    ['a vendor', { type: 'VENDOR', hostId: 1 }, 2],
    ['a vendor without an id', { type: 'VENDOR' }, 0],
    ['an unknown supplier', { type: 'SUPPLIER', hostId: 999 }, 0],
  ])('certificates of %s, by GET', async (_, query, count) => {
    // The client's method is called post, but the query encoding puts the fields in the address.
    const r = await signedClient(app).post<Record<string, string>>(qualificationProofByHostId.path, query, {
      encoding: 'query',
    })
    // Empty values are filtered out, so a certificate that is answered as an empty string does not
    // count.
    expect(Object.values(r.result).filter(Boolean)).toHaveLength(count)
  })
})

describe('the chat', () => {
  // The steps build on each other. The unread count goes to 1 with the greeting, to 0 once the
  // messages are listed, stays free of a second greeting, and is 1 again after the console's
  // reply.
  it("greets a first message, counts the service's messages unread until listed, and carries the console's reply", async () => {
    const me = loginAs(app, '13900007777')
    const client = () => signedClient(app, me)
    const unread = async () => (await client().post<{ total: number }>(chatUnread.path, {})).result.total
    const sent = await client().post<ChatMessage>(sendChatMessage.path, { content: '鸡蛋碎了怎么办？' })
    expect(sent.result).toMatchObject({ from: 'customer', content: '鸡蛋碎了怎么办？', pic: '' })
    // The one unread message is the greeting; the shopper's own message is not counted.
    expect(await unread()).toBe(1)
    // The greeting answers nobody: the shopper still waits for the console.
    const waiting = async () =>
      (await desk.get('chats')).chats.find((c: { id: number }) => c.id === me.passportId).waiting
    expect(await waiting()).toBe(true)
    // This listing is also what marks the messages read, so the count has to be taken before it
    // and again after it. It keeps the greeting's id for the later request.
    const first = (await client().post<{ list: ChatMessage[] }>(chatMessages.path, {})).result.list
    expect(first.map((m) => [m.from, m.content])).toEqual([
      ['customer', '鸡蛋碎了怎么办？'],
      ['service', CHAT_GREETING],
    ])
    expect(await unread()).toBe(0)

    // A second message is not greeted again.
    await client().post(sendChatMessage.path, { content: '订单号 2412' })
    const row = (await desk.get('chats')).chats.find((c: { id: number }) => c.id === me.passportId)
    expect(row.waiting).toBe(true)
    expect((await desk.post('chatReply', { passportId: me.passportId, reason: '您好，已为您安排补发' })).ok).toBe(true)
    expect(await unread()).toBe(1)
    // The second entry of the first listing is the greeting. Asking after its id leaves that
    // message out and returns just the two that followed, oldest first.
    const newer = await client().post<{ list: ChatMessage[] }>(chatMessages.path, { afterId: first[1].id })
    expect(newer.result.list.map((m) => [m.from, m.content])).toEqual([
      ['customer', '订单号 2412'],
      ['service', '您好，已为您安排补发'],
    ])
    // A reply to a conversation that does not exist goes nowhere.
    expect((await desk.post('chatReply', { passportId: 999999, reason: '你好' })).ok).toBe(false)
  })

  it("takes a picture only when it is the shopper's own chat upload", async () => {
    const me = loginAs(app, '13900008888')
    const own = await storedPhoto(app, me, { basePath: 'chat' })
    // A proper chat upload in every respect but its owner, so the refusal below can only be about
    // whose it is.
    const theirs = await storedPhoto(app, loginAs(app, '13900009999'), { basePath: 'chat' })
    const send = (pic: string) => signedClient(app, me).post<ChatMessage>(sendChatMessage.path, { pic })
    expect((await send(theirs)).message).toBe(BAD_PIC)
    expect((await send('https://tracker.example/a.jpg')).message).toBe(BAD_PIC)
    // Sent with no text at all, so a picture alone makes a valid message. The next line is the
    // opposite case: no picture and only spaces, which counts as empty and is refused.
    expect((await send(own)).result.pic).toBe(own)
    expect((await signedClient(app, me).post(sendChatMessage.path, { content: '  ' })).code).toBe(0)
  })
})

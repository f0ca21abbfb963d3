/*
 * Reads system parameters through the signed endpoint and checks the replies by key, by storefront
 * and with or without a session. One server is shared by all the tests, which works because none
 * of them changes a parameter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, loginAs, signedClient, type TestServer } from '../testing'

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

const get = (key: string, session?: ReturnType<typeof loginAs>) =>
  signedClient(app, session).post('/api/common/getSysParam.htm', { key })

describe('getSysParam', () => {
  it.each([
    ['DEFAULT_SUPPLIER_ID', '1'],
    ['CUSTOMER_SERVICE_PHONE', '400-860-1234'],
    ['TODAY_RECOMMENDATION_PRODUCT', '1'],
    ['HOME_PAGE_RECOMMENDATION_PRODUCT', '时令水果|1|101'],
    ['TEST_PASSPORT_ID', '10001'],
  ])('%s = %s', async (key, val) => {
    expect(await get(key)).toEqual({ code: 1, message: '成功', result: { val } })
  })

  it('has a notice of each storefront, and the plain value for the others', async () => {
    // Sends the same key under different channels, so any difference between the two replies comes
    // from the storefront alone.
    const notice = (channel: string) =>
      signedClient(app).post('/api/common/getSysParam.htm', { key: 'HOME_PAGE_BATTON_NOTICE' }, { channel })
    const qg = (await notice('QG')).result.val
    const ltc = (await notice('LTC')).result.val
    expect(qg).toMatch(/栖果/)
    expect(ltc).toMatch(/澜町小厨/)
    expect(ltc).not.toBe(qg)
    // No per-channel value: every storefront reads the same one.
    expect(
      (await signedClient(app).post('/api/common/getSysParam.htm', { key: 'DEFAULT_SUPPLIER_ID' }, { channel: 'LTC' }))
        .result,
    ).toEqual({ val: '1' })
  })

  it('answers signed-in shoppers too', async () => {
    expect((await get('DEFAULT_SUPPLIER_ID', loginAs(app))).result).toEqual({ val: '1' })
  })

  it('refuses unknown and malformed keys', async () => {
    // A well-formed key that does not exist gets code 0, while a malformed or empty one gets code
    // 2 with a message that says what is wrong with it.
    expect(await get('NO_SUCH_KEY')).toEqual({ code: 0, message: '系统参数不存在', result: null })
    expect(await get("x' OR 1=1 --")).toMatchObject({ code: 2, message: '参数错误：key 格式不正确' })
    expect(await get('')).toMatchObject({ code: 2, message: '参数错误：缺少 key' })
  })
})

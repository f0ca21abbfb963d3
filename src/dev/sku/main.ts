// The SKU sheet on its own, opened on a sample product, for a look in the browser. It runs the
// app's services on the in-memory platform with a small stand-in for the two endpoints it calls.
import { createApp, defineComponent, h, onMounted } from 'vue'
import { createMemoryPlatform, createMemoryTransport } from '@/platform/memory'
import { createServices, provideServices } from '@/plugins/registry'
import { SESSION } from '@/plugins/testing'
import { ProductItemInit } from '@/utils/product'
import { getTeamLeader } from '@/utils/leader'
import productSkuSelect from '@/components/product/productSkuSelect.vue'
import pic from './apple.svg?url'

const ok = (result: unknown) => ({ code: 1, message: '', result })
/**
 * Answers by the end of the path, so the host and any folder before the name do not matter. new
 * URL throws on a relative address, so apiBaseUrl below must stay absolute.
 */
const transport = createMemoryTransport((req) => {
  const path = new URL(req.url).pathname
  if (path.endsWith('getUserOfBindingRc.htm')) return ok({ passportId: 9, name: '王团长', status: 1 })
  if (path.endsWith('newCheckRcAndPc.htm'))
    return ok({ isRc: true, isCp: true, hasBinding: true, bingdingStatus: 1, preferentialAmount: 150 })
  // One piece already bought, to be seen beside the product's limitNum of 3.
  if (path.endsWith('getActivityProductBuyCount.htm')) return ok({ count: 1 })
  return { code: 404, message: 'unknown ' + path, result: null }
})
/**
 * The opened path carries id=5, the same id as the sample product; keep the two in step.
 */
const platform = createMemoryPlatform({ transport, storage: { user: SESSION }, open: '/pages/product/details?id=5' })
const services = createServices(platform, { apiBaseUrl: 'https://api.dev' })

/**
 * Read once, so the activity window and ProductItemInit work from the same moment. The window runs
 * 86,400,000 ms, one day, to either side of it, so the activity is under way when the page opens.
 */
const now = Date.now()
/**
 * parentId is the id of the property the value belongs to: value(2, 21, '5斤装') is a choice of
 * property 2, 规格.
 */
const value = (parentId: number, id: number, name: string) => ({ id, parentId, name })
/**
 * The stocks cover the cases of a choice: 洛川 is out in 5斤装 (103) but has 6 in 10斤装 (104), while
 * 阿克苏 occurs only in 105, which has none.
 */
const product = ProductItemInit(
  {
    id: 5,
    name: '烟台红富士苹果 脆甜多汁',
    pic,
    supplierId: 1,
    status: 1,
    isEnabled: true,
    property: [
      { id: 1, name: '产地' },
      { id: 2, name: '规格' },
    ],
    prices: [
      { id: 101, price: 2990, stock: 12, propertyVal: [value(1, 11, '烟台'), value(2, 21, '5斤装')] },
      { id: 102, price: 5480, stock: 4, propertyVal: [value(1, 11, '烟台'), value(2, 22, '10斤装')] },
      { id: 103, price: 2690, stock: 0, propertyVal: [value(1, 12, '洛川'), value(2, 21, '5斤装')] },
      { id: 104, price: 4990, stock: 6, propertyVal: [value(1, 12, '洛川'), value(2, 22, '10斤装')] },
      { id: 105, price: 8800, stock: 0, propertyVal: [value(1, 13, '阿克苏'), value(2, 23, '礼盒装')] },
    ],
    limitActivity: {
      activityType: 'limitBuy',
      limitNum: 3,
      activityStartTime: now - 86_400_000,
      activityEndTime: now + 86_400_000,
    },
  },
  now,
)

const Harness = defineComponent({
  setup() {
    // A parent's mounted hook runs after its children are set up, so a listener the sheet
    // registers in its setup is there before the event goes out.
    onMounted(async () => {
      // Awaited so that the leader lookup has finished before the sheet opens.
      await getTeamLeader(services)
      services.$events.emit('sku-select', { product })
    })
    return () => h(productSkuSelect)
  },
})

const app = createApp(Harness)
provideServices(app, services)
app.mount('#app')

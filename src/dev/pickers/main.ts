// The two delivery sheets of the checkout on their own, for a look in the browser: the app's
// services on the in-memory platform, with a stand-in address book behind the list endpoint.
import { createApp, defineComponent, h, reactive, ref } from 'vue'
import '@/styles/tokens.css'
import { createMemoryPlatform, createMemoryTransport } from '@/platform/memory'
import { createServices, provideServices } from '@/plugins/registry'
import { SESSION } from '@/plugins/testing'
import { getPassportAddressList, type PassportAddress } from '@/api/user'
import type { DeliveryTimeChoice } from '@/utils/delivery'
import shopCartPickerAddress from '@/components/shopCart/shopCartPickerAddress.vue'
import shopCartPickerTime from '@/components/shopCart/shopCartPickerTime.vue'

/**
 * Spread last into each entry of the book, so all of them share this address and position and
 * differ in area and house number.
 */
const place = {
  address: '浙江省杭州市西湖区文三路 199 号',
  city: '浙江省杭州市西湖区',
  lngE5: 12014500,
  latE5: 3027800,
}
/**
 * The last entry has isDistance false and the others true, so both cases are at hand in the sheet.
 */
const book: PassportAddress[] = [
  {
    id: 31,
    name: '王芳',
    sex: 2,
    phone: '13912345678',
    area: '文三路 电子信息大厦',
    houseNumber: '3 幢 1201 室',
    isDistance: true,
    ...place,
  },
  {
    id: 32,
    name: '陈建国',
    sex: 1,
    phone: '13757112233',
    area: '西溪银泰城',
    houseNumber: 'B 座 8 楼 805',
    isDistance: true,
    ...place,
  },
  {
    id: 33,
    name: '李强',
    sex: 1,
    phone: '13687654321',
    area: '滨江 星光大道',
    houseNumber: '2 号楼 506',
    isDistance: false,
    ...place,
  },
]
/**
 * The list path is compared with the end of the URL because the host comes before it. The whole
 * book is returned whatever the request's data say. Any other call gets an ordinary reply with
 * code 404 in its body, which names the URL that still needs an answer here.
 */
const transport = createMemoryTransport((req) =>
  req.url.endsWith(getPassportAddressList.path)
    ? { code: 1, message: '', result: { list: book } }
    : { code: 404, message: 'unknown ' + req.url, result: null },
)
/**
 * The session is in storage before the services are built on the platform, so they can find a
 * stored user from the start.
 */
const platform = createMemoryPlatform({ transport, storage: { user: SESSION } })
const services = createServices(platform, { apiBaseUrl: 'https://api.dev' })

/**
 * The two lists hold different hours, 08:00 to 10:00 first in one and 09:00 to 12:00 in the other,
 * so the hours on display tell which list is in use.
 */
const supplier = {
  advanceTime: 2,
  times: [
    { startTime: '08:00', endTime: '10:00' },
    { startTime: '12:00', endTime: '14:00' },
    { startTime: '17:00', endTime: '19:00' },
  ],
  deliveryTimes: [
    { startTime: '09:00', endTime: '12:00' },
    { startTime: '14:00', endTime: '17:00' },
    { startTime: '18:00', endTime: '21:00' },
  ],
}

const Harness = defineComponent({
  setup() {
    // Both refs are null until the sheets are mounted, which is why the buttons call init through
    // `?.`.
    const addressSheet = ref<InstanceType<typeof shopCartPickerAddress> | null>(null)
    const timeSheet = ref<InstanceType<typeof shopCartPickerTime> | null>(null)
    // Plays the part of the checkout: the sheets report a choice through onSuccess, it is stored
    // here, and the next render hands the address and the delivery type back to them as props.
    const owner = reactive({
      deliveryType: 'BySelf',
      address: null as PassportAddress | null,
      time: null as DeliveryTimeChoice | null,
    })
    const button = (text: string, onClick: () => void) =>
      h('button', { type: 'button', style: 'margin: 8px; padding: 8px 12px', onClick }, text)
    // Setup returns the render function, so the refs and `owner` are created once while this part
    // runs again whenever a field of `owner` that it reads changes.
    return () =>
      h('div', { style: 'padding: 12px; font-size: 14px' }, [
        button('选择收货地址', () => void addressSheet.value?.init('qiguo')),
        button('全部地址 (third_party)', () => void addressSheet.value?.init('third_party')),
        button('选择提货时间', () => timeSheet.value?.init(supplier)),
        button(owner.deliveryType === 'BySelf' ? '自提 → 送货上门' : '送货上门 → 自提', () => {
          // Only the type flips. A time chosen before stays in `owner.time` and on display until
          // the time sheet reports another.
          owner.deliveryType = owner.deliveryType === 'BySelf' ? 'ToHome' : 'BySelf'
        }),
        h('p', '地址：' + (owner.address ? owner.address.area + ' ' + owner.address.houseNumber : '未选择')),
        h('p', '时间：' + (owner.time?.name ?? '未选择')),
        h(shopCartPickerAddress, {
          ref: addressSheet,
          selected: owner.address,
          // The address may come back as null, which clears the choice, and the line above shows
          // 未选择 again.
          onSuccess: (a: PassportAddress | null) => (owner.address = a),
        }),
        h(shopCartPickerTime, {
          ref: timeSheet,
          deliveryType: owner.deliveryType,
          onSuccess: (c: DeliveryTimeChoice) => (owner.time = c),
        }),
      ])
  },
})

const app = createApp(Harness)
// Has to come before mount, since the components look up the services while they are being set up.
provideServices(app, services)
app.mount('#app')

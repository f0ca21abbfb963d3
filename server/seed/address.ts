// The demo shop's own delivery area (鹿城区, 瓯海区 and 龙湾区 of 温州, south of the 瓯江) and the
// staff account's delivery addresses: two inside the area and one in 乐清, which the shop leaves to
// pickup. Positions are BD-09 × 100000, as the app sends them.
import type { SeedModule } from '../db'
import type { E5Corner } from '../domain/address'
import { STAFF_PASSPORT_ID } from './common'
import { DEFAULT_SUPPLIER } from './catalog'

/** West to east along the river, then back along the hills to the south. */
export const DELIVERY_AREA: E5Corner[] = [
  [12055000, 2802000],
  [12058000, 2806000],
  [12066000, 2806500],
  [12072000, 2804500],
  [12080000, 2801500],
  [12086000, 2797000],
  [12085000, 2792000],
  [12076000, 2790500],
  [12066000, 2791500],
  [12058000, 2793500],
  [12054000, 2797500],
]

export const DEMO_ADDRESSES = [
  {
    id: 1,
    name: '林晓',
    sex: 2,
    phone: '13800000000',
    area: '温州万象城',
    address: '浙江省温州市鹿城区车站大道577号',
    city: '浙江省温州市鹿城区',
    houseNumber: '锦园2幢1502室',
    lngE5: 12067160,
    latE5: 2800600,
  },
  {
    id: 2,
    name: '陈建国',
    sex: 1,
    phone: '13957712345',
    area: '温州大学(茶山校区)',
    address: '浙江省温州市瓯海区茶山街道高教园区',
    city: '浙江省温州市瓯海区',
    houseNumber: '北苑教师公寓7号楼302',
    lngE5: 12071500,
    latE5: 2792800,
  },
  {
    id: 3,
    name: '林晓',
    sex: 2,
    phone: '13800000000',
    area: '乐清万达广场',
    address: '浙江省温州市乐清市城南街道旭阳路',
    city: '浙江省温州市乐清市',
    houseNumber: '1号写字楼1208',
    lngE5: 12097350,
    latE5: 2811800,
  },
] as const

export const addressSeed: SeedModule = {
  name: 'address',
  run(db, { now }) {
    db.prepare('INSERT INTO delivery_areas (id, supplier_id, name, polygon) VALUES (?, ?, ?, ?)').run(
      1,
      DEFAULT_SUPPLIER,
      '鹿城区、瓯海区、龙湾区',
      JSON.stringify(DELIVERY_AREA),
    )
    const put = db.prepare(
      `INSERT INTO passport_addresses
        (id, passport_id, name, sex, phone, area, address, city, house_number, lng_e5, lat_e5, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const a of DEMO_ADDRESSES) {
      const at = now - (30 - a.id) * 86_400_000
      put.run(
        a.id,
        STAFF_PASSPORT_ID,
        a.name,
        a.sex,
        a.phone,
        a.area,
        a.address,
        a.city,
        a.houseNumber,
        a.lngE5,
        a.latE5,
        at,
        at,
      )
    }
  },
}

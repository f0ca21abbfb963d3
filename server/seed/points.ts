// The shop's pickup points across 鹿城区, 瓯海区 and 龙湾区: its own store, community points open to
// everyone, a community point and two company points that serve authorised shoppers only (the staff
// account is authorised for the 物联网园区 one), one point without a picture, one beyond the nearby
// radius of the old centre and one closed. Positions are taken at the gazetteer's places (GCJ-02) and
// kept as BD-09 E5, as the app sends them.
import type { SeedModule } from '../db'
import { gcj02ToE5 } from '../../src/utils/location/convert'
import { STAFF_PASSPORT_ID } from './common'

type Point = {
  id: number
  name: string
  address: string
  /** GCJ-02 degrees. */
  at: [number, number]
  /** Who looks after the point, and their phone. */
  contact: [name: string, phone: string]
  pic?: false
  company?: true
  authorisedOnly?: true
  closed?: true
}

export const DEMO_POINTS: Point[] = [
  {
    id: 1,
    name: '栖果生鲜·五马街店',
    address: '温州市鹿城区五马街1号（五马街口东侧）',
    at: [120.6562, 28.0201],
    contact: ['王丽', '13906661201'],
  },
  {
    id: 2,
    name: '府东花园提货点',
    address: '温州市鹿城区解放街196号府东花园南门',
    at: [120.66, 28.0233],
    contact: ['陈建国', '13957702312'],
  },
  {
    id: 3,
    name: '黎明新村提货点',
    address: '温州市鹿城区黎明西路210号黎明新村3幢楼下',
    at: [120.658, 28.0062],
    contact: ['林美华', '13736881423'],
    pic: false,
  },
  {
    id: 4,
    name: '信河公寓社区提货点',
    address: '温州市鹿城区信河街240号信河公寓物业中心',
    at: [120.6495, 28.0208],
    contact: ['周海燕', '13867704534'],
    authorisedOnly: true,
  },
  {
    id: 5,
    name: '南浦小区提货点',
    address: '温州市鹿城区车站大道南浦路口南浦小区东门',
    at: [120.669, 28.0067],
    contact: ['黄志强', '15957725645'],
  },
  {
    id: 6,
    name: '水心住宅区提货点',
    address: '温州市鹿城区飞霞南路水心组团菜场旁',
    at: [120.642, 28.0082],
    contact: ['吴晓燕', '13819706756'],
  },
  {
    id: 7,
    name: '江滨花苑提货点',
    address: '温州市鹿城区江滨路566号江滨花苑北门',
    at: [120.68, 28.0273],
    contact: ['郑伟', '13587717867'],
  },
  {
    id: 8,
    name: '锦绣家园便民提货点',
    address: '温州市鹿城区锦绣路88号锦绣家园西门',
    at: [120.676, 27.9987],
    contact: ['潘小红', '13757788978'],
  },
  {
    id: 9,
    name: '温州物联网园区员工提货点',
    address: '温州市瓯海区温州大道1000号物联网园区A座大堂',
    at: [120.7002, 27.9922],
    contact: ['徐静', '13968801089'],
    company: true,
    authorisedOnly: true,
  },
  {
    id: 10,
    name: '新城御景园提货点',
    address: '温州市鹿城区新城大道365号新城御景园南门',
    at: [120.705, 28.0012],
    contact: ['李明', '15867712190'],
  },
  {
    id: 11,
    name: '温医大附一院职工提货点',
    address: '温州市瓯海区南白象上蔡村温医大附一院职工食堂',
    at: [120.6953, 27.9652],
    contact: ['赵敏', '13506623201'],
    company: true,
    authorisedOnly: true,
  },
  {
    id: 12,
    name: '梧田花园提货点',
    address: '温州市瓯海区瓯海大道1560号梧田花园门卫室',
    at: [120.67, 27.9652],
    contact: ['孙立新', '13868834312'],
  },
  {
    id: 13,
    name: '娄桥新村提货点',
    address: '温州市瓯海区瓯海大道218号娄桥新村菜鸟驿站',
    at: [120.62, 27.9702],
    contact: ['胡春花', '15157745423'],
  },
  {
    id: 14,
    name: '蒲州花园提货点',
    address: '温州市龙湾区机场大道1288号蒲州花园西门',
    at: [120.725, 27.9822],
    contact: ['叶国平', '13587756534'],
  },
  {
    id: 15,
    name: '状元新苑提货点',
    address: '温州市龙湾区状元大道99号状元新苑物业服务中心',
    at: [120.762, 27.9762],
    contact: ['金秀英', '13958867645'],
  },
  {
    id: 16,
    name: '开太百货提货点',
    address: '温州市鹿城区人民路255号开太百货一楼',
    at: [120.678, 28.0122],
    contact: ['蔡文斌', '13706678756'],
    closed: true,
  },
]

export const AUTHORISED_POINT = 9

export const pointsSeed: SeedModule = {
  name: 'points',
  run(db, { now }) {
    const put = db.prepare(
      `INSERT INTO pickup_points (id, point_name, address, lng_e5, lat_e5, pic, classification, public, status,
         contact_name, contact_phone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const p of DEMO_POINTS) {
      const e5 = gcj02ToE5(p.at[0], p.at[1])
      put.run(
        p.id,
        p.name,
        p.address,
        Number(e5.lngE5),
        Number(e5.latE5),
        p.pic === false ? null : `/files/point/${p.id}.svg`,
        p.company ? 1 : 0,
        p.authorisedOnly ? 0 : 1,
        p.closed ? 0 : 1,
        ...p.contact,
      )
    }
    db.prepare(
      'INSERT INTO pickup_point_authorizations (pickup_point_id, passport_id, authorized_at) VALUES (?, ?, ?)',
    ).run(AUTHORISED_POINT, STAFF_PASSPORT_ID, now - 12 * 86_400_000)
  },
}

// The demo shop's catalog: supplier 1 with its delivery settings, the categories of both
// storefronts, 97 products with their SKUs, promotions of every kind, purchase limits, a little
// purchase history and the group leaders. Everything is fixed except the activity windows, which
// sit around the seeding time so that "running", "not started" and "ended" stay true.
import type { Db, SeedModule } from '../db'
import { STAFF_PASSPORT_ID } from './common'

/**
 * One day in milliseconds, the unit of the `now` passed to `run`. Multiplying by it turns the day
 * offsets in the tables below into timestamps, and fractions work too: an end of 2.75 is 66 hours
 * after seeding.
 */
const DAY = 86_400_000

/**
 * Owns the delivery area in the address seed as well as the products, time slots and activities
 * here. The price and promotion rows hang on this one id, so it has to match the suppliers row
 * written first in `run`.
 */
export const DEFAULT_SUPPLIER = 1
/**
 * Given to products by id range rather than by a field in their definition: `run` assigns it to
 * each id from 1096 up.
 */
export const OTHER_SUPPLIER = 2

/** Leader accounts (passport ids) and a demo fan. */
export const LEADER_WANG = 20001
export const LEADER_LI = 20002
export const LEADER_ZHANG = 20003
/**
 * Seeded like the other leaders but with status 0, so there is one leader row that is not active.
 * No binding here points to this leader.
 */
export const LEADER_RETIRED = 20004
/**
 * Gets an account in `run` and a binding to LEADER_LI with status 0 and no bound time. The account
 * seed gives this passport id further requests.
 */
export const DEMO_FAN = 20011
/**
 * Must equal the phone of the DEMO_FAN account inserted in `run`. The account seed finds the
 * passport id by looking this phone up in `accounts`; if the two differed, its INSERT ... SELECT
 * would match nothing and add no phone binding.
 */
export const DEMO_FAN_PHONE = '13800000111'

interface CategoryDef {
  id: number
  name: string
  /**
   * Stored on the top category and copied to each of its children, so a child cannot sit in
   * another storefront than its parent.
   */
  channel: 'QG' | 'LTC'
  /**
   * Pairs of id and name. The ids follow parent id × 100 + position (21 gives 2101, 2102), and
   * products refer to these child ids, not to the parent's.
   */
  children: [number, string][]
}

/**
 * Both levels go into one table, so an id must be unique across parents and children together.
 * Array position becomes the sort value, at the top level and again within each parent.
 */
export const CATEGORIES: CategoryDef[] = [
  {
    id: 1,
    name: '时令水果',
    channel: 'QG',
    children: [
      [101, '苹果梨'],
      [102, '柑橘橙柚'],
      [103, '热带水果'],
      [104, '莓果葡萄'],
      [105, '瓜果桃李'],
    ],
  },
  {
    id: 2,
    name: '新鲜蔬菜',
    channel: 'QG',
    children: [
      [201, '叶菜'],
      [202, '根茎薯芋'],
      [203, '菌菇'],
      [204, '茄果瓜豆'],
    ],
  },
  {
    id: 3,
    name: '肉禽蛋品',
    channel: 'QG',
    children: [
      [301, '猪肉'],
      [302, '牛羊肉'],
      [303, '禽肉'],
      [304, '蛋类'],
    ],
  },
  {
    id: 4,
    name: '海鲜水产',
    channel: 'QG',
    children: [
      [401, '鱼类'],
      [402, '虾蟹贝'],
    ],
  },
  {
    id: 5,
    name: '乳品烘焙',
    channel: 'QG',
    children: [
      [501, '牛奶酸奶'],
      [502, '面包糕点'],
    ],
  },
  {
    id: 6,
    name: '粮油调味',
    channel: 'QG',
    children: [
      [601, '米面'],
      [602, '食用油'],
      [603, '调味品'],
    ],
  },
  {
    id: 7,
    name: '休闲零食',
    channel: 'QG',
    children: [
      [701, '坚果炒货'],
      [702, '饼干膨化'],
    ],
  },
  {
    id: 8,
    name: '酒水饮料',
    channel: 'QG',
    children: [
      [801, '饮料'],
      [802, '酒类'],
    ],
  },
  {
    id: 21,
    name: '家常菜',
    channel: 'LTC',
    children: [
      [2101, '热炒'],
      [2102, '汤羹'],
    ],
  },
  {
    id: 22,
    name: '面点主食',
    channel: 'LTC',
    children: [
      [2201, '包子饺子'],
      [2202, '面条'],
    ],
  },
  { id: 23, name: '卤味熟食', channel: 'LTC', children: [[2301, '卤味']] },
]

/** Property groups a product may have: a name and its values (label, price factor in %). */
const WEIGHT: [string, [string, number][]] = [
  '重量',
  [
    ['500g', 100],
    ['1kg', 190],
    ['2.5kg', 450],
  ],
]
/**
 * The first value of each group has factor 100, which makes the first SKU cost exactly the price
 * in the product line. For the strawberries at 3990 the 500g SKU is 3990 × 160 / 1000 = 638.4,
 * rounded to 638, then × 10 − 1 = 6379.
 */
const WEIGHT_SMALL: [string, [string, number][]] = [
  '重量',
  [
    ['300g', 100],
    ['500g', 160],
  ],
]
/**
 * Factors multiply when a product has two groups. Product 1002 at 990 with 500g (160) and 大果 (130)
 * gets 208 %, which ends as 2059 fen.
 */
const SIZE: [string, [string, number][]] = [
  '大小',
  [
    ['中果', 100],
    ['大果', 130],
  ],
]
/**
 * A larger pack costs less per piece: 30 eggs at factor 280 instead of 300. At a base of 1590 that
 * gives 4449 fen.
 */
const PACK: [string, [string, number][]] = [
  '规格',
  [
    ['10枚装', 100],
    ['30枚装', 280],
  ],
]
const RICE: [string, [string, number][]] = [
  '重量',
  [
    ['2.5kg', 100],
    ['5kg', 190],
  ],
]
/**
 * The second value has a factor below 100, so this variant is cheaper than the first SKU. It still
 * passes through the same rounding: 5990 × 90 / 1000 = 539.1, which becomes 5389.
 */
const CRAB: [string, [string, number][]] = [
  '规格',
  [
    ['公蟹 4两', 100],
    ['母蟹 3两', 90],
  ],
]
const DUMPLING: [string, [string, number][]] = [
  '规格',
  [
    ['20只', 100],
    ['40只', 185],
  ],
]
/**
 * Order carries meaning: the position of a group and of a value inside it goes into their ids and
 * sort values, and decides which SKU number each combination gets. Reordering values therefore
 * changes what an existing SKU id stands for.
 */
type Props = [string, [string, number][]][]

/** [id, sub-category, name, resume, shape, colour, unit, price (fen, first SKU), proposal price, properties]. */
type ProductDef = [number, number, string, string, string, string, string, number, number, Props?]

/**
 * Position matters besides the fields. The index sets the sort value, marks every fourth product
 * from the first as recommended, and sets the creation time, from 97 hours before seeding for the
 * first to 1 hour for the last. Inserting a line in the middle shifts all of these for the lines
 * after it, so adding at the end disturbs least, but ids from 1096 belong to supplier 2.
 */
export const PRODUCTS: ProductDef[] = [
  [1001, 101, '红富士苹果', '脆甜多汁，果香浓郁', 'apple', '#E0483B', '份', 699, 899, [WEIGHT]],
  [1002, 101, '阿克苏冰糖心苹果', '新疆阿克苏，糖心透亮', 'apple', '#D93A2E', '份', 990, 1290, [WEIGHT_SMALL, SIZE]],
  [1003, 101, '库尔勒香梨', '皮薄肉细，清香化渣', 'pear', '#C9D65A', '份', 790, 990, [WEIGHT]],
  [1004, 101, '皇冠梨', '河北产区，果大汁多', 'pear', '#E6D773', '箱', 2990, 3590],
  [1005, 102, '赣南脐橙', '果肉细嫩，酸甜适口', 'citrus', '#F39A1E', '份', 599, 799, [WEIGHT]],
  [1006, 102, '广西沃柑', '易剥皮，汁水足', 'citrus', '#F5A623', '份', 650, 850, [WEIGHT]],
  [1007, 102, '琯溪蜜柚', '福建平和，清甜爽口', 'citrus', '#D7E36A', '个', 1590, 1990],
  [1008, 102, '爱媛果冻橙', '果肉如果冻般嫩滑', 'citrus', '#F7931E', '份', 1290, 1590, [SIZE]],
  [1009, 103, '海南香蕉', '自然熟，软糯香甜', 'banana', '#F6D03A', '份', 399, 599, [WEIGHT]],
  [1010, 103, '台农芒果', '香气浓郁，核小肉厚', 'mango', '#F7B733', '份', 890, 1190, [SIZE]],
  [1011, 103, '泰国金枕榴莲', '整果现开，果肉金黄', 'durian', '#C8B23C', '个', 15900, 19900],
  [1012, 103, '菲律宾凤梨', '无需泡盐水，香甜多汁', 'pineapple', '#E8B93B', '个', 1290, 1690],
  [1013, 104, '智利车厘子', '空运直达，果大脆甜', 'cherry', '#8E1B2B', '份', 5990, 6990, [WEIGHT_SMALL, SIZE]],
  [1014, 104, '丹东草莓', '红颜品种，香甜软糯', 'berry', '#E23A4B', '盒', 3990, 4590, [WEIGHT_SMALL]],
  [1015, 104, '阳光玫瑰葡萄', '玫瑰香味，无籽脆甜', 'grape', '#9CC44A', '串', 2990, 3990, [WEIGHT]],
  [1016, 104, '云南蓝莓', '果粉完整，酸甜爽口', 'grape', '#3F51A3', '盒', 1590, 1990],
  [1017, 105, '麒麟西瓜', '皮薄瓤红，沙甜多汁', 'melon', '#3E8E41', '个', 3590, 4590],
  [1018, 105, '新疆哈密瓜', '果肉橙红，香甜脆口', 'melon', '#D9B44A', '个', 2590, 3290],
  [1019, 105, '羊角蜜甜瓜', '口感脆甜，瓜香浓郁', 'melon', '#C5D86D', '份', 990, 1290, [WEIGHT]],
  [1020, 105, '无锡水蜜桃', '皮薄多汁，入口即化', 'peach', '#F48FA0', '份', 1990, 2590, [SIZE]],
  [1021, 105, '徐香猕猴桃', '酸甜适中，维C丰富', 'kiwi', '#8C6B3E', '份', 1290, 1590, [WEIGHT]],
  [1022, 105, '泰国山竹', '果肉洁白，清甜化渣', 'mangosteen', '#6A2C4A', '份', 2590, 3190, [WEIGHT_SMALL]],
  [1023, 201, '上海青', '当日采摘，鲜嫩翠绿', 'leafy', '#4CAF50', '份', 290, 390, [WEIGHT_SMALL]],
  [1024, 201, '菠菜', '叶片肥厚，适合清炒', 'leafy', '#2E7D32', '份', 350, 450, [WEIGHT_SMALL]],
  [1025, 201, '球生菜', '脆嫩爽口，沙拉首选', 'leafy', '#8BC34A', '个', 390, 490],
  [1026, 201, '大白菜', '包心紧实，炖煮皆宜', 'leafy', '#CDDC39', '颗', 490, 590],
  [1027, 201, '西兰花', '花球紧密，营养丰富', 'broccoli', '#388E3C', '个', 590, 790],
  [1028, 202, '胡萝卜', '色泽橙红，口感清甜', 'carrot', '#F57C00', '份', 250, 350, [WEIGHT]],
  [1029, 202, '黄心土豆', '粉糯香甜，煎炒炖皆可', 'potato', '#C8A165', '份', 260, 360, [WEIGHT]],
  [1030, 202, '铁棍山药', '河南焦作，粉糯绵密', 'root', '#B39173', '份', 1590, 1990],
  [1031, 202, '湖北莲藕', '九孔粉藕，炖汤软糯', 'root', '#D7B899', '份', 890, 1090],
  [1032, 203, '鲜香菇', '肉厚味香，现采现发', 'mushroom', '#8D6E63', '份', 590, 790, [WEIGHT_SMALL]],
  [1033, 203, '金针菇', '口感爽滑，火锅必备', 'mushroom', '#EFE6C8', '包', 290, 390],
  [1034, 203, '杏鲍菇', '肉质肥厚，口感似鲍鱼', 'mushroom', '#D8C8A8', '份', 490, 590],
  [1035, 204, '普罗旺斯番茄', '沙瓤多汁，酸甜浓郁', 'tomato', '#E53935', '份', 590, 790, [WEIGHT]],
  [1036, 204, '水果黄瓜', '清脆爽口，可直接生吃', 'cucumber', '#43A047', '份', 450, 590, [WEIGHT]],
  [1037, 204, '青椒', '皮薄肉厚，微辣爽脆', 'pepper', '#558B2F', '份', 350, 450, [WEIGHT_SMALL]],
  [1038, 204, '长茄子', '肉质细嫩，红烧清蒸皆宜', 'eggplant', '#6A1B9A', '份', 390, 490],
  [1039, 204, '四季豆', '豆荚饱满，清脆无筋', 'bean', '#7CB342', '份', 590, 690],
  [1040, 204, '甜玉米', '颗粒饱满，香甜软糯', 'corn', '#FBC02D', '根', 250, 350],
  [1041, 301, '黑猪里脊', '肉质细嫩，少筋少油', 'meat', '#E57373', '份', 2290, 2690, [WEIGHT_SMALL]],
  [1042, 301, '带皮五花肉', '肥瘦相间，红烧首选', 'meat', '#EF9A9A', '份', 1990, 2390, [WEIGHT_SMALL]],
  [1043, 301, '猪肋排', '精选肋排，炖汤红烧', 'meat', '#D98880', '份', 3990, 4590, [WEIGHT_SMALL]],
  [1044, 302, '原切牛腱子', '筋肉相间，卤煮佳品', 'meat', '#B71C1C', '份', 4590, 5290, [WEIGHT_SMALL]],
  [1045, 302, '羔羊肉卷', '肥瘦均匀，涮锅鲜嫩', 'meat', '#C62828', '盒', 3290, 3890],
  [1046, 303, '鸡翅中', '肉嫩多汁，烤炸皆宜', 'chicken', '#F0B27A', '份', 2590, 2990, [WEIGHT_SMALL]],
  [1047, 303, '三黄鸡', '散养一年，肉质紧实', 'chicken', '#E59866', '只', 4990, 5990],
  [1048, 303, '鸡胸肉', '高蛋白低脂，健身优选', 'chicken', '#F5CBA7', '份', 1290, 1590],
  [1049, 304, '林间土鸡蛋', '散养土鸡，蛋黄饱满', 'egg', '#E8C39E', '盒', 1590, 1990, [PACK]],
  [1050, 304, '鲜鸡蛋', '每日新鲜，特价限购', 'egg', '#F3E0C7', '盒', 990, 1590],
  [1051, 304, '鹌鹑蛋', '个小营养，卤煮皆宜', 'egg', '#D7CCC8', '盒', 890, 1090],
  [1052, 401, '鲜活鲈鱼', '肉质鲜嫩，清蒸最佳', 'fish', '#78909C', '条', 3590, 4290],
  [1053, 401, '挪威三文鱼', '冰鲜直达，刺身级', 'fish', '#FF8A65', '份', 6990, 7990, [WEIGHT_SMALL]],
  [1054, 401, '舟山带鱼', '东海野生，肉厚刺少', 'fish', '#B0BEC5', '份', 3990, 4590],
  [1055, 402, '鲜活基围虾', '活虾现捞，鲜甜弹牙', 'shrimp', '#FF7043', '份', 4990, 5990, [WEIGHT_SMALL]],
  [1056, 402, '阳澄湖大闸蟹', '膏满黄肥，鲜活发货', 'crab', '#6D4C41', '只', 5990, 6990, [CRAB]],
  [1057, 402, '鲜活扇贝', '肉厚饱满，蒜蓉粉丝', 'shell', '#FFCC80', '份', 2990, 3490],
  [1058, 402, '花蛤', '吐沙干净，爆炒鲜美', 'shell', '#BCAAA4', '份', 1590, 1890],
  [1059, 501, '鲜牛奶 950ml', '巴氏杀菌，每日鲜送', 'milk', '#E3F2FD', '瓶', 1590, 1890],
  [1060, 501, '原味酸奶', '生牛乳发酵，浓稠顺滑', 'milk', '#FFF3E0', '杯', 590, 690],
  [1061, 501, '儿童奶酪棒', '高钙高蛋白，孩子爱吃', 'box', '#FFE082', '盒', 3290, 3890],
  [1062, 502, '全麦吐司', '低糖高纤，早餐好搭档', 'bread', '#C68642', '袋', 1290, 1590],
  [1063, 502, '黄油牛角包', '层层酥脆，黄油飘香', 'bread', '#E0A458', '袋', 1590, 1890],
  [1064, 502, '蛋黄酥', '咸蛋黄流心，酥皮细腻', 'bun', '#E6A23C', '盒', 2990, 3590],
  [1065, 601, '五常大米', '稻花香2号，软糯回甘', 'rice', '#F5F5DC', '袋', 4990, 5990, [RICE]],
  [1066, 601, '高筋面粉 2.5kg', '适合包子馒头面包', 'rice', '#FAFAFA', '袋', 2290, 2690],
  [1067, 601, '龙须挂面', '细滑劲道，久煮不烂', 'noodle', '#F0E6C8', '袋', 890, 1090],
  [1068, 602, '压榨花生油 5L', '一级压榨，浓香醇厚', 'oil', '#F9A825', '桶', 8990, 9990],
  [1069, 602, '特级初榨橄榄油', '西班牙原装进口', 'oil', '#9E9D24', '瓶', 7990, 8990],
  [1070, 603, '特级生抽', '酿造酱油，鲜香提味', 'bottle', '#5D4037', '瓶', 1290, 1490],
  [1071, 603, '山西老陈醋', '三年陈酿，醇酸浓香', 'bottle', '#3E2723', '瓶', 1090, 1290],
  [1072, 603, '老冰糖', '多晶冰糖，清甜不腻', 'box', '#FFFDE7', '袋', 690, 890],
  [1073, 701, '每日坚果', '六种坚果果干，独立小包', 'nut', '#A1887F', '盒', 5990, 6990],
  [1074, 701, '碧根果', '奶油味，壳薄易剥', 'nut', '#8D6E63', '袋', 2990, 3590],
  [1075, 701, '开心果', '自然开口，颗粒饱满', 'nut', '#AED581', '袋', 3490, 3990],
  [1076, 702, '苏打饼干', '酥脆咸香，饱腹不腻', 'cookie', '#FFE0B2', '袋', 990, 1290],
  [1077, 702, '原切薯片', '真土豆切片，香脆可口', 'chips', '#FFD54F', '袋', 890, 1090],
  [1078, 702, '烤海苔', '即食海苔，香脆咸鲜', 'box', '#33691E', '袋', 1590, 1890],
  [1079, 801, '椰子水', '100%纯椰子水，清甜解渴', 'bottle', '#DCEDC8', '瓶', 790, 990],
  [1080, 801, '鲜榨橙汁', '现榨不加水，限时优惠', 'bottle', '#FFA726', '瓶', 1590, 1890],
  [1081, 801, '天然矿泉水 550ml×24', '天然弱碱，整箱配送', 'bottle', '#B3E5FC', '箱', 3590, 3990],
  [1082, 802, '精酿白啤', '小麦酿造，果香清爽', 'bottle', '#FFCA28', '瓶', 1290, 1590],
  [1083, 802, '绍兴黄酒', '五年陈，温饮更佳', 'bottle', '#8D6E63', '瓶', 3990, 4590],
  [1084, 2101, '宫保鸡丁', '半成品，下锅 5 分钟', 'dish', '#D84315', '份', 2290, 2690],
  [1085, 2101, '鱼香肉丝', '半成品，酸甜微辣', 'dish', '#E64A19', '份', 1990, 2390],
  [1086, 2101, '番茄牛腩', '慢炖 3 小时，软烂入味', 'dish', '#C62828', '份', 3990, 4590],
  [1087, 2101, '酸菜鱼', '鲜嫩鱼片，酸辣开胃', 'dish', '#FBC02D', '份', 4590, 5290],
  [1088, 2102, '莲藕排骨汤', '加热即食，汤浓味鲜', 'soup', '#D7CCC8', '份', 3290, 3890],
  [1089, 2102, '玉米排骨汤', '清甜滋补，全家分享', 'soup', '#FFE082', '份', 2990, 3590],
  [1090, 2201, '鲜肉小笼包', '皮薄汁多，蒸 8 分钟', 'bun', '#FFF8E1', '袋', 1590, 1890],
  [1091, 2201, '三鲜水饺', '手工包制，鲜香饱满', 'dumpling', '#FFFDE7', '袋', 2290, 2690, [DUMPLING]],
  [1092, 2202, '手工刀削面', '山西风味，筋道爽滑', 'noodle', '#FFF3E0', '份', 1290, 1590],
  [1093, 2301, '卤牛肉', '秘制卤汁，切片即食', 'meat', '#8D4A3A', '份', 4590, 5290, [WEIGHT_SMALL]],
  [1094, 2301, '卤鸭脖', '香辣入味，越嚼越香', 'meat', '#A1543C', '盒', 2590, 2990],
  [1095, 2301, '红烧肉', '肥而不腻，入口即化', 'dish', '#8E3B2E', '份', 3590, 4190],
  // Goods of another supplier: the app sells supplier 1 only, so carts leave these aside.
  [1096, 104, '产地直发蓝莓 4盒', '云南产地直供', 'grape', '#303F9F', '箱', 5990, 6990],
  [1097, 101, '烟台栖霞苹果 5kg', '产地直发整箱', 'apple', '#C0392B', '箱', 6990, 7990],
]

/** Product ids that tests and screens rely on. */
export const DEMO = {
  /** Three weight SKUs, in the running fruit reduction (activity 1). */
  apple: 1001,
  /** Two properties (weight × size); its (300g, 大果) SKU 10022 is sold out. */
  akesu: 1002,
  /** Running group buy (activity 8, buy type "all"). */
  durian: 1011,
  /** Group buy in preheat, group-only (activity 9), shipped directly for 8.00. */
  watermelon: 1017,
  /** Running group buy (activity 13, buy type "all"), shipped directly for 10.00 a parcel, with group pieces. */
  crab: 1056,
  /** Running same-product gift: buy 2 get 1 (activity 3). */
  milk: 1059,
  /** Running purchase limit of 2 per shopper; the staff account has used it up. */
  egg: 1050,
  /** Purchase limit that has not started. */
  farmEgg: 1049,
  /** Purchase limit that has ended (the cart check takes it off sale). */
  eggTart: 1064,
  /** Running special price 990 fen for deliveries from tomorrow to 4 days on. */
  orangeJuice: 1080,
  /** Off sale (status 0). */
  offSale: 1030,
  /** Deleted. */
  deleted: 1031,
  /** A product without property groups and no promotion: one SKU. */
  plain: 1004,
  /** In the discount that has not started (activity 6), with pieces held back. */
  seabass: 1052,
  /** Goods of supplier 2. */
  otherSupplier: 1096,
} as const

/** SKU ids are product id × 10 + the SKU's number (1, 2, ...) in property order. */
export const skuId = (productId: number, n = 1) => productId * 10 + n

/** Pieces in stock of a SKU: fixed, varied, never zero unless listed here. */
const SOLD_OUT = new Set([skuId(1002, 2)])
export function seedStock(sku: number): number {
  // The remainder lies between 0 and 60, so stock outside SOLD_OUT lies between 20 and 80. SKU
  // 10011 gives 370407 mod 61 = 15, hence 35 pieces. No random source is used, so each seeding
  // gives the same numbers and tests can rely on them.
  return SOLD_OUT.has(sku) ? 0 : 20 + ((sku * 37) % 61)
}

/**
 * One entry spreads over several tables: the activity row, a threshold row per tier, and a member
 * row per SKU of each product. For group buys it also changes the SKU rows themselves.
 */
interface ActivityDef {
  id: number
  name: string
  /**
   * `group_buy` is the one type with special handling in `run`: it gets a delivery time and writes
   * a group price and reserved stock onto the SKUs. The others are described by their row, tiers
   * and members alone.
   */
  type: 'gift_with_purchase' | 'discount' | 'full_reduction' | 'group_buy'
  /**
   * Stored in the `product_type` column. An activity with scope `order` lists no products, so it
   * gets no member rows and cannot be found through them.
   */
  scope: 'product' | 'order'
  /** Window relative to the seeding time, in days (fractions for hours): [start, end, preheat]. Running ones end
   * within hours to days, as a shop's promotions do. */
  window: [number, number, number?]
  /**
   * Keys must be parameter names of the activity INSERT in `run`, where they are spread over a
   * full set of defaults. A key left out keeps its default, such as `num` 0 or `overlie_type`
   * 'none'.
   */
  detail: Record<string, string | number>
  /**
   * Pairs of threshold and discount, whose units depend on the activity. The threshold is fen for
   * `unit_type` 'amount' and pieces for 'quantity'. The discount is fen off for a full reduction
   * ([9900, 1000] is 10 元 off from 99 元) but the percentage still paid for a discount ([10000, 85]
   * is 8.5折).
   */
  tiers?: [number, number][]
  /** [product id, reserved pieces per SKU] */
  products?: [number, number][]
}

/**
 * A SKU has room for one group price, so a product listed in two group buys would keep the values
 * of the later entry. In this list each group buy has its own product. Array position becomes the
 * activity's sort value.
 */
export const ACTIVITIES: ActivityDef[] = [
  {
    id: 1,
    name: '鲜果满减',
    type: 'full_reduction',
    scope: 'product',
    window: [-7, 3],
    detail: { unit_type: 'amount' },
    tiers: [
      [5000, 500],
      [10000, 1500],
    ],
    products: [
      [1001, 30],
      [1005, 30],
      [1009, 40],
    ],
  },
  {
    id: 2,
    name: '蔬菜多买多折',
    type: 'discount',
    scope: 'product',
    window: [-5, 2.5],
    detail: { unit_type: 'quantity' },
    tiers: [
      [2, 90],
      [4, 80],
    ],
    products: [
      [1023, 25],
      [1024, 25],
      [1035, 25],
      [1036, 25],
    ],
  },
  {
    id: 3,
    name: '鲜奶买二赠一',
    type: 'gift_with_purchase',
    scope: 'product',
    window: [-3, 4],
    detail: { unit_type: 'quantity', overlie_type: 'overlie', num: 2, gift_count: 1, gift_type: 'current' },
    products: [
      [1059, 40],
      [1060, 40],
    ],
  },
  {
    id: 4,
    name: '满88元赠椰子水',
    type: 'gift_with_purchase',
    scope: 'product',
    window: [-2, 5],
    detail: {
      unit_type: 'amount',
      num: 8800,
      gift_count: 1,
      gift_type: 'product',
      gift_product_name: '椰子水',
      gift_product_pic: '/files/product/1079.svg',
      gift_property_val_name: '默认规格',
    },
    products: [
      [1041, 20],
      [1042, 20],
      [1046, 20],
    ],
  },
  {
    id: 5,
    name: '零食每满30减5',
    type: 'full_reduction',
    scope: 'product',
    window: [-7, 0.2],
    detail: { unit_type: 'amount', overlie_type: 'overlie' },
    tiers: [[3000, 500]],
    products: [
      [1073, 30],
      [1074, 30],
      [1075, 30],
      [1076, 30],
      [1077, 30],
      [1078, 30],
    ],
  },
  {
    id: 6,
    name: '海鲜节满100打8.5折',
    type: 'discount',
    scope: 'product',
    window: [1, 6],
    detail: { unit_type: 'amount' },
    tiers: [[10000, 85]],
    products: [
      [1052, 10],
      [1053, 10],
      [1054, 10],
      [1055, 10],
    ],
  },
  {
    id: 7,
    name: '粮油囤货满减',
    type: 'full_reduction',
    scope: 'product',
    window: [-30, -2],
    detail: { unit_type: 'amount' },
    tiers: [[10000, 1000]],
    products: [
      [1065, 5],
      [1066, 5],
      [1067, 5],
    ],
  },
  {
    id: 8,
    name: '金枕榴莲团购',
    type: 'group_buy',
    scope: 'product',
    window: [-2, 2.75, -3],
    detail: { buy_type: 'all', buy_limit: 2, order_limit: 3, group_count: 86, delivery_type: 'qiguo' },
    products: [[1011, 50]],
  },
  {
    id: 9,
    name: '麒麟西瓜拼团',
    type: 'group_buy',
    scope: 'product',
    window: [2, 6, -1],
    // Shipped from the farm by an outside sender, 8.00 a parcel.
    detail: {
      buy_type: 'group',
      buy_limit: 1,
      order_limit: 2,
      group_count: 0,
      delivery_type: 'third_party',
      delivery_cost: 800,
    },
    products: [[1017, 40]],
  },
  {
    id: 10,
    name: '全场满99减10',
    type: 'full_reduction',
    scope: 'order',
    window: [-7, 6],
    detail: { unit_type: 'amount' },
    tiers: [
      [9900, 1000],
      [19900, 3000],
    ],
  },
  {
    id: 11,
    name: '烘焙新品买二赠一',
    type: 'gift_with_purchase',
    scope: 'product',
    window: [2, 7],
    detail: { unit_type: 'quantity', num: 2, gift_count: 1, gift_type: 'current' },
    products: [
      [1062, 15],
      [1063, 15],
    ],
  },
  {
    id: 12,
    name: '凤梨团购（已结束）',
    type: 'group_buy',
    scope: 'product',
    window: [-20, -5, -21],
    detail: { buy_type: 'all', buy_limit: 0, order_limit: 5, group_count: 230, delivery_type: 'qiguo' },
    products: [[1012, 20]],
  },
  {
    id: 13,
    name: '阳澄湖大闸蟹产地直发',
    type: 'group_buy',
    scope: 'product',
    window: [-1, 3, -2],
    // Packed live at the lake by 阳澄湖蟹业 and couriered chilled, 10.00 a parcel.
    detail: {
      buy_type: 'all',
      buy_limit: 2,
      order_limit: 4,
      group_count: 58,
      delivery_type: 'third_party',
      delivery_cost: 1000,
    },
    products: [[1056, 30]],
  },
]

/** [product id, type, window in days [start, end], limit pieces, special price, delivery window in days]. */
type LimitDef = [number, 'limitBuy' | 'limit_time_buy', [number, number], number, number, [number, number]?]
/**
 * The two types use different fields: `limitBuy` sets the piece limit and leaves the special price
 * 0, while `limit_time_buy` sets the price and a delivery window and leaves the limit 0. The
 * delivery window counts whole calendar days, unlike the activity window, which counts from the
 * exact seeding time.
 */
export const LIMITS: LimitDef[] = [
  [1050, 'limitBuy', [-7, 4], 2, 0],
  [1049, 'limitBuy', [1, 8], 3, 0],
  [1064, 'limitBuy', [-30, -1], 2, 0],
  [1080, 'limit_time_buy', [-7, 5], 0, 990, [1, 4]],
  [1086, 'limit_time_buy', [2, 9], 0, 2990, [3, 10]],
]

/**
 * Gives midnight in the time zone of the server process, not UTC, so the same `now` can lead to
 * other delivery times on a machine set to another zone. Setting the hours changes only the Date
 * created here.
 */
function startOfDay(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/**
 * Writes a product's property groups and values, then one SKU for each combination of values,
 * linked to the values it is made of. Product 1002 with two weights and two sizes gets four SKUs,
 * 10021 to 10024. With no groups the single starting combination remains, which gives one SKU at
 * the base price without value links.
 */
function seedSkus(db: Db, productId: number, base: number, props: Props): void {
  const putProp = db.prepare('INSERT INTO product_properties (id, product_id, name, sort) VALUES (?, ?, ?, ?)')
  const putValue = db.prepare('INSERT INTO property_values (id, property_id, name, sort) VALUES (?, ?, ?, ?)')
  const putSku = db.prepare(
    'INSERT INTO skus (id, product_id, price, stock, activity_price, activity_stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const putSkuValue = db.prepare('INSERT INTO sku_values (sku_id, value_id) VALUES (?, ?)')
  // Every combination of one value per property, in property order.
  let combos: { values: number[]; factor: number }[] = [{ values: [], factor: 100 }]
  props.forEach(([name, values], g) => {
    // Ids are computed, not generated, so they stay the same on each seeding. Product 1002 gets
    // properties 10021 and 10022; SKUs use the same numbers, but in their own table. One digit is
    // left for the group, so a product can have at most nine.
    const propId = productId * 10 + g + 1
    putProp.run(propId, productId, name, g)
    // The new value ids are kept in the order of `values`, because the combination step below
    // picks them by the same index.
    const ids = values.map(([label], v) => {
      // Adds one digit for the group and one for the value: 大果, second value of the second group
      // of 1002, is 100222. An eleventh value in a group would take the id of the next group's
      // first value.
      const valueId = productId * 100 + (g + 1) * 10 + v + 1
      putValue.run(valueId, propId, label, v)
      return valueId
    })
    // Each existing combination is extended by each value of this group, so earlier groups vary
    // slowest. For 1002 the order is 300g 中果, 300g 大果, 500g 中果, 500g 大果, which is why SKU 10022 in
    // SOLD_OUT is the large 300g one. Dividing by 100 keeps the factor a percentage: 160 × 130 /
    // 100 = 208.
    combos = combos.flatMap((c) =>
      values.map(([, pct], v) => ({ values: [...c.values, ids[v]], factor: (c.factor * pct) / 100 })),
    )
  })
  combos.forEach((c, n) => {
    // Numbers start at 1. More than nine combinations would run into the next product's range: the
    // eleventh SKU of 1001 would be 10021, already the first SKU of 1002.
    const id = skuId(productId, n + 1)
    // Dearer variants end in 9 like the shop's own prices (1329, 3149).
    const price = c.factor === 100 ? base : Math.round((base * c.factor) / 1000) * 10 - 1
    // The activity price and stock start at 0 and are filled later in `run`, for SKUs in a group
    // buy only.
    putSku.run(id, productId, price, seedStock(id), 0, 0, n)
    for (const v of c.values) putSkuValue.run(id, v)
  })
}

/**
 * The steps build on one another: suppliers and categories come before products, SKUs before the
 * activities that read them back, and accounts before leaders and bindings. The account seed looks
 * up the DEMO_FAN account by phone, so it has to run after this one. The staff account is only
 * referred to by id here.
 */
export const catalogSeed: SeedModule = {
  name: 'catalog',
  // The single `now` is used for every timestamp, so windows, purchases and bindings keep their
  // distances from each other however long seeding takes.
  run(db, { now }) {
    db.prepare(
      'INSERT INTO suppliers (id, name, delivery_amount, advance_time, phone, address) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(DEFAULT_SUPPLIER, '栖果生鲜', 2000, 2, '400-860-1234', '杭州市西湖区文三路 88 号栖果生鲜仓')
    // Leaves out phone and address, so those columns take their table defaults.
    db.prepare('INSERT INTO suppliers (id, name, delivery_amount, advance_time) VALUES (?, ?, ?, ?)').run(
      OTHER_SUPPLIER,
      '栖果产地直供',
      9900,
      24,
    )
    // The sort value restarts at 0 for each supplier and kind, so it orders slots only within such
    // a group.
    const slot = db.prepare(
      'INSERT INTO supplier_time_slots (supplier_id, kind, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?)',
    )
    ;[
      ['08:00', '10:00'],
      ['12:00', '14:00'],
      ['17:00', '19:00'],
    ].forEach(([a, b], i) => slot.run(DEFAULT_SUPPLIER, 'pickup', a, b, i))
    ;[
      ['09:00', '12:00'],
      ['14:00', '17:00'],
      ['18:00', '21:00'],
    ].forEach(([a, b], i) => slot.run(DEFAULT_SUPPLIER, 'delivery', a, b, i))
    ;[['10:00', '18:00']].forEach(([a, b], i) => {
      // The one window is written twice because pickup and delivery slots are separate rows, even
      // where the hours are the same.
      slot.run(OTHER_SUPPLIER, 'pickup', a, b, i)
      slot.run(OTHER_SUPPLIER, 'delivery', a, b, i)
    })

    const cat = db.prepare(
      'INSERT INTO categories (id, parent_id, channel, name, pic, sort, is_first_page) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    CATEGORIES.forEach((c, i) => {
      // The parent row goes in before its children, whose `parent_id` points to it. A null parent
      // marks the top level, and only this level gets `is_first_page` 1.
      cat.run(c.id, null, c.channel, c.name, `/files/category/${c.id}.svg`, i, 1)
      c.children.forEach(([id, name], j) => cat.run(id, c.id, c.channel, name, `/files/category/${id}.svg`, j, 0))
    })

    // `is_enabled` is written as a fixed 1 inside the VALUES list, so there is one argument fewer
    // than there are columns. After `status` the next argument is `deleted`; adding a column means
    // counting with that in mind.
    const put = db.prepare(
      `INSERT INTO products (id, supplier_id, category_id, name, resume, pic, shape, color, unit, status, is_enabled, deleted,
         proposal_price, recommend, sales, sort, detail, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Sales are derived from the id and lie between 50 and 949: for 1001, 53053 mod 900 is 853,
    // which gives 903. Like the stock, they are the same on each seeding.
    PRODUCTS.forEach(([id, category, name, resume, shape, color, unit, price, proposal, props], i) => {
      // The border is a fixed id, so a further product for supplier 1 needs an id below 1096 or a
      // change to this test.
      const supplier = id >= 1096 ? OTHER_SUPPLIER : DEFAULT_SUPPLIER
      const status = id === DEMO.offSale ? 0 : 1
      // A deleted product is still a full row with SKUs; only the flag differs. The same holds for
      // the off-sale one and its status.
      const deleted = id === DEMO.deleted ? 1 : 0
      const detail = `<p>${name}：${resume}。</p><p>产地直采，冷链配送，坏果包赔。</p>`
      put.run(
        id,
        supplier,
        category,
        name,
        resume,
        `/files/product/${id}.svg`,
        shape,
        color,
        unit,
        status,
        deleted,
        proposal,
        i % 4 === 0 ? 1 : 0,
        50 + ((id * 53) % 900),
        i,
        detail,
        now - (PRODUCTS.length - i) * 3600_000,
      )
      // Runs after the product row is in, since properties and SKUs refer to its id. A product
      // without groups passes an empty list and still gets its one SKU.
      seedSkus(db, id, price, props ?? [])
    })

    const act = db.prepare(
      `INSERT INTO marketing_activities (id, supplier_id, name, activity_type, product_type, activity_start_time, activity_end_time,
         preheat_start_time, unit_type, overlie_type, num, gift_count, gift_type, gift_product_name, gift_product_pic,
         gift_property_val_name, buy_type, buy_limit, order_limit, group_count, delivery_type, delivery_time, delivery_cost,
         sort)
       VALUES (@id, @supplier, @name, @type, @scope, @start, @end, @preheat, @unit_type, @overlie_type, @num, @gift_count, @gift_type,
         @gift_product_name, @gift_product_pic, @gift_property_val_name, @buy_type, @buy_limit, @order_limit, @group_count,
         @delivery_type, @delivery_time, @delivery_cost, @sort)`,
    )
    const tier = db.prepare('INSERT INTO marketing_thresholds (activity_id, threshold, discount) VALUES (?, ?, ?)')
    const member = db.prepare(
      'INSERT INTO marketing_activity_products (activity_id, product_id, sku_id, activity_stock, sort) VALUES (?, ?, ?, ?, ?)',
    )
    // Used for group buys only. The price is 80 % rounded to whole yuan, less 10 fen: 15900 gives
    // 127.2, then 127 × 100 − 10 = 12690. The normal price stays untouched in its own column.
    const groupSku = db.prepare('UPDATE skus SET activity_stock = ?, activity_price = ? WHERE id = ?')
    // Ordering by `sort` returns the SKUs in the order `seedSkus` built them, so member rows
    // follow the same order.
    const skusOf = db.prepare('SELECT id, price FROM skus WHERE product_id = ? ORDER BY sort')
    ACTIVITIES.forEach((a, i) => {
      // Negative days lie before seeding. For activity 8, [-2, 2.75, -3] means preheat began three
      // days ago, sales began two days ago and end in 66 hours. Without a third number the preheat
      // start is stored as 0.
      const [start, end, preheat] = a.window
      // Defaults come first because the statement names each of these parameters; `detail` is
      // spread last so that it wins. For a group buy the delivery time is 17:00 on the day after
      // the end: activity 9 ends on day 6 and delivers on day 7. Other types store 0.
      act.run({
        id: a.id,
        supplier: DEFAULT_SUPPLIER,
        name: a.name,
        type: a.type,
        scope: a.scope,
        start: now + start * DAY,
        end: now + end * DAY,
        preheat: preheat === undefined ? 0 : now + preheat * DAY,
        unit_type: 'amount',
        overlie_type: 'none',
        num: 0,
        gift_count: 0,
        gift_type: '',
        gift_product_name: '',
        gift_product_pic: '',
        gift_property_val_name: '',
        buy_type: '',
        buy_limit: 0,
        order_limit: 0,
        group_count: 0,
        delivery_type: '',
        delivery_cost: 0,
        delivery_time: a.type === 'group_buy' ? startOfDay(now + (end + 1) * DAY) + 17 * 3600_000 : 0,
        sort: i,
        ...a.detail,
      })
      for (const [threshold, discount] of a.tiers ?? []) tier.run(a.id, threshold, discount)
      // Declared outside the product loop, so the sort value runs on through the whole activity.
      // Activity 1 has three products with three SKUs each and numbers its members 0 to 8.
      let n = 0
      for (const [productId, reserved] of a.products ?? []) {
        // `all` has read the rows in full before the loop body updates the same table. A product
        // id without SKUs gives an empty list, so a mistyped id in ACTIVITIES adds no member and
        // raises no error here.
        for (const { id, price } of skusOf.all(productId) as { id: number; price: number }[]) {
          // The reserved count is per SKU, not shared by the product: 30 for product 1001 means 30
          // for each of its three weights.
          member.run(a.id, productId, id, reserved, n++)
          // The group price: about 80 % of the normal price.
          if (a.type === 'group_buy') groupSku.run(reserved, Math.round((price * 0.8) / 100) * 100 - 10, id)
        }
      }
    })

    const limit = db.prepare(
      `INSERT INTO limit_activities (product_id, activity_type, activity_start_time, activity_end_time, limit_num, special_price,
         order_start_time, order_end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The delivery window includes its last day: [1, 4] runs from midnight tomorrow to the last
    // millisecond of the fourth day, which is why a day less 1 is added. Without a delivery window
    // both ends are stored as 0.
    for (const [productId, type, [start, end], limitNum, special, order] of LIMITS) {
      limit.run(
        productId,
        type,
        now + start * DAY,
        now + end * DAY,
        limitNum,
        special,
        order ? startOfDay(now + order[0] * DAY) : 0,
        order ? startOfDay(now + order[1] * DAY) + DAY - 1 : 0,
      )
    }

    const account = db.prepare(
      'INSERT INTO accounts (passport_id, user_id, phone, user_name, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    const leader = db.prepare(
      'INSERT INTO leaders (passport_id, name, phone, avatar, member_audit, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // The last two numbers are `member_audit` and `status`. 李团长 is the one with `member_audit` 1,
    // and the demo fan's binding to this leader is the one seeded with status 0.
    const leaders: [number, string, string, number, number][] = [
      [LEADER_WANG, '王团长', '13800000101', 0, 1],
      [LEADER_LI, '李团长', '13800000102', 1, 1],
      [LEADER_ZHANG, '张团长', '13800000103', 0, 1],
      [LEADER_RETIRED, '赵团长', '13800000104', 0, 0],
    ]
    // User ids count up from 60001 with the position, so a list grown past ten leaders would reach
    // 60011, the user id of the demo fan.
    leaders.forEach(([id, name, phone, audit, status], i) => {
      account.run(id, 60001 + i, phone, name, now - 90 * DAY)
      leader.run(id, name, phone, '', audit, status, now - 60 * DAY)
    })
    account.run(DEMO_FAN, 60011, '13800000111', '栖果用户0111', now - 30 * DAY)
    const bind = db.prepare(
      'INSERT INTO leader_bindings (passport_id, leader_passport_id, status, created_at, bound_at) VALUES (?, ?, ?, ?, ?)',
    )
    // Status 1 goes with a bound time, here the same moment as the request.
    bind.run(STAFF_PASSPORT_ID, LEADER_WANG, 1, now - 20 * DAY, now - 20 * DAY)
    // Status 0 goes with a null bound time, so this binding shows a request made a day ago that
    // has not taken effect.
    bind.run(DEMO_FAN, LEADER_LI, 0, now - DAY, null)

    const bought = db.prepare(
      'INSERT INTO product_purchases (passport_id, product_id, sku_id, count, bought_at) VALUES (?, ?, ?, ?, ?)',
    )
    // Two pieces bought three days ago fall inside the egg limit's window, which opened seven days
    // ago, and match its limit of 2. Changing the count, the date or the limit alone would change
    // whether the staff account can still buy.
    bought.run(STAFF_PASSPORT_ID, DEMO.egg, skuId(DEMO.egg), 2, now - 3 * DAY)
    // Apples have no entry in LIMITS, so this purchase is plain history. `skuId` without a second
    // argument means the first SKU, the 500g one.
    bought.run(STAFF_PASSPORT_ID, DEMO.apple, skuId(DEMO.apple), 3, now - 10 * DAY)
  },
}

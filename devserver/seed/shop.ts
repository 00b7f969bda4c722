// Seed of the shop: categories, shops, the goods of the home page's lists (same ids, so its cards open
// them) with two multi-specification items, comments, carriers, and a demo buyer's addresses and orders in
// every state.
import { fenToYuan, yuanToFen } from '../money';
import { seedGoods } from './home';

const pic = (name: string) => `/static/demo/${name}`;

export interface SeedCategory {
  id: number;
  label: string;
  photo: string;
}

export const seedCategories: SeedCategory[] = [
  { id: 1, label: '农副产品', photo: pic('goods-1.svg') },
  { id: 2, label: '茶饮酒水', photo: pic('goods-2.svg') },
  { id: 3, label: '休闲零食', photo: pic('goods-4.svg') },
  { id: 4, label: '家居生活', photo: pic('goods-7.svg') },
  { id: 5, label: '数码电器', photo: pic('goods-11.svg') },
  { id: 6, label: '鲜花绿植', photo: pic('goods-8.svg') },
  { id: 7, label: '服饰鞋包', photo: pic('goods-6.svg') },
  { id: 8, label: '美食熟食', photo: pic('goods-5.svg') },
];

export interface SeedShop {
  id: number;
  title: string;
  logo: string;
  /** The page a share sends; empty when the shop has none. */
  href: string;
  ownerId: number;
}

export const seedShops: SeedShop[] = [
  {
    id: 1,
    title: '老张家乡土特产',
    logo: pic('avatar-1.svg'),
    href: 'https://nuanlin.example.cn/shop/1',
    ownerId: 10007,
  },
  {
    id: 2,
    title: '邻里优选',
    logo: pic('avatar-2.svg'),
    href: 'https://nuanlin.example.cn/shop/2',
    ownerId: 10004,
  },
  { id: 3, title: '王阿姨的小店', logo: pic('avatar-3.svg'), href: '', ownerId: 10005 },
  { id: 4, title: '山野茶园', logo: pic('avatar-4.svg'), href: '', ownerId: 10006 },
  { id: 5, title: '城西生活馆', logo: pic('avatar-5.svg'), href: '', ownerId: 10002 },
  { id: 6, title: '小李数码', logo: pic('avatar-6.svg'), href: '', ownerId: 10003 },
  { id: 201, title: '张三鲜果铺', logo: pic('avatar-8.svg'), href: '', ownerId: 10001 },
];

export interface SeedSpec {
  groups: { name: string; values: string[] }[];
  /** One row per combination, in the order the groups multiply out: [price, stock]. */
  rows: [string, number][];
}

export interface SeedShopGoods {
  id: number;
  shopId: number;
  cateId: number;
  title: string;
  titles: string;
  price: string;
  mprice: string;
  sales: number;
  inventory: number;
  freight: string;
  photo: string;
  spec: SeedSpec | null;
  createdAt: number;
}

const cateOf: Record<number, number> = {
  1: 1,
  2: 2,
  3: 2,
  4: 3,
  5: 8,
  6: 7,
  7: 4,
  8: 6,
  9: 1,
  10: 1,
  11: 5,
  12: 5,
  13: 1,
  14: 2,
  15: 6,
  16: 6,
  17: 1,
  18: 1,
  19: 4,
  20: 3,
  21: 4,
  22: 4,
  23: 2,
  24: 5,
  25: 8,
  26: 5,
  27: 1,
  28: 4,
  29: 6,
  30: 7,
};

/** The shop categories each home head tab (list codes 1 to 4) lists. */
export const headTabCategories: Record<number, number[]> = {
  1: [4, 5, 7], // 本地生活: 家居生活, 数码电器, 服饰鞋包
  2: [1, 2], // 特产: 农副产品, 茶饮酒水
  3: [4, 6], // 家居: 家居生活, 鲜花绿植
  4: [3, 8], // 美食: 休闲零食, 美食熟食
};

const specs: Record<number, SeedSpec> = {
  1: {
    groups: [
      { name: '规格', values: ['5斤装', '10斤装'] },
      { name: '等级', values: ['一级果', '特级果'] },
    ],
    rows: [
      ['39.90', 80],
      ['49.90', 60],
      ['69.90', 40],
      ['89.90', 0],
    ],
  },
  6: {
    groups: [
      { name: '颜色', values: ['黑色', '白色'] },
      { name: '尺码', values: ['40', '41', '42'] },
    ],
    rows: [
      ['199.00', 10],
      ['199.00', 12],
      ['199.00', 8],
      ['209.00', 10],
      ['209.00', 6],
      ['209.00', 3],
    ],
  },
};

const shopByName = new Map(seedShops.map((s) => [s.title, s.id]));
const DAY = 86_400_000;
const BASE_TIME = Date.UTC(2026, 10, 1);

export const seedShopGoods: SeedShopGoods[] = [
  ...seedGoods.map((g) => ({
    id: g.id,
    shopId: shopByName.get(g.seller.username) ?? 2,
    cateId: cateOf[g.id] ?? 1,
    title: g.title,
    titles: g.servicePlus || (g.service ?? []).join(' ') || '邻里好物 放心选购',
    price: g.price,
    // The original price shown struck through: 30% above the price, to the fen.
    mprice: fenToYuan(Math.round(((yuanToFen(g.price) ?? 0) * 13) / 10)),
    sales: g.sales,
    inventory: 200,
    freight: [7, 11, 21, 30].includes(g.id) ? '8.00' : '0',
    photo: g.img,
    spec: specs[g.id] ?? null,
    createdAt: BASE_TIME + g.id * DAY,
  })),
  {
    id: 31,
    shopId: 201,
    cateId: 1,
    title: '当季鲜切果盘 大份',
    titles: '下单现切 小区内配送',
    price: '28.00',
    mprice: '35.00',
    sales: 52,
    inventory: 30,
    freight: '0',
    photo: pic('goods-13.svg'),
    spec: null,
    createdAt: BASE_TIME + 31 * DAY,
  },
];

/** A multi-specification row's name: its values joined by "+". */
export { combinations, skuName } from '../goods-model';

export const seedComments = [
  {
    goodsId: 1,
    userId: 10002,
    star: 5,
    content: '苹果很甜，个头也大，下次还买。',
    pics: [pic('goods-1.svg')],
  },
  { goodsId: 1, userId: 10003, star: 3, content: '物流有点慢，果子还行。', pics: [] as string[] },
  { goodsId: 10, userId: 10004, star: 4, content: '米香软糯，家里老人喜欢。', pics: [] as string[] },
];

export const seedCarriers = [
  { id: 1, name: '顺丰速运', logo: pic('avatar-7.svg') },
  { id: 2, name: '中通快递', logo: pic('avatar-6.svg') },
  { id: 3, name: '圆通速递', logo: pic('avatar-5.svg') },
];

export interface SeedAddress {
  id: number;
  userId: number;
  person: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  street: string;
  isDefault: boolean;
}

export const seedAddresses: SeedAddress[] = [
  {
    id: 1,
    userId: 10001,
    person: '张三',
    mobile: '13800010001',
    province: '北京市',
    city: '北京市',
    area: '朝阳区',
    street: '幸福里小区8号楼2单元301',
    isDefault: true,
  },
  {
    id: 2,
    userId: 10001,
    person: '张三',
    mobile: '13800010001',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    street: '文三路100号',
    isDefault: false,
  },
];

/** A demo order of 10001: its state, goods [goods id, SKU values or null, count] and what happened to it. */
export interface SeedOrder {
  id: number;
  state: number;
  items: [number, string[] | null, number][];
  tracking?: { carrierId: number; no: string; events: [string, string, string][] };
  isping?: number;
}

const shipped: [string, string, string][] = [
  ['2026-12-26 18:20:11', '快件已到达【北京朝阳望京营业点】', '运输中'],
  ['2026-12-25 22:05:42', '快件已从【杭州转运中心】发出', '运输中'],
  ['2026-12-25 15:31:08', '商家已发货，顺丰速运已揽收', '已揽收'],
];

export const seedOrders: SeedOrder[] = [
  { id: 1, state: 0, items: [[10, null, 1]] },
  { id: 2, state: 1, items: [[1, ['5斤装', '一级果'], 2]] },
  {
    id: 3,
    state: 3,
    items: [[9, null, 1]],
    tracking: {
      carrierId: 1,
      no: 'SF1402880011',
      events: [['2026-12-27 10:12:00', '已签收，签收人：本人', '已签收'], ...shipped],
    },
  },
  { id: 4, state: 4, items: [[14, null, 1]] },
  {
    id: 5,
    state: 6,
    items: [
      [13, null, 1],
      [23, null, 2],
    ],
    tracking: { carrierId: 2, no: 'ZT7730016622', events: shipped },
  },
  { id: 6, state: 7, items: [[5, null, 3]] },
  { id: 7, state: 10, items: [[8, null, 1]] },
  { id: 8, state: 11, items: [[16, null, 1]] },
];

export const SEED_ORDER_TIME = Date.UTC(2026, 11, 20, 2);

/** The tab names the order lists take from the back end; states 11 and 10 are the last two. */
export const orderTabNames = [
  '全部',
  '未付款',
  '待发货',
  '待收货',
  '成功',
  '退款中',
  '退款成功',
  '已取消',
  '已关闭',
];

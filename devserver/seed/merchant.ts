// Seed of the merchants' and administrators' side of the shop: the shops' invitation codes and numbers,
// the two sellers who take over the shops that residents held before, more goods of 8号楼老孙's shop in
// every review and shelf state (enough for two pages of his list), freight templates, a binding and the
// mall shop applications.

const pic = (name: string) => `/static/demo/${name}`;

/** Invitation code and telephone number of each seeded shop. */
export const seedShopCodes: Record<number, { code: string; tel: string }> = {
  1: { code: 'NL1S7K3M', tel: '13800000007' },
  2: { code: 'NL2Y4P8R', tel: '13800000004' },
  3: { code: 'NL3W6T2B', tel: '13800000005' },
  4: { code: 'NL4C9H5N', tel: '13800000006' },
  5: { code: 'NL5F3J7Q', tel: '13800000008' },
  6: { code: 'NL6D8L4X', tel: '13800000009' },
  201: { code: 'NL8K2Q7D', tel: '13800000001' },
};

/** Sellers without a sign-in of their own, so that the residents 李四 and 王五 own no shop. */
export const seedSellers = [
  { id: 10008, username: 'seller-chengxi', nickname: '城西老周', photo: pic('avatar-5.svg'), shopId: 5 },
  { id: 10009, username: 'seller-xiaoli', nickname: '数码老陈', photo: pic('avatar-6.svg'), shopId: 6 },
];

export interface SeedMerchantGoods {
  title: string;
  price: string;
  inventory: number;
  /** Review state: 0 pending, 1 approved. */
  state: number;
  /** Shelf state: 1 on sale, 0 off the shelf. */
  status: number;
  photo: string;
}

const names = [
  '农家土鸡蛋 30枚',
  '手工红薯粉条 2斤',
  '陈年老陈醋 500ml',
  '山里野生蜂蜜 1斤',
  '手工艾草青团 6只',
  '自家腌制咸鸭蛋 10枚',
  '老家小磨香油 400ml',
  '农家黑芝麻 1斤',
  '土法红糖 500g',
  '手工挂面 3斤',
  '散养老母鸡 1只',
  '高山云雾绿茶 100g',
  '农家菜籽油 5L',
];

const photos = ['goods-1.svg', 'goods-2.svg', 'goods-4.svg', 'goods-5.svg', 'goods-8.svg', 'goods-13.svg'];

/**
 * Goods of shop 1 beyond those of the home page, none of them on sale (so the buyer's lists stay as
 * they were): four waiting for review (on the shelf, so on sale once approved), and the rest approved
 * but off the shelf, more than one page of the merchant's list.
 */
export const seedMerchantGoods: SeedMerchantGoods[] = [
  ...names,
  ...names.slice(0, 13).map((n) => `${n} 礼盒装`),
].map((title, i) => ({
  title,
  price: `${18 + (i % 9) * 6}.${i % 2 === 0 ? '00' : '90'}`,
  inventory: 20 + i * 3,
  state: i < 4 ? 0 : 1,
  status: i < 4 ? 1 : 0,
  photo: pic(photos[i % photos.length]),
}));

export interface SeedTemplate {
  ownerId: number;
  title: string;
  bearFreight: number;
  valuation: number;
  start: number;
  postage: string;
}

export const seedTemplates: SeedTemplate[] = [
  { ownerId: 10007, title: '小区内包邮', bearFreight: 1, valuation: 0, start: 1, postage: '0' },
  { ownerId: 10007, title: '同城快递', bearFreight: 0, valuation: 0, start: 1, postage: '8.00' },
  { ownerId: 10007, title: '外地按重量', bearFreight: 0, valuation: 1, start: 1, postage: '12.00' },
  { ownerId: 10007, title: '大件按体积', bearFreight: 0, valuation: 2, start: 1, postage: '30.00' },
  { ownerId: 10001, title: '鲜果同城配送', bearFreight: 0, valuation: 0, start: 1, postage: '5.00' },
];

/** 李四 watches the goods of 8号楼老孙's shop in his live room. */
export const seedBindings: { userId: number; shopId: number }[] = [{ userId: 10002, shopId: 1 }];

export interface SeedApplication {
  userId: number;
  state: number;
  /** The shop that an approved application opened. */
  shopId: number | null;
  form: Record<string, unknown>;
}

export const seedApplications: SeedApplication[] = [
  {
    userId: 10007,
    state: 1,
    shopId: 1,
    form: {
      company: '老孙家农产品经营部',
      title: '老张家乡土特产',
      address: '幸福里小区8号楼底商',
      people: '孙建国',
      contact: '13800000007',
      wechatcode: 'laosun8',
      qq: '80080088',
      note: '家乡直供的土特产，小区内次日送达。',
      cate3: 1,
      cate4: '朝阳区',
      dizhi: '北京市朝阳区',
    },
  },
  {
    userId: 10003,
    state: 0,
    shopId: null,
    form: {
      company: '王五便民服务社',
      title: '王五便民小铺',
      address: '幸福里小区3号楼101',
      people: '王五',
      contact: '13900000003',
      wechatcode: 'wangwu03',
      qq: '30030003',
      note: '日用百货，上门配送。',
      cate3: 4,
      cate4: '海淀区',
      dizhi: '北京市海淀区',
    },
  },
];

// Seed of the group-buy shop: deal categories, areas, two approved group-buy shops (8号楼老孙's
// restaurant and 赵六's gym), their deals with the four HTML sections, a few comments, and 张三's
// group-buy orders in every state a buyer meets (unpaid, to consume, part used, expired, refunded,
// done).

const pic = (name: string) => `/static/demo/${name}`;
const tuanPic = (name: string) => `/static/demo/tuan/${name}.svg`;

export const SEED_TUAN_TIME = Date.UTC(2026, 11, 18, 4);
const DAY = 86_400_000;

/** Voucher expiry of the seeded deals: the end of 2027, Beijing time. */
export const SEED_VOUCHER_EXPIRY = Date.UTC(2027, 11, 31, 15, 59);

export const seedTuanCategories = [
  { id: 1, label: '美食餐饮', photo: pic('goods-5.svg') },
  { id: 2, label: '运动健身', photo: pic('goods-12.svg') },
  { id: 3, label: '丽人美发', photo: pic('goods-8.svg') },
  { id: 4, label: '休闲娱乐', photo: pic('goods-3.svg') },
  { id: 5, label: '生活服务', photo: pic('goods-7.svg') },
  { id: 6, label: '亲子教育', photo: pic('goods-9.svg') },
];

export const seedTuanAreas = [
  { id: 1, label: '城东区' },
  { id: 2, label: '城西区' },
  { id: 3, label: '高新区' },
  { id: 4, label: '老城区' },
];

export interface SeedTuanShop {
  id: number;
  ownerId: number;
  title: string;
  logo: string;
  photos: string[];
  cateId: number;
  areaId: number;
  region: string;
  address: string;
  tel: string;
  note: string;
  body: string;
}

/** Group-buy shop ids start at 5001, apart from the mall's shops, whose store page they share. */
export const seedTuanShops: SeedTuanShop[] = [
  {
    id: 5001,
    ownerId: 10007,
    title: '老孙家常菜馆',
    logo: tuanPic('shop-1'),
    photos: [tuanPic('deal-1'), tuanPic('deal-2')],
    cateId: 1,
    areaId: 1,
    region: '浙江省杭州市上城区',
    address: '暖邻小区8号楼底商102',
    tel: '0571-8866 1208',
    note: '小区里的家常菜，二十年老师傅掌勺',
    body: '老孙家常菜馆开在8号楼底商，主打杭帮家常菜，食材每天早上现买。',
  },
  {
    id: 5002,
    ownerId: 10004,
    title: '赵六健身工作室',
    logo: tuanPic('shop-2'),
    photos: [tuanPic('deal-4')],
    cateId: 2,
    areaId: 3,
    region: '浙江省杭州市西湖区',
    address: '文三路88号2楼',
    tel: '0571-8866 0404',
    note: '私教小班，器械齐全',
    body: '赵六健身工作室提供团课、私教和自由训练，教练均持证上岗。',
  },
];

export interface SeedDeal {
  id: number;
  shopId: number;
  cateId: number;
  title: string;
  subtitle: string;
  priceFen: number;
  mpriceFen: number;
  maxnum: number;
  limit: number;
  buynum: number;
  cover: string;
  photos: string[];
  package: string;
  notice: string;
  body: string;
  tips: string;
  state: number;
  status: number;
}

const notice = (hours: string) =>
  `<p><strong>有效期：</strong>购买后至2027年12月31日</p><p><strong>使用时间：</strong>${hours}</p>` +
  '<ul><li>无需预约，消费高峰期可能需要等位</li><li>每张团购券仅限使用一次</li><li>未使用的团购券可随时退款</li></ul>';

/** Deal ids start at 50001, apart from the mall's goods, whose comment page they share. */
export const seedDeals: SeedDeal[] = [
  {
    id: 50001,
    shopId: 5001,
    cateId: 1,
    title: '双人家常套餐',
    subtitle: '红烧肉+清炒时蔬+番茄蛋汤+米饭2份',
    priceFen: 8800,
    mpriceFen: 12800,
    maxnum: 500,
    limit: 10,
    buynum: 236,
    cover: tuanPic('deal-1'),
    photos: [tuanPic('deal-1'), tuanPic('shop-1')],
    package:
      '<ul><li>招牌红烧肉 1份 ￥48</li><li>清炒时蔬 1份 ￥22</li><li>番茄蛋汤 1份 ￥18</li><li>米饭 2份 ￥4</li></ul>',
    notice: notice('每天 10:30-14:00，16:30-21:00'),
    body: '<p>老孙家的红烧肉用五花三层肉，<strong>小火慢炖两小时</strong>，肥而不腻。</p>',
    tips: '<p>包间需提前电话预约，可免费提供宝宝椅。</p>',
    state: 1,
    status: 1,
  },
  {
    id: 50002,
    shopId: 5001,
    cateId: 1,
    title: '四人聚餐套餐',
    subtitle: '八菜一汤，适合家庭聚会',
    priceFen: 19800,
    mpriceFen: 28800,
    maxnum: 200,
    limit: 5,
    buynum: 58,
    cover: tuanPic('deal-2'),
    photos: [tuanPic('deal-2'), tuanPic('shop-1')],
    package: '<p>凉菜两道、热菜六道、老鸭汤一锅、米饭不限量</p>',
    notice: notice('每天 10:30-21:00'),
    body: '<p>四到五人用餐，菜品可按季节调整。</p>',
    tips: '',
    state: 1,
    status: 1,
  },
  {
    id: 50003,
    shopId: 5001,
    cateId: 1,
    title: '招牌红烧肉单品券',
    subtitle: '堂食外带均可',
    priceFen: 2990,
    mpriceFen: 4800,
    maxnum: 1000,
    limit: 0,
    buynum: 412,
    cover: tuanPic('deal-3'),
    photos: [tuanPic('deal-3'), tuanPic('shop-1')],
    package: '<p>招牌红烧肉 1份</p>',
    notice: notice('每天 10:30-21:00'),
    body: '',
    tips: '',
    state: 1,
    status: 1,
  },
  {
    id: 50004,
    shopId: 5002,
    cateId: 2,
    title: '单次健身体验课',
    subtitle: '60分钟私教一对一',
    priceFen: 1990,
    mpriceFen: 19900,
    maxnum: 100,
    limit: 1,
    buynum: 87,
    cover: tuanPic('deal-4'),
    photos: [tuanPic('deal-4'), tuanPic('shop-2')],
    package: '<ul><li>体测评估 1次</li><li>私教指导 60分钟</li><li>毛巾、储物柜</li></ul>',
    notice: notice('每天 9:00-22:00，请提前一天预约教练'),
    body: '<p>第一次来健身房？教练会根据体测给你一份训练建议。</p>',
    tips: '<p>请穿运动鞋到店。</p>',
    state: 1,
    status: 1,
  },
  {
    id: 50005,
    shopId: 5002,
    cateId: 2,
    title: '健身月卡',
    subtitle: '30天不限次数',
    priceFen: 29900,
    mpriceFen: 39900,
    maxnum: 50,
    limit: 2,
    buynum: 12,
    cover: tuanPic('deal-5'),
    photos: [tuanPic('deal-5'), tuanPic('shop-2')],
    package: '<p>自由训练30天，含团课</p>',
    notice: notice('每天 6:00-23:00'),
    body: '',
    tips: '',
    state: 1,
    status: 1,
  },
  // Waiting for review and taken off the shelf: listed nowhere a buyer looks, and not for sale.
  {
    id: 50006,
    shopId: 5001,
    cateId: 1,
    title: '家常小炒外卖券',
    subtitle: '新品试营业',
    priceFen: 3900,
    mpriceFen: 5800,
    maxnum: 100,
    limit: 0,
    buynum: 0,
    cover: tuanPic('deal-6'),
    photos: [tuanPic('deal-6'), tuanPic('shop-1')],
    package: '<p>小炒任选两份</p>',
    notice: notice('每天 11:00-20:00'),
    body: '',
    tips: '',
    state: 0,
    status: 1,
  },
  {
    id: 50007,
    shopId: 5002,
    cateId: 2,
    title: '暑期游泳班',
    subtitle: '已结束',
    priceFen: 59900,
    mpriceFen: 89900,
    maxnum: 30,
    limit: 1,
    buynum: 30,
    cover: tuanPic('deal-7'),
    photos: [tuanPic('deal-7'), tuanPic('shop-2')],
    package: '<p>游泳课 12节</p>',
    notice: notice('暑期每周二、四、六'),
    body: '',
    tips: '',
    state: 1,
    status: 0,
  },
];

export const seedDealComments = [
  { dealId: 50001, userId: 10002, star: 5, content: '红烧肉入口即化，分量很足，两个人吃得很饱。' },
  { dealId: 50001, userId: 10005, star: 4, content: 'Nice homestyle food, a bit busy at noon.' },
  { dealId: 50004, userId: 10003, star: 5, content: '教练很耐心，体测报告很详细。' },
];

export interface SeedTuanOrder {
  id: number;
  dealId: number;
  count: number;
  state: number;
  /** Voucher states of a paid order, one per unit: 1 usable, 2 checked, 'expired', 4 refunded. */
  vouchers: (1 | 2 | 4 | 'expired')[];
  isping?: number;
}

/** 张三's group-buy orders; their ids follow the mall's seeded orders in the one order table. */
export const seedTuanOrders: SeedTuanOrder[] = [
  { id: 901, dealId: 50001, count: 2, state: 1, vouchers: [2, 1] },
  { id: 902, dealId: 50003, count: 1, state: 0, vouchers: [] },
  { id: 903, dealId: 50004, count: 1, state: 1, vouchers: ['expired'] },
  { id: 904, dealId: 50002, count: 1, state: 7, vouchers: [4] },
  { id: 905, dealId: 50003, count: 1, state: 3, vouchers: [2] },
];

export const seedTuanOrderTime = (id: number) => SEED_TUAN_TIME - (id - 900) * DAY;

/** The tabs of the buyer's group-buy order list, by index. */
export const tuanOrderTabNames = ['全部', '待消费', '未付款', '成功', '退款'];

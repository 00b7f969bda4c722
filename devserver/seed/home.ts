// What the home tab shows: head tabs, banners, the quick-sell box, goods lists, live and video cards and
// the notice pop-up. Pictures are the drawings under public/static/demo/.

const pic = (name: string) => `/static/demo/${name}`;
const avatar = (n: number) => pic(`avatar-${n}.svg`);

export interface SeedSeller {
  username: string;
  avatar: string;
  v: boolean;
}

/**
 * One catalogue entry, built from a row further down. The optional fields are simply missing on
 * goods that have none, not set to empty lists, so a reader has to cope with undefined.
 */
export interface SeedGoods {
  id: number;
  title: string;
  /** Price in yuan as the list shows it. */
  price: string;
  sales: number;
  img: string;
  seller: SeedSeller;
  pay?: boolean;
  service?: string[];
  mold?: { title: string; bg: string }[];
  servicePlus?: string;
  time: string;
}

/**
 * Rows point at these by index from 0, so the order matters: moving an entry hands its goods to
 * another seller, and an index past 5 would leave seller undefined at run time. Goods of one
 * seller share the same object.
 */
const sellers: SeedSeller[] = [
  { username: '老张家乡土特产', avatar: avatar(1), v: true },
  { username: '邻里优选', avatar: avatar(2), v: true },
  { username: '王阿姨的小店', avatar: avatar(3), v: false },
  { username: '山野茶园', avatar: avatar(4), v: true },
  { username: '城西生活馆', avatar: avatar(5), v: false },
  { username: '小李数码', avatar: avatar(6), v: false },
];

// [title, price, sales, picture number, seller, extras]
type Row = [string, string, number, number, number, Partial<SeedGoods>?];
/**
 * Position carries the meaning, and the three numbers are easy to swap: in the tea row 342, 2, 3
 * means 342 sold, picture goods-2.svg and sellers[3], 山野茶园. Pictures count from 1, sellers from 0.
 * Picture numbers are reused, so the eggs in row 17 share picture 1 with the apples. Append new
 * rows at the end, because ids follow from the position.
 */
const rows: Row[] = [
  [
    '烟台红富士苹果 5斤装 脆甜多汁',
    '39.90',
    1268,
    1,
    0,
    { service: ['包邮'], mold: [{ title: '产地直发', bg: 'red' }] },
  ],
  [
    '明前安吉白茶 礼盒装 250g',
    '168.00',
    342,
    2,
    3,
    { pay: true, mold: [{ title: '新茶', bg: 'green' }], servicePlus: '送礼佳品' },
  ],
  ['手工酿造葡萄酒 750ml', '88.00', 97, 3, 1, { service: ['七天退换'] }],
  [
    '新春年货大礼包 坚果零食组合',
    '129.00',
    2301,
    4,
    1,
    { mold: [{ title: '热卖', bg: 'orange' }], servicePlus: '满199减30' },
  ],
  ['现烤全麦吐司 无蔗糖 2袋', '19.90', 856, 5, 2, { service: ['当日达'] }],
  ['轻便透气跑步鞋 男女同款', '199.00', 413, 6, 4, { pay: true, service: ['包邮', '运费险'] }],
  ['北欧风护眼台灯 三档调光', '79.00', 265, 7, 4, { mold: [{ title: '新品', bg: 'blue' }] }],
  ['绿萝盆栽 净化空气 含盆', '25.80', 1540, 8, 2, {}],
  [
    '农家土蜂蜜 500g 纯正无添加',
    '58.00',
    733,
    9,
    0,
    { mold: [{ title: '自家产', bg: 'olive' }], servicePlus: '买二送一' },
  ],
  [
    '东北五常大米 10斤 当季新米',
    '69.90',
    3120,
    10,
    0,
    { service: ['包邮'], mold: [{ title: '爆款', bg: 'red' }] },
  ],
  ['头戴式降噪耳机 长续航', '259.00', 188, 11, 5, { pay: true }],
  ['复古石英手表 简约防水', '149.00', 96, 12, 5, { service: ['一年保修'] }],
  [
    '赣南脐橙 10斤装 现摘现发',
    '45.80',
    2088,
    13,
    0,
    { service: ['坏果包赔'], mold: [{ title: '产地直发', bg: 'red' }] },
  ],
  ['云南滇红 古树红茶 200g', '98.00', 276, 14, 3, { mold: [{ title: '茶园直供', bg: 'brown' }] }],
  ['节日鲜花礼盒 永生花', '139.00', 158, 15, 2, { servicePlus: '可定制贺卡' }],
  ['多肉植物组合 8株 带盆', '32.00', 964, 16, 2, { pay: true }],
  ['高山土鸡蛋 30枚 散养', '49.90', 1893, 1, 0, { service: ['破损包赔'] }],
  ['手工红糖 古法熬制 500g', '26.80', 640, 9, 0, { mold: [{ title: '传统工艺', bg: 'orange' }] }],
  ['家用保温杯 316不锈钢 500ml', '59.00', 1125, 3, 4, { service: ['包邮'] }],
  ['现磨黑芝麻糊 早餐代餐 600g', '35.90', 512, 10, 1, {}],
  [
    '纯棉四件套 1.8米床 亲肤',
    '239.00',
    207,
    4,
    4,
    { mold: [{ title: '限时', bg: 'pink' }], servicePlus: '送枕芯' },
  ],
  ['儿童益智积木 200粒', '89.00', 388, 15, 1, { service: ['七天退换'] }],
  ['桂花乌龙茶 袋泡 30包', '42.00', 715, 2, 3, { pay: true, service: ['包邮'] }],
  ['蓝牙小音箱 便携防水', '99.00', 264, 11, 5, { mold: [{ title: '新品', bg: 'blue' }] }],
  ['手工水饺 白菜猪肉 1kg', '36.00', 1432, 5, 2, { service: ['冷链配送'] }],
  ['智能体脂秤 精准称重', '69.00', 580, 12, 5, {}],
  [
    '陕西洛川苹果 礼盒 12枚',
    '78.00',
    936,
    13,
    0,
    { mold: [{ title: '送礼', bg: 'red' }], servicePlus: '顺丰包邮' },
  ],
  ['香薰蜡烛 大豆蜡 礼盒', '55.00', 301, 7, 4, {}],
  ['桌面绿植 龟背竹 小盆', '38.00', 448, 16, 2, { service: ['包活'] }],
  ['户外徒步鞋 防滑耐磨', '289.00', 122, 6, 4, { pay: true, servicePlus: '赠鞋垫' }],
];
const TIMES = ['刚刚', '5分钟前', '半小时前', '1小时前', '3小时前', '今天', '昨天', '2天前'];

/**
 * The index gives both id and time: the ninth row, i = 8, gets id 9 and TIMES[8 % 8], which is
 * '刚刚' again. The extras are spread last, so a key in them would override the value set before it;
 * leaving them out of a row spreads undefined, which adds nothing.
 */
export const seedGoods: SeedGoods[] = rows.map(([title, price, sales, n, s, extra], i) => ({
  id: i + 1,
  title,
  price,
  sales,
  img: pic(`goods-${n}.svg`),
  seller: sellers[s],
  time: TIMES[i % TIMES.length],
  ...extra,
}));

/** Goods per list and page: every list code starts at its own place in the catalogue. */
export const GOODS_PER_PAGE = 8;
/**
 * Three pages of eight make 24 goods a list, fewer than the 30 rows above, so a list can be filled
 * without showing an item twice.
 */
export const GOODS_PAGES = 3;
/** List codes of the home page (0, 5, 6 goods tabs; 1 to 4 head tabs) and of the goods detail strips (8, 9). */
export const goodsListCodes = [0, 1, 2, 3, 4, 5, 6, 8, 9] as const;
/**
 * Holds the two detail-strip codes alone; a lookup with another list code gives undefined although
 * the type promises a string.
 */
export const stripHeadings: Record<number, string> = { 8: '看了又看', 9: '为你推荐' };

/**
 * The goodsIds are row positions counted from 1: 10 is the rice, 2 the white tea, 13 the oranges
 * and 9 the honey. Reordering the rows changes what this card recommends.
 */
export const recommendCard = {
  type: 'recommend',
  title: '好物推荐',
  titles: '猜你喜欢',
  goodsIds: [10, 2, 13, 9],
};

/**
 * The arrays tab and tabss run in parallel: index 2 pairs 特产 with 地方特产. A tab added, removed or
 * moved in one needs the same change in the other.
 */
export const homeHead = {
  search_0: '搜索商品、店铺、本地信息',
  tab: ['推荐', '本地生活', '特产', '家居', '美食'],
  tabss: ['', '生活好物', '地方特产', '家居精选', '美食推荐'],
};

export const banners = [
  { id: 1, swiper: pic('banner-1.svg') },
  { id: 2, swiper: pic('banner-2.svg') },
  { id: 3, swiper: pic('banner-3.svg') },
];
/**
 * Ids carry on from the first set, 4 to 6 after 1 to 3, so no id occurs in both.
 */
export const banners2 = [
  { id: 4, swiper: pic('banner2-1.svg') },
  { id: 5, swiper: pic('banner2-2.svg') },
  { id: 6, swiper: pic('banner2-3.svg') },
];

export const earnTicker = [
  { img: avatar(1), text: '张** 刚刚下单了 红富士苹果' },
  { img: avatar(2), text: '李** 分享赚了 ¥12.80' },
  { img: avatar(3), text: '王** 拼团成功 东北大米' },
  { img: avatar(4), text: '赵** 刚刚下单了 安吉白茶' },
  { img: avatar(5), text: '陈** 分享赚了 ¥6.50' },
  { img: avatar(6), text: '刘** 领取了 满99减20券' },
];

// Each `url` is a route after "/pages/".
export const sellQuickly = [
  { img: pic('goods-4.svg'), title: '团购', text: '邻里拼着买', url: 'tuan/tuan' },
  { img: pic('goods-10.svg'), title: '特价', text: '每日好价', url: 'shop/sp_lb?cate=0' },
  { img: pic('live-1.svg'), title: '直播', text: '边看边买', url: 'openZhibo/zb_lb' },
  { img: pic('goods-2.svg'), title: '店铺', text: '附近好店', url: 'shop/shop' },
];

export const goodsTabs = [
  { title: '精选', tag: '为你推荐' },
  { title: '新品', tag: '抢先看' },
  { title: '直播', tag: '正在直播' },
  { title: '实惠', tag: '省钱好物' },
  { title: '视频', tag: '短视频' },
];

// Each `url` is a whole route of the app, across its parts.
export const gridSortData = [
  { img: pic('icon-1.svg'), name: '本地信息', url: '/pages/info/xx_pt' },
  { img: pic('icon-2.svg'), name: '商城', url: '/pages/shop/shop' },
  { img: pic('icon-3.svg'), name: '团购', url: '/pages/tuan/tuan' },
  { img: pic('icon-4.svg'), name: '租房', url: '/pages/zufang/zufang' },
  { img: pic('icon-5.svg'), name: '招聘', url: '/pages/zhaopin/zhaopin' },
  { img: pic('icon-6.svg'), name: '征婚', url: '/pages/zhenghun/zhenghun' },
  { img: pic('icon-7.svg'), name: '论坛', url: '/pages/liaoba/liaoba' },
  { img: pic('icon-8.svg'), name: '直播', url: '/pages/openZhibo/zb_lb' },
  { img: pic('icon-9.svg'), name: '签到', url: '/pages/mine/qian_dao/qian_dao' },
  { img: pic('icon-10.svg'), name: '钱包', url: '/pages/mine/wallet/wallet' },
  { img: pic('icon-11.svg'), name: '房产', url: '/pages/house/house' },
  { img: pic('icon-12.svg'), name: '我的', url: '/pages/mine/mine' },
];

export interface SeedVideo {
  id: number;
  cover_img: string;
  title: string;
  avatar: string;
  name: string;
  appreciate: string;
}

const videoTitles = [
  '清晨的菜市场，烟火气满满',
  '五分钟学会手工水饺',
  '小区里的樱花开了',
  '果园采摘日记',
  '老街上的手艺人',
  '周末带娃去农场',
  '一杯好茶的讲究',
  '自制酸奶零失败',
  '雨后的小巷',
  '邻居家的小猫',
  '家常红烧鱼做法',
  '夜市里的美食',
  '秋天的银杏大道',
  '旧物改造小技巧',
  '阳台种菜第一季',
  '广场舞大赛花絮',
  '手冲咖啡入门',
  '新年写春联',
];
const videoAuthors = [
  ['张三', 1],
  ['李四', 2],
  ['王五', 3],
  ['暖邻小编', 4],
] as const;

/**
 * The 18 titles make exactly three full pages, and as covers repeat every six videos, six
 * consecutive ones show six different covers.
 */
export const VIDEOS_PER_PAGE = 6;
/**
 * Everything but the title is computed from the index, so each start gives the same videos. For i
 * = 5: id 6, cover video-6.svg, author 5 % 4 = 1, which is 李四 with avatar 2, and appreciate 39595
 * % 4000 + 120, stored as the text '3715'. The remainder keeps that figure between 120 and 4119.
 */
export const seedVideos: SeedVideo[] = videoTitles.map((title, i) => ({
  id: i + 1,
  cover_img: pic(`video-${(i % 6) + 1}.svg`),
  title,
  name: videoAuthors[i % videoAuthors.length][0],
  avatar: avatar(videoAuthors[i % videoAuthors.length][1]),
  appreciate: String(((i * 7919) % 4000) + 120),
}));

/** Unread notices per user id (the bell's badge); nobody signed in has none. */
export const noticeCounts: Record<number, number> = { 10001: 3, 10003: 8 };

/** The notice pop-up, shown to the users named here. */
export const noticePopup = {
  userIds: [10003],
  img: pic('notice.svg'),
  /** Rich text drawn over the picture. */
  text: (unread: number) =>
    `<p style="font-size:22px;font-weight:bold">您有 ${unread} 条新消息</p><p>邻里动态、订单提醒都在消息中心</p>`,
  style1: '',
  style2: '',
};

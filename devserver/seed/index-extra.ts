// Seed of the search page, the message centre and the home banner manager. Pictures are under
// public/static/demo/news/ and are addressed as the app addresses its static files.

const PIC = '/static/demo/news';

export const seedSearch = {
  /** The suggestion the search field shows before the user types. */
  suggestion: '新鲜水果',
  hotWords: ['苹果', '土鸡蛋', '五常大米', '蜂蜜', '红茶', '抽纸', '纯牛奶', '手机壳'],
};

export interface SeedNotice {
  /** 0 notice list, 1 chat list, otherwise a route below "/pages/". */
  url: string | number;
  img1: string;
  /** Left out on some rows on purpose: the app must treat a missing badge as no dot. */
  badge?: number;
  title: string;
  bg: string;
  cuIcon: string;
  content: string;
  time: string;
  img2: string;
  /** Shown only to a signed-in user (orders, wallet, account). */
  personal: boolean;
}

export const seedNotices: SeedNotice[] = [
  {
    url: 0,
    img1: `${PIC}/avatar-notice.png`,
    badge: 1,
    title: '系统通知',
    bg: 'bg-red',
    cuIcon: 'cuIcon-notice',
    content: '<p>暖邻网 <b>1.4.9</b> 版本已上线，新增商城搜索与消息中心。</p>',
    time: '今天 09:30',
    img2: `${PIC}/pic-update.png`,
    personal: false,
  },
  {
    url: 1,
    img1: `${PIC}/avatar-service.png`,
    badge: 0,
    title: '在线客服',
    bg: 'bg-blue',
    cuIcon: 'cuIcon-service',
    content: '<p>您好，有任何问题都可以在这里咨询我们。</p>',
    time: '昨天 18:12',
    img2: `${PIC}/pic-service.png`,
    personal: false,
  },
  {
    url: 'index/search',
    img1: `${PIC}/avatar-activity.png`,
    badge: 1,
    title: '搜索有礼',
    bg: 'bg-orange',
    cuIcon: 'cuIcon-hot',
    content: '<p>搜一搜身边好物，<span style="color:#e54d42">新鲜水果</span>限时特价！</p>',
    time: '06-18 10:00',
    img2: `${PIC}/pic-fruit.png`,
    personal: false,
  },
  {
    url: 'shop/shop',
    img1: `${PIC}/avatar-shop.png`,
    title: '商城活动',
    bg: 'bg-green',
    cuIcon: 'cuIcon-shop',
    content: '<p>社区商城满 <b>99</b> 元包邮，<i>活动截至本月底</i>。</p>',
    time: '06-16 08:00',
    img2: `${PIC}/pic-shop.png`,
    personal: false,
  },
  {
    url: `info/infoserch?search=${encodeURIComponent('出售')}`,
    img1: `${PIC}/avatar-activity.png`,
    title: '邻里闲置',
    bg: 'bg-blue',
    cuIcon: 'cuIcon-location',
    content: '<p>邻居们在<b>出售</b>用不上的闲置，点开看看有没有你需要的。</p>',
    time: '06-17 09:00',
    // the picture of one of the posts it finds
    img2: '/static/info/pic-1.svg',
    personal: false,
  },
  {
    url: 'mine/wd_dd',
    img1: `${PIC}/avatar-order.png`,
    badge: 1,
    title: '订单消息',
    bg: 'bg-purple',
    cuIcon: 'cuIcon-goods',
    content: '<p>您的订单 <span style="color:#0081ff">NL202406150031</span> 已发货，请注意查收。</p>',
    time: '06-15 16:45',
    img2: `${PIC}/pic-parcel.png`,
    personal: true,
  },
  {
    url: 'mine/wallet/wallet',
    img1: `${PIC}/avatar-wallet.png`,
    badge: 0,
    title: '钱包通知',
    bg: 'bg-yellow',
    cuIcon: 'cuIcon-redpacket',
    content: '<p>充值 <b>50.00</b> 元已到账。</p><ul><li>余额可用于商城和团购</li></ul>',
    time: '06-12 11:20',
    img2: `${PIC}/pic-wallet.png`,
    personal: true,
  },
  {
    url: 'mine/qian_dao/qian_dao',
    img1: `${PIC}/avatar-sign.png`,
    title: '签到提醒',
    bg: 'bg-cyan',
    cuIcon: 'cuIcon-time',
    content: '<p>今天还没有签到哦，连续签到 <b>7</b> 天可得双倍积分。</p>',
    time: '06-10 07:00',
    img2: `${PIC}/pic-sign.png`,
    personal: true,
  },
];

export interface SeedMerchant {
  id: number;
  title: string;
}

export const seedMerchants: SeedMerchant[] = [
  { id: 101, title: '暖邻优选生鲜店' },
  { id: 102, title: '街角面包坊' },
  { id: 103, title: '老王五金日杂' },
  { id: 104, title: '社区便民超市' },
  { id: 105, title: '小林家茶叶铺' },
];

export interface SeedBanner {
  /** The banner slot on the home page. */
  bid: number;
  /** Id of the stored picture. */
  id: number;
  url: string;
  /** Merchant id as text, the way the manager edits it. */
  sid: string;
}

export const seedBanners: SeedBanner[] = [
  { bid: 1, id: 9001, url: `${PIC}/banner-1.png`, sid: '101' },
  { bid: 2, id: 9002, url: `${PIC}/banner-2.png`, sid: '102' },
  { bid: 3, id: 9003, url: `${PIC}/banner-3.png`, sid: '104' },
];

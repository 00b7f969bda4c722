// Seed of the search page, the message centre and the home banner manager. Pictures are under
// public/static/demo/news/ and are addressed as the app addresses its static files.

import type { NoticeRow } from '../notices';

const PIC = '/static/demo/news';

export const seedSearch = {
  /** The suggestion the search field shows before the user types. */
  suggestion: '新鲜水果',
  hotWords: ['苹果', '土鸡蛋', '五常大米', '蜂蜜', '红茶', '抽纸', '纯牛奶', '手机壳'],
};

/**
 * The platform's announcements, the same for everyone; each user's own notices come from the database.
 * A row as the message centre sends it, with the moment it was published in place of its time text.
 */
export type SeedNotice = Omit<NoticeRow, 'time'> & { at: number };

const chinaTime = (local: string) => Date.parse(`${local}:00+08:00`);

export const seedNotices: SeedNotice[] = [
  {
    url: 0,
    img1: `${PIC}/avatar-notice.png`,
    badge: 1,
    title: '系统通知',
    bg: 'bg-red',
    cuIcon: 'cuIcon-notice',
    content: '<p>暖邻网 <b>1.4.9</b> 版本已上线，新增商城搜索与消息中心。</p>',
    at: chinaTime('2026-12-18T09:30'),
    img2: `${PIC}/pic-update.png`,
  },
  {
    url: 1,
    img1: `${PIC}/avatar-service.png`,
    badge: 0,
    title: '在线客服',
    bg: 'bg-blue',
    cuIcon: 'cuIcon-service',
    content: '<p>您好，有任何问题都可以在这里咨询我们。</p>',
    at: chinaTime('2026-12-17T18:12'),
    img2: `${PIC}/pic-service.png`,
  },
  {
    url: 'index/search',
    img1: `${PIC}/avatar-activity.png`,
    badge: 1,
    title: '搜索有礼',
    bg: 'bg-orange',
    cuIcon: 'cuIcon-hot',
    content: '<p>搜一搜身边好物，<span style="color:#e54d42">新鲜水果</span>限时特价！</p>',
    at: chinaTime('2026-12-16T10:00'),
    img2: `${PIC}/pic-fruit.png`,
  },
  {
    url: 'shop/shop',
    img1: `${PIC}/avatar-shop.png`,
    title: '商城活动',
    bg: 'bg-green',
    cuIcon: 'cuIcon-shop',
    content: '<p>社区商城满 <b>99</b> 元包邮，<i>活动截至本月底</i>。</p>',
    at: chinaTime('2026-12-12T08:00'),
    img2: `${PIC}/pic-shop.png`,
  },
  {
    url: `info/infoserch?search=${encodeURIComponent('出售')}`,
    img1: `${PIC}/avatar-activity.png`,
    title: '邻里闲置',
    bg: 'bg-blue',
    cuIcon: 'cuIcon-location',
    content: '<p>邻居们在<b>出售</b>用不上的闲置，点开看看有没有你需要的。</p>',
    at: chinaTime('2026-12-14T09:00'),
    // the picture of one of the posts it finds
    img2: '/static/info/pic-1.svg',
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

// Seed of the user centre and the back office: the demo profiles, a wallet history, past sign-ins, the
// referral team, the four announcement lists, a name list, a content item and the shareholder sections.

const PIC = '/static/demo/mine';

export interface SeedProfile {
  sex: number;
  birthday: string;
  province: string;
  city: string;
  area: string;
  sign: string;
}

export const seedProfiles: Record<number, SeedProfile> = {
  10001: {
    sex: 1,
    birthday: '1988-06-18',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    sign: '邻里互助，远亲不如近邻',
  },
  10002: { sex: 1, birthday: '1992-03-02', province: '北京市', city: '', area: '朝阳区', sign: '爱运动' },
  10003: { sex: 0, birthday: '1995-11-30', province: '浙江省', city: '宁波市', area: '鄞州区', sign: '' },
};

/** Who brought whom in: invitee id to inviter id. */
export const seedInviters: Record<number, number> = {
  10002: 10001,
  10004: 10001,
  10007: 10001,
  10006: 10002,
};

/**
 * Balance movements before the stand-in's own, oldest first, as [kind, ref, delta in fen, the other
 * party]; each user's rows end at the seeded balance. A purchase names the shop's owner, a gift its giver.
 */
export const seedLedger: Record<number, [string, string, number, number?][]> = {
  10001: [
    ['recharge', 'seed-0a', 5000],
    ['shop-order', 'seed-0b', -1200, 10007],
    ['gift-income', 'seed-0c', 300, 10002],
    ['shop-order', 'seed-0d', -900, 10004],
    ['recharge', 'seed-0e', 2000],
    ['shop-order', 'seed-0f', -3000, 10006],
    ['shop-order', 'seed-0g', -2200, 10007],
    ['recharge', 'seed-1', 20000],
    ['shop-order', 'seed-2', -3600, 10005],
    ['gift-income', 'seed-3', 888, 10003],
    ['recharge', 'seed-4', 5000],
    ['shop-order', 'seed-5', -2580, 10002],
    ['gift-income', 'seed-6', 1200, 10004],
    ['withdrawal', 'seed-7', -10000],
    ['shop-order', 'seed-8', -2000, 10007],
    ['recharge', 'seed-9', 10000],
    ['shop-order', 'seed-10', -1990, 10003],
    ['gift-income', 'seed-11', 600, 10002],
    ['gift-income', 'seed-12', 312, 10006],
    ['shop-order', 'seed-13', -4980, 10004],
  ],
};

/** Days before the start on which a user had signed in. */
export const seedSignDays: Record<number, number[]> = { 10001: [1, 2, 3, 5, 8], 10002: [1] };

export interface SeedAnnouncement {
  url: string;
  content: string;
}

/** The four announcement lists of the back office, by list number. */
export const seedAnnouncements: Record<number, SeedAnnouncement[]> = {
  1: [
    { url: `${PIC}/news-welcome.png`, content: '本周六上午9点，小区广场便民义诊' },
    { url: `${PIC}/news-shop.png`, content: '新入驻商家首月免服务费，欢迎推荐' },
  ],
  2: [{ url: `${PIC}/news-point.png`, content: '今日待审核商品请在18点前处理' }],
  3: [{ url: `${PIC}/news-shop.png`, content: '入驻审核：周五前核对本周新提交的店铺资料' }],
  4: [{ url: `${PIC}/news-sign.png`, content: '月底对账：16号前完成推荐奖励结算' }],
};

export interface SeedNameList {
  id: number;
  title: string;
  titles: string;
  categories: { name: string; names: string; weight: number; people: string[] }[];
}

export const seedNameLists: SeedNameList[] = [
  {
    id: 1,
    title: '志愿者名单',
    titles: '暖邻社区2026年度',
    categories: [
      { name: '楼栋长', names: '每栋一人', weight: 1, people: ['孙建国', '李秀英', '周海'] },
      { name: '巡逻队', names: '', weight: 2, people: ['王磊', '陈晓东'] },
      { name: '后勤组', names: '物资与场地', weight: 3, people: [] },
    ],
  },
];

export const seedVipContents = [
  {
    id: 1,
    title: 'VIP会员权益说明',
    body: '<p><strong>VIP会员</strong>享有以下权益：</p><ul><li>分站信息置顶</li><li>商家推荐奖励</li></ul><p>详情请咨询客服。</p>',
  },
];

export const seedShareholders = {
  titles: '股东名单',
  sections: [
    { title: '浙江省', title2: '杭州分站', body: '<p>张三</p><p>李四</p><p>赵六</p>' },
    { title: '', title2: '宁波分站', body: '<p>王五</p>' },
    { title: '江苏省', title2: '南京分站', body: '' },
  ],
};

export interface SeedOfficeEntry {
  icon: string;
  name: string;
  url: string;
  type: number;
}

const entry = (icon: string, name: string, url: string, type = 0): SeedOfficeEntry => ({
  icon,
  name,
  url,
  type,
});

/** Menu A of the back office ("cab/zt_1"): the administrators' pages. */
export const officeMenuA: SeedOfficeEntry[] = [
  entry('menu-cw.png', '财务系统', 'pages/mine/cw'),
  entry('menu-xx.png', '公告编辑', 'pages/mine/gg'),
  entry('menu-gd.png', '名单编辑', 'pages/mine/wz/viplist3?id=1'),
  entry('menu-td.png', '名单查看', 'pages/mine/wz/viplist4?id=1'),
  entry('menu-zl.png', '名单录入', 'pages/mine/wz/viplist5?id=1'),
  entry('menu-vip.png', 'VIP说明', 'pages/mine/viplist?id=1'),
  entry('menu-sh.png', '商品审核', 'pages/shop/ad_list'),
  entry('menu-lbgl.png', '轮播管理', 'pages/index/banner'),
];

/** Menu B ("cab/zt_2"): service and tools. */
export const officeMenuB: SeedOfficeEntry[] = [
  entry('menu-kf.png', '联系客服', '', 1),
  entry('menu-wx.png', '绑定微信', '', 2),
  entry('menu-dpm.png', '复制店铺码', '', 3),
];

/**
 * Menu C ("cab/zt_3"): the demo and test pages and the pages that show only sample content, which nothing
 * else in the app opens.
 */
export const officeMenuC: SeedOfficeEntry[] = [
  entry('menu-xt.png', '测试页', 'pages/ces/ces'),
  entry('menu-xt.png', '测试A', 'pages/ces/csa'),
  entry('menu-xt.png', '测试B', 'pages/ces/csb'),
  entry('menu-xt.png', '测试C', 'pages/ces/csc'),
  entry('menu-xt.png', '测试D', 'pages/ces/csd'),
  entry('menu-ql.png', '群聊演示1', 'pages/wechat/group_chat_C1'),
  entry('menu-ql.png', '群聊演示2', 'pages/wechat/group_chat_C2'),
  entry('menu-ql.png', '群聊演示3', 'pages/wechat/group_chat_C3'),
  entry('menu-ql.png', '群聊演示4', 'pages/wechat/group_chat_C4'),
  entry('menu-ql.png', '群聊演示5', 'pages/wechat/group_chat_C5'),
  entry('menu-sp.png', '动画演示', 'pages/mine/demo/demo'),
  entry('menu-sz.png', '系统设置', 'pages/mine/she_zhi'),
  entry('menu-zl.png', '个人资料', 'pages/mine/gr_zl'),
  entry('menu-xt.png', '系统信息', 'pages/mine/xt_xx'),
  entry('menu-fl.svg', '商品分类', 'pages/shop/fen_lei'),
  entry('menu-tx.png', '账户明细', 'pages/mine/wd_zh/zh_mx'),
];

/** The account rows of the edit-profile page ("cab/zt_4"). */
export const accountRows: SeedOfficeEntry[] = [
  entry('menu-mm.png', '修改密码', 'pages/mine/xg_mm'),
  entry('menu-dz.png', '收货地址', 'pages/dz_gl/dz_gl'),
];

/** Received orders of last month in the shops of invited users: seller, buyer, day of month, count. */
export const seedReferralSales = [
  { sellerId: 10002, buyerId: 10005, day: 6, count: 3 },
  { sellerId: 10002, buyerId: 10003, day: 18, count: 1 },
  { sellerId: 10004, buyerId: 10005, day: 12, count: 2 },
  { sellerId: 10007, buyerId: 10003, day: 3, count: 1 },
];

/** Demo pay passwords (six digits) of the accounts that can withdraw by pay password. */
export const seedPayPasswords: Record<number, string> = { 10001: '135790', 10002: '246801', 10003: '112358' };

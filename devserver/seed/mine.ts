// Seed of the "我的" tab: the members' badges and shops, the two server menus, the ticker lines, the
// service number and the WeChat authorisations that may be bound. Pictures are under
// public/static/demo/mine/ and are addressed as the app addresses its static files.

const PIC = '/static/demo/mine';

/** Entries only shop owners or only administrators see; the others are for every signed-in user. */
export type MenuAudience = 'shop' | 'admin';

export interface SeedMenuEntry {
  /** Picture file under public/static/demo/mine/. */
  icon: string;
  name: string;
  /** Type 0: a route with its query; type 4: the address of the test build. */
  url: string;
  type: number;
  /** Type 4 only; the stand-in answers it per user (see `testers`). */
  on?: number;
  for?: MenuAudience;
}

export interface SeedLevel {
  icon: string;
  text: string;
}

export interface SeedMember {
  levels: SeedLevel[];
  admin: boolean;
  /** Sees the test-build entry with a new version waiting. */
  tester: boolean;
}

export const menuPicture = (icon: string): string => `${PIC}/${icon}`;

export const serviceTel = '400-820-6688';

export const testBuildUrl = 'https://download.example.com/nuanlin/nuanlin-1.5.0-beta.apk';

export const withdrawalNote = '提现申请提交后1-3个工作日内到账，节假日顺延。';

const VIP: SeedLevel = { icon: 'level-vip.png', text: 'VIP会员' };
const SHOP: SeedLevel = { icon: 'level-shop.png', text: '认证商家' };
const GOLD: SeedLevel = { icon: 'level-gold.png', text: '黄金会员' };

/** By user id; accounts made by registration have no badges and no rights. Shops are in the database. */
export const seedMembers: Record<number, SeedMember> = {
  10001: {
    levels: [VIP, SHOP],
    admin: true,
    tester: true,
  },
  10002: { levels: [GOLD], admin: false, tester: false },
  10003: { levels: [], admin: false, tester: false },
  10007: { levels: [SHOP], admin: false, tester: false },
};

export const plainMember: SeedMember = { levels: [], admin: false, tester: false };

/** The first grid: the user's own services. */
export const firstMenu: SeedMenuEntry[] = [
  { icon: 'menu-cz.png', name: '充值', url: 'pages/mine/wallet/cz', type: 0 },
  { icon: 'menu-tx.png', name: '提现记录', url: 'pages/mine/gift/gift?cate=1', type: 0 },
  { icon: 'menu-tx.png', name: '密码提现', url: 'pages/mine/wd_zh/ti_xian', type: 0 },
  { icon: 'menu-ds.png', name: '打赏收益', url: 'pages/mine/gift/gift?cate=2', type: 0 },
  { icon: 'menu-qd.png', name: '每日签到', url: 'pages/mine/qian_dao/qian_dao', type: 0 },
  { icon: 'menu-yq.png', name: '邀请好友', url: 'pages/mine/erwei/erwei', type: 0 },
  { icon: 'menu-td.png', name: '我的团队', url: 'pages/mine/team/team', type: 0 },
  { icon: 'menu-sc.png', name: '我的收藏', url: 'pages/mine/xx_sc/xx_sc', type: 0 },
  { icon: 'menu-ql.png', name: '我的群聊', url: 'pages/wechat/qun', type: 0 },
  { icon: 'menu-dz.png', name: '收货地址', url: 'pages/dz_gl/dz_gl', type: 0 },
  { icon: 'menu-fs.png', name: '我的粉丝', url: 'pages/mine/fans', type: 0 },
  { icon: 'menu-sp.png', name: '发布视频', url: 'pages/openZhibo/fb_sp', type: 0 },
  { icon: 'menu-zb.png', name: '申请主播', url: 'pages/mine/sq_zb/sq_zb', type: 0 },
  { icon: 'menu-kb.png', name: '开直播', url: 'pages/index/live', type: 0 },
  { icon: 'menu-sp.png', name: '直播商品', url: 'pages/beauty/shop', type: 0 },
  { icon: 'menu-kb.png', name: '直播音乐', url: 'pages/beauty/music', type: 0 },
  { icon: 'menu-zb.png', name: '直播广场', url: 'pages/openZhibo/live', type: 0 },
  { icon: 'menu-xx.png', name: '消息中心', url: 'pages/index/news', type: 0 },
  { icon: 'menu-mm.png', name: '修改密码', url: 'pages/mine/xg_mm', type: 0 },
  { icon: 'menu-kf.png', name: '联系客服', url: '', type: 1 },
  { icon: 'menu-wx.png', name: '绑定微信', url: '', type: 2 },
  { icon: 'menu-gx.png', name: '检测更新', url: testBuildUrl, type: 4 },
];

/**
 * The second grid: the platform's sections, registrations, shop tools and the back office. Pages that show
 * only sample content are in the back office's menu of test pages, not here.
 */
export const secondMenu: SeedMenuEntry[] = [
  { icon: 'menu-pt.png', name: '信息平台', url: 'pages/info/xx_pt', type: 0 },
  { icon: 'menu-lb.png', name: '聊吧', url: 'pages/liaoba/liaoba', type: 0 },
  { icon: 'menu-zp.png', name: '招聘入驻', url: 'pages/zhaopin/zhaopin', type: 0 },
  { icon: 'menu-fw.png', name: '中介入驻', url: 'pages/house/house', type: 0 },
  { icon: 'menu-zh.png', name: '征婚申请', url: 'pages/marry/marry', type: 0 },
  { icon: 'menu-scrz.png', name: '商城入驻', url: 'pages/shop/shop_store', type: 0 },
  { icon: 'menu-tgrz.png', name: '团购入驻', url: 'pages/tuan/shop_store', type: 0 },
  { icon: 'menu-tg.png', name: '团购商家', url: 'pages/tuan/tuan', type: 0 },
  { icon: 'menu-tglb.png', name: '本地团购', url: 'pages/tuan/sp_lb', type: 0 },
  { icon: 'menu-bd.png', name: '绑定店铺', url: 'pages/mine/bd_dp/bd_dp?type=1', type: 0 },
  { icon: 'menu-bd.png', name: '我绑定的店铺', url: 'pages/mine/bd_dp/bd_dp', type: 0 },
  { icon: 'menu-vip.png', name: 'VIP会员', url: 'pages/mine/vip/vip', type: 0 },
  { icon: 'menu-gd.png', name: '股东名单', url: 'pages/mine/viplist2', type: 0 },
  { icon: 'menu-cj.svg', name: '随机抽奖', url: 'pages/info/infolist_2', type: 0 },
  { icon: 'menu-tz.svg', name: '聊吧帖子', url: 'pages/liaoba/list', type: 0 },
  { icon: 'menu-sj.svg', name: '推荐商家', url: 'pages/shang_jia/shang_jia', type: 0 },
  { icon: 'menu-spgl.png', name: '商品管理', url: 'pages/sj_gl/sj_gl', type: 0, for: 'shop' },
  { icon: 'menu-tggl.png', name: '团购管理', url: 'pages/tuan/sj_gl', type: 0, for: 'shop' },
  { icon: 'menu-yz.png', name: '团购验券', url: 'pages/tuan/yanquan', type: 0, for: 'shop' },
  { icon: 'menu-yf.png', name: '运费模板', url: 'pages/shop/yf_lb', type: 0, for: 'shop' },
  { icon: 'menu-dpm.png', name: '复制店铺码', url: '', type: 3, for: 'shop' },
  { icon: 'menu-ht.png', name: '管理后台', url: 'pages/mine/zt_1', type: 0, for: 'admin' },
  { icon: 'menu-cw.png', name: '财务中心', url: 'pages/mine/cw', type: 0, for: 'admin' },
  { icon: 'menu-sh.png', name: '商品审核', url: 'pages/shop/ad_list', type: 0, for: 'admin' },
  { icon: 'menu-sh.png', name: '入驻审核', url: 'pages/shop/ad_store', type: 0, for: 'admin' },
  { icon: 'menu-sh.png', name: '团购审核', url: 'pages/tuan/ad_list', type: 0, for: 'admin' },
  { icon: 'menu-sh.png', name: '团购入驻审核', url: 'pages/tuan/ad_store', type: 0, for: 'admin' },
  { icon: 'menu-lbgl.png', name: '轮播管理', url: 'pages/index/banner', type: 0, for: 'admin' },
  { icon: 'menu-dq.svg', name: '地区选择', url: 'pages/info/fl_xx', type: 0, for: 'admin' },
  { icon: 'menu-tc.svg', name: '踢出群聊', url: 'pages/wechat/qun/tcq', type: 0, for: 'admin' },
];

/** The ticker of the tab, the same for everyone. */
export const seedTicker = [
  { image: `${PIC}/news-welcome.png`, content: '欢迎来到暖邻网，邻里互助、本地好物都在这里' },
  { image: `${PIC}/news-point.png`, content: '完善个人资料即送20积分，积分可在商城抵扣' },
  { image: `${PIC}/news-sign.png`, content: '每日签到领积分，连续签到七天额外奖励' },
  { image: `${PIC}/news-shop.png`, content: '商家入驻首月免服务费，附近的邻居都能看到你的店' },
];

/**
 * WeChat authorisations that the binding accepts for accounts without WeChat yet (what the fake
 * provider of the browser tests hands the tab). The stand-in cannot ask WeChat, so every other
 * authorisation that no account is bound to is refused.
 */
export const bindableWeixin = [
  { openid: 'wx-openid-zhangsan', unionid: 'wx-unionid-zhangsan', accessToken: 'wx-access-zhangsan' },
  { openid: 'wx-openid-wangwu', unionid: 'wx-unionid-wangwu', accessToken: 'wx-access-wangwu' },
];

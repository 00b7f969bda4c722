/*
 * Holds the route table, the tab bar and the app settings to expectations written out by hand. The
 * lists at the top are a second copy of the table in ./pages, so adding, moving or restyling a
 * route means changing both places. Each test compares the imported data with these lists or calls
 * `findRoute`; nothing is changed, so the tests can run in any order. Only the icon test touches
 * the disk, where it reads the PNG files under the public folder.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appConfig, DEFAULT_STYLE, findRoute, routes, tabBar, type WindowStyle } from './pages';

/**
 * Built from this module's own URL, so the icons are found whatever directory the tests are
 * started from.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '../public');

// Every route of the app in its table order.
const ALL_PATHS = `
  pages/index/index pages/tui/index pages/info/info pages/info/info_2 pages/la/index pages/mine/mine
  pages/mine/cw pages/mine/she_zhi pages/mine/gr_zl pages/mine/xt_xx pages/mine/wd_zh/wd_zh
  pages/mine/wd_zh/ti_xian pages/mine/vip/vip pages/mine/qian_dao/qian_dao pages/mine/wallet/wallet
  pages/shop/shop pages/shop/youfei pages/shop/fen_lei pages/shop/sp_lb pages/mine/wd_zh/zh_mx
  pages/mine/gr_zy pages/info/liao_ba pages/info/xx_pt pages/info/fl_xx pages/shang_jia/shang_jia
  pages/info/fb_fl pages/info/fb pages/info/fb_2 pages/info/fb_2_2 pages/info/jubao pages/mine/login
  pages/shop/sp_xq pages/gouwuche/gouwuche pages/shi_pin/shi_pin pages/mine/bd_dp/bd_dp
  pages/mine/sq_zb/sf_rz pages/mine/sq_zb/sq_zb pages/mine/xie_yi/zb_xy pages/mine/xg_zl/xg_zl
  pages/mine/xg_zl/xg_zl2 pages/mine/xg_mm pages/mine/gift/gift pages/openZhibo/zb_lb
  pages/openZhibo/reply/reply pages/openZhibo/fb_sp pages/openZhibo/ps_sp pages/openZhibo/live
  pages/mine/demo/demo pages/openZhibo/sp_xq pages/tui/subNvue/svga pages/beauty/more pages/beauty/chat
  pages/beauty/shop pages/beauty/music pages/sj_gl/sj_gl pages/sj_gl/bj_sp pages/sj_gl/fwb_bj
  pages/shop/tj_dd pages/shop/paystatus pages/sj_gl/dd_gl pages/dz_gl/add_dz pages/dz_gl/bj_dz
  pages/dz_gl/dz_gl pages/openZhibo/index pages/info/infolist pages/info/infolist_2 pages/liaoba/liaoba
  pages/mine/erwei/erwei pages/liaoba/list pages/mine/wallet/cz pages/shop/store pages/mine/wd_fb
  pages/mine/list/tieba pages/mine/list/info pages/mine/list/info_2 pages/mine/list/zufang
  pages/mine/list/zhaopin pages/mine/list/zhenghun pages/liaoba/fb_fl/fb_fl pages/liaoba/fb_tb
  pages/zhaopin/zhaopin pages/shop/shop_store pages/house/house pages/marry/marry pages/index/live
  pages/zufang/zufang pages/zhaopin/fabu pages/mine/wd_dd pages/zhenghun/zhenghun pages/info/infoserch
  pages/livePlayer/livePlayer pages/livePlayer/live pages/mine/sj_oid/sj_oid pages/mine/sj_oid/fahuo
  pages/mine/chajian pages/ces/ces pages/mine/register pages/mine/team/team pages/shop/yf_lb
  pages/mine/fans pages/mine/tuihuo pages/mine/sj_oid/dd_xq pages/mine/sj_oid/dd_xqs
  pages/mine/sj_oid/kd_xq pages/sj_gl/sku pages/mine/sj_oid/linglun pages/shop/pl_lb pages/mine/viplist
  pages/mine/viplist2 pages/mine/wz/viplist3 pages/mine/wz/viplist4 pages/mine/wz/viplist5
  pages/wechat/wechat pages/wechat/list pages/wechat/chat pages/wechat/add_user pages/wechat/qun
  pages/wechat/add_group pages/wechat/group_chat pages/wechat/group_chat_C1 pages/wechat/group_chat_C2
  pages/wechat/group_chat_C3 pages/wechat/group_chat_C4 pages/wechat/group_chat_C5 pages/wechat/edit_group
  pages/wechat/agg_user pages/wechat/ql_tianjia pages/wechat/hong_bao pages/wechat/hb_xq
  pages/wechat/g_hongbao pages/mine/xx_sc/xx_sc pages/mine/xx_sc/xx_xq pages/wechat/qun/gonggao
  pages/wechat/qun/q_gl pages/wechat/qun/q_xq pages/wechat/qun/q_gly pages/wechat/qun/qz
  pages/wechat/qun/tcq pages/tuan/bj_sp pages/tuan/dd_gl pages/tuan/fen_lei pages/tuan/fwb_bj
  pages/tuan/paystatus pages/tuan/pl_lb pages/tuan/shop_store pages/tuan/sj_gl pages/tuan/sp_lb
  pages/tuan/sp_xq pages/tuan/store pages/tuan/tj_dd pages/tuan/tuan pages/tuan/yf_lb pages/tuan/youfei
  pages/tuan/ad_list pages/tuan/ad_store pages/tuan/ad_bj_sp pages/tuan/ad_shop_store pages/tuan/wd_dd
  pages/tuan/dd_xq pages/tuan/tuihuo pages/tuan/yanquan pages/shop/ad_list pages/shop/ad_store
  pages/shop/ad_bj_sp pages/shop/ad_shop_store pages/index/banner pages/mine/zt_1 pages/mine/gg
  pages/index/news pages/index/search pages/ces/csa pages/ces/csb pages/ces/csc pages/ces/csd
`
  .trim()
  .split(/\s+/);

/**
 * Compared after sorting both sides, so the order here is free.
 */
const NATIVE = [
  'pages/tui/index',
  'pages/tui/subNvue/svga',
  'pages/beauty/more',
  'pages/beauty/chat',
  'pages/beauty/shop',
  'pages/beauty/music',
  'pages/livePlayer/livePlayer',
  'pages/livePlayer/live',
  'pages/shi_pin/shi_pin',
];
/**
 * `as const` keeps 'absolute' and 'top' as literal types; widened to string they would not fit
 * `SubViewConfig` in the typed table below.
 */
const SVGA = {
  id: 'svga',
  path: 'pages/tui/subNvue/svga',
  style: {
    position: 'absolute',
    dock: 'top',
    width: '100%',
    height: '100%',
    background: 'transparent',
    zindex: 1,
  },
} as const;
/**
 * Holds no title and no pull-down key, so a page that also merged in the default window would not
 * equal it.
 */
const OWN_BAR_DARK: WindowStyle = { navigationStyle: 'custom', navigationBarTextStyle: 'black' };
/**
 * Used twice: each row becomes a test of its own, and the paths are left out of the check for the
 * default window. A route that gets its own style therefore needs a row here, or that other check
 * fails.
 */
const OWN_STYLES: [string, WindowStyle | null][] = [
  ['pages/index/index', { navigationBarTitleText: '暖邻网' }],
  ['pages/wechat/list', OWN_BAR_DARK],
  ['pages/wechat/chat', OWN_BAR_DARK],
  ['pages/wechat/hong_bao', OWN_BAR_DARK],
  ['pages/wechat/hb_xq', OWN_BAR_DARK],
  ['pages/livePlayer/livePlayer', { ...DEFAULT_STYLE, subNVues: [SVGA] }],
  ['pages/livePlayer/live', { ...DEFAULT_STYLE, navigationStyle: 'custom', subNVues: [SVGA] }],
  ['pages/la/index', null],
  ['pages/openZhibo/zb_lb', { navigationBarTitleText: '', enablePullDownRefresh: true }],
  ['pages/mine/xx_sc/xx_sc', { navigationBarTitleText: '我的收藏', enablePullDownRefresh: false }],
];

describe('route table', () => {
  it('lists the 174 routes once each, in order, opening on pages/index/index', () => {
    // Compares whole arrays, so a missing, added or moved route fails.
    expect(routes.map((r) => r.path)).toEqual(ALL_PATHS);
    // A set drops repeats: if one of the 174 paths were overwritten with a copy of another, the
    // size would be 173.
    expect(new Set(ALL_PATHS).size).toBe(174);
    expect(appConfig.entryPagePath).toBe('pages/index/index');
  });

  it('has exactly the five tab routes, and only they leave the app on back', () => {
    const tabs = routes.filter((r) => r.tab).map((r) => r.path);
    // No sorting is needed here, since both filters walk the same table and keep its order.
    expect(routes.filter((r) => r.leaveAppOnBack).map((r) => r.path)).toEqual(tabs);
    // The tab bar has its own order (mine is last there but second among the tab routes), so both
    // sides are sorted. `sort` works in place, hence the copy of `tabs`.
    expect([...tabs].sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort());
  });

  it('marks the nine native routes and no other', () => {
    expect(
      routes
        .filter((r) => r.native)
        .map((r) => r.path)
        .sort(),
    ).toEqual([...NATIVE].sort());
  });

  it.each(OWN_STYLES)('gives %s its own window options', (path, style) => {
    // An unknown path yields undefined, which does not equal null, so the row for pages/la/index
    // also fails if that route disappears.
    expect(findRoute(path)?.style).toEqual(style);
  });

  it('gives every other route the default window: empty title, no pull-down refresh', () => {
    // pages/tui/index is added because its options are checked with the sub-views below. With the
    // ten rows above that leaves 174 - 11 = 163 routes for the loop.
    const own = new Set(OWN_STYLES.map(([p]) => p).concat('pages/tui/index'));
    // The second argument of `expect` puts the path in the failure message; without it the loop
    // would not tell which route failed.
    for (const r of routes.filter((x) => !own.has(x.path))) expect(r.style, r.path).toEqual(DEFAULT_STYLE);
  });

  it('turns pull-down refresh on for pages/openZhibo/zb_lb alone', () => {
    // The optional chain is needed for pages/la/index, whose style is null.
    expect(routes.filter((r) => r.style?.enablePullDownRefresh).map((r) => r.path)).toEqual([
      'pages/openZhibo/zb_lb',
    ]);
  });

  it('declares the svga sub-view over the pusher page and the two viewer rooms, and no other', () => {
    // No title or pull-down key is expected, because this route's style is not built on the
    // default one.
    expect(findRoute('pages/tui/index')?.style).toEqual({
      navigationStyle: 'custom',
      bounce: 'none',
      subNVues: [SVGA],
    });
    // The result keeps the table order, so this list must follow it too.
    expect(routes.filter((r) => r.style?.subNVues).map((r) => r.path)).toEqual([
      'pages/tui/index',
      'pages/livePlayer/livePlayer',
      'pages/livePlayer/live',
    ]);
    // The sub-view's path must itself be a route of the table, marked native.
    expect(findRoute('pages/tui/subNvue/svga')?.native).toBe(true);
  });

  // Covers a bare path, a leading slash, a query with parameters and a lone question mark.
  it.each([
    ['pages/mine/login', 'pages/mine/login'],
    ['/pages/mine/login', 'pages/mine/login'],
    ['/pages/wechat/hb_xq?id=12&x=1', 'pages/wechat/hb_xq'],
    ['pages/index/index?', 'pages/index/index'],
  ])('finds the route of %s', (url, path) => {
    expect(findRoute(url)?.path).toBe(path);
  });

  // The match is exact: a shorter path, a longer one or one without its first folder finds
  // nothing. The input '/' is reduced to an empty path, and a full web address keeps its scheme
  // and host, so neither is a key.
  it.each([
    'pages/mine',
    'pages/mine/login/x',
    'mine/login',
    '',
    '/',
    'https://example.com/pages/mine/login',
  ])('finds no route for %j', (url) => {
    expect(findRoute(url)).toBeUndefined();
  });
});

describe('app configuration', () => {
  it('carries the name, the version and 60000 ms network time-outs', () => {
    // `toMatchObject` looks only at the keys named here; other settings may change freely.
    expect(appConfig).toMatchObject({ name: '暖邻信息平台', versionName: '1.4.9', versionCode: 149 });
    // Four values are expected, so a fifth time-out added to the settings fails as well.
    expect(Object.values(appConfig.networkTimeout)).toEqual([60000, 60000, 60000, 60000]);
    expect(appConfig.globalStyle.backgroundColor).toBe('#f6f6f6');
  });

  it('shows the five tabs in order with their texts, colours and icons', () => {
    expect(tabBar).toMatchObject({ color: '#C0C4CC', selectedColor: '#fa436a', backgroundColor: '#ffffff' });
    // Left unsorted on purpose of the check: the position in the list is the position on the bar.
    expect(tabBar.list.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['pages/index/index', '首页', 'static/bar/index.png', 'static/bar/checkindex.png'],
      ['pages/wechat/list', '消息', 'static/bar/xiaoxi.png', 'static/bar/checkxiaoxi.png'],
      ['pages/wechat/wechat', '通讯录', 'static/bar/tongxun.png', 'static/bar/checktongxun.png'],
      ['pages/gouwuche/gouwuche', '购物车', 'static/bar/cart.png', 'static/bar/checkcart.png'],
      ['pages/mine/mine', '我的', 'static/bar/mine.png', 'static/bar/checkmine.png'],
    ]);
  });

  it('has every tab icon as an 81 by 81 PNG', () => {
    // Five tabs with two icons each make ten files.
    for (const file of tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath])) {
      const bytes = readFileSync(join(PUBLIC, file));
      // The first eight bytes of a PNG are its fixed signature; this catches another image format
      // saved under a .png name.
      expect(bytes.subarray(0, 8).toString('hex'), file).toBe('89504e470d0a1a0a');
      // After the signature come four bytes of chunk length and four of chunk type, so the
      // header's width starts at byte 16 and its height at byte 20, both big-endian.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], file).toEqual([81, 81]);
    }
  });
});

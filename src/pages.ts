// The app's configuration: every route in its order, the tab bar and the app-wide settings.
// Plain data: the router and the tests read it, nothing changes it at run time.

export interface SubViewConfig {
  /**
   * The one sub-view defined here uses 'svga'.
   */
  id: string;
  /**
   * Written like a route path, without a leading slash; the sub-view's page is also listed in
   * `routes`.
   */
  path: string;
  style: {
    /**
     * A closed set of words, so a misspelled value fails to compile.
     */
    position: 'absolute' | 'popup' | 'dock';
    dock?: 'top' | 'bottom';
    /**
     * Sizes are text with their unit, such as '100%', not numbers.
     */
    width: string;
    height: string;
    /**
     * 'transparent' leaves the page beneath visible around what the sub-view draws.
     */
    background: string;
    /**
     * Spelled in lower case, unlike the DOM's zIndex; readers must use this exact key.
     */
    zindex: number;
  };
}

/**
 * Every key is optional, and a missing key is not filled in later: a style given to `route` is
 * stored as it stands. The style of pages/index/index, for example, has a title but no pull-down
 * key.
 */
export interface WindowStyle {
  /**
   * An empty string is a set value here, distinct from a missing key.
   */
  navigationBarTitleText?: string;
  /**
   * True for pages/openZhibo/zb_lb alone.
   */
  enablePullDownRefresh?: boolean;
  /** 'custom': the page draws its own navigation bar (every page does; the default window has none). */
  navigationStyle?: 'custom';
  /**
   * Set to 'black' by the pages that share `OWN_BAR_DARK`.
   */
  navigationBarTextStyle?: 'black' | 'white';
  /**
   * There is no value for the opposite; leave the key out instead.
   */
  bounce?: 'none';
  /**
   * A list, though the three routes that set it hold one entry each.
   */
  subNVues?: SubViewConfig[];
}

/**
 * Entries are made by `route`, which fills in every flag, so readers need no fallback for them;
 * only `style` may be null.
 */
export interface RouteEntry {
  /**
   * Stored without leading slash or query, because `findRoute` reduces its input to this form. It
   * must be unique: it is the key of the lookup map.
   */
  path: string;
  /**
   * Must agree with `tabBar.list`. Neither is derived from the other, so a new tab has to be
   * entered in both.
   */
  tab: boolean;
  /**
   * Set on exactly the tab routes; the tests hold the two flags together.
   */
  leaveAppOnBack: boolean;
  /**
   * Independent of `style`: some native routes take the default window, others bring their own.
   */
  native: boolean;
  /** null: the route sets no window option at all and takes only the app-wide defaults. */
  style: WindowStyle | null;
}

/**
 * Frozen because it is shared; the values are all primitives, so the shallow freeze covers the
 * whole object. Routes spread it into new objects, and those copies are not frozen.
 */
export const DEFAULT_STYLE: WindowStyle = Object.freeze({
  navigationBarTitleText: '',
  enablePullDownRefresh: false,
});
/**
 * Four routes hold this same object, not copies, so an edit here reaches all of them. It leaves
 * out the default title and pull-down keys.
 */
const OWN_BAR_DARK: WindowStyle = { navigationStyle: 'custom', navigationBarTextStyle: 'black' };
/**
 * Shared by reference between the pusher page and the two viewer rooms.
 */
const SVGA_SUBVIEW: SubViewConfig = {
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
};

/**
 * Builds a full entry from a path and the options that differ. `route('pages/info/info')` gives
 * three false flags and a fresh copy of the default style. A given style replaces the default as a
 * whole, so a caller who wants both spreads `DEFAULT_STYLE` itself, as pages/openZhibo/zb_lb does.
 */
function route(path: string, opts: Partial<Omit<RouteEntry, 'path'>> = {}): RouteEntry {
  // The style is tested against undefined instead of using `??`, because null has a meaning of its
  // own: with `??` the null of pages/la/index would turn into the default window.
  return {
    path,
    tab: opts.tab ?? false,
    leaveAppOnBack: opts.leaveAppOnBack ?? false,
    native: opts.native ?? false,
    style: opts.style === undefined ? { ...DEFAULT_STYLE } : opts.style,
  };
}

/**
 * Order counts: the first entry becomes `entryPagePath`, and the tests compare the whole sequence.
 * `readonly` stops the array from being changed through this type, but not the entries inside it.
 */
export const routes: readonly RouteEntry[] = [
  route('pages/index/index', {
    tab: true,
    leaveAppOnBack: true,
    style: { navigationBarTitleText: '暖邻网' },
  }),
  route('pages/tui/index', {
    native: true,
    style: { navigationStyle: 'custom', bounce: 'none', subNVues: [SVGA_SUBVIEW] },
  }),
  route('pages/info/info'),
  route('pages/info/info_2'),
  route('pages/la/index', { style: null }),
  route('pages/mine/mine', { tab: true, leaveAppOnBack: true }),
  route('pages/mine/cw'),
  route('pages/mine/she_zhi'),
  route('pages/mine/gr_zl'),
  route('pages/mine/xt_xx'),
  route('pages/mine/wd_zh/wd_zh'),
  route('pages/mine/wd_zh/ti_xian'),
  route('pages/mine/vip/vip'),
  route('pages/mine/qian_dao/qian_dao'),
  route('pages/mine/wallet/wallet'),
  route('pages/shop/shop'),
  route('pages/shop/youfei'),
  route('pages/shop/fen_lei'),
  route('pages/shop/sp_lb'),
  route('pages/mine/wd_zh/zh_mx'),
  route('pages/mine/gr_zy'),
  route('pages/info/liao_ba'),
  route('pages/info/xx_pt'),
  route('pages/info/fl_xx'),
  route('pages/shang_jia/shang_jia'),
  route('pages/info/fb_fl'),
  route('pages/info/fb'),
  route('pages/info/fb_2'),
  route('pages/info/fb_2_2'),
  route('pages/info/jubao'),
  route('pages/mine/login'),
  route('pages/shop/sp_xq'),
  route('pages/gouwuche/gouwuche', { tab: true, leaveAppOnBack: true }),
  route('pages/shi_pin/shi_pin', { native: true }),
  route('pages/mine/bd_dp/bd_dp'),
  route('pages/mine/sq_zb/sf_rz'),
  route('pages/mine/sq_zb/sq_zb'),
  route('pages/mine/xie_yi/zb_xy'),
  route('pages/mine/xg_zl/xg_zl'),
  route('pages/mine/xg_zl/xg_zl2'),
  route('pages/mine/xg_mm'),
  route('pages/mine/gift/gift'),
  route('pages/openZhibo/zb_lb', { style: { ...DEFAULT_STYLE, enablePullDownRefresh: true } }),
  route('pages/openZhibo/reply/reply'),
  route('pages/openZhibo/fb_sp'),
  route('pages/openZhibo/ps_sp'),
  route('pages/openZhibo/live'),
  route('pages/mine/demo/demo'),
  route('pages/openZhibo/sp_xq'),
  route('pages/tui/subNvue/svga', { native: true }),
  route('pages/beauty/more', { native: true }),
  route('pages/beauty/chat', { native: true }),
  route('pages/beauty/shop', { native: true }),
  route('pages/beauty/music', { native: true }),
  route('pages/sj_gl/sj_gl'),
  route('pages/sj_gl/bj_sp'),
  route('pages/sj_gl/fwb_bj'),
  route('pages/shop/tj_dd'),
  route('pages/shop/paystatus'),
  route('pages/sj_gl/dd_gl'),
  route('pages/dz_gl/add_dz'),
  route('pages/dz_gl/bj_dz'),
  route('pages/dz_gl/dz_gl'),
  route('pages/openZhibo/index'),
  route('pages/info/infolist'),
  route('pages/info/infolist_2'),
  route('pages/liaoba/liaoba'),
  route('pages/mine/erwei/erwei'),
  route('pages/liaoba/list'),
  route('pages/mine/wallet/cz'),
  route('pages/shop/store'),
  route('pages/mine/wd_fb'),
  route('pages/mine/list/tieba'),
  route('pages/mine/list/info'),
  route('pages/mine/list/info_2'),
  route('pages/mine/list/zufang'),
  route('pages/mine/list/zhaopin'),
  route('pages/mine/list/zhenghun'),
  route('pages/liaoba/fb_fl/fb_fl'),
  route('pages/liaoba/fb_tb'),
  route('pages/zhaopin/zhaopin'),
  route('pages/shop/shop_store'),
  route('pages/house/house'),
  route('pages/marry/marry'),
  route('pages/index/live'),
  route('pages/zufang/zufang'),
  route('pages/zhaopin/fabu'),
  route('pages/mine/wd_dd'),
  route('pages/zhenghun/zhenghun'),
  route('pages/info/infoserch'),
  // The two viewer rooms carry the gift overlay as the pusher page does.
  route('pages/livePlayer/livePlayer', {
    native: true,
    style: { ...DEFAULT_STYLE, subNVues: [SVGA_SUBVIEW] },
  }),
  route('pages/livePlayer/live', {
    native: true,
    style: { ...DEFAULT_STYLE, navigationStyle: 'custom', subNVues: [SVGA_SUBVIEW] },
  }),
  route('pages/mine/sj_oid/sj_oid'),
  route('pages/mine/sj_oid/fahuo'),
  route('pages/mine/chajian'),
  route('pages/ces/ces'),
  route('pages/mine/register'),
  route('pages/mine/team/team'),
  route('pages/shop/yf_lb'),
  route('pages/mine/fans'),
  route('pages/mine/tuihuo'),
  route('pages/mine/sj_oid/dd_xq'),
  route('pages/mine/sj_oid/dd_xqs'),
  route('pages/mine/sj_oid/kd_xq'),
  route('pages/sj_gl/sku'),
  route('pages/mine/sj_oid/linglun'),
  route('pages/shop/pl_lb'),
  route('pages/mine/viplist'),
  route('pages/mine/viplist2'),
  route('pages/mine/wz/viplist3'),
  route('pages/mine/wz/viplist4'),
  route('pages/mine/wz/viplist5'),
  route('pages/wechat/wechat', { tab: true, leaveAppOnBack: true }),
  route('pages/wechat/list', { tab: true, leaveAppOnBack: true, style: OWN_BAR_DARK }),
  route('pages/wechat/chat', { style: OWN_BAR_DARK }),
  route('pages/wechat/add_user'),
  route('pages/wechat/qun'),
  route('pages/wechat/add_group'),
  route('pages/wechat/group_chat'),
  route('pages/wechat/group_chat_C1'),
  route('pages/wechat/group_chat_C2'),
  route('pages/wechat/group_chat_C3'),
  route('pages/wechat/group_chat_C4'),
  route('pages/wechat/group_chat_C5'),
  route('pages/wechat/edit_group'),
  route('pages/wechat/agg_user'),
  route('pages/wechat/ql_tianjia'),
  route('pages/wechat/hong_bao', { style: OWN_BAR_DARK }),
  route('pages/wechat/hb_xq', { style: OWN_BAR_DARK }),
  route('pages/wechat/g_hongbao'),
  route('pages/mine/xx_sc/xx_sc', {
    style: { navigationBarTitleText: '我的收藏', enablePullDownRefresh: false },
  }),
  route('pages/mine/xx_sc/xx_xq'),
  route('pages/wechat/qun/gonggao'),
  route('pages/wechat/qun/q_gl'),
  route('pages/wechat/qun/q_xq'),
  route('pages/wechat/qun/q_gly'),
  route('pages/wechat/qun/qz'),
  route('pages/wechat/qun/tcq'),
  route('pages/tuan/bj_sp'),
  route('pages/tuan/dd_gl'),
  route('pages/tuan/fen_lei'),
  route('pages/tuan/fwb_bj'),
  route('pages/tuan/paystatus'),
  route('pages/tuan/pl_lb'),
  route('pages/tuan/shop_store'),
  route('pages/tuan/sj_gl'),
  route('pages/tuan/sp_lb'),
  route('pages/tuan/sp_xq'),
  route('pages/tuan/store'),
  route('pages/tuan/tj_dd'),
  route('pages/tuan/tuan'),
  route('pages/tuan/yf_lb'),
  route('pages/tuan/youfei'),
  route('pages/tuan/ad_list'),
  route('pages/tuan/ad_store'),
  route('pages/tuan/ad_bj_sp'),
  route('pages/tuan/ad_shop_store'),
  route('pages/tuan/wd_dd'),
  route('pages/tuan/dd_xq'),
  route('pages/tuan/tuihuo'),
  route('pages/tuan/yanquan'),
  route('pages/shop/ad_list'),
  route('pages/shop/ad_store'),
  route('pages/shop/ad_bj_sp'),
  route('pages/shop/ad_shop_store'),
  route('pages/index/banner'),
  route('pages/mine/zt_1'),
  route('pages/mine/gg'),
  route('pages/index/news'),
  route('pages/index/search'),
  route('pages/ces/csa'),
  route('pages/ces/csb'),
  route('pages/ces/csc'),
  route('pages/ces/csd'),
];

export interface TabItem {
  /**
   * Must equal the path of a route with `tab: true`, again without a leading slash.
   */
  pagePath: string;
  text: string;
  /**
   * Relative to the public folder; the tests require an 81 by 81 PNG there.
   */
  iconPath: string;
  /**
   * The icon for the selected state, under the same rules as `iconPath`.
   */
  selectedIconPath: string;
}

/**
 * The list order is the order on the bar and differs from the order in `routes`. The cast to
 * `TabItem[]` keeps the entries typed as plain strings; under `as const` alone they would become a
 * fixed tuple of literals.
 */
export const tabBar = {
  color: '#C0C4CC',
  selectedColor: '#fa436a',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: '50px',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: 'static/bar/index.png',
      selectedIconPath: 'static/bar/checkindex.png',
    },
    {
      pagePath: 'pages/wechat/list',
      text: '消息',
      iconPath: 'static/bar/xiaoxi.png',
      selectedIconPath: 'static/bar/checkxiaoxi.png',
    },
    {
      pagePath: 'pages/wechat/wechat',
      text: '通讯录',
      iconPath: 'static/bar/tongxun.png',
      selectedIconPath: 'static/bar/checktongxun.png',
    },
    {
      pagePath: 'pages/gouwuche/gouwuche',
      text: '购物车',
      iconPath: 'static/bar/cart.png',
      selectedIconPath: 'static/bar/checkcart.png',
    },
    {
      pagePath: 'pages/mine/mine',
      text: '我的',
      iconPath: 'static/bar/mine.png',
      selectedIconPath: 'static/bar/checkmine.png',
    },
  ] as TabItem[],
} as const;

/**
 * Must stay below `routes`, since it reads `routes[0]` while the module loads. `versionName` and
 * `versionCode` are separate literals, '1.4.9' and 149, so a release has to change both. The
 * time-outs are in milliseconds: 60000 is one minute.
 */
export const appConfig = {
  name: '暖邻信息平台',
  versionName: '1.4.9',
  versionCode: 149,
  entryPagePath: routes[0].path,
  globalStyle: {
    navigationStyle: 'custom' as const,
    backgroundColor: '#f6f6f6',
    statusBar: { immersed: true, textStyle: 'dark', background: '#000000', safeAreaBackground: '#f6f6f6' },
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const;

/**
 * Built once at load and holding the same entry objects as `routes`. If a path occurred twice, the
 * later entry would win.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/** The route entry of a path ("/pages/x/y" or "pages/x/y", query ignored), or undefined. */
export function findRoute(url: string): RouteEntry | undefined {
  // '/pages/wechat/hb_xq?id=12&x=1' is cut at the question mark and then loses its leading slash,
  // leaving 'pages/wechat/hb_xq'. A trailing slash is kept, so such a path finds nothing.
  const path = url.split('?')[0].replace(/^\/+/, '');
  return byPath.get(path);
}

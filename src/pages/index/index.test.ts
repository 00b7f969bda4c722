import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { firstRequests } from '@/first-requests';

interface Sent {
  kind: number;
  method: string;
  path: string;
  data: Record<string, unknown>;
  success: (res: unknown) => void;
  fail?: () => void;
}

const h = vi.hoisted(() => ({
  sent: [] as Sent[],
  storage: new Map<string, unknown>(),
  load: [] as ((q: Record<string, string>) => void)[],
  bottom: [] as (() => void)[],
  show: [] as (() => void)[],
  network: [] as string[],
}));

vi.mock('@/helper', () => ({
  $: {
    ajax: (
      kind: number,
      method: string,
      path: string,
      data: Record<string, unknown>,
      success: Sent['success'],
      fail?: Sent['fail'],
    ) => h.sent.push({ kind, method, path, data, success, fail }),
    get_data: (key: string) => h.storage.get(key) ?? '',
    set_data: (key: string, value: unknown) => h.storage.set(key, value),
    open: vi.fn(() => true),
    ti_shi: vi.fn(),
  },
}));
vi.mock('@/platform/page', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => h.load.push(fn),
  onReachBottom: (fn: () => void) => h.bottom.push(fn),
  onShow: (fn: () => void) => h.show.push(fn),
  pageScrollTo: vi.fn(),
}));
vi.mock('@/platform/device', () => ({
  getNetworkType: vi.fn(() => Promise.resolve({ networkType: h.network.shift() ?? 'wifi' })),
}));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }));
vi.mock('@/helper/navigate', () => ({ openTarget: vi.fn(() => true) }));

import { $ } from '@/helper';
import { openTarget } from '@/helper/navigate';
import { pageScrollTo } from '@/platform/page';
import { showToast } from '@/platform/feedback';
import Index from './index.vue';

const goods = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix}${i}` }));
const RECOMMEND = {
  type: 'recommend',
  title: '好物推荐',
  titles: '猜你喜欢',
  list: [{ id: 90, img: '/r.png', title: 'r' }],
};

const pending = (path: string) => h.sent.filter((s) => s.path === path);
const last = (path: string) => pending(path).at(-1)!;
const settle = async () => {
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
};
const answer = async (path: string, body: Record<string, unknown>) => {
  last(path).success({ code: 1, ...body });
  await settle();
};
const answerGoods = (cate: number, list: unknown[], count = 3) =>
  answer('cad/geilist', { cate, list, count });
const bottom = async () => {
  h.bottom.forEach((fn) => fn());
  await flushPromises();
};

async function open(): Promise<VueWrapper> {
  const wrapper = mount(Index);
  h.load.forEach((fn) => fn({}));
  await flushPromises();
  return wrapper;
}

/** The entries of the goods grid on screen, by column: goods titles, or the heading of a recommend card. */
function columns(wrapper: VueWrapper): string[][] {
  return wrapper
    .findAll('.goods-list__column')
    .map((c) => c.findAll('.goods-card__title, .recommend-card__head').map((e) => e.text()));
}

async function withGoodsTabs(wrapper: VueWrapper): Promise<void> {
  await answer('cad/goodsTabs', {
    goodsTabs: ['精选', '新品', '直播', '实惠', '视频', '更多'].map((title) => ({ title })),
  });
  expect(wrapper.findAll('.goods-tab')).toHaveLength(6);
}
async function withHeadTabs(wrapper: VueWrapper): Promise<void> {
  await answer('cad/tab', {
    tab: ['推荐', '生活', '特产', '家居', '美食', '其他'],
    tabss: ['', '生活好物', '地方特产'],
  });
  expect(wrapper.findAll('.tab-strip__item')).toHaveLength(6);
}
const tapGoodsTab = (w: VueWrapper, j: number) => w.findAll('.goods-tab')[j].trigger('click').then(settle);
const tapHeadTab = (w: VueWrapper, i: number) =>
  w.findAll('.tab-strip__item')[i].trigger('click').then(settle);

beforeEach(() => {
  h.sent.length = 0;
  h.storage.clear();
  h.load.length = 0;
  h.bottom.length = 0;
  h.show.length = 0;
  h.network.length = 0;
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('home page loading', () => {
  it('sends its first requests in order, every one with the empty uid of a visitor', async () => {
    await open();
    expect(h.sent.map((s) => s.path)).toEqual([
      'cad/indexxx',
      'cad/tab',
      'cad/swiper',
      'cad/earn',
      'cad/sellQuickly',
      'cad/goodsTabs',
      'cad/geilist',
      'cad/recommend',
    ]);
    expect(h.sent[0].data).toEqual({ uid: '' });
    expect(h.sent[1].data).toEqual({ cate: 6, sid: 0, uid: '', page: 1 });
    expect(last('cad/geilist').data).toEqual({ cate: 0, sid: 0, uid: '', page: 1 });
  });

  it('sends the banner request exactly as the page head asks for it ahead of the page', async () => {
    h.storage.set('uid', 10001);
    await open();
    const [ahead] = firstRequests['pages/index/index'];
    const data = Object.fromEntries(
      Object.entries(ahead.data).map(([k, v]) => [k, ahead.fromStorage?.includes(k) ? h.storage.get(k) : v]),
    );
    const sent = last(ahead.path);
    expect([sent.kind, sent.method, JSON.stringify(sent.data)]).toEqual([
      ahead.kind,
      ahead.method,
      JSON.stringify(data),
    ]);
  });

  it('repeats the no-network toast every 1000 ms while there is no network, then loads', async () => {
    vi.useFakeTimers();
    h.network.push('none', 'none', 'none');
    await open();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenLastCalledWith({ title: '当前无网络连接', icon: 'none' });
    await vi.advanceTimersByTimeAsync(999);
    expect(showToast).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(showToast).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(showToast).toHaveBeenCalledTimes(3);
    expect(h.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(showToast).toHaveBeenCalledTimes(3);
    expect(h.sent).toHaveLength(8);
  });

  it('fills the search box, the bell (also with 0) and leaves the page as it was on another code', async () => {
    const wrapper = await open();
    await answer('cad/indexxx', { search_0: '搜索好物', notice: 0, modalShow: { tf: false } });
    expect(wrapper.find('.search').text()).toBe('搜索好物');
    expect(wrapper.find('.bell__badge').text()).toBe('0');
    last('cad/tab').success({ code: 0, msg: '出错了', tab: ['x'] });
    await flushPromises();
    expect(wrapper.findAll('.tab-strip__item')).toHaveLength(0);
  });
});

describe('recommend card', () => {
  it.each([['card first'], ['list first']])(
    'stands at index 1 of the first page whichever reply comes first (%s)',
    async (order) => {
      const wrapper = await open();
      if (order === 'card first') await answer('cad/recommend', { recommend: RECOMMEND });
      await answerGoods(0, goods('g', 4));
      if (order === 'list first') await answer('cad/recommend', { recommend: RECOMMEND });
      expect(columns(wrapper)).toEqual([
        ['g0', 'g1', 'g3'],
        ['猜你喜欢', 'g2'],
      ]);
    },
  );

  it('stands alone at index 0 of an empty first page, headed by its title', async () => {
    const wrapper = await open();
    await answer('cad/recommend', { recommend: RECOMMEND });
    await answerGoods(0, []);
    expect(columns(wrapper)).toEqual([['好物推荐'], []]);
  });

  it('is placed again when the list restarts, and not on later pages', async () => {
    const wrapper = await open();
    await answer('cad/recommend', { recommend: RECOMMEND });
    await withGoodsTabs(wrapper);
    await answerGoods(0, goods('g', 2));
    await bottom();
    await answerGoods(0, goods('p', 2));
    expect(
      columns(wrapper)
        .flat()
        .filter((t) => t === '猜你喜欢'),
    ).toHaveLength(1);
    await tapGoodsTab(wrapper, 0);
    await answerGoods(0, goods('n', 2));
    expect(columns(wrapper)).toEqual([['n0', 'n1'], ['猜你喜欢']]);
  });
});

describe('paging', () => {
  it('requests nothing at the bottom before the first list reply gave its count', async () => {
    await open();
    await bottom();
    expect(pending('cad/geilist')).toHaveLength(1);
  });

  it('loads the next page while page does not exceed count; the page number grows also without a request', async () => {
    const wrapper = await open();
    await answerGoods(0, goods('a', 2), 2);
    await bottom();
    expect(last('cad/geilist').data).toMatchObject({ cate: 0, page: 2 });
    await answerGoods(0, goods('b', 2), 2);
    expect(columns(wrapper).flat()).toEqual(['a0', 'b0', 'a1', 'b1']);
    await bottom();
    await bottom();
    expect(pending('cad/geilist')).toHaveLength(2);
    expect((wrapper.vm as unknown as { page: number }).page).toBe(4);
  });

  it('drops the reply of a list the user has left', async () => {
    const wrapper = await open();
    await withGoodsTabs(wrapper);
    const first = last('cad/geilist');
    await tapGoodsTab(wrapper, 1);
    await answerGoods(5, goods('new', 2));
    first.success({ code: 1, cate: 0, list: goods('old', 2), count: 9 });
    await flushPromises();
    expect(columns(wrapper).flat()).toEqual(['new0', 'new1']);
    expect((wrapper.vm as unknown as { count: number }).count).toBe(3);
  });

  it('pages the video list by its own count and takes every reply whatever its code', async () => {
    const wrapper = await open();
    await withGoodsTabs(wrapper);
    await tapGoodsTab(wrapper, 4);
    last('cad/videoData').success({ code: 0, videoData: [{ id: 1, title: 'v1' }], videoData_count: 2 });
    await flushPromises();
    expect(wrapper.findAll('.video-card')).toHaveLength(1);
    await bottom();
    expect(last('cad/videoData').data).toEqual({ cate: 6, sid: 0, uid: '', page: 2 });
    await answer('cad/videoData', { videoData: [{ id: 2, title: 'v2' }], videoData_count: 2 });
    expect(wrapper.findAll('.video-card')).toHaveLength(2);
    await bottom();
    expect(pending('cad/videoData')).toHaveLength(2);
  });
});

describe('tab selection', () => {
  it.each([
    [0, ['cad/geilist'], 0],
    [1, ['cad/geilist'], 5],
    [2, ['cad/liveData'], undefined],
    [3, ['cad/geilist'], 6],
    [4, ['cad/videoData'], undefined],
    [5, [], undefined],
  ])('goods tab %i requests %j (cate %j) and scrolls to 250 in 200 ms', async (j, paths, cate) => {
    const wrapper = await open();
    await withGoodsTabs(wrapper);
    h.sent.length = 0;
    await tapGoodsTab(wrapper, j);
    expect(h.sent.map((s) => s.path)).toEqual(paths);
    if (cate !== undefined) expect(h.sent[0].data).toMatchObject({ cate, page: 1 });
    expect(pageScrollTo).toHaveBeenLastCalledWith({ scrollTop: 250, duration: 200 });
  });

  it.each([
    [1, ['cad/geilist', 'cad/gridSortData']],
    [2, ['cad/geilist', 'cad/swiper2']],
    [3, ['cad/geilist']],
    [4, ['cad/geilist']],
    [5, []],
  ])('head tab %i requests %j under an opaque header and scrolls to the top', async (i, paths) => {
    const wrapper = await open();
    await withHeadTabs(wrapper);
    h.sent.length = 0;
    await tapHeadTab(wrapper, i);
    expect(h.sent.map((s) => s.path)).toEqual(paths);
    if (paths.length) expect(h.sent[0].data).toMatchObject({ cate: i, page: 1 });
    expect((wrapper.find('.home-head').element as HTMLElement).style.backgroundColor).toBe(
      'rgb(229, 77, 66)',
    );
    expect(pageScrollTo).toHaveBeenLastCalledWith({ scrollTop: 0, duration: 0 });
    if (i === 5) expect(wrapper.find('.home-body').text()).toBe('');
  });

  it('back on head tab 0 restarts the selected goods list only when it is a goods list', async () => {
    const wrapper = await open();
    await withHeadTabs(wrapper);
    await withGoodsTabs(wrapper);
    await tapGoodsTab(wrapper, 2);
    await tapHeadTab(wrapper, 3);
    h.sent.length = 0;
    await tapHeadTab(wrapper, 0);
    expect(h.sent).toHaveLength(0);
    await tapGoodsTab(wrapper, 3);
    await tapHeadTab(wrapper, 1);
    h.sent.length = 0;
    await tapHeadTab(wrapper, 0);
    expect(h.sent.map((s) => [s.path, s.data.cate])).toEqual([['cad/geilist', 6]]);
  });

  it('pages the list of a head tab by its own code', async () => {
    const wrapper = await open();
    await withHeadTabs(wrapper);
    await tapHeadTab(wrapper, 2);
    await answerGoods(2, goods('t', 2), 2);
    await bottom();
    expect(last('cad/geilist').data).toMatchObject({ cate: 2, page: 2 });
    expect(wrapper.find('.section-title').text()).toBe('地方特产');
  });

  it('shows the no-stream line until the live list answers, then the count', async () => {
    const wrapper = await open();
    await withGoodsTabs(wrapper);
    await tapGoodsTab(wrapper, 2);
    expect(wrapper.find('.live-list__head').text()).toBe('暂时无人直播。');
    await answer('cad/liveData', { liveData: [{ title: 'l1' }, { title: 'l2' }], allcount: 2 });
    expect(wrapper.find('.live-list__head').text()).toBe('当前 2 人正在直播。');
  });

  it('reloads the live list when the page shows again on the live tab, and only then', async () => {
    const wrapper = await open();
    await withGoodsTabs(wrapper);
    h.sent.length = 0;
    h.show.forEach((fn) => fn());
    expect(h.sent).toHaveLength(0);
    await tapGoodsTab(wrapper, 2);
    await answer('cad/liveData', { liveData: [{ title: 'l1' }, { title: 'l2' }], allcount: 2 });
    h.show.forEach((fn) => fn());
    await answer('cad/liveData', { liveData: [{ title: 'l2' }], allcount: 1 });
    expect(wrapper.find('.live-list__head').text()).toBe('当前 1 人正在直播。');
    expect(wrapper.findAll('.live-card')).toHaveLength(1);
  });
});

describe('server-given targets and the notice', () => {
  it('opens quick-sell targets under /pages/ and grid targets unchanged', async () => {
    const wrapper = await open();
    await answer('cad/sellQuickly', { sellQuickly: [{ title: '团购', url: 'tuan/tuan' }] });
    await wrapper.find('.card').trigger('click');
    await wrapper.find('.centre-tag').trigger('click');
    await withHeadTabs(wrapper);
    await tapHeadTab(wrapper, 1);
    await answer('cad/gridSortData', { gridSortData: [{ name: '租房', url: '/pages/zufang/zufang' }] });
    await wrapper.find('.grid-sort__item').trigger('click');
    expect(vi.mocked(openTarget).mock.calls).toEqual([
      ['/pages/tuan/tuan'],
      ['/pages/shop/sp_lb?cate=0'],
      ['/pages/zufang/zufang'],
    ]);
  });

  it('asks for the first banner picture first and sizes it; later ones load lazily', async () => {
    const wrapper = await open();
    await answer('cad/swiper', {
      swiper: [
        { id: 1, swiper: '/b1.png' },
        { id: 2, swiper: '/b2.png' },
      ],
    });
    const [first, second] = wrapper.findAll('.banner img');
    expect(first!.attributes()).toMatchObject({ fetchpriority: 'high', loading: 'eager', width: '345' });
    expect(second!.attributes()).toMatchObject({ loading: 'lazy' });
    expect(second!.attributes('fetchpriority')).toBeUndefined();
    const background = wrapper.find('.swiper-background img');
    expect(background.attributes()).toMatchObject({ src: '/b1.png', fetchpriority: 'high', height: '240' });
  });

  it('names its icon controls and lets the keyboard open them', async () => {
    const wrapper = await open();
    for (const [name, target] of [
      ['消息', '/pages/index/news'],
      ['分类', '/pages/shop/shop'],
    ]) {
      const control = wrapper.find(`[role="button"][aria-label="${name}"]`);
      expect(control.attributes('tabindex')).toBe('0');
      await control.trigger('keydown', { key: 'Enter' });
      expect($.open).toHaveBeenLastCalledWith(target);
    }
  });

  it('opens the shop of a tapped banner entry', async () => {
    const wrapper = await open();
    await answer('cad/swiper', { swiper: [{ id: 12, swiper: '/b.png' }] });
    await wrapper.find('.banner img').trigger('click');
    expect($.open).toHaveBeenCalledWith('/pages/shop/store?id=12');
  });

  it('shows the notice pop-up; its picture hides it and opens the message centre', async () => {
    const wrapper = await open();
    await answer('cad/indexxx', { notice: 2, modalShow: { tf: true, img: '/n.png', text: '<p>新消息</p>' } });
    await flushPromises();
    expect(wrapper.find('.modal-img.show').exists()).toBe(true);
    await wrapper.find('.modal-img__pic').trigger('click');
    expect(wrapper.find('.modal-img').exists()).toBe(false);
    expect($.open).toHaveBeenCalledWith('/pages/index/news');
  });

  it('hides the notice pop-up by its close icon without opening anything', async () => {
    const wrapper = await open();
    await answer('cad/indexxx', { modalShow: { tf: 1, img: '/n.png' } });
    await flushPromises();
    await wrapper.find('.modal-img__close').trigger('click');
    expect(wrapper.find('.modal-img').exists()).toBe(false);
    expect($.open).not.toHaveBeenCalled();
  });
});

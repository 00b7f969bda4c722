/*
 * Tests the pages that list a user's own posts, the lottery list with its hide and show switch,
 * and the hub that leads to such lists. Requests are answered by hand through the fixture, so each
 * test decides when a list, a delete or a late reply arrives. `rows` and `page` build the list
 * replies, and `open` adds a `bottom` trigger that plays scrolling to the end. The fixture and the
 * recorded targets are reset before each test, which keeps request counts and indexes local to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { callHook } from '@/platform/page';
import { mountPage } from '@/test/page';
import { ajaxCalls, answerDialogs, fake$, reply, resetFake$ } from '@/pages/info/publish.fixture';
import Info from './info.vue';
import Tieba from './tieba.vue';
import Zhaopin from './zhaopin.vue';
import Zhenghun from './zhenghun.vue';
import Zufang from './zufang.vue';
import Info2 from './info_2.vue';
import WdFb from '../wd_fb.vue';

vi.mock('@/helper', async () => {
  const { fake$ } = await import('@/pages/info/publish.fixture');
  return { default: fake$, $: fake$ };
});
const opened = vi.hoisted(() => ({ targets: [] as unknown[] }));
// Looks up `opened.targets` on each call, so the fresh array set in `beforeEach` is the one that
// gets filled.
vi.mock('@/helper/navigate', () => ({ openTarget: (t: unknown) => opened.targets.push(t) }));

beforeEach(() => {
  resetFake$();
  opened.targets = [];
});

/**
 * Ids run on from `from`: `rows(3, 2)` gives ids 3 and 4 with the titles 帖3 and 帖4.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, k) => ({
    id: from + k,
    title: `帖${from + k}`,
    litpic: `/u/${from + k}.png`,
    typeid: 999,
    logos: '/u/b.png',
  }));
/**
 * `count` is the number of pages and `allcount` the number of rows over all of them. The defaults
 * fit together at ten rows a page: 25 rows make 3 pages.
 */
const page = (list: unknown[], count = 3, allcount = 25) => ({ code: 1, list, count, allcount });

function open(component: typeof Info, route: string) {
  const mounted = mountPage(component, route, {}, { attachTo: document.body });
  return { ...mounted, bottom: () => callHook(mounted.page, 'onReachBottom') };
}
const titles = (w: ReturnType<typeof open>['wrapper']) => w.findAll('.own-list__title').map((t) => t.text());
/**
 * Matches the exact text and keeps document order, so where each row has the button, the index is
 * the row's index.
 */
const button = (w: ReturnType<typeof open>['wrapper'], text: string) =>
  w.findAll('[role="button"], button').filter((b) => b.text() === text);

describe('own post lists', () => {
  // Columns: page, route, request kind, list path, delete path, edit address, publish address, and
  // whether rows show their picture.
  it.each([
    [
      Info,
      'pages/mine/list/info',
      2,
      'getmyinfolist',
      'deleteinfo',
      '/pages/info/fb?id=3',
      '/pages/info/fb_fl',
      true,
    ],
    [
      Tieba,
      'pages/mine/list/tieba',
      3,
      'liaoba/getmylist',
      'liaoba/deleteinfo',
      '/pages/liaoba/fb_tb?id=3',
      '/pages/liaoba/fb_fl/fb_fl',
      false,
    ],
    [
      Zhaopin,
      'pages/mine/list/zhaopin',
      3,
      'job/getmyinfolist',
      'job/deleteinfo',
      '/pages/zhaopin/fabu?id=3',
      '/pages/zhaopin/fabu',
      false,
    ],
    [
      Zhenghun,
      'pages/mine/list/zhenghun',
      3,
      'marry/getmyinfolist',
      'marry/deleteinfo',
      '/pages/zhenghun/zhenghun?id=3',
      '/pages/zhenghun/zhenghun',
      true,
    ],
    [
      Zufang,
      'pages/mine/list/zufang',
      3,
      'house/getmyinfolist',
      'house/deleteinfo',
      '/pages/zufang/zufang?id=3',
      '/pages/zufang/zufang',
      true,
    ],
  ])(
    '%#: %s lists, edits, deletes and publishes',
    async (component, route, kind, list, remove, edit, publish, pictures) => {
      const { wrapper: w } = open(component, route);
      expect(w.find('.own-list__count').text()).toBe('共0条信息');
      expect(ajaxCalls(list)).toMatchObject([{ kind, data: { uid: '10001', cate: 0, page: 1 } }]);
      await reply(page(rows(3, 2)), list);
      expect(titles(w)).toEqual(['帖3', '帖4']);
      // The reply gives both rows a `litpic`, so a count of 0 means that the page leaves pictures
      // out, not that there were none.
      expect(w.findAll('.own-list__pic').length).toBe(pictures ? 2 : 0);
      await button(w, '编辑')[0].trigger('click');
      expect(fake$.open).toHaveBeenCalledWith(edit);
      await w
        .findAll('button')
        .find((b) => b.text() === '发布')!
        .trigger('click');
      expect(fake$.open).toHaveBeenCalledWith(publish);
      await button(w, '删除')[0].trigger('click');
      expect(fake$.dui_hua).toHaveBeenCalledWith(
        expect.objectContaining({ title: '提示', content: '确定删除吗' }),
      );
      // The delete goes out without a call to `answerDialogs`, so the fixture's dialog confirms by
      // default after a reset. The row's id 3 is sent as text.
      expect(ajaxCalls(remove)).toMatchObject([{ kind, data: { uid: '10001', id: '3' } }]);
    },
  );

  it('after deleting on the third page shows the first page again, and the bottom then loads page 2', async () => {
    const { wrapper: w, bottom } = open(Info, 'pages/mine/list/info');
    await reply(page(rows(1, 10)), 'getmyinfolist');
    bottom();
    await reply(page(rows(11, 10)), 'getmyinfolist');
    bottom();
    await reply(page(rows(21, 5)), 'getmyinfolist');
    expect(titles(w)).toHaveLength(25);
    // Index 22 is the row with id 23, which came with the third page.
    await button(w, '删除')[22].trigger('click');
    await reply({ code: 1, msg: '删除成功' }, 'deleteinfo');
    expect(fake$.ti_shi).toHaveBeenCalledWith('删除成功');
    expect(ajaxCalls('getmyinfolist').at(-1)!.data).toMatchObject({ page: 1, cate: 0 });
    await reply(page(rows(1, 10), 3, 24), 'getmyinfolist');
    // 10 rows, not 25 + 10, show that the reloaded page replaces the list instead of being
    // appended to it.
    expect(titles(w)).toHaveLength(10);
    bottom();
    // The page counter must restart with the list. Counting on from the third page would skip rows
    // 11 to 24.
    expect(ajaxCalls('getmyinfolist').at(-1)!.data).toMatchObject({ page: 2 });
  });

  it('stops at the last page, and the rent list loads no further pages', async () => {
    const info = open(Info, 'pages/mine/list/info');
    await reply(page(rows(1, 10), 1, 10), 'getmyinfolist');
    info.bottom();
    // The reply said there is 1 page, so reaching the bottom adds no request to the opening one.
    expect(ajaxCalls('getmyinfolist')).toHaveLength(1);
    const rent = open(Zufang, 'pages/mine/list/zufang');
    // Here the reply does announce 3 pages, so the missing second request comes from the rent list
    // itself and not from the page count.
    await reply(page(rows(1, 10), 3, 25), 'house/getmyinfolist');
    rent.bottom();
    expect(ajaxCalls('house/getmyinfolist')).toHaveLength(1);
    expect(rent.wrapper.find('.own-list__count').text()).toBe('共25条信息');
  });

  it('a tab change asks for its first page and drops a late reply of the old tab', async () => {
    const { wrapper: w } = open(Zhenghun, 'pages/mine/list/zhenghun');
    // Kept so that the first tab's request can be answered after the new tab's.
    const first = ajaxCalls('marry/getmyinfolist')[0];
    await w.findAll('.own-list__tab')[2].trigger('click');
    expect(ajaxCalls('marry/getmyinfolist').at(-1)!.data).toMatchObject({ cate: 2, page: 1 });
    await reply(page([], 0, 0), 'marry/getmyinfolist');
    // Carries 3 rows and a total of 25. Were it accepted, the titles and the count checked below
    // would both change.
    first.success!(page(rows(1, 3)));
    await flushPromises();
    expect(titles(w)).toEqual([]);
    expect(w.find('.own-list__count').text()).toBe('共0条信息');
    expect(w.findAll('.own-list__tab')[2].classes()).toContain('active');
  });

  it('a cancelled or refused delete changes nothing', async () => {
    const { wrapper: w } = open(Tieba, 'pages/mine/list/tieba');
    await reply(page(rows(1, 2)), 'liaoba/getmylist');
    answerDialogs(false);
    await button(w, '删除')[0].trigger('click');
    expect(ajaxCalls('liaoba/deleteinfo')).toHaveLength(0);
    answerDialogs(true);
    await button(w, '删除')[0].trigger('click');
    await reply({ code: 0, msg: '无权操作' }, 'liaoba/deleteinfo');
    // The refusal has a `msg`, yet nothing is toasted, and the list request count stays at 1
    // because a refused delete causes no reload.
    expect(fake$.ti_shi).not.toHaveBeenCalled();
    expect(ajaxCalls('liaoba/getmylist')).toHaveLength(1);
  });
});

describe('my lotteries', () => {
  it('hides and shows through the dialog and reloads the first page', async () => {
    const { wrapper: w } = open(Info2, 'pages/mine/list/info_2');
    expect(ajaxCalls('getmyinfolist_2')).toMatchObject([
      { kind: 2, data: { uid: '10001', cate: 0, page: 1 } },
    ]);
    await reply(
      page(
        [
          ...rows(1, 1),
          { id: 2, title: '藏', typeid: -999, logos: '/u/c.png' },
          { id: 3, title: '怪', typeid: 5 },
        ],
        1,
        3,
      ),
      'getmyinfolist_2',
    );
    // Of the three rows, `typeid` 999 offers 隐藏, -999 offers 显示, and 5 offers neither, hence one
    // button of each kind.
    expect(button(w, '隐藏')).toHaveLength(1);
    expect(button(w, '显示')).toHaveLength(1);
    await button(w, '隐藏')[0].trigger('click');
    expect(fake$.dui_hua).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '提示', content: '确定隐藏吗' }),
    );
    // The request carries the value to switch to, not the current one: a row at 999 sends '-999',
    // and below a row at -999 sends '999'.
    expect(ajaxCalls('deleteinfo_2')[0].data).toEqual({ uid: '10001', id: '1', typeid: '-999' });
    await reply({ code: 1, msg: '隐藏成功' }, 'deleteinfo_2');
    expect(ajaxCalls('getmyinfolist_2').at(-1)!.data.page).toBe(1);
    // The reload is still unanswered, so the old rows remain on screen and this button belongs to
    // row 2.
    await button(w, '显示')[0].trigger('click');
    expect(ajaxCalls('deleteinfo_2')[1].data).toEqual({ uid: '10001', id: '2', typeid: '999' });
  });

  it('opens the form, the drawing page and a new lottery', async () => {
    const { wrapper: w } = open(Info2, 'pages/mine/list/info_2');
    await reply(page(rows(7, 1), 1, 1), 'getmyinfolist_2');
    await button(w, '编辑')[0].trigger('click');
    await button(w, '名单')[0].trigger('click');
    await w
      .findAll('button')
      .find((b) => b.text() === '发布')!
      .trigger('click');
    // Addresses follow the order of the clicks. The edit and drawing pages receive the row's id,
    // while a new lottery opens without one.
    expect(fake$.open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/info/fb_2?id=7',
      '/pages/info/fb_2_2?id=7',
      '/pages/info/fb_2',
    ]);
  });
});

describe('my posts hub', () => {
  it('shows the rows in order and opens a row’s address through the route check', async () => {
    const { wrapper: w } = open(WdFb, 'pages/mine/wd_fb');
    expect(ajaxCalls('getfabucate')).toMatchObject([{ kind: 2, data: { uid: '10001' } }]);
    await reply(
      {
        code: 1,
        list: [
          { title: '信息管理', photo: '/a.svg', src: '/pages/mine/list/info' },
          { title: '坏', src: 'javascript:alert(1)' },
        ],
      },
      'getfabucate',
    );
    expect(w.findAll('.hub__title').map((t) => t.text())).toEqual(['信息管理', '坏']);
    // The second row is clicked first, so the recorded order also proves that each row opens its
    // own address.
    await w.findAll('.hub__row')[1].trigger('click');
    await w.findAll('.hub__row')[0].trigger('click');
    // The page passes an address on exactly as the server sent it. Deciding whether it may be
    // opened is left to `openTarget`, which only records here.
    expect(opened.targets).toEqual(['javascript:alert(1)', '/pages/mine/list/info']);
  });
});

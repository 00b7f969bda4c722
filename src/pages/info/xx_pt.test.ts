/*
 * Drives the information home through a fake helper: tests mount the page, answer the requests it
 * sent and look at what is drawn or asked next. `open` leaves the first feed request waiting, and
 * `feed` answers it, so rows appear only after a flush. The cases cover the first requests, the
 * category strip, the differences between tabs, paging with late or failed replies, and the like
 * toggle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { answer, fake, resetFake, sentTo } from '@/test/fake-helper';
import { callHook } from '@/platform/page';
import XxPt from './xx_pt.vue';

// Hoisted above the imports, hence the import inside the factory. The page and the tests get the
// same `fake` object, which lets the tests read what was sent.
vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));

const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  user: { photo: `/a/${id}.png`, nickname: `用户${id}` },
  is_shop: 0,
  isbid: 0,
  typename: '二手市场',
  title: `标题${id}`,
  pic: [{ picPath: `/p/${id}.png` }],
  address: '阳光花园',
  pubdate: '2026-12-28 10:00',
  click: 3,
  islove: 0,
  love: 2,
  pinglunnum: 1,
  ...fields,
});

// The page takes the user id from storage, so it must be set before mounting; it returns in the
// requests below as the number 10001.
beforeEach(() => {
  resetFake();
  fake.storage.set('uid', 10001);
});

async function open() {
  const mounted = mountPage(XxPt, 'pages/info/xx_pt');
  await flushPromises();
  return mounted;
}
/**
 * `count` tells the paging when to stop. With the default of 2 and one row per reply, a second
 * page can be asked for.
 */
const feed = (list: unknown[], count = 2) => answer('geilist', { code: 1, list, count });
const bottom = async (page: Parameters<typeof callHook>[0]) => {
  callHook(page, 'onReachBottom');
  await flushPromises();
};
async function chooseTab(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], index: number) {
  await wrapper.findAll('.van-tab')[index].trigger('click');
  await flushPromises();
}

describe('the information home', () => {
  it('asks for the banner, the categories and the first feed page on load', async () => {
    await open();
    // The whole list is compared, so an extra request or another order fails too. The first tab
    // goes out as `cate` 0.
    expect(fake.sent.map((s) => [s.kind, s.path, s.data])).toEqual([
      [2, 'getindexbanner', {}],
      [2, 'xinxicate', {}],
      [2, 'geilist', { cate: 0, sid: 1, uid: 10001, page: 1 }],
    ]);
  });

  it('shows one strip page and one dot per category page, the shown page marked', async () => {
    const { wrapper } = await open();
    const page = (n: number) => [{ id: n, icon: `/i/${n}.svg`, typename: `分类${n}` }];
    answer('xinxicate', { code: 1, list: [page(1), page(2), page(3)] });
    await flushPromises();
    expect(wrapper.findAll('.cate-strip__page')).toHaveLength(3);
    expect(wrapper.findAll('.cate-strip__dot')).toHaveLength(3);
    // The swipe counts from 0, so 2 marks the third dot.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2);
    await flushPromises();
    expect(wrapper.findAll('.cate-strip__dot').map((d) => d.classes('active'))).toEqual([false, false, true]);
    // All strip pages stay in the document, so the first item found is category 1 although the
    // third page is shown.
    await wrapper.findAll('.cate-strip__item')[0].trigger('click');
    expect(fake.open).toHaveBeenCalledWith('/pages/info/infolist?cateid=1');
  });

  // Three numberings meet here: the tab's position, the `cate` its feed asks for and the `cate`
  // its detail page opens with. Tab 3 asks for 4 and opens 5, and tab 2 asks for 3 and opens a
  // shop page.
  it.each([
    [0, '/pages/info/info?cate=0&id=7'],
    [1, '/pages/info/info?cate=1&id=7'],
    [2, '/pages/shop/store?id=7'],
    [3, '/pages/info/info?cate=5&id=7'],
  ])('a row of tab %i opens %s', async (tab, target) => {
    const { wrapper } = await open();
    // Tab 0 is already shown after opening and its request is waiting, so no click is needed.
    if (tab !== 0) await chooseTab(wrapper, tab);
    feed([row(7)]);
    await flushPromises();
    await wrapper.get('.feed-row').trigger('click');
    expect(fake.open).toHaveBeenLastCalledWith(target);
    expect(sentTo('geilist').at(-1)!.data.cate).toBe([0, 1, 3, 4][tab]);
  });

  it('hides title and pictures on "征婚", and likes and comments off "全部"', async () => {
    const { wrapper } = await open();
    feed([row(1)]);
    await flushPromises();
    expect(wrapper.find('.feed-row__title').text()).toContain('#二手市场#');
    expect(wrapper.find('.feed-row__love').exists()).toBe(true);
    // Tab 1 loses likes and comments but keeps its title; only tab 3, checked last, drops title
    // and pictures.
    await chooseTab(wrapper, 1);
    feed([row(2)]);
    await flushPromises();
    expect(wrapper.find('.feed-row__title').exists()).toBe(true);
    expect(wrapper.find('.feed-row__love').exists()).toBe(false);
    expect(wrapper.find('.feed-row__comments').exists()).toBe(false);
    await chooseTab(wrapper, 3);
    feed([row(3)]);
    await flushPromises();
    expect(wrapper.find('.feed-row__title').exists()).toBe(false);
    expect(wrapper.find('.feed-row__pics').exists()).toBe(false);
  });
});

describe('feed paging', () => {
  it('asks page 2 at the first bottom and nothing beyond the count; a tab change starts at page 1', async () => {
    const { page, wrapper } = await open();
    feed([row(1)], 2);
    await flushPromises();
    await bottom(page);
    expect(sentTo('geilist').map((s) => s.data.page)).toEqual([1, 2]);
    // The second page is appended to the first, which gives two rows. With the count of 2 reached,
    // the next bottom sends nothing, and the number of feed requests stays at 2.
    feed([row(2)], 2);
    await flushPromises();
    expect(wrapper.findAll('.feed-row')).toHaveLength(2);
    await bottom(page);
    expect(sentTo('geilist')).toHaveLength(2);
    await chooseTab(wrapper, 1);
    expect(sentTo('geilist').at(-1)!.data).toMatchObject({ cate: 1, page: 1 });
    // The old rows stay until the new tab's first page arrives, which replaces them.
    expect(wrapper.findAll('.feed-row')).toHaveLength(2);
    feed([row(9)], 1);
    await flushPromises();
    expect(wrapper.findAll('.feed-row__name').map((n) => n.text())).toEqual(['用户9']);
  });

  it('drops the reply of a tab left before it arrived', async () => {
    const { wrapper } = await open();
    // Keeps the first tab's request at hand, so it can be answered after the newer one.
    const first = sentTo('geilist')[0];
    await chooseTab(wrapper, 1);
    feed([row(2)], 1);
    // The late reply is well formed and successful, so only its having been overtaken can be the
    // reason to ignore it.
    first.success!({ code: 1, list: [row(1)], count: 3 });
    await flushPromises();
    expect(wrapper.findAll('.feed-row__name').map((n) => n.text())).toEqual(['用户2']);
  });

  it('keeps its rows when a reply fails or is not usable', async () => {
    const { page, wrapper } = await open();
    // A count of 3 leaves more to fetch, so the bottom really sends the request that is then
    // refused.
    feed([row(1)], 3);
    await flushPromises();
    await bottom(page);
    answer('geilist', { code: 0, msg: '失败' });
    await flushPromises();
    expect(wrapper.findAll('.feed-row')).toHaveLength(1);
    expect(fake.ti_shi).not.toHaveBeenCalled();
  });
});

describe('the like toggle', () => {
  // Counts may arrive as text and still have to be calculated with: '5' becomes 4 when a like is
  // withdrawn and 6 when one is given. A join of text would show '51'. The toast is the page's own
  // wording, not the 'ok' of the reply.
  it.each([
    [{ islove: 1, love: '5' }, '取消点赞成功', '4'],
    [{ islove: '0', love: '5' }, '点赞成功', '6'],
  ])('%j toasts %s and shows %s', async (fields, toast, shown) => {
    const { wrapper } = await open();
    feed([row(1, fields)]);
    await flushPromises();
    await wrapper.get('.feed-row__love').trigger('click');
    // The like control lies inside the row, and a tap on it must not also open the post.
    expect(fake.open).not.toHaveBeenCalled();
    expect(sentTo('love')[0].data).toEqual({ id: '1', uid: 10001 });
    answer('love', { code: 1, msg: 'ok' });
    await flushPromises();
    expect(fake.ti_shi).toHaveBeenCalledWith(toast);
    expect(wrapper.get('.feed-row__love').text()).toBe(shown);
  });

  it('keeps the former state when the like is refused', async () => {
    const { wrapper } = await open();
    feed([row(1, { islove: 0, love: 5 })]);
    await flushPromises();
    await wrapper.get('.feed-row__love').trigger('click');
    answer('love', { code: 0, msg: '请先登录' });
    await flushPromises();
    // The figure stays at 5, and the refusal's message is not shown.
    expect(wrapper.get('.feed-row__love').text()).toBe('5');
    expect(fake.ti_shi).not.toHaveBeenCalled();
  });
});

/*
 * Tests the forum page and its older variant, which share one list logic, through a fake helper.
 * `open` mounts either page and answers the category request, leaving the first request for posts
 * to be answered by `posts`. From there the tests follow tabs, category filter, paging and likes,
 * comparing the requests sent with the rows drawn. The last block pins down where the older list
 * differs on purpose.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { mountPage } from '@/test/page';
import { answer, fake, resetFake, sentTo } from '@/test/fake-helper';
import { callHook, type PageInstance } from '@/platform/page';
import Liaoba from './liaoba.vue';
import List from './list.vue';

vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));

const post = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  member: { photo: '', nickname: `用户${id}` },
  typelist: '邻里闲聊',
  time: '12-28 10:00',
  title: `帖子${id}`,
  imgGroup: [],
  click: 3,
  pingsum: 2,
  up: 5,
  iszan: 0,
  ...fields,
});
/**
 * The list is nested: the outer array holds the strip's pages, the inner one the categories of a
 * page.
 */
const CATES = {
  code: 1,
  list: [[{ id: 401, icon: '/i.svg', typename: '邻里闲聊' }]],
  people: 7,
  tieba: 4,
  today: 1,
};

beforeEach(() => {
  resetFake();
  fake.storage.set('uid', 10001);
});

async function open(component: Component = Liaoba, route = 'pages/liaoba/liaoba') {
  const mounted = mountPage(component, route);
  await flushPromises();
  answer('liaobacate', CATES);
  await flushPromises();
  return mounted;
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper'];
/**
 * With the default count of 3 and one post per reply, three pages can be fetched.
 */
const posts = (list: unknown[], count = 3) => answer('liaoba/getlist', { code: 1, list, count });
const titles = (w: Wrapper) => w.findAll('.forum-post__title').map((t) => t.text());
const bottom = async (page: PageInstance) => {
  callHook(page, 'onReachBottom');
  await flushPromises();
};
const chooseTab = async (w: Wrapper, i: number) => {
  await w.findAll('.van-tab')[i].trigger('click');
  await flushPromises();
};

describe('the forum', () => {
  it('loads the categories with their figures and page 1 of "最新发布" for every category', async () => {
    const { wrapper } = await open();
    // The current filter is kept as text, so "every category" goes out as '0' here, while the
    // older list sends the number 0.
    expect(fake.sent.map((s) => [s.kind, s.path, s.data])).toEqual([
      [2, 'liaobacate', {}],
      [3, 'liaoba/getlist', { uid: 10001, wheres: 0, page: 1, cate: '0' }],
    ]);
    expect(wrapper.get('.forum-head__figures').text()).toBe('用户：7发帖量：4今日：1');
  });

  it('after page 3 of one tab, another tab starts empty at its page 1 and shows only its rows', async () => {
    const { wrapper, page } = await open();
    posts([post(1)]);
    await flushPromises();
    await bottom(page);
    posts([post(2)]);
    await flushPromises();
    await bottom(page);
    posts([post(3)]);
    await flushPromises();
    expect(titles(wrapper)).toEqual(['帖子1', '帖子2', '帖子3']);
    await chooseTab(wrapper, 2);
    // The rows are emptied at the tab change, before any reply. The information home behaves
    // differently and keeps its old rows until the new ones arrive.
    expect(titles(wrapper)).toEqual([]);
    expect(sentTo('liaoba/getlist').at(-1)!.data).toMatchObject({ wheres: 2, page: 1 });
    posts([post(9, { imgGroup: ['/p/9.png'] })], 1);
    await flushPromises();
    expect(titles(wrapper)).toEqual(['帖子9']);
    expect(wrapper.findAll('.forum-post__pic')).toHaveLength(1);
    await bottom(page);
    // Three pages of the first tab and one of the new tab make 4. Its count of 1 is already
    // reached, so this bottom adds no request.
    expect(sentTo('liaoba/getlist')).toHaveLength(4);
  });

  it('a category filters the tab shown and stays for later tabs', async () => {
    const { wrapper } = await open();
    await chooseTab(wrapper, 1);
    await wrapper.get('.cate-strip__item').trigger('click');
    await flushPromises();
    // The id 401 from the reply is sent as text, and the filter restarts the current tab at page
    // 1.
    expect(sentTo('liaoba/getlist').at(-1)!.data).toMatchObject({ wheres: 1, page: 1, cate: '401' });
    await chooseTab(wrapper, 3);
    expect(sentTo('liaoba/getlist').at(-1)!.data).toMatchObject({ wheres: 3, page: 1, cate: '401' });
  });

  it('a post opens as category 4; its like control does not', async () => {
    const { wrapper } = await open();
    posts([post(1, { up: '5', iszan: 0 })]);
    await flushPromises();
    await wrapper.get('.forum-post__like').trigger('click');
    // The like control lies inside the post, so its tap must not open the page; the tap on the
    // post itself does so at the end.
    expect(fake.open).not.toHaveBeenCalled();
    expect(sentTo('liaoba/zan')[0]).toMatchObject({ kind: 3, data: { uid: 10001, id: '1' } });
    answer('liaoba/zan', { code: 1, msg: '点赞成功' });
    await flushPromises();
    expect(fake.ti_shi).toHaveBeenCalledWith('点赞成功');
    // `up` came as the text '5' and is counted up as a number. The toast above is the server's
    // message.
    expect(wrapper.get('.forum-post__like').text()).toBe('6');
    expect(wrapper.get('.forum-post__like img').attributes('src')).toBe('/static/upIcons.png');
    await wrapper.get('.forum-post').trigger('click');
    expect(fake.open).toHaveBeenCalledWith('/pages/info/info?cate=4&id=1');
  });

  it('unlikes a liked post, and a refused like changes nothing', async () => {
    const { wrapper } = await open();
    // The post starts as liked with 5, so the accepted tap takes one off. The refused tap after it
    // must leave both the 4 and the single toast untouched.
    posts([post(1, { up: 5, iszan: 1 })]);
    await flushPromises();
    await wrapper.get('.forum-post__like').trigger('click');
    answer('liaoba/zan', { code: 1, msg: '已取消点赞' });
    await flushPromises();
    expect(wrapper.get('.forum-post__like').text()).toBe('4');
    await wrapper.get('.forum-post__like').trigger('click');
    answer('liaoba/zan', { code: 0, msg: '请先登录' });
    await flushPromises();
    expect(wrapper.get('.forum-post__like').text()).toBe('4');
    expect(fake.ti_shi).toHaveBeenCalledTimes(1);
  });
});

describe('the older forum list', () => {
  it('sends category 0 always, shows a fixed comment figure, a like without action and no publish button', async () => {
    const { wrapper } = await open(List, 'pages/liaoba/list');
    await wrapper.get('.cate-strip__item').trigger('click');
    await chooseTab(wrapper, 1);
    // Two requests are expected, from the load and from the tab change. The click on the category
    // sends none, since this list ignores the filter.
    expect(sentTo('liaoba/getlist').map((s) => s.data.cate)).toEqual([0, 0]);
    posts([post(1, { iszan: 1, imgGroup: ['/p/1.png'] })]);
    await flushPromises();
    // The post brings a `pingsum` of 2, yet 0 is shown.
    expect(wrapper.find('.forum-post__figure').text()).toBe('0');
    // The post is marked as liked, but this list still draws the plain icon, unlike the forum page
    // after a like.
    expect(wrapper.get('.forum-post__like img').attributes('src')).toBe('/static/upIcon.png');
    await wrapper.get('.forum-post__like').trigger('click');
    expect(sentTo('liaoba/zan')).toHaveLength(0);
    expect(wrapper.find('.publish-float').exists()).toBe(false);
  });
});

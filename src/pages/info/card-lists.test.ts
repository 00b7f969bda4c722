/*
 * Tests the category list and the search list against a shared fake helper: what each asks for,
 * how further pages are appended and where taps lead. Requests wait in the fake until a test
 * answers them by path, and callHook plays the scroll to the bottom that asks for the next page. A
 * reply has to be answered and flushed before the next scroll, since the page count it brings
 * decides whether another request goes out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { mountPage } from '@/test/page';
import { answer, fake, resetFake, sentTo } from '@/test/fake-helper';
import { callHook } from '@/platform/page';
import Infolist from './infolist.vue';
import Infoserch from './infoserch.vue';

// The factory runs before this file's own imports are ready, so it loads the fake itself. Both
// imports give the same module instance, which is why the tests see what the pages send.
vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));

beforeEach(() => {
  resetFake();
  // Stored after the reset so that the reset cannot remove it; the requests must carry it as the
  // number 10002.
  fake.storage.set('uid', 10002);
});

const card = (id: number) => ({
  id,
  pic: `/p/${id}.png`,
  title: `信息${id}`,
  address: '幸福里',
  pubdate: '12-28',
});

describe('the category and search lists', () => {
  // The columns are test name, page, route, route query and the filter fields expected in the
  // request. Without a cateid the category list asks for '0', while the search list has no default
  // text.
  it.each<[string, Component, string, Record<string, string>, Record<string, unknown>]>([
    ['category list without cateid', Infolist, 'pages/info/infolist', {}, { cateid: '0' }],
    ['category list', Infolist, 'pages/info/infolist', { cateid: '3' }, { cateid: '3' }],
    ['search without text', Infoserch, 'pages/info/infoserch', {}, {}],
    ['search', Infoserch, 'pages/info/infoserch', { search: '自行车' }, { search: '自行车' }],
  ])('%s asks for its cards', async (_name, page, route, query, fields) => {
    mountPage(page, route, query);
    await flushPromises();
    // toEqual treats a key with the value undefined like a missing one, so a search without text
    // may still carry an undefined search field.
    expect(sentTo('geilist')[0].data).toEqual({ ...fields, cate: 0, sid: 0, uid: 10002, page: 1 });
  });

  it('appends pages until the count, and a card opens as a general post', async () => {
    const { wrapper, page } = mountPage(Infolist, 'pages/info/infolist', { cateid: '3' });
    await flushPromises();
    // Banner, categories and cards are requested in this order as the page loads.
    expect(fake.sent.map((s) => s.path)).toEqual(['getindexbanner', 'xinxicate', 'geilist']);
    // `count` is a number of pages, not of cards: two cards are already loaded with a count of 2,
    // and the next scroll still asks for page 2.
    answer('geilist', { code: 1, list: [card(1), card(2)], count: 2 });
    callHook(page, 'onReachBottom');
    await flushPromises();
    answer('geilist', { code: 1, list: [card(3)], count: 2 });
    await flushPromises();
    callHook(page, 'onReachBottom');
    // Page 2 of 2 is loaded, so the second scroll added no request; the three cards below come
    // from both replies in order.
    expect(sentTo('geilist')).toHaveLength(2);
    expect(wrapper.findAll('.info-card__title').map((t) => t.text())).toEqual(['信息1', '信息2', '信息3']);
    await wrapper.findAll('.info-card')[2].trigger('click');
    expect(fake.open).toHaveBeenCalledWith('/pages/info/info?cate=0&id=3');
  });

  // With a count of 1 the first page is also the last, so the scroll sends nothing.
  it('sends nothing more when the only page is loaded', async () => {
    const { page, wrapper } = mountPage(Infoserch, 'pages/info/infoserch', { search: '车' });
    await flushPromises();
    answer('geilist', { code: 1, list: [card(1)], count: 1 });
    await flushPromises();
    callHook(page, 'onReachBottom');
    expect(sentTo('geilist')).toHaveLength(1);
    expect(wrapper.find('.info-banner').exists()).toBe(false);
    expect(wrapper.get('.info-card__pic').classes()).toContain('info-card__pic--stretch');
  });

  it('opens a further category list from its strip', async () => {
    const { wrapper } = mountPage(Infolist, 'pages/info/infolist');
    await flushPromises();
    // The categories arrive as a list of lists, so the one item sits two levels deep.
    answer('xinxicate', { code: 1, list: [[{ id: 5, icon: '/i.svg', typename: '教育培训' }]] });
    await flushPromises();
    await wrapper.get('.cate-strip__item').trigger('click');
    expect(fake.open).toHaveBeenCalledWith('/pages/info/infolist?cateid=5');
  });
});

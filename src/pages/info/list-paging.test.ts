// The paging rules every information list follows: page 1 on load, the next page at the bottom while
// the page does not exceed the reply's count, nothing beyond it, and a reply that failed changes nothing.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { mountPage } from '@/test/page';
import { answer, fake, failRequest, resetFake, sentTo } from '@/test/fake-helper';
import { callHook } from '@/platform/page';
import XxPt from './xx_pt.vue';
import Infolist from './infolist.vue';
import Infoserch from './infoserch.vue';
import Infolist2 from './infolist_2.vue';
import Liaoba from '../liaoba/liaoba.vue';
import List from '../liaoba/list.vue';

vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));

beforeEach(() => {
  resetFake();
  fake.storage.set('uid', 10001);
});

interface ListCase {
  name: string;
  page: Component;
  route: string;
  path: string;
  row: string;
  /** Field values the first request carries besides `page`. */
  sends: Record<string, unknown>;
}

/**
 * Rows carry only an id and a title, so each page has to draw a row whose other fields are absent.
 */
const row = (id: number) => ({ id, title: `t${id}` });
/**
 * The pages are mounted without a query, so `sends` holds their default filters. Number and text
 * are told apart when compared: the category list sends `cateid` as '0' but `cate` as 0, and the
 * two forum pages differ in the type of `cate`.
 */
const cases: ListCase[] = [
  {
    name: 'information home',
    page: XxPt,
    route: 'pages/info/xx_pt',
    path: 'geilist',
    row: '.feed-row',
    sends: { cate: 0, sid: 1 },
  },
  {
    name: 'category list',
    page: Infolist,
    route: 'pages/info/infolist',
    path: 'geilist',
    row: '.info-card',
    sends: { cateid: '0', cate: 0, sid: 0 },
  },
  {
    name: 'search list',
    page: Infoserch,
    route: 'pages/info/infoserch',
    path: 'geilist',
    row: '.info-card',
    sends: { cate: 0, sid: 0 },
  },
  {
    name: 'lottery list',
    page: Infolist2,
    route: 'pages/info/infolist_2',
    path: 'geilist',
    row: '.lottery-row',
    sends: { cateid: 7, tabs: 0, cate: 7, sid: 1 },
  },
  {
    name: 'forum',
    page: Liaoba,
    route: 'pages/liaoba/liaoba',
    path: 'liaoba/getlist',
    row: '.forum-post',
    sends: { wheres: 0, cate: '0' },
  },
  {
    name: 'older forum list',
    page: List,
    route: 'pages/liaoba/list',
    path: 'liaoba/getlist',
    row: '.forum-post',
    sends: { wheres: 0, cate: 0 },
  },
];

describe.each(cases)('$name', ({ page: component, route, path, row: rowSelector, sends }) => {
  // Leaves the first request unanswered, so each test decides how page 1 ends. `bottom` flushes
  // after the hook, which also settles a reply given just before it.
  async function open() {
    const mounted = mountPage(component, route);
    await flushPromises();
    const bottom = async () => {
      callHook(mounted.page, 'onReachBottom');
      await flushPromises();
    };
    return { ...mounted, bottom };
  }

  it('asks page 1 on load, page 2 at the bottom, and nothing past the count', async () => {
    const { wrapper, bottom } = await open();
    expect(sentTo(path)).toHaveLength(1);
    expect(sentTo(path)[0].data).toMatchObject({ ...sends, uid: 10001, page: 1 });
    // `count` is compared with the page number, not with the number of rows, and may come as text.
    // With '2', page 2 is still asked because 2 does not exceed 2; after its reply page 3 would,
    // so two more bottoms send nothing and the rows end at 2 + 1 = 3.
    answer(path, { code: 1, list: [row(1), row(2)], count: '2' });
    await bottom();
    expect(sentTo(path).map((s) => s.data.page)).toEqual([1, 2]);
    answer(path, { code: 1, list: [row(3)], count: 2 });
    await bottom();
    await bottom();
    expect(sentTo(path)).toHaveLength(2);
    expect(wrapper.findAll(rowSelector)).toHaveLength(3);
  });

  it('asks a page again after it failed, and keeps its rows', async () => {
    const { wrapper, bottom } = await open();
    answer(path, { code: 1, list: [row(1)], count: 3 });
    await bottom();
    // The page number moves on only with a successful reply. Page 2 first fails, then is refused
    // with code 0, and each bottom asks for it again, giving 1, 2, 2, 2. Moving on before the
    // reply would skip its rows for good.
    failRequest(path);
    await bottom();
    answer(path, { code: 0, msg: '繁忙' });
    await bottom();
    expect(sentTo(path).map((s) => s.data.page)).toEqual([1, 2, 2, 2]);
    expect(wrapper.findAll(rowSelector)).toHaveLength(1);
    expect(fake.ti_shi).not.toHaveBeenCalled();
  });

  it('survives a reply whose list is no list', async () => {
    const { wrapper, bottom } = await open();
    // Code 1 marks this as a success, yet the text list must add no rows, and a count that is no
    // number must not let page 2 be asked.
    answer(path, { code: 1, list: 'oops', count: 'many' });
    await bottom();
    expect(wrapper.findAll(rowSelector)).toHaveLength(0);
    expect(sentTo(path)).toHaveLength(1);
  });
});

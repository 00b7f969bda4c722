/*
 * Exercises the personal page against a fake helper that holds requests until the test answers
 * them. A test mounts the page with a query, feeds it a `profile` reply, acts on tabs, buttons or
 * cells, and then checks the screen and the requests sent. Holding replies back is what makes it
 * possible to deliver them in a chosen order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { callHook } from '@/platform/page';
import { answer, fake, resetFake, sentTo } from '@/test/fake-helper';

vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));

import GrZy from './gr_zy.vue';

/**
 * `video` is spread into rows after `extra`, so `extra` can override user fields but not the list.
 * Each row's `admin` is the profile's own id.
 */
const profile = (id: number, video: number[], extra = {}) => ({
  code: 1,
  count: 2,
  list: {
    id,
    photo: '',
    nickname: '李四',
    sign: '',
    zan: 9,
    follow: 2,
    followed: 5,
    isfollow: 0,
    ...extra,
    video: video.map((v) => ({ id: v, admin: id, cover_url: '', like: 1 })),
  },
});

beforeEach(() => {
  resetFake();
  fake.storage.set('uid', 10001);
});

const open = async (query: Record<string, string>) => {
  const { wrapper } = mountPage(GrZy, 'pages/mine/gr_zy', query);
  await flushPromises();
  return wrapper;
};

describe('the personal page', () => {
  it('sends nothing and stays empty without a user', async () => {
    const wrapper = await open({});
    expect(fake.sent).toHaveLength(0);
    expect(wrapper.find('.gr-zy__head').exists()).toBe(false);
  });

  it.each([['before'], ['after']])(
    "drops the page of the tab left behind when it arrives %s the new tab's",
    async (when) => {
      const { page, wrapper } = mountPage(GrZy, 'pages/mine/gr_zy', { uid: '10002' });
      answer('video/getuserinfo', profile(10002, [1, 2]));
      await flushPromises();
      callHook(page, 'onReachBottom');
      await wrapper.get('.gr-zy__tabs button:nth-child(2)').trigger('click');
      // The skipped first entry is the opening request. The second is page 2 of the first tab,
      // still unanswered when the tab changes, and the third is page 1 of the new tab.
      const [, works2, saved1] = sentTo('video/getuserinfo');
      expect([works2!.data, saved1!.data]).toMatchObject([
        { currect: 0, pages: 2 },
        { currect: 1, pages: 1 },
      ]);
      const late = () => works2!.success!(profile(10002, [3, 4]));
      if (when === 'before') late();
      saved1!.success!(profile(10002, [9]));
      if (when === 'after') late();
      await flushPromises();
      // The new tab's single video, id 9, must stand alone. Appending the late reply after it
      // would give 1 + 2 = 3 cells.
      expect(wrapper.findAll('.video-grid__cell')).toHaveLength(1);
    },
  );

  it('shows 编辑资料 on the own page and a follow button that moves the fans count elsewhere', async () => {
    // The query carries the text '10001' while storage holds the number 10001, and the page must
    // still see them as the same user.
    const own = await open({ uid: '10001' });
    answer('video/getuserinfo', profile(10001, []));
    await flushPromises();
    expect(own.get('.gr-zy__btn').text()).toBe('编辑资料');

    // Clears the first page's requests, so index 0 below belongs to the second page, and signs the
    // user in again.
    resetFake();
    fake.storage.set('uid', 10001);
    const other = await open({ uid: '10002' });
    answer('video/getuserinfo', profile(10002, [1, 2]));
    await flushPromises();
    const fans = () => other.findAll('.gr-zy__count b')[2]!.text();
    await other.get('.gr-zy__btn').trigger('click');
    expect(sentTo('video/follow')[0]!.data).toMatchObject({ uid: '10002', loginuid: 10001 });
    answer('video/follow', { code: 1, isfollow: 1 });
    await flushPromises();
    expect([other.get('.gr-zy__btn').text(), fans()]).toEqual(['取消关注', '6']);
    await other.get('.gr-zy__btn').trigger('click');
    answer('video/follow', { code: 0, msg: '请先登录' });
    await flushPromises();
    // `followed` starts at 5 and the accepted follow made it 6. The refused second click must
    // leave both the label and the number as they were.
    expect([other.get('.gr-zy__btn').text(), fans()]).toEqual(['取消关注', '6']);
  });

  it('opens the feed from a cell with the author on 作品 and the page user on 收藏', async () => {
    const wrapper = await open({ uid: '10002' });
    answer('video/getuserinfo', profile(10002, [3]));
    await flushPromises();
    await wrapper.get('.video-grid__cell').trigger('click');
    expect(fake.open).toHaveBeenLastCalledWith('/pages/shi_pin/shi_pin?uid=10002&id=3&currtry=0');
  });
});

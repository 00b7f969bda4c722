/*
 * Checks the feed in two layers. The pager rules run as plain functions over tables of inputs. The
 * feed itself is mounted with a fake back end: a test reads the requests sent to a path, answers
 * or fails them, then flushes promises before looking at the drawn cells. Timers are faked, so
 * each step down the feed has to be followed by moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { answer, fake, failRequest, resetFake, sentTo } from '@/test/fake-helper';
import { feedWindow, readFeedList, settleIndex } from './feed';

// Vitest hoists this call above the imports, so Push gets the fake helper even though its import
// statement stands below. The fake is loaded inside the factory because the file's own imports are
// not ready when a hoisted call runs.
vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));

import Push from './push.vue';

const video = (id: number, admin = 1) => ({ id, url: `/v/${id}.webm`, cover: '', admin, zan: 5, iszan: 0 });

describe('the pager rules', () => {
  it.each([
    [0, 1, [0]],
    [0, 10, [0, 1, 2]],
    [5, 10, [3, 4, 5, 6, 7]],
    [9, 10, [7, 8, 9]],
    [0, 0, []],
  ])('draws around cell %i of %i: %j', (current, length, expected) => {
    // The window is cut at the ends of the list: cell 9 of 10 runs from 7 to min(9, 11), so three
    // cells remain. With length 0 the upper bound is -1 and the loop never starts.
    expect(feedWindow(current, length)).toEqual(expected);
  });

  it.each([
    [-400, false, 4],
    [-50, false, 3],
    [-50, true, 4],
    [300, false, 2],
    [300, false, 0, 0],
    [-400, false, 9, 9],
  ])('settles a drag of %ipx (fast %s) on cell %i', (dy, fast, expected, from = 3) => {
    // At a height of 800 a slow drag must pass 120 px and a fast one only 20 px, so -50 stays on
    // cell 3 when slow and moves to 4 when fast. The last two rows start on the end cells and must
    // not leave the list.
    expect(settleIndex(from, 10, dy, 800, fast)).toBe(expected);
  });

  it('keeps only records that have an id and something to play', () => {
    // Record 2 has no url and null is no record, so both are dropped. In record 3 the text '1'
    // counts as a set flag, and a product that is an empty string is read as null.
    const list = readFeedList([video(1), { id: 2 }, null, { ...video(3), product: '', iszan: '1' }]);
    expect(list.map((v) => [v.id, v.iszan, v.product])).toEqual([
      [1, 0, null],
      [3, 1, null],
    ]);
  });
});

describe('the feed', () => {
  beforeEach(() => {
    resetFake();
    vi.useFakeTimers();
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  const mountFeed = () => mount(Push, { props: { isuid: 0, id: 7, currtry: 0, height: 800 } });
  const down = async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    // The async form also lets pending promises run while the clock moves, so a request caused by
    // the step is visible when this returns.
    await vi.advanceTimersByTimeAsync(300);
  };

  it('asks for one page at a time, and no further than the page count', async () => {
    const wrapper = mountFeed();
    expect(sentTo('video/getvideolist')[0]!.data).toMatchObject({ page: 1, id: 7, isuid: 0, currtry: 0 });
    answer('video/getvideolist', { code: 1, list: [1, 2, 3, 4].map((i) => video(i)), count: 2 });
    await flushPromises();
    // Cell 0 with two neighbours below gives three players for four videos.
    expect(wrapper.findAll('video')).toHaveLength(3);
    expect(sentTo('video/getvideolist')).toHaveLength(1);

    await down();
    // Three cells before the end the next page is asked for; settling again while it runs asks nothing.
    expect(sentTo('video/getvideolist')).toHaveLength(2);
    await down();
    expect(sentTo('video/getvideolist')).toHaveLength(2);
    answer('video/getvideolist', { code: 1, list: [5, 6].map((i) => video(i)), count: 2 });
    await flushPromises();
    // From cell 2 three steps reach cell 5, the last of six. The page count of 2 is used up, so no
    // third request may follow.
    for (let k = 0; k < 3; k++) await down();
    expect(wrapper.find('.feed').attributes('data-current')).toBe('5');
    expect(sentTo('video/getvideolist')).toHaveLength(2);
    expect(wrapper.findAll('video').length).toBeLessThanOrEqual(5);
  });

  it('asks a page again after it failed instead of skipping it', async () => {
    mountFeed();
    answer('video/getvideolist', { code: 1, list: [1, 2].map((i) => video(i)), count: 3 });
    await flushPromises();
    // Two videos leave the user near the end at once.
    expect(sentTo('video/getvideolist').map((r) => r.data.page)).toEqual([1, 2]);
    // This fails the pending request for page 2. The next step must ask for 2 again; moving on to
    // 3 would lose that page's videos.
    failRequest('video/getvideolist');
    await down();
    expect(sentTo('video/getvideolist').map((r) => r.data.page)).toEqual([1, 2, 2]);
  });

  it.each([
    ['a refusal', (path: string) => answer(path, { code: 0, msg: '请先登录' })],
    ['no reply', (path: string) => failRequest(path)],
  ])('toggles a like at once and takes it back after %s', async (_what, settle) => {
    const wrapper = mountFeed();
    answer('video/getvideolist', { code: 1, list: [video(1)], count: 1 });
    await flushPromises();
    const like = wrapper.get('[aria-label="点赞"]');
    await like.trigger('click');
    expect(like.classes()).toContain('is-on');
    expect(like.text()).toBe('6');
    // Both outcomes must undo the mark and the number together, from 6 back to 5.
    settle('setzan');
    await flushPromises();
    expect(like.classes()).not.toContain('is-on');
    expect(like.text()).toBe('5');
  });

  it('marks every cell of a followed author and favourites only once the back end agrees', async () => {
    const wrapper = mountFeed();
    answer('video/getvideolist', { code: 1, list: [video(1, 9), video(2, 8), video(3, 9)], count: 1 });
    await flushPromises();
    await wrapper.get('[aria-label="收藏"]').trigger('click');
    // Unlike the like, this mark must wait for the reply. The record carries no favourite count,
    // which is read as 0, hence the 1 after the answer.
    expect(wrapper.get('[aria-label="收藏"]').classes()).not.toContain('is-on');
    answer('video/shouchang', { code: 1, msg: '收藏成功', isshoucahng: 1 });
    await flushPromises();
    expect(wrapper.get('[aria-label="收藏"]').text()).toBe('1');

    await wrapper.get('[aria-label="关注"]').trigger('click');
    expect(sentTo('video/follow')[0]!.data).toMatchObject({ uid: 9 });
    answer('video/follow', { code: 1, msg: '关注成功', isfollow: 1 });
    await flushPromises();
    const marks = wrapper.findAll('.feed__cell').map((c) => c.find('[aria-label="关注"]').exists());
    // Cells 0 and 2 share author 9, so following from the first removes the mark from both, while
    // author 8 keeps it.
    expect(marks).toEqual([false, true, false]);
    expect(fake.ti_shi).toHaveBeenCalledWith('关注成功', 1000);
  });

  it("shows no follow mark on the signed-in user's own videos", async () => {
    // The stored id is text while the record's author id is the number 8; the two must still count
    // as the same user.
    fake.storage.set('uid', '8');
    const wrapper = mountFeed();
    answer('video/getvideolist', { code: 1, list: [video(1, 9), video(2, 8), video(3, 9)], count: 1 });
    await flushPromises();
    const marks = wrapper.findAll('.feed__cell').map((c) => c.find('[aria-label="关注"]').exists());
    expect(marks).toEqual([true, false, true]);
  });
});

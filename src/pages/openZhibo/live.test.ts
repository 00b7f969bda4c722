/*
 * Tests a swipeable live feed in which one slot at a time holds a player. The fake olderWebCall
 * parks each request in replies with its answer function, so a test decides when a stream arrives
 * and can look at the page before that. Swipes are imitated by emitting change from the Swipe
 * component. A reply's next value becomes the id of the following request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { Swipe } from 'vant';
import { mountPage } from '@/test/page';
import { fake, resetFake } from '@/test/fake-helper';
import Feed from './live.vue';

vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));
/**
 * Hoisted together with the mock below, and filled in the order of the requests: replies[0] is the
 * first stream, replies[1] the one after the swipe.
 */
const replies = vi.hoisted(() => [] as { data: Record<string, unknown>; answer: (r: unknown) => void }[]);
vi.mock('@/components/live/older-member', () => ({
  olderWebCall: (_method: string, _action: string, data: Record<string, unknown>) =>
    new Promise((answer) => replies.push({ data, answer })),
}));

const record = (admin: number, next: number) => ({
  code: 1,
  list: [{ url: `/live/${admin}.m3u8`, next, admin }],
});

beforeEach(() => {
  resetFake();
  replies.length = 0;
});

describe('the web live feed', () => {
  it('keeps one player, on the slot shown; a refused swipe keeps the earlier stream to enter', async () => {
    const { wrapper } = mountPage(Feed, 'pages/openZhibo/live');
    await flushPromises();
    // The first request carries no id, as no earlier record has named a next one.
    expect(replies.map((r) => r.data)).toEqual([{}]);
    replies[0].answer(record(10001, 7));
    await flushPromises();
    expect(wrapper.findAll('.play-view')).toHaveLength(1);
    expect(wrapper.find('#id_test_video0 .play-view').exists()).toBe(true);

    wrapper.findComponent(Swipe).vm.$emit('change', 1);
    await flushPromises();
    // the slot left behind stops at once, before the next stream has come
    expect(wrapper.findAll('.play-view')).toHaveLength(0);
    // The next value 7 of the first record, sent as text.
    expect(replies[1].data).toEqual({ id: '7' });
    replies[1].answer({ code: 0, msg: '暂无更多直播' });
    await flushPromises();
    expect(fake.ti_shi).toHaveBeenCalledWith('暂无更多直播');
    // Even though the request was refused, the player is back, now in the slot on show.
    expect(wrapper.find('#id_test_video1 .play-view').exists()).toBe(true);
    expect(wrapper.findAll('.play-view')).toHaveLength(1);

    // The refused reply brought no stream, so entering must still use the first record: its
    // address and its admin 10001.
    await wrapper.find('.web-feed__enter').trigger('click');
    expect(fake.set_data).toHaveBeenCalledWith('url', '/live/10001.m3u8');
    expect(fake.open).toHaveBeenCalledWith('/pages/la/index?poster=10001');
  });

  it('shows no entry and no player when the first stream is refused', async () => {
    const { wrapper } = mountPage(Feed, 'pages/openZhibo/live');
    await flushPromises();
    replies[0].answer({ code: 0, msg: '暂无直播' });
    await flushPromises();
    expect(fake.ti_shi).toHaveBeenCalledWith('暂无直播');
    expect(wrapper.find('.web-feed__enter').exists()).toBe(false);
    // Without an earlier stream to fall back on, a refusal leaves the slot without a player.
    expect(wrapper.findAll('.play-view')).toHaveLength(0);
  });
});

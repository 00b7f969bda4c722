/*
 * Mounts the gift barrage, gift area, live header and live footer one at a time and checks what
 * they render and emit. Time is simulated: a test moves the fake clock forward by hand and then
 * reads the DOM, so the rotation, welcome and like timings are exact. The barrage is checked alone
 * first, then as a child of the gift area, which sets its `bottom` prop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import LiveGift from './live-gift.vue';
import LiveHeader from './live-header.vue';
import LiveFooter from './live-footer.vue';
import GiftBarrage from '../gift-barrage.vue';

// Has to run before a component mounts: a timer started on the real clock would not move with
// `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const rowsOf = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-barrage-row] .gift-barrage__gift').map((r) => r.text());

describe('gift barrage', () => {
  const gifts = [
    { id: 1, image: '/a.png', gift_name: '跑车' },
    { id: 2, image: '/b.png', gift_name: '心动' },
    { id: 3, image: '/c.png', gift_name: '仙女棒' },
  ];

  it('rotates three gifts two rows at a time, one step every msec', async () => {
    const w = mount(GiftBarrage, { props: { list: gifts, rows: 2, msec: 3000 } });
    const seen: string[][] = [];
    // Step 1 shows a single row; from step 2 on, the gift that came last moves up and the next one
    // joins below it. Step 4 wraps round the list: 仙女棒 stays and 跑车 follows.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      seen.push(rowsOf(w));
    }
    expect(seen).toEqual([['跑车'], ['跑车', '心动'], ['心动', '仙女棒'], ['仙女棒', '跑车']]);
    w.unmount();
    // A rotation timer that outlived its component would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('made with an empty list it never starts, even after the list fills', async () => {
    const w = mount(GiftBarrage, { props: { list: [], rows: 2 } });
    expect(vi.getTimerCount()).toBe(0);
    await w.setProps({ list: gifts });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rowsOf(w)).toEqual([]);
  });
});

describe('gift area', () => {
  it('welcomes for 2000 ms, drops a second name meanwhile and lifts the barrage while it shows', async () => {
    const w = mount(LiveGift, { props: { giftList: [] } });
    const area = w.vm as unknown as { welcomeUser(n?: string): void };
    area.welcomeUser('李四');
    await w.vm.$nextTick();
    // Comes while 李四 is still shown, and is dropped rather than queued: after 2000 ms the welcome
    // is gone, not replaced by 王五.
    area.welcomeUser('王五');
    await w.vm.$nextTick();
    expect(w.find('[data-welcome]').text()).toBe('欢迎李四加入直播间');
    expect(w.findComponent(GiftBarrage).props('bottom')).toBe(60);
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.find('[data-welcome]').exists()).toBe(false);
    expect(w.findComponent(GiftBarrage).props('bottom')).toBe(0);
    area.welcomeUser();
    await w.vm.$nextTick();
    expect(w.find('[data-welcome]').text()).toBe('欢迎加入直播间');
  });
});

describe('header and footer', () => {
  it('shows the anchor and the heat it is given', () => {
    const w = mount(LiveHeader, {
      props: { c_data: { nickname: '张三' }, c_data_b: 12, c_data_c: '/p.png' },
    });
    expect(w.find('.live-header__name').text()).toBe('张三');
    expect(w.find('[data-heat]').text()).toBe('热度：12');
    expect(w.find('.live-header__photo').attributes('src')).toBe('/p.png');
  });

  it('reports its taps, and the like button floats at most one picture per 100 ms for 3000 ms', async () => {
    const w = mount(LiveFooter, { attachTo: document.body });
    await w.find('.live-footer__prompt').trigger('click');
    for (const alt of ['欢迎', '礼物', '商品']) await w.find(`[alt="${alt}"]`).trigger('click');
    // Each inner array holds the arguments of one emission, so `[[]]` means emitted once with
    // nothing. `toMatchObject` lets other recorded events, such as native clicks, pass.
    expect(w.emitted()).toMatchObject({
      sendLiveMsg: [[{ msg: '模拟一条评论消息～' }]],
      welcomeUser: [[]],
      childEvent: [[]],
      shop: [[]],
    });
    const like = w.find('[aria-label="点赞"]');
    await like.trigger('click');
    // The clock has not moved since the first tap, so this one falls within the 100 ms and adds no
    // picture.
    await like.trigger('click');
    expect(w.findAll('[data-like]')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(150);
    await like.trigger('click');
    expect(w.findAll('[data-like]')).toHaveLength(2);
    // The two pictures began at 0 and 150 ms; the clock now stands at 3150 ms, the end of the
    // second one's 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    await w.vm.$nextTick();
    expect(w.findAll('[data-like]')).toHaveLength(0);
    w.unmount();
  });
});

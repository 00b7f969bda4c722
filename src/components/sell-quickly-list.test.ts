/*
 * Mounts the list with made-up cards and ticker lines and checks what it draws, what a tap emits
 * and how the ticker moves. The data goes in through the one property `list_data`, given at
 * mounting or replaced later. Only the ticker case uses fake timers, and the teardown restores the
 * real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SellQuicklyList from './sell-quickly-list.vue';

/**
 * Five entries, two more than the component shows, so that the cut after the third is visible.
 */
const cards = Array.from({ length: 5 }, (_, i) => ({
  img: `/c${i}.png`,
  title: `卡${i}`,
  text: `说明${i}`,
  url: `shop/x${i}`,
}));
const tickers = ['甲', '乙', '丙'].map((text) => ({ img: '/t.png', text }));

describe('sell-quickly-list', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the first three cards and reports a tap with the entry and its index', async () => {
    const wrapper = mount(SellQuicklyList, { props: { list_data: { swiper: [], list: cards } } });
    const shown = wrapper.findAll('.card');
    expect(shown.map((c) => c.find('.card__title').text())).toEqual(['卡0', '卡1', '卡2']);
    await shown[2].trigger('click');
    expect(wrapper.emitted('listTap')).toEqual([[{ data: cards[2], index: 2 }]]);
  });

  it.each([['.centre-tag'], ['.ticker']])(
    'sends the shop centre from a tap on %s, without an index',
    async (part) => {
      const wrapper = mount(SellQuicklyList, { props: { list_data: { swiper: tickers, list: [] } } });
      await wrapper.find(part).trigger('click');
      // The list is empty here, so this address has to come from the component and not from a
      // card.
      expect(wrapper.emitted('listTap')).toEqual([[{ data: { url: 'shop/sp_lb?cate=0' } }]]);
    },
  );

  it('moves the ticker on every second and wraps around to the first line', async () => {
    vi.useFakeTimers();
    const wrapper = mount(SellQuicklyList, { props: { list_data: { swiper: tickers, list: [] } } });
    const marked = () => wrapper.findAll('.ticker__line.cur').map((l) => l.text())[0];
    expect(marked()).toBe('甲');
    // Four steps over three lines: the third wraps to 甲, and the fourth shows that the ticker
    // keeps running after the wrap.
    for (const expected of ['乙', '丙', '甲', '乙']) {
      await vi.advanceTimersByTimeAsync(1000);
      expect(marked()).toBe(expected);
    }
    // Unmounted while the fake clock is still in force, before the teardown brings the real one
    // back.
    wrapper.unmount();
  });

  it('follows the page when the ticker lines arrive after it was drawn', async () => {
    const wrapper = mount(SellQuicklyList, { props: { list_data: { swiper: [], list: [] } } });
    await wrapper.setProps({ list_data: { swiper: tickers, list: cards } });
    expect(wrapper.findAll('.ticker__line.cur')[0].text()).toBe('甲');
    expect(wrapper.findAll('.card')).toHaveLength(3);
  });
});

/*
 * Mounts the video list with the helper mocked, and checks the cards, the page opened by a tap,
 * and that show set to false removes the whole list.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// Hoisted above the imports, so the component and this test share one open spy.
vi.mock('@/helper', () => ({ $: { open: vi.fn() } }));

import { $ } from '@/helper';
import VideoList, { type VideoCard } from './video-list.vue';

/**
 * One id is a number and one a text, as the card type takes both; the tap below uses the text one.
 */
const videos: VideoCard[] = [
  { id: 11, title: '清晨的菜市场', name: '张三', appreciate: '120', cover_img: '/v.png', avatar: '' },
  { id: 'v12', title: '手工水饺', name: '李四', appreciate: '88', cover_img: '/v.png', avatar: '/a.png' },
];

describe('video-list', () => {
  it('shows a card per video and opens the feed on the tapped one', async () => {
    const wrapper = mount(VideoList, { props: { list_data: videos } });
    const cards = wrapper.findAll('.video-card');
    expect(cards).toHaveLength(2);
    expect(cards[1].text()).toContain('手工水饺');
    expect(cards[0].find('.likes').text()).toBe('120');
    await cards[1].trigger('click');
    expect($.open).toHaveBeenCalledWith('/pages/shi_pin/shi_pin?id=v12');
  });

  it('shows nothing while show is false', () => {
    const wrapper = mount(VideoList, { props: { list_data: videos, show: false } });
    expect(wrapper.find('.video-list').exists()).toBe(false);
  });
});

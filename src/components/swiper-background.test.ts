/*
 * Checks that `indexs` picks the one picture carrying the `cur` class while all pictures stay in
 * the page, and that `show` removes the whole block.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SwiperBackground from './swiper-background.vue';

const list = [1, 2, 3].map((id) => ({ id, swiper: `/b${id}.png` }));

describe('swiper-background', () => {
  it('shows only the picture of the banner entry on screen', async () => {
    const wrapper = mount(SwiperBackground, { props: { list_data: list, indexs: 1, show: true } });
    const visible = () => wrapper.findAll('img.cur').map((i) => i.attributes('src'));
    expect(wrapper.findAll('img')).toHaveLength(3);
    // `indexs` counts from 0, so 1 selects the second entry, `/b2.png`.
    expect(visible()).toEqual(['/b2.png']);
    await wrapper.setProps({ indexs: 2 });
    expect(visible()).toEqual(['/b3.png']);
  });

  it('draws nothing while show is false', () => {
    const wrapper = mount(SwiperBackground, { props: { list_data: list, indexs: 0, show: false } });
    // The root element itself must be absent, not merely hidden.
    expect(wrapper.find('.swiper-background').exists()).toBe(false);
  });
});

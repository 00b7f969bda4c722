/*
 * Checks that the icon grid caps its entries and that a tap hands the page both the entry and its
 * position.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GridSortList from './grid-sort-list.vue';

/**
 * Twelve entries are two more than the grid shows, so the tenth, index 9, must be the last one
 * drawn.
 */
const entries = Array.from({ length: 12 }, (_, i) => ({
  img: `/i${i}.png`,
  name: `项${i}`,
  url: `/pages/p${i}`,
}));

describe('grid-sort-list', () => {
  it('shows the first ten entries and reports a tap with the entry and its index', async () => {
    const wrapper = mount(GridSortList, { props: { list_data: entries } });
    const items = wrapper.findAll('.grid-sort__item');
    expect(items).toHaveLength(10);
    expect(items[9].text()).toBe('项9');
    await items[4].trigger('click');
    expect(wrapper.emitted('listTap')).toEqual([[{ data: entries[4], index: 4 }]]);
  });
});

/*
 * Mounts the beauty panel in full, taps and drags as a user would, then reads back the marks, the
 * slider's props and the emitted events. Each test mounts its own panel, so the remembered values
 * begin at the tables' start column. The helpers search the tree afresh on each call, since a tap
 * or a tab change may put other elements there.
 */
import { describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Slider } from 'vant';
import Beauty from './beauty.vue';
import { SHAPE_ITEMS, SKIN_ITEMS } from './beauty-table';

const tabs = (w: VueWrapper) => w.findAll('[role=tab]');
const items = (w: VueWrapper) => w.findAll('.live-strip__item');
/**
 * Matches the whole text among the entries now on the strip, so the right tab must be open first.
 * For any other name the find gives undefined and the next call on it throws.
 */
const item = (w: VueWrapper, name: string) => items(w).find((b) => b.text() === name)!;
/**
 * A missing component still comes back as a wrapper, so `exists` is asked and null stands for no
 * slider.
 */
const slider = (w: VueWrapper) => (w.findComponent(Slider).exists() ? w.findComponent(Slider) : null);
const shown = (w: VueWrapper) => {
  const s = slider(w);
  return s ? { value: s.props('modelValue'), max: s.props('max') } : null;
};
/**
 * Emits the slider's own model event instead of moving a pointer, which would need a real layout.
 * All values go out before the single tick: `drag(w, 8, 9)` must give two reports, not just the
 * last one.
 */
const drag = async (w: VueWrapper, ...values: number[]) => {
  for (const v of values) slider(w)!.vm.$emit('update:modelValue', v);
  await w.vm.$nextTick();
};

describe('beauty panel', () => {
  it('starts on "美颜" with its start values and no slider, and emits nothing when shown', () => {
    const w = mount(Beauty);
    expect(tabs(w).map((t) => t.text())).toEqual(['美颜', '美型', '滤镜']);
    expect(tabs(w)[0].classes()).toContain('is-active');
    expect(shown(w)).toBeNull();
    // Start and reset differ on purpose in the expectation: the second entry opens at 7 but goes
    // back to 0, and the last goes from 57 to 50. A null max marks the entry that has no slider.
    expect(SKIN_ITEMS.map((i) => [i.start, i.reset, i.max])).toEqual([
      [0, 0, null],
      [7, 0, 9],
      [7, 0, 9],
      [5, 0, 9],
      [57, 50, 100],
    ]);
    expect(SHAPE_ITEMS.map((i) => i.start)).toEqual([0, 30, 50, 50, 50, 30, 50, 50, 50, 50, 50, 0, 50]);
    expect(SHAPE_ITEMS.map((i) => i.reset)).toEqual([0, 0, 50, 50, 50, 0, 50, 50, 50, 50, 50, 0, 50]);
    expect(Object.keys(w.emitted())).not.toContain('beautyItemClick');
  });

  it('"美白" shows 7 on 0 to 9 without a report; dragging reports each value', async () => {
    const w = mount(Beauty);
    await item(w, '美白').trigger('click');
    expect(shown(w)).toEqual({ value: 7, max: 9 });
    // Choosing an item only shows its remembered value; a report is due first when the slider
    // moves.
    expect(w.emitted('beautyItemClick')).toBeUndefined();
    await drag(w, 8, 9);
    expect(w.emitted('beautyItemClick')).toEqual([[{ index: 1, value: 8 }], [{ index: 1, value: 9 }]]);
    expect(item(w, '美白').find('img').attributes('src')).toContain('beauty_white_selected.png');
  });

  it('"原图" of "美颜" reports index 0 once, hides the slider and resets the remembered values', async () => {
    const w = mount(Beauty);
    await item(w, '原图').trigger('click');
    expect(w.emitted('beautyItemClick')).toEqual([[{ index: 0, value: 0 }]]);
    expect(shown(w)).toBeNull();
    await item(w, '美白').trigger('click');
    // Without the reset this would still read 7, and the brightness below 57.
    expect(shown(w)).toEqual({ value: 0, max: 9 });
    await item(w, '亮度').trigger('click');
    expect(shown(w)).toEqual({ value: 50, max: 100 });
  });

  it('"原图" of "美型" sets "大眼" and "瘦脸" back to 0, not to their start', async () => {
    const w = mount(Beauty);
    await tabs(w)[1].trigger('click');
    expect(shown(w)).toBeNull();
    await item(w, '原图').trigger('click');
    expect(w.emitted('shapeItemClick')).toEqual([[{ index: 0, value: 0 }]]);
    await item(w, '大眼').trigger('click');
    // The start value of this item is 30, so 0 can only come from the reset column.
    expect(shown(w)).toEqual({ value: 0, max: 100 });
    await item(w, '瘦脸').trigger('click');
    expect(shown(w)).toEqual({ value: 0, max: 100 });
  });

  it('each tab brings back its own item and range', async () => {
    const w = mount(Beauty);
    await item(w, '美白').trigger('click');
    await drag(w, 4);
    await tabs(w)[1].trigger('click');
    await item(w, '大眼').trigger('click');
    expect(shown(w)).toEqual({ value: 30, max: 100 });
    await drag(w, 45);
    await tabs(w)[0].trigger('click');
    expect(shown(w)).toEqual({ value: 4, max: 9 });
    await tabs(w)[1].trigger('click');
    expect(shown(w)).toEqual({ value: 45, max: 100 });
    // The drag to 45 is the sole shape report: neither the tab changes nor the tap on the item
    // added one.
    expect(w.emitted('shapeItemClick')).toEqual([[{ index: 1, value: 45 }]]);
  });

  it('filters: never a slider, "无" marked first, every tap reported, the same one again too', async () => {
    const w = mount(Beauty);
    // Opens a slider first, so that its absence on the filter tab comes from the tab change.
    await item(w, '美白').trigger('click');
    await tabs(w)[2].trigger('click');
    expect(shown(w)).toBeNull();
    expect(items(w)).toHaveLength(29);
    expect(w.find('.is-active .live-beauty__mark').exists()).toBe(true);
    expect(w.find('.live-strip__item.is-active').text()).toBe('无');
    await item(w, '无').trigger('click');
    await item(w, '黑白').trigger('click');
    await item(w, '黑白').trigger('click');
    expect(w.emitted('filterItemClick')).toEqual([['无'], ['黑白'], ['黑白']]);
    expect(w.find('.live-strip__item.is-active').text()).toBe('黑白');
  });

  it('a tap on the backdrop asks to close slot 1; a tap inside does not', async () => {
    const w = mount(Beauty);
    await w.find('.panel-frame__content').trigger('click');
    // Checked before the backdrop is tapped, because the record of emitted events only grows.
    expect(w.emitted('hide')).toBeUndefined();
    await w.find('[data-panel-backdrop]').trigger('click');
    expect(w.emitted('hide')).toEqual([[1]]);
  });
});

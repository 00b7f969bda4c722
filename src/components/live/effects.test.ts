/*
 * Checks the effect tables and the two panels that show them. The panel tests tap entries by
 * position or by label, then compare the emitted names and the entry left marked. Events pile up
 * in each wrapper's record, so an expectation lists all reports of that event since the mount.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Special from './special.vue';
import Distortion from './distortion.vue';
import { DISTORTIONS, SPECIALS, WATERMARKS } from './effect-table';

describe('effect tables', () => {
  it('hold 10 effects, 5 watermarks and 10 distortions, the first distortion unnamed', () => {
    expect(SPECIALS.map((e) => e.name)).toEqual([
      '无',
      '灵魂出窍',
      '抖动',
      '闪白',
      '毛刺',
      '幻觉',
      '马赛克',
      '圆形马赛克',
      '三角马赛克',
      '六边马赛克',
    ]);
    // Compares the icon too, which proves that the folder was put before the bare file name.
    expect(WATERMARKS[0]).toEqual({
      name: '无',
      icon: '/static/data/special/watermark/beauty_distortion_none.png',
    });
    expect(DISTORTIONS).toHaveLength(10);
    expect(DISTORTIONS[0].name).toBe('');
  });
});

describe('special panel', () => {
  it('"无" starts marked; taps report names, the marked one again too', async () => {
    const w = mount(Special);
    expect(w.find('.live-strip__item.is-active').text()).toBe('无');
    // Looked up once and tapped three times, so the strip has to keep its button elements when the
    // mark moves.
    const buttons = w.findAll('.live-strip__item');
    await buttons[0].trigger('click');
    await buttons[6].trigger('click');
    await buttons[6].trigger('click');
    expect(w.emitted('specialItemClick')).toEqual([['无'], ['马赛克'], ['马赛克']]);
  });

  it('a watermark and an effect keep their marks apart', async () => {
    const w = mount(Special);
    await w.findAll('.live-strip__item')[2].trigger('click');
    await w.findAll('[role=tab]')[1].trigger('click');
    // No watermark is framed yet, although an effect was chosen on the other tab.
    expect(w.findAll('.is-framed')).toHaveLength(0);
    await w.find('[aria-label="水印2"]').trigger('click');
    expect(w.emitted('watermarkItemClick')).toEqual([['水印2']]);
    await w.findAll('[role=tab]')[0].trigger('click');
    // The effect chosen before the watermark is still marked: the third entry, at position 2.
    expect(w.find('.live-strip__item.is-active').text()).toBe('抖动');
    await w.find('[data-panel-backdrop]').trigger('click');
    expect(w.emitted('hide')).toEqual([[2]]);
  });
});

describe('distortion panel', () => {
  it('starts unmarked; the first entry reports the empty name; the backdrop asks for slot 4', async () => {
    const w = mount(Distortion);
    expect(w.findAll('.is-active')).toHaveLength(0);
    // The table's name for this entry is empty, so the panel has to supply the label "无" itself,
    // while the report keeps the empty name.
    await w.find('[aria-label="无"]').trigger('click');
    await w.find('[aria-label="外星人"]').trigger('click');
    expect(w.emitted('distortionItemClick')).toEqual([[''], ['外星人']]);
    expect(w.find('.is-active').text()).toBe('外星人');
    await w.find('[data-panel-backdrop]').trigger('click');
    expect(w.emitted('hide')).toEqual([[4]]);
  });
});

/*
 * Mounts the card list with a faked app helper and checks which of its two columns each card lands
 * in. Column heights come from `bottoms` through a mocked `getBoundingClientRect`, so a test sets
 * them before the picture event that leads to the next placement. `step` then drains timers and
 * promises, and the columns' titles and the `finishLoad` events are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fake, resetFake } from '@/test/fake-helper';
import WfallsFlows from './wfallsFlows.vue';

// The fake is imported inside the factory because `vi.mock` is hoisted above the static imports,
// where `fake` would not be initialised yet.
vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));

const card = (id: number, pic = `/p/${id}.png`) => ({
  id: String(id),
  pic,
  title: `t${id}`,
  address: 'a',
  pubdate: 'd',
});
/** Column bottoms as the test sets them: left, right. */
let bottoms = [0, 0];

beforeEach(() => {
  resetFake();
  vi.useFakeTimers();
  bottoms = [0, 0];
  // A `function`, not an arrow, because the measured element arrives as `this`. Its index among
  // its parent's children picks the height; an element with no parent gives index -1 and so 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const cols = [...(this.parentElement?.children ?? [])];
    return { bottom: bottoms[cols.indexOf(this)] ?? 0 } as DOMRect;
  });
});
// Restoring matters beyond this component: the spy sits on the shared `HTMLElement` prototype.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const column = (w: ReturnType<typeof mount>, i: number) => {
  const col = w.findAll('.wfalls__col')[i];
  return col.findAll('.wfalls__title').map((t) => t.text().split(' ')[0]);
};
async function step() {
  await vi.runAllTimersAsync();
  await flushPromises();
}

describe('wfallsFlows', () => {
  it('places two cards, then the third into the higher column, and reports when all are placed', async () => {
    const w = mount(WfallsFlows, { props: { list: [card(1), card(2), card(3)], current: 5 } });
    await step();
    expect([column(w, 0), column(w, 1)]).toEqual([['t1'], ['t2']]);
    // The right column now ends higher up (300 against 400), so card 3 has to go there.
    bottoms = [400, 300];
    await w.findAll('img')[0].trigger('load');
    await step();
    expect([column(w, 0), column(w, 1)]).toEqual([['t1'], ['t2', 't3']]);
    expect(w.emitted('finishLoad')).toBeUndefined();
    // A picture that fails to load counts as settled too; the event carries the number of cards,
    // 3.
    await w.findAll('img')[1].trigger('error');
    await step();
    expect(w.emitted('finishLoad')).toEqual([[3]]);
    await w.findAll('.wfalls__card')[0].trigger('click');
    expect(fake.open).toHaveBeenCalledWith('/pages/info/info?cate=5&id=1');
  });

  it('puts the first of a pair left on a tie, and right when the left column is lower', async () => {
    const w = mount(WfallsFlows, { props: { list: [card(1), card(2), card(3), card(4)] } });
    await step();
    // The first pair met a 0/0 tie, giving t1 left and t2 right. With 500 against 200, t3 goes
    // right and t4 takes the other side.
    bottoms = [500, 200];
    await w.findAll('img')[0].trigger('load');
    await step();
    expect([column(w, 0), column(w, 1)]).toEqual([
      ['t1', 't4'],
      ['t2', 't3'],
    ]);
  });

  it('places cards without pictures without waiting for one', async () => {
    const w = mount(WfallsFlows, { props: { list: [card(1, ''), card(2, ''), card(3, '')] } });
    await step();
    await step();
    expect(column(w, 0).length + column(w, 1).length).toBe(3);
    expect(w.emitted('finishLoad')).toEqual([[3]]);
  });

  it('places nothing and reports nothing with an empty list', async () => {
    const w = mount(WfallsFlows, { props: { list: [] } });
    await step();
    expect(w.findAll('.wfalls__card')).toHaveLength(0);
    expect(w.emitted('finishLoad')).toBeUndefined();
  });
});
